// The sommelier tab: the opening built afresh, the stored chat drawn from data through the escaping
// template, the quick questions, the paperclip's hidden picker and the example import's card.

import { esc, html, raw, type Html } from '../../_lib/html';
import { CHAT_BUTTONS, isPicAddress, type ChatEntry, type ChatValue, type ImpMonth, type Lang } from '../records/chat';
import { addD, day, daysIn, F, START_DAY, wd, ymd } from '../shell/dates';
import { lvOf } from '../records/drinks';
import { stats, streakNow } from '../records/metrics';
import { S } from '../shell/state';
import { addTexts, T } from '../shell/phrases';
import { goalText, nDays, t, tx, whyList } from '../shell/wording';
import { fdate, monthName } from '../shell/fmt';
import { go } from '../shell/actions';
import { IC } from '../shell/icons';
import { H } from '../shell/registry';
import { profileBtn } from '../shell/parts';
import { render, scrollBottom } from '../shell/render';
import { applyImport, isPageBlob, onShots, sampleShots } from './import';
import { SOMMELIER_TEXTS } from './texts';

/** A text of the stored language, its values escaped and their line breaks kept. */
function tIn(lang: Lang, key: string, vals: Record<string, ChatValue>): Html {
  // A key missing from the stored language falls back to English, and one missing there too is
  // shown as the key itself. A placeholder with no matching value becomes empty text.
  const s = T[lang]?.[key] ?? T.en[key];
  if (s === undefined) return html`${key}`;
  // The phrase goes out unescaped and may carry markup, so each value has to be escaped here.
  // Escaping runs before the line breaks turn into <br>; the other way round the tags would show
  // as text.
  return raw(
    s.replace(/\{(\w+)\}/g, (_, name: string) =>
      vals[name] === undefined ? '' : esc(vals[name]).replace(/\r?\n/g, '<br>'),
    ),
  );
}

/**
 * Own words win; when they are blank after trimming, the list of reasons stands in.
 */
const ownOrReasons = (): string => S.why.text.trim() || whyList(S.why);

function sep(d: Date): Html {
  return html`<div class="csep sc">${fdate(d, { day: 'numeric', month: 'long' })}</div>`;
}

function bot(body: Html, extra: Html | string = ''): Html {
  return html`<div class="msg bot">${body}${extra}</div>`;
}

/**
 * Nothing here is stored: name, goal, reasons and streak are read from S on each drawing, so they
 * follow later changes, unlike the entries in S.chat. The second separator is dated yesterday. The
 * m4 message goes through tIn, which keeps line breaks in the person's own text.
 */
function opening(): Html {
  const name = S.user.name;
  return html`${sep(day(START_DAY.y, START_DAY.m, START_DAY.d))}${bot(t('m1', { name, goal: goalText(S.goal) }))}${bot(t('m2', { why: whyList(S.why) }))}${bot(t('m3'))}${sep(
    addD(F.today, -1),
  )}${bot(tIn(S.lang === 'ru' ? 'ru' : 'en', 'm4', { name, n: nDays(streakNow(S.history)), text: ownOrReasons() }))}`;
}

/**
 * Each id serves twice: as the key into CHAT_BUTTONS for the label and as the data-act that picks
 * the handler, so a new button needs both.
 */
function buttons(ids: string[]): Html {
  if (!ids.length) return html``;
  return html`<div class="mbtns">${ids.map((id) => html`<button class="mbtn${id === 'sampleShots' ? ' out' : ''}" data-act="${id}">${t(CHAT_BUTTONS[id])}</button>`)}</div>`;
}

/**
 * An address draws as a picture only if it passes isPicAddress and is either inline image data or
 * an object address made by this page. Object addresses end with the page that made them, so one
 * kept from an earlier load gets the placeholder, as does null.
 */
function pics(list: (string | null)[]): Html {
  return html`<div class="pics">${list.map((p) =>
    p && isPicAddress(p) && (p.startsWith('data:image/') || isPageBlob(p))
      ? html`<img class="pic" src="${p}" alt="">`
      : html`<span class="pic gone">${t('picGone')}</span>`,
  )}</div>`;
}

/**
 * Blank cells come first, as many as the weekday index of day 1, so that each date falls in its
 * own column of the seven.
 */
function miniMonth(mo: ImpMonth): Html {
  const cells: Html[] = [];
  for (let i = 0; i < wd(day(mo.y, mo.m, 1)); i++) cells.push(html`<i class="e"></i>`);
  for (let d = 1; d <= daysIn(mo.y, mo.m); d++) {
    const k = ymd(day(mo.y, mo.m, d));
    // A missing key and a null value differ: importMonths leaves out days from the tracking start
    // on and stores null for an unread day. Hence the test with "in" and not for truthiness.
    if (!(k in mo.days)) cells.push(html`<i class="ov"></i>`);
    else {
      const r = mo.days[k];
      // A drinking day is drawn as level 1 at least, even when lvOf gives 0.
      cells.push(html`<i class="${r === null ? 'uk' : r.drank ? 'l' + Math.max(1, lvOf(r.items)) : 's'}"></i>`);
    }
  }
  // Sober and drinking days both count as read; null days do not.
  const read = Object.values(mo.days).filter((r) => r !== null).length;
  return html`<div class="imon"><b>${monthName(mo.y, mo.m)} ${String(mo.y).slice(-2)}</b><span class="igrid7">${cells}</span><small>${t('impMonth', { n: read, d: mo.dr })}</small></div>`;
}

/** The example's card inside a message of the sommelier. */
export function importCard(e: Extract<ChatEntry, { k: 'imp' }>): Html {
  let read = 0;
  let dr = 0;
  let unk = 0;
  let over = 0;
  for (const mo of e.months) {
    read += Object.values(mo.days).filter((r) => r !== null).length;
    dr += mo.dr;
    unk += mo.unk;
    over += mo.over;
  }
  // The lines for unread and overlapping days appear only above zero. Once applyImport has set
  // applied, the button is drawn disabled and without an action.
  return html`${t('impIntro', { n: e.months.length })}<div class="icard"><div class="sc gold">${t('impFound')}</div><div class="imons">${e.months.map(miniMonth)}</div>
<div class="ilist"><div>${t('impNew', { n: nDays(read) })}<span class="mut"> · ${t('impDr', { d: dr })}</span></div>${unk ? html`<div class="gold">${t('impUnk', { n: unk })}</div>` : ''}${
    over ? html`<div>${t('impOverlap', { n: over })}</div>` : ''
  }</div>${
    e.applied
      ? html`<button class="mbtn wide" disabled>${t('impApplied')}</button>`
      : html`<button class="mbtn wide" data-act="applyImport">${t('impFill')}</button>`
  }</div>`;
}

function entry(e: ChatEntry): Html {
  switch (e.k) {
    case 'me':
      return html`<div class="msg me">${tIn(e.lang, e.key, {})}</div>`;
    case 'att':
      return pics(e.pics);
    case 'imp':
      return bot(importCard(e));
    case 'm':
      // The tmp class marks the reading line, which startImport takes out again when its timer
      // ends.
      return html`<div class="msg bot${e.tmp ? ' tmp' : ''}">${tIn(e.lang, e.key, e.vals)}${buttons(e.btns)}</div>`;
    default:
      return bot(html`${e.text}`);
  }
}

/**
 * The order is that of the buttons on screen. The same list limits what ask accepts, and each id
 * is also the phrase key of its question.
 */
const QUICK = ['q4', 'q1', 'q2', 'q3'] as const;

/** The sommelier tab. */
export function assistant(): Html {
  return html`<div class="screen sommelier as" data-key="as"><div class="scroll"><div class="ahead"><span class="mono"><b>T</b></span><span class="at2"><b class="title">${t('tAs')}</b><small>${t(
    'asSub',
  )}</small></span>${profileBtn()}</div><div class="msgs">${opening()}${S.chat.map(entry)}</div><div class="aspace"></div></div>
<div class="quick">${QUICK.map((q) => html`<button class="qb" data-act="ask" data-q="${q}">${t(q)}</button>`)}</div>
<div class="compose"><button class="clip" data-act="pickShots" aria-label="${tx('impAttach')}">${IC('clip')}</button><span class="cfield">${t(
    'compose',
  )}</span><input id="shots" class="shots" type="file" accept="image/*" multiple hidden data-change="onShots"></div></div>`;
}

/** A quick question and its answer, kept as written: later changes of language or figures leave it. */
export function ask(q: string): void {
  // The id comes from a data attribute, so an unknown one is dropped before anything is pushed.
  if (!(QUICK as readonly string[]).includes(q)) return;
  const lang: Lang = S.lang === 'ru' ? 'ru' : 'en';
  S.chat.push({ k: 'me', key: q, lang });
  const own = S.why.text.trim();
  if (q === 'q4') S.chat.push({ k: 'm', key: 'a4', lang, vals: {}, btns: ['pickShots', 'sampleShots'] });
  else if (q === 'q1') S.chat.push({ k: 'm', key: 'a1', lang, vals: { text: ownOrReasons() }, btns: [] });
  else if (q === 'q2') {
    // The figures are turned into finished text now and stored with the entry, which is why the
    // answer keeps the numbers of the moment it was asked.
    const vals = { d: nDays(stats(S.history, '30').dr), goal: goalText(S.goal).text, s: nDays(streakNow(S.history)) };
    S.chat.push({ k: 'm', key: 'a2', lang, vals, btns: [] });
  } else S.chat.push({ k: 'm', key: 'a3', lang, vals: { why: whyList(S.why), text: own || '—' }, btns: [] });
  render();
  scrollBottom();
}

/**
 * The file input is hidden, so a click is passed on to it; its change event then reaches onShots.
 * If the tab is not drawn, nothing happens.
 */
function pickShots(): void {
  document.getElementById('shots')?.click();
}

export function registerSommelier(): void {
  addTexts(SOMMELIER_TEXTS);
  H.view('tab:assistant', assistant);
  H.on('ask', (el) => ask(el.dataset.q ?? ''));
  // The tab is opened first, so that the drawing and scrolling done by ask act on the chat.
  H.on('pImport', () => {
    go('assistant');
    ask('q4');
  });
  H.on('pickShots', () => pickShots());
  H.on('sampleShots', () => sampleShots());
  H.on('onShots', (el) => {
    if (el instanceof HTMLInputElement) onShots(el);
  });
  H.on('applyImport', () => applyImport());
  H.on('openCal', () => go('calendar'));
}
