// The place picker: a full sheet over the editor with the map, the nearby or own places and a new place.

import { clock } from '../../_lib/clock';
import { html, type Html } from '../../_lib/html';
import { IC } from '../shell/icons';
import { distM, ME, PLACES, placeById, pName, visits, whereEmoji } from '../records/drinks';
import { S } from '../shell/state';
import { t, tx } from '../shell/wording';
import { H } from '../shell/registry';
import { render, root } from '../shell/render';
import { mapSvg } from '../shell/map';

/** The new place's name as typed; kept here so a drawing never loses it. */
let newName = '';

/**
 * An unset S.pmode counts as 'here', the same default placeSheet uses, so the lit button and the
 * rest of the sheet agree.
 */
function modeBtn(mode: 'here' | 'map', label: Html): Html {
  const on = (S.pmode ?? 'here') === mode;
  return html`<button class="seg${on ? ' on' : ''}" data-act="pmode" data-v="${mode}">${label}</button>`;
}

/**
 * The field is filled from newName, so any redraw puts the typed text back. The type shown falls
 * back to 'other' exactly as in addPlace, so the label tells which type the place will be stored
 * with.
 */
function newPlaceRow(): Html {
  const type = S.draft?.where ?? 'other';
  return html`<div class="newplace"><span class="pe">📍</span><input id="np-name" class="np" data-in="newName" placeholder="${tx('newPlacePh')}" value="${newName}" autocomplete="off"><small>${t(
    'w_' + type,
  )}</small><button class="addbtn" data-act="addPlace">${t('add')}</button></div>`;
}

/**
 * An id that placeById doesn't know draws nothing. The visit count is left out at 0, and the
 * distance appears only in the 'here' mode.
 */
function placeRow(id: string, here: boolean): Html {
  const p = placeById(id);
  if (!p) return html``;
  const v = visits(S.history, p.id);
  return html`<button class="plrow${S.draft?.place === p.id ? ' on' : ''}" data-act="pickPlace" data-id="${p.id}"><span class="pe">${whereEmoji(p.type)}</span><span class="pt"><b>${pName(
    p,
    S.lang,
  )}${p.liked ? html`<span class="gold"> ♥</span>` : ''}</b><small>${t('w_' + p.type)}${v > 0 ? html` · ${t('visits', { n: v })}` : ''}</small></span>${
    here ? html`<span class="dist">${distM(p)}${S.lang === 'ru' ? ' м' : ' m'}</span>` : ''
  }</button>`;
}

/** Places nearest first; equal distances keep the table's order. */
function byDistance(): string[] {
  // map builds a new array, so sorting leaves PLACES itself in its order. Distances 300, 120 and
  // 120 come out as second, third, first, the index deciding the tie.
  return PLACES.map((p, i) => ({ id: p.id, d: distM(p), i }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.id);
}

/**
 * In the 'here' mode the map marks the person and takes no taps; in the 'map' mode it is the other
 * way round. The bottom button stays disabled until the draft's place is found, while the back
 * button closes the sheet at any time.
 */
export function placeSheet(): Html {
  const here = (S.pmode ?? 'here') === 'here';
  const sel = placeById(S.draft?.place);
  return html`<div class="sheet full day place" data-key="place"><button class="sx back" data-act="closePlace" aria-label="←">${IC('back')}</button>
<div class="sc">${t('whereT')}</div><h2 class="title">${t('placeT')}</h2>
<div class="segs">${modeBtn('here', html`📍 ${t('pmHere')}`)}${modeBtn('map', html`🗺 ${t('pmMap')}`)}</div>
${here ? '' : html`<div class="search">⌕ ${t('searchPh')}</div>`}
<div class="mapbox">${mapSvg({ me: here, sel: S.draft?.place ?? null, pick: true, tap: !here, pin: S.newPin ?? null })}</div>
<div class="note">🔒 ${t(here ? 'geoNote' : 'mapNote')}</div>
${S.newPin ? newPlaceRow() : ''}
<div class="sc">${t(here ? 'nearby' : 'myPlaces')}</div>
${here ? html`<button class="plrow newhere" data-act="newHere"><span class="pe">＋</span><span class="pt"><b>${t('newHere')}</b><small>${t('newHereSub')}</small></span></button>` : ''}
${byDistance().map((id) => placeRow(id, here))}
${
  sel
    ? html`<div class="likerow"><span class="pt"><b>${pName(sel, S.lang)}</b><small>${t('likeQ')}</small></span><button class="heart${sel.liked ? ' on' : ''}" data-act="toggleLike" data-id="${sel.id}">${
        sel.liked ? '♥' : '♡'
      }</button></div>`
    : ''
}
<button class="mainbtn" data-act="closePlace"${sel ? '' : html` disabled`}>${t('done')}</button></div>`;
}

/**
 * The flag has to be up before render(), since that drawing is the one it is meant for. Changes
 * made inside the open sheet go through here; opening and closing draw without it.
 */
function keep(): void {
  S._keepSheetScroll = true;
  render();
}

export function openPlace(): void {
  S.pmode = S.pmode ?? 'here';
  S.newPin = null;
  S.sheet = 'place';
  render();
}

/**
 * There is nothing to save here, because pickPlace and addPlace have already written the choice
 * into the draft. The scroll to the bottom must follow render(), so that the query finds the day
 * sheet and not the picker.
 */
export function closePlace(): void {
  S.newPin = null;
  S.sheet = 'day';
  render();
  const sheet = root()?.querySelector<HTMLElement>('.sheet');
  if (sheet) sheet.scrollTop = sheet.scrollHeight;
}

export function pickPlace(id: string): void {
  if (!S.draft || !placeById(id)) return;
  S.draft.place = id;
  S.newPin = null;
  keep();
}

/**
 * Works without a draft, unlike pickPlace, because the hearts of the day view and the day editor
 * send this action too.
 */
export function toggleLike(id: string): void {
  const p = placeById(id);
  if (!p) return;
  p.liked = !p.liked;
  keep();
}

/** A new pin where the map was tapped, in percent of its box; then the name field takes the focus. */
export function mapClick(el: Element, ev: Event): void {
  const box = el.getBoundingClientRect();
  const e = ev as MouseEvent;
  // A box without size would divide by zero, and the NaN from 0 / 0 would pass straight through
  // the clamp.
  if (!box.width || !box.height) return;
  // Holds to 0..100 and rounds to a tenth: a tap 130 px into a box 390 px wide is 33.33 and
  // becomes 33.3.
  const clamp = (v: number): number => Math.round(Math.min(100, Math.max(0, v)) * 10) / 10;
  S.newPin = {
    x: clamp(((e.clientX - box.left) / box.width) * 100),
    y: clamp(((e.clientY - box.top) / box.height) * 100),
  };
  keep();
  // The name field is drawn only once newPin is set, so the focus waits until after keep().
  clock.after(0, () => document.getElementById('np-name')?.focus());
}

export function addPlace(): void {
  const dr = S.draft;
  const pin = S.newPin;
  if (!dr || !pin) return;
  const name = newName.trim() || tx('newPlaceDef');
  // With 7 places and a clock value ending in 045 the id is "p8_45"; the remainder loses its
  // leading zero.
  const id = 'p' + (PLACES.length + 1) + '_' + (clock.now() % 1000);
  // The one typed name is stored for both languages, so pName has a text after a language switch.
  PLACES.push({ id, type: dr.where ?? 'other', x: pin.x, y: pin.y, liked: false, n: { ru: name, en: name } });
  dr.place = id;
  S.newPin = null;
  newName = '';
  keep();
}

export function registerPlace(): void {
  H.view('sheet:place', placeSheet);
  H.on('openPlace', () => openPlace());
  H.on('closePlace', () => closePlace());
  H.on('pickPlace', (el) => pickPlace(el.dataset.id ?? ''));
  H.on('toggleLike', (el) => toggleLike(el.dataset.id ?? ''));
  H.on('mapClick', (el, _id, ev) => mapClick(el, ev));
  H.on('addPlace', () => addPlace());
  H.on('pmode', (el) => {
    S.pmode = el.dataset.v === 'map' ? 'map' : 'here';
    // Taps on the map are off in the 'here' mode, so a pin set by one is dropped with its name
    // row.
    if (S.pmode === 'here') S.newPin = null;
    keep();
  });
  H.on('newHere', () => {
    S.newPin = { x: ME.x, y: ME.y };
    keep();
  });
  H.on('in:newName', (el) => {
    newName = (el as HTMLInputElement).value;
  });
}
