// The day sheet: opening a day, its read-only view and its editor, with the actions that change the working copy.

import { html, type Html } from '../../_lib/html';
import { drinkIc, glassIc } from '../shell/glass';
import { addD, F, followDay, parseKey, wd, ymd } from '../shell/dates';
import { cntOf, drinkById, DRINKS, gramsOf, isWhere, lvOf, sdOf } from '../records/drinks';
import { S, type DayRec, type Draft, type Items } from '../shell/state';
import { BIG_WORD } from '../shell/phrases';
import { fix1, ml, nDays, t } from '../shell/wording';
import { fdate, longDay } from '../shell/fmt';
import { H } from '../shell/registry';
import { sheetTop } from '../shell/parts';
import { render, toast } from '../shell/render';
import { whereLine, whereSection } from './where';

/**
 * The items are copied into a new object, so steps in the editor don't reach the saved record
 * until saveDay. Absent fields become an empty object or null, which the editor relies on.
 */
function copyRec(r: DayRec): Draft {
  return { drank: r.drank, items: { ...(r.items ?? {}) }, where: r.where ?? null, place: r.place ?? null };
}

/** Opens a day: a future one is refused, a marked one shows its view, an unmarked one (or the drinking flag) the editor. */
export function openDay(k: string, drinking = false): void {
  const d = parseKey(k);
  // A key of the wrong form or of no real day, such as 2026-02-30, opens nothing.
  if (!d) return;
  // Brings today up to date first: on a page left open past midnight, the new day would otherwise
  // be refused as future.
  followDay();
  // Keys compare correctly as text because year, month and day have fixed widths: "2026-09-30"
  // sorts before "2026-10-01".
  if (k > ymd(F.today)) {
    toast(t('future'));
    return;
  }
  const rec = S.history[k];
  let draft: Draft = rec
    ? copyRec(rec)
    : drinking
      ? { drank: true, items: { wine: 1 }, where: null, place: null }
      : { drank: null, items: {}, where: null, place: null };
  // With the drinking flag a sober record must not be copied, so the draft starts at one wine. A
  // record that already has drinks keeps them and opens in the editor.
  if (drinking && rec && !rec.drank) draft = { drank: true, items: { wine: 1 }, where: null, place: null };
  S.day = k;
  S.draft = draft;
  S.dayMode = rec && !drinking ? 'view' : 'edit';
  S.sheet = 'day';
  render();
}

/** The run of days without a drinking mark ending on the day, back to the tracking start. */
export function soberRunAt(d: Date): number {
  let n = 0;
  // Unmarked days count as sober too. With drinking last marked on 18 January, 20 January gives 2;
  // a drinking day itself, or one before the start, gives 0.
  for (let x = d; x >= F.start && !S.history[ymd(x)]?.drank; x = addD(x, -1)) n++;
  return n;
}

function lvColour(lv: number): string {
  return lv === 0 ? 'aq' : 'l' + lv;
}

function amounts(items: Items): Html {
  const g = gramsOf(items);
  // Energy is taken as 7 kcal per gram of alcohol, from the unrounded grams: 20 g gives 140. The
  // totals panel repeats this sum, so change both together.
  return html`${fix1(sdOf(items))} ${t('sd')} · ${Math.round(g)} ${t('grams')} · ${Math.round(g * 7)} ${t('kcal')}`;
}

function drinkRows(items: Items): Html[] {
  return DRINKS.filter((d) => (items[d.id] ?? 0) > 0).map(
    (d) =>
      html`<div class="drow">${drinkIc(d.id, items[d.id])}<span class="dt"><b>${t('d_' + d.id)}</b><small>${ml(d.ml * items[d.id])} · ${d.abv}%</small></span><span class="dx">× ${items[d.id]}</span></div>`,
  );
}

function weekFacts(d: Date, r: DayRec): Html {
  // Steps back to Monday by the weekday index: a Thursday has index 3, so three days are taken
  // off.
  const mon = addD(d, -wd(d));
  const sun = addD(mon, 6);
  let n = 0;
  // Goes through all seven days, the open one included, whether they fall before or after it.
  for (let x = mon; x <= sun; x = addD(x, 1)) if (S.history[ymd(x)]?.drank) n++;
  const limit = S.goal.type === 'limit';
  const span = fdate(mon, { day: 'numeric', month: 'short' }) + ' – ' + fdate(sun, { day: 'numeric', month: 'short' });
  // -1 means that there is no per-day fact to show. Zero can't serve for that, since a drinking
  // record with no items counts 0 and is still shown against the limit.
  const per = limit && r.drank ? cntOf(r.items) : -1;
  return html`<div class="facts">${
    per >= 0
      ? html`<div class="fact"><span>${t('fPer')}</span><b class="${per > S.goal.drinks ? 'wn' : 'aq'}">${per} / ${S.goal.drinks}</b></div>`
      : ''
  }<div class="fact"><span>${t('fWeek', { w: span })}</span><b class="${limit && n > S.goal.days ? 'wn' : ''}">${n}${limit ? ' / ' + S.goal.days : ''}</b></div></div>`;
}

function dayView(d: Date, r: DayRec): Html {
  // A sober day always has level 0, whatever items its record may hold.
  const lv = r.drank ? lvOf(r.items) : 0;
  const items = r.items ?? {};
  const line = r.drank ? html`≈ ${amounts(items)}` : t('soberAt', { n: nDays(soberRunAt(d)) });
  return html`<div class="sheet day" data-key="day">${sheetTop()}<div class="sc">${t('dayDet')}</div><h2 class="title">${longDay(d)}</h2>
<div class="panel">${glassIc(lv, 52, { sw: 1.6 })}<div><b class="lvname ${lvColour(lv)}">${t('lv' + lv)}</b><div class="mut">${line}</div></div></div>
${r.drank ? drinkRows(items) : ''}${r.drank && r.where ? whereLine(r) : ''}${weekFacts(d, r)}
<button class="mainbtn" data-act="dayEdit">${t('edit')}</button></div>`;
}

function choice(drank: boolean, chosen: boolean): Html {
  return html`<button class="choice ${drank ? 'ch-wine' : 'ch-sober'}${chosen ? ' on' : ''}" data-act="setDrank" data-v="${drank ? 1 : 0}">${glassIc(
    drank ? 3 : 0,
    30,
    chosen ? { col: drank ? '#fff' : 'var(--ink)' } : {},
  )}<span class="bigw">${drank ? BIG_WORD.drank : html`<i>${BIG_WORD.sober}</i>`}</span><small>${t(drank ? 'drank' : 'sober')}</small></button>`;
}

function stepperRow(id: string, n: number): Html {
  const d = drinkById(id);
  // An id that drinkById doesn't know gives an empty row instead of failing on its volume.
  if (!d) return html``;
  return html`<div class="drow${n > 0 ? ' on' : ''}" data-key="${id}">${drinkIc(id, n)}<span class="dt"><b>${t('d_' + id)}</b><small>${ml(d.ml)} · ${d.abv}%</small></span><span class="stepper"><button data-act="stepD" data-id="${id}" data-step="-1" aria-label="−">−</button><b>${n}</b><button data-act="stepD" data-id="${id}" data-step="1" aria-label="+">+</button></span></div>`;
}

function totals(items: Items): Html {
  const n = cntOf(items);
  const lv = lvOf(items);
  const limit = S.goal.type === 'limit';
  return html`<div class="panel total" data-key="total">${n > 0 ? glassIc(lv, 26) : ''}<div><div class="tl"><b>≈ ${fix1(sdOf(items))}</b>${
    n > 0 ? html` <b class="${lvColour(lv)}">${t('lv' + lv)}</b>` : ''
  }${
    limit && n > 0
      ? html` <span class="tchip ${n > S.goal.drinks ? 'wn' : 'aq'}">${t(n > S.goal.drinks ? 'overPer' : 'inPer')} · ≤ ${S.goal.drinks}</span>`
      : ''
  }</div><div class="mut">${t('sd')} · ${Math.round(gramsOf(items))} ${t('grams')} · ${Math.round(gramsOf(items) * 7)} ${t('kcal')}</div></div></div>`;
}

function editor(d: Date, draft: Draft): Html {
  const hasRec = !!S.history[ymd(d)];
  // Saving needs a choice: sober is enough alone, drinking needs at least one drink, and null, the
  // state of an unmarked day, keeps the button disabled.
  const can = draft.drank === false || (draft.drank === true && cntOf(draft.items) > 0);
  return html`<div class="sheet day" data-key="day">${sheetTop()}<div class="sc">${t('didDrink')}</div><h2 class="title">${longDay(d)}</h2>
<div class="choices" data-key="choices">${choice(false, draft.drank === false)}${choice(true, draft.drank === true)}</div>
${
  draft.drank
    ? html`<div class="sc">${t('howMuch')}</div>${DRINKS.map((x) => stepperRow(x.id, draft.items[x.id] ?? 0))}${totals(draft.items)}${whereSection(draft)}`
    : ''
}
<button class="mainbtn" data-key="save" data-act="saveDay"${can ? '' : html` disabled`}>${t('save')}</button>${hasRec ? html`<button class="olink" data-act="clearDay">${t('clear')}</button>` : ''}</div>`;
}

/** The day sheet of the open day (empty without one). */
export function daySheet(): Html {
  // Parsed again on each drawing, so the sheet depends only on S.day and the draft.
  const d = S.day ? parseKey(S.day) : null;
  if (!d || !S.draft) return html``;
  const rec = S.history[ymd(d)];
  // The view needs a record; when there is none the editor is drawn even if the mode still says
  // "view".
  return S.dayMode === 'view' && rec ? dayView(d, rec) : editor(d, S.draft);
}

/** Writes the open day from the working copy and says so. */
export function saveDay(): void {
  const dr = S.draft;
  if (!S.day || !dr) return;
  if (dr.drank) {
    // A place word that isWhere rejects is stored as null, which also drops the place name below.
    // The name is kept only for a known setting other than home.
    const where = isWhere(dr.where) ? dr.where : null;
    // The items are copied again, so the saved record shares nothing with the draft that stays in
    // S.
    S.history[S.day] = {
      drank: true,
      items: { ...dr.items },
      where,
      place: where && where !== 'home' ? dr.place : null,
    };
  } else S.history[S.day] = { drank: false };
  S.sheet = null;
  toast(t(dr.drank ? 'savedDrank' : 'savedSober'));
}

export function clearDay(): void {
  // Removing the key makes the day unmarked, which differs from sober: the calendar shows it as
  // "none", and opening it starts with an empty draft.
  if (S.day) delete S.history[S.day];
  S.sheet = null;
  render();
}

/** Today becomes a sober mark, replacing any record. */
export function markToday(): void {
  // Refreshes today before the key is built, or a tap after midnight would mark the day before.
  followDay();
  S.history[ymd(F.today)] = { drank: false };
  S.sheet = null;
  toast(t('savedSober'));
}

function keep(): void {
  // Set before render() so that the drawing can see it. Changes inside the editor go through here,
  // as a redraw at the top of the sheet would lose the row being tapped.
  S._keepSheetScroll = true;
  render();
}

export function stepD(id: string, step: number): void {
  const dr = S.draft;
  // The id and step come from data attributes; an absent step gives NaN, which would otherwise be
  // stored as an amount.
  if (!dr || !drinkById(id) || !Number.isFinite(step)) return;
  // Never goes below zero: from 1, a step of -1 gives 0, and the key is then deleted, so items
  // holds only drinks with an amount above 0.
  const n = Math.max(0, (dr.items[id] ?? 0) + step);
  if (n > 0) dr.items[id] = n;
  else delete dr.items[id];
  keep();
}

export function setWhere(id: string): void {
  const dr = S.draft;
  if (!dr || !isWhere(id)) return;
  // A second tap on the chosen setting clears it.
  dr.where = dr.where === id ? null : id;
  // A place name has no meaning without a setting or at home, so it is dropped at once. Moving
  // between two other settings keeps it.
  if (!dr.where || dr.where === 'home') dr.place = null;
  keep();
}

export function registerDay(): void {
  H.view('sheet:day', () => daySheet());
  H.on('openDay', (el) => openDay(el.dataset.k ?? ''));
  H.on('dayEdit', () => {
    S.dayMode = 'edit';
    render();
  });
  H.on('setDrank', (el) => {
    if (!S.draft) return;
    // The items stay in the draft when sober is chosen, so going back to drinking brings the
    // amounts back; saveDay leaves them out of a sober record.
    S.draft.drank = el.dataset.v === '1';
    keep();
  });
  H.on('stepD', (el) => stepD(el.dataset.id ?? '', Number(el.dataset.step)));
  H.on('setWhere', (el) => setWhere(el.dataset.id ?? ''));
  H.on('saveDay', () => saveDay());
  H.on('clearDay', () => clearDay());
  H.on('markToday', () => markToday());
}
