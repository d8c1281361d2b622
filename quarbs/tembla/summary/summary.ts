// The summary tab: donut and legend, balance band, amounts, weekday, months, where and places,
// records and sober milestones, all worked out afresh from the day records on every drawing.

import { html, type Html } from '../../_lib/html';
import { glassIc } from '../shell/glass';
import { addD, F, ymd } from '../shell/dates';
import { lvOf, PLACES, pName, visits, WHERE } from '../records/drinks';
import { mapSvg } from '../shell/map';
import { goalRate, monthList, range, ratePos, stats, streakNow, type PeriodStats } from '../records/metrics';
import { S, type History, type Period } from '../shell/state';
import { addTexts } from '../shell/phrases';
import { cap, fix1, nDays, t, tx } from '../shell/wording';
import { fdate, weekdayNames } from '../shell/fmt';
import { H } from '../shell/registry';
import { profileBtn } from '../shell/parts';
import { render } from '../shell/render';
import { SUMMARY_TEXTS } from './texts';

/**
 * Pairs of period and phrase key, in button order; setPeriod accepts only the periods named here.
 */
const PERIODS: readonly [Period, string][] = [
  ['all', 'pAll'],
  ['30', 'p30'],
  ['this', 'pThis'],
  ['last', 'pLast'],
];

/** The donut's circumference: radius 62. */
export const RING = 2 * Math.PI * 62;

/**
 * Lengths are in the drawing's own units along the circle, where a full turn is RING.
 */
interface Arc {
  /** Drawn length, 2.5 units short of its share (at least 0.5). */
  len: number;
  /** Where the arc begins, clockwise from twelve o'clock. */
  off: number;
  col: string;
}

/** One arc per non-zero part: sober, then levels 1 to 3; level 0 drinking days get none. */
export function donutArcs(st: PeriodStats): Arc[] {
  // The order here is the clockwise order of the arcs. Level 0 drinking days are left out and add
  // nothing to the offsets.
  const parts: [number, string][] = [
    [st.sober, 'var(--aqua)'],
    [st.lvc[1], 'var(--lv1)'],
    [st.lvc[2], 'var(--lv2)'],
    [st.lvc[3], 'var(--lv3)'],
  ];
  const out: Arc[] = [];
  let off = 0;
  for (const [n, col] of parts) {
    // Without this skip, the minimum length below would draw a sliver for a part that has no days.
    if (n <= 0) continue;
    // The floor of 1 avoids dividing by zero in a period of no days. With 263 of 298 days the
    // share is about 343.8 of 389.6.
    const share = (n / Math.max(1, st.days)) * RING;
    // Taking off 2.5 leaves a gap before the next arc. One day of 298 has a share of about 1.3,
    // less than the gap, and so is drawn at 0.5.
    out.push({ len: Math.max(0.5, share - 2.5), off, col });
    // The whole share is added, not the shortened length, so gaps do not pile up and shift later
    // arcs.
    off += share;
  }
  return out;
}

/**
 * Rounds to at most three decimals for use in attributes and styles.
 */
const num = (x: number): string => String(Math.round(x * 1000) / 1000);

export function donut(st: PeriodStats): Html {
  const pct = st.days ? Math.round((st.sober / st.days) * 100) : 0;
  // The dash is followed by a gap of a full RING, so it shows once per circle. The negative offset
  // moves its start forward by off, and the quarter turn back puts zero at twelve o'clock instead
  // of three.
  const arcs = donutArcs(st).map(
    (a) =>
      html`<circle class="arc" cx="80" cy="80" r="62" fill="none" stroke="${a.col}" stroke-width="16" stroke-dasharray="${num(a.len)} ${num(RING)}" stroke-dashoffset="${num(
        -a.off,
      )}" transform="rotate(-90 80 80)"/>`,
  );
  return html`<div class="donut"><svg viewBox="0 0 160 160" width="146" height="146" aria-hidden="true"><circle cx="80" cy="80" r="62" fill="none" stroke="var(--surf2)" stroke-width="16"/>${arcs}</svg><div class="dc"><b class="dpct">${pct}%</b><small>SOBER</small></div></div>`;
}

function legend(st: PeriodStats): Html {
  // The position doubles as the number for the glass icon and the lv phrase, with slot 0 meaning
  // sober. Drinking days of level 0 are not listed, though they count in st.dr.
  const counts = [st.sober, st.lvc[1], st.lvc[2], st.lvc[3]];
  return html`<div class="slegend">${counts.map(
    (n, lv) => html`<div class="slg">${glassIc(lv, 14)}<span>${t('lv' + lv)}</span><b>${n}</b></div>`,
  )}<div class="stot">${nDays(st.days)} ${t('ofDays')}</div></div>`;
}

function balance(st: PeriodStats): Html {
  const g = goalRate(S.goal);
  const zones = ['c0', 'c1', 'c2', 'c3', 'c4'];
  // The goal mark is left out only when goalRate gives null; a rate of 0 is a real value and keeps
  // its mark, so a truthiness test would not do.
  return html`<section class="blk"><h2 class="sh">${t('balT')}</h2><div class="band">${
    g !== null
      ? html`<span class="gmark" style="left:${num(ratePos(g))}%"><small>${tx('lGoal').toUpperCase()}</small></span>`
      : ''
  }<span class="knob" style="left:${num(ratePos(st.rate))}%"><small>${tx('lFact').toUpperCase()}</small></span></div><div class="zones">${zones.map((z) => html`<span>${t(z)}</span>`)}</div></section>`;
}

/**
 * Intl throws a RangeError on a malformed locale tag; the number is then shown ungrouped and the
 * screen still draws.
 */
function group(n: number): string {
  try {
    return new Intl.NumberFormat(S.uiLocale).format(n);
  } catch {
    return String(n);
  }
}

function amounts(st: PeriodStats): Html {
  // The average is 0 without drinking days, which avoids a division by zero. The last figure
  // multiplies the unrounded st.g and rounds afterwards, so it may differ a little from seven
  // times the grams shown.
  const figs: [string, string][] = [
    [String(Math.round(st.sd)), 'kTotal'],
    [st.dr ? fix1(st.sd / st.dr) : '0', 'kAvg'],
    [group(Math.round(st.g)), 'kGrams'],
    [group(Math.round(st.g * 7)), 'kKcal'],
  ];
  return html`<section class="blk"><h2 class="sh">${t('portions')}</h2><div class="figs">${figs.map(
    ([v, k]) => html`<div class="fig"><b>${v}</b><small>${t(k)}</small></div>`,
  )}</div></section>`;
}

/**
 * The phrase needs another case and number than the name the locale gives, hence the table. Its
 * keys must match the lower-case long names from fdate; a name not found is shown as it came.
 */
const RU_DAYS: Record<string, string> = {
  понедельник: 'по понедельникам',
  вторник: 'по вторникам',
  среда: 'по средам',
  четверг: 'по четвергам',
  пятница: 'по пятницам',
  суббота: 'по субботам',
  воскресенье: 'по воскресеньям',
};

/** The first weekday, Monday first, with the largest count. */
export function topWeekday(wd: number[]): number {
  let top = 0;
  // Strictly greater keeps the earlier day on a tie. All zeros give 0, Monday, so weekday checks
  // for drinking days before it asks.
  for (let i = 1; i < 7; i++) if (wd[i] > wd[top]) top = i;
  return top;
}

/** "по пятницам" in Russian, "on Fridays" in English, from the locale's long weekday name. */
export function weekdayPhrase(i: number): string {
  // 5 January 2026 is a Monday.
  const long = fdate(new Date(2026, 0, 5 + i), { weekday: 'long' });
  if (S.lang === 'ru') return RU_DAYS[long] ?? long;
  return 'on ' + long + 's';
}

function weekday(st: PeriodStats): Html {
  if (st.dr <= 0) return html``;
  const top = topWeekday(st.wd);
  const m = Math.max(1, ...st.wd);
  const names = weekdayNames();
  // Dots grow linearly from 8 px for no days to 42 px for the busiest weekday; half the top count
  // gives 25 px. Only the first of several equal top days gets the top class.
  return html`<section class="blk"><h2 class="sh">${t('mostDay', { d: weekdayPhrase(top) })}</h2><div class="wdots">${st.wd.map(
    (c, i) => {
      const d = num(8 + (c / m) * 34);
      return html`<span class="wcol"><span class="wslot"><i class="wdot${i === top ? ' top' : ''}" style="width:${d}px;height:${d}px"></i></span><small>${names[i]}</small></span>`;
    },
  )}</div></section>`;
}

interface MonthRow {
  y: number;
  /**
   * Counted from zero as in Date, so 10 is November.
   */
  m: number;
  /** Drinking days per level 0 to 3. */
  lv: number[];
  /** Drinking days of all levels. */
  dr: number;
}

/** The last twelve tracked months, oldest first, with their drinking days by level. */
export function monthRows(h: History): MonthRow[] {
  return monthList()
    .slice(-12)
    .map(([y, m]) => {
      const lv = [0, 0, 0, 0];
      // Stops at the month's end or at today, whichever comes first, so the current month counts
      // only the days so far.
      for (let d = new Date(y, m, 1); d.getMonth() === m && d <= F.today; d = addD(d, 1)) {
        const r = h[ymd(d)];
        // Days without a record are passed over like sober ones; the level from lvOf is used as an
        // index into the four counters.
        if (r?.drank) lv[lvOf(r.items)]++;
      }
      // Level 0 days are part of this sum but get no bar segment, so a row can show 1 beside an
      // empty track.
      return { y, m, lv, dr: lv[0] + lv[1] + lv[2] + lv[3] };
    });
}

function monthLabel(y: number, m: number): string {
  const s = cap(fdate(new Date(y, m, 1), { month: 'short' })).replace('.', '');
  // Only a year other than today's is added, in two digits: December 2025 seen in 2026 ends in
  // ’25.
  return y !== F.today.getFullYear() ? s + ' ’' + String(y).slice(-2) : s;
}

/**
 * The rows cover the whole history whatever period is chosen. Segment widths use a fixed scale of
 * 12 days, so rows can be compared: 3 days of one level take 25%.
 */
function months(): Html {
  return html`<section class="blk"><h2 class="sh">${t('perMonth')}</h2>${monthRows(S.history).map(
    (r) =>
      html`<div class="mrow"><span class="mname">${monthLabel(r.y, r.m)}</span><span class="mtrack">${[1, 2, 3]
        .filter((lv) => r.lv[lv] > 0)
        .map(
          (lv) => html`<i class="seg" data-lv="${lv}" style="width:${num((r.lv[lv] / 12) * 100)}%"></i>`,
        )}</span><b>${r.dr}</b></div>`,
  )}</section>`;
}

interface WhereCount {
  /** Where-types by count, highest first; ties keep the order of first occurrence. */
  types: [string, number][];
  /** Drinking days with a where-type. */
  total: number;
  /** Drinking days per place id. */
  places: Record<string, number>;
}

/** Where the period's drinking happened. */
export function whereCount(h: History, p: Period): WhereCount {
  const [from, to] = range(p);
  // A Map keeps insertion order for every string key, which the tie rule of the sort relies on.
  const types = new Map<string, number>();
  const places: Record<string, number> = {};
  let total = 0;
  // Walks the dates with both ends included and not the keys of the history, so first occurrence
  // means earliest date.
  for (let d = from; d <= to; d = addD(d, 1)) {
    const r = h[ymd(d)];
    // A where-type not found in WHERE is skipped too, so every id that gets through has an entry
    // there to take its emoji from.
    if (!r?.drank || !r.where || !WHERE.some((w) => w.id === r.where)) continue;
    total++;
    types.set(r.where, (types.get(r.where) ?? 0) + 1);
    // Reached only by days whose where-type counted; a place on any other day is ignored.
    if (r.place) places[r.place] = (places[r.place] ?? 0) + 1;
  }
  // Array sort is stable, so equal counts keep their first-seen order.
  const list = [...types.entries()].sort((a, b) => b[1] - a[1]);
  return { types: list, total, places };
}

function where(): Html {
  const wc = whereCount(S.history, S.period);
  // With nothing counted there is no first type to read below, so both blocks are dropped, the map
  // and liked places included.
  if (!wc.total) return html``;
  // The list is sorted, so the first entry gives the heading and the scale of the bars. With
  // counts 3 and 1 the heading says 75%, a share of the total, while the bars are 100% and 33.333%
  // wide, measured against the top.
  const [topId, topN] = wc.types[0];
  const emoji = (id: string): string => WHERE.find((w) => w.id === id)?.emoji ?? '';
  const liked = PLACES.filter((p) => p.liked);
  // The map shows the chosen period's counts, while the visits beside liked places are taken from
  // the whole history.
  return html`<section class="blk"><h2 class="sh">${t('whereStat', { w: tx('w_' + topId).toLowerCase(), p: Math.round((topN / wc.total) * 100) })}</h2>${wc.types.map(
    ([id, n]) =>
      html`<div class="wrow"><span class="wl">${emoji(id)} ${t('w_' + id)}</span><span class="wtrack"><i style="width:${num((n / topN) * 100)}%"></i></span><b>${n}</b></div>`,
  )}</section>
<section class="blk"><h2 class="sh">${t('myPlacesT')}</h2><div class="smap">${mapSvg({ counts: wc.places })}</div><p class="note">${t('mapLegend')}</p>${
    liked.length
      ? html`<h3 class="sc gold">♥ ${t('likedT')}</h3>${liked.map(
          (p) =>
            html`<div class="lrow"><span>${emoji(p.type)}</span><span class="lt"><b>${pName(p, S.lang)}</b><small>${t('w_' + p.type)} · ${t(
              'visits',
              {
                n: visits(S.history, p.id),
              },
            )}</small></span></div>`,
        )}`
      : ''
  }</section>`;
}

/**
 * Expects the figures of the whole history, not those of the chosen period, since records do not
 * depend on it.
 */
function records(all: PeriodStats): Html {
  return html`<section class="blk"><h2 class="sh">${t('records')}</h2><div class="rec"><b class="big aq">${all.bestS}</b><span><span>${t('recS')}</span><small>${t(
    'recNow',
    {
      n: nDays(streakNow(S.history)),
    },
  )}</small></span></div><div class="rec"><b class="big wn">${all.bestD}</b><span>${t('recD')}</span></div></section>`;
}

/**
 * Must stay ascending, and its seven marks make the six gaps that mileFill and milestones divide
 * by.
 */
const MILES = [7, 14, 30, 60, 90, 180, 365];

/** The filled share (0 to 1) of the milestone line for a best sober run. */
export function mileFill(b: number): number {
  // Besides giving an empty line, this return keeps the index below at 1 or more, so that MILES[i
  // - 1] exists.
  if (b <= 7) return 0;
  // Past the last mark findIndex would give -1.
  if (b > 365) return 1;
  const i = MILES.findIndex((m) => m >= b);
  // Marks stand at equal distances whatever their numbers, so the line fills linearly inside each
  // gap. For 32 the next mark is 60 at index 3: (2 + 2 / 30) / 6, about 0.344. For 365 it is (5 +
  // 1) / 6 = 1.
  return (i - 1 + (b - MILES[i - 1]) / (MILES[i] - MILES[i - 1])) / 6;
}

/**
 * Marks sit at i / 6, the same spacing mileFill uses, so the fill touches a mark exactly when the
 * run reaches its number: 30 gives 2 / 6 for both.
 */
function milestones(best: number): Html {
  return html`<section class="blk"><h2 class="sh">${t('miles')}</h2><div class="miles"><i class="mfill" style="width:${num(mileFill(best) * 100)}%"></i>${MILES.map(
    (m, i) =>
      html`<span class="mile${best >= m ? ' on' : ''}" style="left:${num((i / 6) * 100)}%"><i></i><small>${m}</small></span>`,
  )}</div></section>`;
}

/** The summary tab. */
export function statsScreen(): Html {
  const st = stats(S.history, S.period);
  // Records and milestones need the whole history; when that is the chosen period, the figures
  // already worked out are used again.
  const all = S.period === 'all' ? st : stats(S.history, 'all');
  return html`<div class="screen summary sum" data-key="sum"><div class="scroll"><div class="shead"><h1 class="title">${t('stats')}</h1>${profileBtn()}</div>
<nav class="periods">${PERIODS.map(([p, k]) => html`<button class="per${S.period === p ? ' on' : ''}" data-act="setPeriod" data-p="${p}">${t(k)}</button>`)}</nav>
<section class="blk dblk">${donut(st)}${legend(st)}</section>${balance(st)}${amounts(st)}${weekday(st)}${months()}${where()}${records(all)}${milestones(all.bestS)}<div class="tabpad"></div></div></div>`;
}

export function registerSummary(): void {
  addTexts(SUMMARY_TEXTS);
  H.view('tab:stats', statsScreen);
  H.on('setPeriod', (el) => {
    const p = el.dataset.p;
    // The value comes from a data attribute; this check is what makes the cast to Period below
    // hold. An unknown value changes nothing and causes no drawing.
    if (!PERIODS.some(([x]) => x === p)) return;
    S.period = p as Period;
    render();
  });
}
