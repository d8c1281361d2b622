// The screens drawn from state: the main cards, the sign-in card and the failure card.

import { html, raw, text, type Html } from '../_lib/html';
import { clock } from '../_lib/clock';
import { live, needsCall, type Door, type HistoryDay } from './door';
import { reg } from './registry';
import { S } from './state';
import { dayLabel, expiryText, tbDay, tbTime } from './tbilisi';
import { fill, woltText, woltTone } from './texts';

/** The paste field's placeholder: the SMS as it arrives. */
const SMS_SAMPLE = 'access code: 417239\nexpires: 11Nov, 18:13';
/**
 * Seen only while the number field is empty, since a stored number fills the field's value.
 */
const NUMBER_SAMPLE = '+995 32 200 00 00';

/**
 * Read afresh at each draw, so a page left open past Tbilisi midnight gets the new day on its next
 * redraw.
 */
function today(): string {
  return tbDay(clock.now());
}

/**
 * Picks one of three bodies: a live code, a code that is no longer live (struck out), or no code
 * at all. A live code ending soon shows its bare time, such as 16:40, and gives up the copy
 * accent; otherwise it shows the long form, such as "11 ноя, 18:13". An expired code uses the
 * short form, which drops the day when it is today.
 */
function codeCard(d: Door): Html {
  const T = S.T;
  const isLive = live(d);
  const main = isLive
    ? html`<p class="code" id="code">${d.code}</p>
      ${
        d.soon
          ? html`<p class="line warn" id="until">${fill(T.soon, d.valid_until_local)}</p>`
          : html`<p class="line" id="until">${fill(T.validUntil, expiryText(d.valid_until_day, d.valid_until_local, false, today(), T.months))}</p>`
      }
      <div class="row">
        <button type="button" class="btn${d.soon ? '' : ' acc'}" data-a="copy">${T.copy}</button>
        <button type="button" class="btn" data-a="share">${T.courier}</button>
      </div>`
    : d.code
      ? html`<p class="code dead" id="code">${d.code}</p>
        <p class="line warn" id="until">${fill(T.expiredAt, expiryText(d.valid_until_day, d.valid_until_local, true, today(), T.months))}</p>`
      : html`<p class="line warn big" id="until">${T.none}</p><p class="small mut">${T.noneSub}</p>`;
  // An empty string hides the reminder line below. That happens for an expired state and for a
  // reminder time tbTime cannot read.
  const remindAt = d.expired ? '' : tbTime(d.next_reminder_at);
  return html`<section class="card" id="codeCard">
    ${d.label ? html`<p class="label">${d.label}</p>` : ''}
    <p class="small mut">${T.title}</p>
    ${main}
    ${needsCall(d) || !d.code ? html`<button type="button" class="btn acc wide" data-a="call">${T.call}</button><p class="small mut hint">${T.callHint}</p>` : ''}
    ${remindAt ? html`<p class="small" id="remind">${fill(T.remind, remindAt)}</p>` : ''}
    ${
      d.code
        ? html`<p class="small mut url" id="courierLine"><span>${d.public_url}</span>${isLive ? '' : html` · <button type="button" class="link" data-a="share">${T.courier}</button>`}</p>`
        : ''
    }
  </section>`;
}

/**
 * Setup takes the accent only while there is no code. The paste form is drawn from S.pasting, so
 * it stays open across redraws until that flag is cleared.
 */
function setupCard(d: Door): Html {
  const T = S.T;
  return html`<section class="card" id="setupCard">
    <div class="row">
      <button type="button" class="btn${d.code ? '' : ' acc'}" data-a="setup">${T.setup}</button>
      <button type="button" class="btn" data-a="paste">${T.paste}</button>
    </div>
    <p class="small mut">${T.setupSub}</p>
    ${
      S.pasting
        ? html`<div class="form"><p class="small">${T.pasteHint}</p>
        <textarea id="sms" rows="3" placeholder="${SMS_SAMPLE}" autocomplete="off"></textarea>
        <button type="button" class="btn acc" data-a="saveSms">${T.save}</button></div>`
        : ''
    }
  </section>`;
}

/**
 * The editor opens with the stored number, and render puts back anything typed over it. With the
 * editor closed, an empty number shows the muted hint in its place.
 */
function numberCard(d: Door): Html {
  const T = S.T;
  const body = S.numbering
    ? html`<div class="form"><input id="num" type="tel" value="${d.call_number}" placeholder="${NUMBER_SAMPLE}" autocomplete="off">
      <button type="button" class="btn acc" data-a="saveNum">${T.save}</button></div>`
    : html`<p class="keep${d.call_number ? '' : ' mut small'}">${d.call_number || T.numberEmpty}</p>
      <button type="button" class="btn" data-a="editNum">${T.edit}</button>`;
  return html`<section class="card" id="numberCard"><h2>${T.number}</h2>${body}</section>`;
}

function directionsCard(d: Door): Html {
  const T = S.T;
  const body = S.editing
    ? html`<div class="form"><textarea id="how" rows="4" autocomplete="off">${d.instructions}</textarea>
      <button type="button" class="btn acc" data-a="saveHow">${T.save}</button></div>`
    : html`<p class="keep${d.instructions ? '' : ' mut small'}">${d.instructions || T.howEmpty}</p>
      <button type="button" class="btn" data-a="edit">${T.edit}</button>`;
  return html`<section class="card" id="howCard"><h2>${T.how}</h2>${body}</section>`;
}

/**
 * The third argument of woltText depends on the status: a failure passes the error, so the line
 * can read "не получилось (timeout)", and other statuses pass the code. The button needs a live
 * code.
 */
function woltCard(d: Door): Html {
  const T = S.T;
  const w = d.wolt;
  return html`<section class="card" id="woltCard"><h2>${T.wolt}</h2>
    <p class="line ${woltTone(w.status)}" id="woltStatus">${woltText(T, w.status, w.status === 'failed' ? w.error : w.code)}</p>
    ${w.address ? html`<p class="small mut">${w.address}</p>` : ''}
    ${live(d) ? html`<button type="button" class="btn" data-a="wolt">${T.woltBtn}</button>` : ''}
  </section>`;
}

/**
 * Empty parts are filtered out before joining, so no stray dot appears: day and time give "10 ноя
 * · 18:09", the time alone gives "18:09". An entry with no code, day or time draws nothing.
 */
function historyRow(h: HistoryDay): Html | string {
  const day = dayLabel(h.day, S.T.months);
  const right = [day, h.until].filter(Boolean).join(' · ');
  if (!h.code && !right) return '';
  return html`<li><span class="mono">${h.code}</span><span class="small mut">${right}</span></li>`;
}

function historyCard(d: Door): Html | string {
  if (!d.history.length) return '';
  return html`<section class="card" id="historyCard"><h2>${S.T.history}</h2><ul class="hist">${d.history.map(historyRow)}</ul></section>`;
}

/**
 * Before the first state there is nothing to draw, so the result is empty markup.
 */
function mainView(): Html {
  const d = S.st;
  if (!d) return html``;
  return html`${codeCard(d)}${setupCard(d)}${numberCard(d)}${directionsCard(d)}${woltCard(d)}${historyCard(d)}`;
}

function signInView(): Html {
  return html`<section class="card" id="signin"><p>${S.T.needSign}</p>
    <button type="button" class="btn acc" data-a="signin">${S.T.signIn}</button></section>`;
}

function failView(): Html {
  return html`<section class="card" id="fail"><p>${S.T.fail}</p>${S.failMsg ? html`<p class="small mut">${S.failMsg}</p>` : ''}</section>`;
}

/**
 * The names must match the values of S.screen, because render looks the view up by that value; an
 * unregistered name draws an empty page.
 */
export function registerScreens(): void {
  reg.view('main', mainView);
  reg.view('signin', signInView);
  reg.view('fail', failView);
  reg.view('wait', () => html`<section class="card"><p>…</p></section>`);
}

/** Values of the open fields as the person left them, by id, with what the page drew there. */
const FIELDS = ['sms', 'num', 'how'];
/**
 * The baseline that tells the person's edits from the page's own text: a field whose value differs
 * from its entry here has been typed in.
 */
const drawn: Record<string, string> = {};

/** Draws the current screen; text typed into a field that stays open survives the redraw. */
export function render(): void {
  // Typed text has to be collected first, because replacing innerHTML destroys the old fields
  // along with their values.
  const app = document.getElementById('app');
  if (!app) return;
  const typed: Record<string, string> = {};
  for (const id of FIELDS) {
    const el = document.getElementById(id) as HTMLTextAreaElement | HTMLInputElement | null;
    if (el && el.value !== drawn[id]) typed[id] = el.value;
  }
  // The contents of the app element are replaced but the element itself stays, so the click
  // listener attached to it keeps working.
  app.innerHTML = text(reg.viewOf(S.screen)?.() ?? raw(''));
  for (const id of FIELDS) {
    const el = document.getElementById(id) as HTMLTextAreaElement | HTMLInputElement | null;
    if (!el) {
      // A closed field loses its baseline, and any text collected from it is dropped, so reopening
      // starts from the state's value.
      delete drawn[id];
      continue;
    }
    // The baseline is taken before the typed text goes back. In the other order the person's text
    // would pass for the page's own, and the next redraw would overwrite it. Example: the page
    // draws "A", the person types "B", a new state brings "C"; the baseline becomes "C", the field
    // shows "B", and "B" still counts as typed.
    drawn[id] = el.value;
    if (id in typed) el.value = typed[id];
  }
}
