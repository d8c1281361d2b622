// Account avatars with their two limit rings, and the horizontal account strip.

import { grad, initials, reserve, ringCls } from './accounts';
import type { AgentAccount } from './feed';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { S } from '../shell/state';

const C = 21;
const OUTER = 19.5;
const INNER = 16;

function arc(r: number, pct: number | null, width: number): Html {
  const track = html`<circle class="tr" cx="${C}" cy="${C}" r="${r}" stroke-width="${width}"></circle>`;
  if (pct === null) return track;
  const share = Math.min(100, Math.max(0, pct)) / 100;
  if (share === 0) return track;
  const len = 2 * Math.PI * r;
  const cls = ringCls(pct);
  // Drawn from the top, clockwise: the circle starts at three o'clock, so it is turned back a quarter.
  return html`${track}<circle class="${cls ? `ar ${cls}` : 'ar'}" cx="${C}" cy="${C}" r="${r}" stroke-width="${width}" stroke-dasharray="${(len * share).toFixed(2)} ${len.toFixed(2)}" transform="rotate(-90 ${C} ${C})"></circle>`;
}

function ringHtml(a: AgentAccount | null, who: string, small: boolean): Html {
  const w = small ? 2.2 : 2.6;
  const off = a !== null && a.availability_reason !== '';
  return html`<span class="${`ring${small ? ' sm' : ''}${off ? ' off' : ''}`}"><svg viewBox="0 0 42 42" role="img" aria-label="${who}"><title>${who}</title>${arc(OUTER, a?.seven_day_percent ?? null, w)}${arc(INNER, a?.five_hour_percent ?? null, w)}</svg><span class="av" style="background:${grad(who)}">${initials(who)}</span></span>`;
}

/** Rings built per feed account, by size and name: an account record is never changed, and every row draws one. */
const built = new WeakMap<AgentAccount, Map<string, Html>>();

/** An avatar inside two rings: the week outside, the 5-hour window inside. */
export function ring(a: AgentAccount | null, name?: string, small = false): Html {
  const who = name || a?.name || '?';
  if (!a) return ringHtml(null, who, small);
  let byName = built.get(a);
  if (!byName) {
    byName = new Map();
    built.set(a, byName);
  }
  const key = (small ? 's:' : 'n:') + who;
  let h = byName.get(key);
  if (!h) {
    h = ringHtml(a, who, small);
    byName.set(key, h);
  }
  return h;
}

function accTile(a: AgentAccount, filterMode: boolean): Html {
  const word = reserve(a);
  const red = word.includes('лимит') || word.includes('вход');
  const body = html`${ring(a)}<span class="an">${a.name || a.email}</span><span class="${red ? 'aw bad' : 'aw'}">${word}</span>`;
  if (a.availability_reason === 'login_required') {
    return html`<button type="button" class="at" data-act="relogin" data-id="${a.id}">${body}</button>`;
  }
  if (!filterMode) return html`<button type="button" class="at" data-act="accs">${body}</button>`;
  const mail = a.email.toLowerCase();
  const on = mail !== '' && S.f.acc === mail;
  return html`<button type="button" class="${on ? 'at on' : 'at'}" data-act="fset" data-k="acc" data-v="${mail}" data-lp="1">${body}</button>`;
}

function extraTile(act: string, icon: string, label: string, top: string, bottom: string): Html {
  return html`<button type="button" class="at ex" data-act="${act}" aria-label="${label}"><span class="ring"><span class="av ex">${ic(icon)}</span></span><span class="an">${top}</span><span class="aw">${bottom}</span></button>`;
}

/** The account strip: a tile per account, then the extra tiles. */
export function accStrip(list: readonly AgentAccount[], filterMode: boolean): Html {
  return html`<div class="strip" data-key="strip">${list.map((a) => accTile(a, filterMode))}${filterMode ? extraTile('accs', 'dots', 'Аккаунты и машины', 'Машины', 'и учётки') : ''}${extraTile('addacc', 'plus', 'Добавить аккаунт', 'Добавить', 'аккаунт')}</div>`;
}
