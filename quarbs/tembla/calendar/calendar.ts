// The calendar tab: the pinned header, the summary card, the month view and the year view.

import { html, type Html } from '../../_lib/html';
import { glassIc } from '../shell/glass';
import { day, daysIn, F, wd, ymd } from '../shell/dates';
import { dayState, monthList, streakNow, weekDrinkDays } from '../records/metrics';
import { S } from '../shell/state';
import { goalText, t, whyList } from '../shell/wording';
import { monthName, weekdayNames } from '../shell/fmt';
import { H } from '../shell/registry';
import { profileBtn, slots } from '../shell/parts';
import { afterNextDraw, rememberScroll, render } from '../shell/render';

function legend(): Html {
  const items: Html[] = [];
  // Levels 0 to 3 each pair a glass with the text under "ls0" to "ls3", so a new level needs its
  // wording too.
  for (let lv = 0; lv <= 3; lv++)
    items.push(html`<span class="lg">${glassIc(lv, 9, { sw: 2.6 })}${t('ls' + lv)}</span>`);
  return html`<div class="legend">${items}</div>`;
}

function header(): Html {
  const month = S.view === 'month';
  return html`<header class="chead" data-key="head">
<div class="crow"><div class="wm">Tembla</div>${profileBtn()}</div>
<div class="vrow"><div class="vtabs"><button class="vt${month ? ' on' : ''}" data-act="calView" data-v="month">${t('month')}</button><button class="vt${
    month ? '' : ' on'
  }" data-act="calView" data-v="year">${t('year')}</button></div>${legend()}</div>
${month ? html`<div class="wdays">${weekdayNames().map((n) => html`<span>${n}</span>`)}</div>` : ''}
</header>`;
}

function summaryCard(): Html {
  // The person's own words win over the picked reasons; text made only of spaces counts as none.
  const own = S.why.text.trim();
  // The week's count against the allowed days is shown only for a limit goal, as S.goal.days is
  // read just there.
  const limit = S.goal.type === 'limit';
  const week = weekDrinkDays(S.history);
  return html`<button class="scard" data-key="card" data-act="openSheet" data-sheet="remind">
<span class="sc-l"><b class="big aq">${streakNow(S.history)}</b><small>${t('msL')}</small></span>
<span class="sc-r"><span class="sc gold">${t('myWhy')}</span><span class="sc-why">«${own || whyList(S.why)}»</span>
<span class="sc-goal"><span class="ell">${goalText(S.goal)}</span>${limit ? html`<span class="gl-n">${week}/${S.goal.days}</span>${slots()}` : ''}</span></span>
</button>`;
}

function dayCell(d: Date, todayKey: string): Html {
  // The same key marks today and is handed to openDay through data-k, so it has to stay in the
  // form that ymd writes.
  const k = ymd(d);
  const [st, lv] = dayState(S.history, d);
  const cls = 'd ' + st + (k === todayKey ? ' today' : '');
  // A future day has no glass, and an unmarked one passes -1 so that it differs from level 0 of a
  // sober day.
  const glass = st === 'fut' ? '' : glassIc(st === 'none' ? -1 : lv, 19);
  return html`<button class="${cls}" data-act="openDay" data-k="${k}"><span class="dn">${d.getDate()}</span>${glass}</button>`;
}

function monthBlock(y: number, m: number, todayKey: string): Html {
  const first = day(y, m, 1);
  const n = daysIn(y, m);
  const cells: Html[] = [];
  // Empty cells push the 1st under its weekday, with Monday first: May 2026 starts on a Friday, so
  // four are added.
  for (let i = 0; i < wd(first); i++) cells.push(html`<i class="d e"></i>`);
  let drank = 0;
  for (let i = 1; i <= n; i++) {
    const d = day(y, m, i);
    // A record dated after today is left out of the count, which can happen when the clock has
    // been set back.
    if (d <= F.today && S.history[ymd(d)]?.drank) drank++;
    cells.push(dayCell(d, todayKey));
  }
  const title = monthName(y, m) + (y !== F.today.getFullYear() ? ' ' + y : '');
  // Number of weeks the grid takes, used in the section's class. May 2026 has 4 empty cells and 31
  // days, 35 in all, so r5; March 2026 has 6 and 31, 37 in all, so r6.
  const rows = Math.ceil((wd(first) + n) / 7);
  return html`<section class="mon r${rows}" id="${anchor(y, m)}" data-key="${anchor(y, m)}"><div class="mh"><h3>${title}</h3><span class="mc">${
    drank ? html`${drank} · ${t('lgWine')}` : '—'
  }</span></div><div class="grid">${cells}</div></section>`;
}

/** The month block's anchor, from its year and month number 1-12. */
export function anchor(y: number, m: number): string {
  // The month comes in counted from 0, as in Date, and goes out counted from 1: anchor(2026, 4) is
  // "m-2026-5". openMonth finds the block by this text, so both must use this function.
  return 'm-' + y + '-' + (m + 1);
}

function monthView(): Html {
  // Worked out once per drawing and passed down, so every cell compares with the same day.
  const todayKey = ymd(F.today);
  return html`${summaryCard()}${monthList()
    .reverse()
    .map(([y, m]) => monthBlock(y, m, todayKey))}`;
}

function square(d: Date): Html {
  const [st, lv] = dayState(S.history, d);
  // A drinking day with level 0 falls through to the plain square, the same as an unmarked day;
  // only levels above 0 have a colour class.
  const c = st === 'drank' && lv > 0 ? 'q l' + lv : st === 'sober' ? 'q s' : st === 'fut' ? 'q f' : 'q';
  return html`<i class="${c}"></i>`;
}

function yearTile(y: number, m: number): Html {
  const first = day(y, m, 1);
  const sq: Html[] = [];
  for (let i = 0; i < wd(first); i++) sq.push(html`<i class="q e"></i>`);
  let drank = 0;
  for (let i = 1; i <= daysIn(y, m); i++) {
    const d = day(y, m, i);
    // The same count as in monthBlock, so a month shows one number in both views.
    if (d <= F.today && S.history[ymd(d)]?.drank) drank++;
    sq.push(square(d));
  }
  return html`<button class="ytile" data-act="yearTile" data-y="${y}" data-m="${m}"><span class="yt-h"><span>${monthName(y, m)}</span>${
    drank > 0 ? html`<b class="wn">${drank}</b>` : ''
  }</span><span class="mini">${sq}</span></button>`;
}

function yearView(): Html {
  // monthList gives a pair for each month, so its years repeat; the set leaves one of each, and
  // the sort puts the latest first.
  const years = [...new Set(monthList().map(([y]) => y))].sort((a, b) => b - a);
  // The year heading appears only when there is more than one year. All twelve tiles are drawn,
  // including months that monthList does not hold.
  return html`${years.map(
    (y) =>
      html`<section class="year" data-key="${y}">${years.length > 1 ? html`<h2 class="yh">${y}</h2>` : ''}<div class="ygrid">${Array.from(
        { length: 12 },
        (_, m) => yearTile(y, m),
      )}</div></section>`,
  )}`;
}

/** The calendar tab, drawn afresh from the state on every drawing. */
export function calendar(): Html {
  return html`<div class="screen calendar cal" data-key="cal"><div class="scroll" data-key="scroll">${header()}${S.view === 'month' ? monthView() : yearView()}<div class="tabpad"></div></div></div>`;
}

/** The month view opened at a month of the year view: its block 150 px below the top, when it is listed. */
export function openMonth(y: number, m: number): void {
  S.view = 'month';
  // Turns off the scroll request that the month tab makes, which would compete with the position
  // set below.
  S.scrollToMonth = false;
  rememberScroll('calendarmonth', 0);
  // Queued before render() so that it belongs to the drawing that shows the month view; the block
  // does not exist while the year view is on screen.
  afterNextDraw((root) => {
    const sc = root.querySelector<HTMLElement>('.scroll');
    const block = document.getElementById(anchor(y, m));
    // The distance between the two tops is added to the current scroll. With the container at 0,
    // the block at 900 and no scroll yet, the result is 750, which leaves the block 150 px down. A
    // month without a block leaves the scroll alone.
    if (sc && block) sc.scrollTop += block.getBoundingClientRect().top - sc.getBoundingClientRect().top - 150;
  });
  render();
}

export function registerCalendar(): void {
  H.view('tab:calendar', calendar);
  H.on('calView', (el) => {
    if (el.dataset.v === 'year') S.view = 'year';
    else {
      S.view = 'month';
      // Choosing the tab asks for a scroll to the month, unlike openMonth, which picks its own
      // place.
      S.scrollToMonth = true;
    }
    render();
  });
  // Data attributes are strings; the month stays counted from 0, as yearTile wrote it.
  H.on('yearTile', (el) => openMonth(Number(el.dataset.y), Number(el.dataset.m)));
}
