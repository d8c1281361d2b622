// The earlier app's data piece: the look at start, the offer sheet, the link in the account sheet and the import.

import { html, raw, type Html } from '../../_lib/html';
import { rec, type Rec } from '../../_lib/read';
import type { LegacySummary, Zorvel } from '../../_runtime/types';
import { IC } from '../shell/icons';
import { parseKey } from '../shell/dates';
import { mkHistory } from './sample';
import { S, type DayRec, type History, type TemblaState } from '../shell/state';
import { nDays, t, tx } from '../shell/wording';
import { fdate } from '../shell/fmt';
import { closeSheet, finishOnboarding } from '../shell/actions';
import { H } from '../shell/registry';
import { render, toast } from '../shell/render';
import { readChips, readDay } from './stored';

/** What the host found of the earlier app on this phone. */
let LG: LegacySummary | null = null;

/** Looks for the earlier app's data once the state is restored; offers it while not answered. */
export function lookForLegacy(zv: Zorvel): void {
  zv.legacy
    .find()
    .then((a) => {
      if (!a?.found) return;
      LG = a;
      if (!S.legacyDone) {
        S.sheet = 'legacy';
        render();
      }
    })
    .catch(() => undefined);
}

/** "2 дня (5 ноября – 3 января 2026 г.) и анкета с целью": the year of the first day only when it differs. */
function legacyDays(a: LegacySummary): string {
  let d = nDays(typeof a.days === 'number' && Number.isFinite(a.days) ? a.days : 0);
  const from = typeof a.from === 'string' ? parseKey(a.from) : null;
  const to = typeof a.to === 'string' ? parseKey(a.to) : null;
  if (from && to) {
    const sameYear = from.getFullYear() === to.getFullYear();
    const first = fdate(
      from,
      sameYear ? { day: 'numeric', month: 'long' } : { day: 'numeric', month: 'long', year: 'numeric' },
    );
    d += ' (' + first + ' – ' + fdate(to, { day: 'numeric', month: 'long', year: 'numeric' }) + ')';
  }
  if (a.profile) d += ' ' + tx('lgP');
  return d;
}

function legacySheet(): Html | null {
  if (!LG) return null;
  return html`<div class="sheet legacy" data-key="legacy"><div class="grab"></div><div class="biglock">${IC('lock')}</div><h2 class="title">${t('lgT')}</h2><p class="mut">${t(
    'lgS',
    {
      d: legacyDays(LG),
    },
  )}</p><button class="mainbtn" data-act="lgGo">${t('lgGo')}</button><button class="olink" data-act="lgNo">${t('lgNo')}</button></div>`;
}

function sameDay(a: DayRec, b: DayRec | undefined): boolean {
  if (!b || a.drank !== b.drank) return false;
  const x = a.items ?? {};
  const y = b.items ?? {};
  const kx = Object.keys(x).filter((k) => x[k]);
  const ky = Object.keys(y).filter((k) => y[k]);
  return kx.length === ky.length && kx.every((k) => x[k] === y[k]);
}

/** Merges the payload into `s`: the person's own days stay, the sample's go, the earlier app wins a shared day. */
export function mergeLegacy(s: TemblaState, payload: Rec): number {
  const sample = mkHistory();
  const out: History = {};
  for (const [k, r] of Object.entries(s.history)) if (!sameDay(r, sample[k])) out[k] = r;
  let n = 0;
  const h = rec(payload.history) ?? {};
  for (const [k, v] of Object.entries(h)) {
    // A day without items gets empty ones; where-types that are none are dropped.
    const day = parseKey(k) ? readDay(v) : null;
    if (!day) continue;
    out[k] = day;
    n++;
  }
  s.history = out;
  const p = rec(payload.profile);
  if (p && p.onboarded) {
    if (typeof p.name === 'string' && p.name.trim()) s.user.name = p.name;
    if (p.sex === 'm' || p.sex === 'f') s.user.sex = p.sex;
    for (const f of ['age', 'height', 'weight'] as const) {
      const v = typeof p[f] === 'string' && (p[f] as string).trim() ? Number(p[f]) : p[f];
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) s.user[f] = v;
    }
    const g = rec(p.goal);
    if (g) {
      const type = g.type === 'quit' || g.type === 'limit' || g.type === 'watch' ? g.type : 'limit';
      const held = (v: unknown, lo: number, hi: number, dflt: number): number =>
        typeof v === 'number' && Number.isFinite(v) && v ? Math.min(hi, Math.max(lo, Math.round(v))) : dflt;
      s.goal = { type, days: held(g.days, 1, 6, 2), drinks: held(g.drinks, 1, 10, 2) };
    }
    const w = rec(p.why);
    if (w) s.why = { chips: readChips(w.chips) ?? [], text: typeof w.text === 'string' ? w.text : '' };
  }
  return n;
}

/** Brings the earlier app's data over; a failure leaves the offer for the next start. */
async function kqLegacyImport(zv: Zorvel): Promise<void> {
  let payload: Rec | null;
  try {
    payload = rec(await zv.legacy.import());
    if (!payload) throw new Error('no payload');
  } catch {
    S.sheet = null;
    render();
    toast(t('lgErr'));
    return;
  }
  const n = mergeLegacy(S, payload);
  S.legacyDone = true;
  S.sheet = null;
  if (S.step !== 'main') finishOnboarding();
  else render();
  toast(t('lgDone', { n: nDays(n) }));
}

/** Puts a link at the end of a sheet built by the quarb. */
function withLink(own: Html, link: Html): Html {
  const i = own.text.lastIndexOf('</div>');
  return i < 0 ? own : raw(own.text.slice(0, i) + link.text + own.text.slice(i));
}

export function startLegacy(zv: Zorvel): void {
  H.provide('sheetBuilder', (id, own) => {
    if (id === 'legacy') return legacySheet();
    if (id === 'acc' && own && LG?.found)
      return withLink(
        own,
        html`<button class="olink lgrow" data-act="openSheet" data-sheet="legacy">${t('lgRow')}</button>`,
      );
    return own;
  });
  H.on('lgGo', () => kqLegacyImport(zv));
  H.on('lgNo', () => {
    S.legacyDone = true;
    closeSheet();
  });
}
