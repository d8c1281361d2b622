// The feed's load samples and login folders by machine key, and the three load bars of a sample.

import { clock } from '../../_lib/clock';
import type { Feed } from '../records/feed';
import { html, type Html } from '../../_lib/html';
import { rec, recs, txt, type Rec } from '../../_lib/read';

/** The last heartbeat sample of a computer's runner. */
export interface MachineLoad {
  at: string;
  cpu_percent: number | null;
  mem_percent: number | null;
  /** "warn" and "critical" are acted on; any other word is not. */
  mem_pressure: string;
  disk_percent: number | null;
  disk_free_gb: number | null;
}

/** One sign-in the server knows on a computer: a Claude login folder or a Codex home. */
export interface MachineLogin {
  tool: string;
  dir: string;
  name: string;
  config_name: string;
  email: string;
  status: string;
  five_hour_percent: number | null;
  seven_day_percent: number | null;
}

export type Level = '' | 'warn' | 'bad';

/** A sample older than this, by the phone's clock, says nothing about the computer now. */
export const STALE_MS = 900_000;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** A map's own entry for a machine key; inherited names ("constructor") are no entry. */
function entry(map: Rec | undefined, key: string): unknown {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function readLoad(v: unknown): MachineLoad | null {
  const r = rec(v);
  if (!r) return null;
  return {
    at: txt(r.at),
    cpu_percent: num(r.cpu_percent),
    mem_percent: num(r.mem_percent),
    mem_pressure: txt(r.mem_pressure),
    disk_percent: num(r.disk_percent),
    disk_free_gb: num(r.disk_free_gb),
  };
}

function readLogin(r: Rec): MachineLogin {
  return {
    tool: txt(r.tool),
    dir: txt(r.dir),
    name: txt(r.name),
    config_name: txt(r.config_name),
    email: txt(r.email),
    status: txt(r.status),
    five_hour_percent: num(r.five_hour_percent),
    seven_day_percent: num(r.seven_day_percent),
  };
}

/** The machine's sample, or null when there is none, its time does not parse, or it is over 15 minutes old. */
export function hostLoad(key: string, feed: Feed | null, now = clock.now()): MachineLoad | null {
  const load = readLoad(entry(feed?.loads, key));
  if (!load) return null;
  const at = Date.parse(load.at);
  if (!Number.isFinite(at) || now - at > STALE_MS) return null;
  return load;
}

export function hostLogins(key: string, feed: Feed | null): MachineLogin[] {
  return recs(entry(feed?.logins, key)).map(readLogin);
}

/** None when absent; "bad" from the red limit; "warn" from 80. */
export function level(p: number | null, limit: number): Level {
  if (p === null) return '';
  if (p >= limit) return 'bad';
  return p >= 80 ? 'warn' : '';
}

const pctText = (p: number | null): string => (p === null ? '—' : `${Math.round(p)} %`);

/** Rounds to tenths the way the number reads, so 9.95 gives 10 rather than 9.9. */
const tenths = (v: number): number => Math.round(Number((v * 10).toPrecision(12))) / 10;

/** Free space: whole gigabytes from 100 up, else one decimal written with a comma; "—" when absent. */
export function diskText(gb: number | null): string {
  if (gb === null) return '—';
  const v = gb >= 100 ? Math.round(gb) : tenths(gb);
  return `${String(v).replace('.', ',')} ГБ`;
}

export function memLevel(l: MachineLoad): Level {
  if (l.mem_pressure === 'critical') return 'bad';
  const byUse = level(l.mem_percent, 95);
  return l.mem_pressure === 'warn' && byUse === '' ? 'warn' : byUse;
}

export function diskLevel(l: MachineLoad): Level {
  // The unrounded value decides: 9.95 GB reads "10 ГБ" and is still red.
  if (l.disk_free_gb !== null && l.disk_free_gb < 10) return 'bad';
  return level(l.disk_percent, 95);
}

/** The bar's width in percent: clamped to 2-100, or null (an empty bar) when the share is unknown. */
export function barWidth(p: number | null): number | null {
  return p === null ? null : Math.min(100, Math.max(2, p));
}

function loadBar(name: string, p: number | null, value: string, lvl: Level): Html {
  const w = barWidth(p);
  const fill = w === null ? '' : html`<s style="width:${w.toFixed(1)}%"></s>`;
  return html`<span class="${lvl ? `lb ${lvl}` : 'lb'}"><span class="ln">${name} <b>${value}</b></span><i>${fill}</i></span>`;
}

/** The three bars of a sample, side by side; nothing for no sample. */
export function loadHtml(l: MachineLoad | null): Html {
  if (!l) return html``;
  return html`<span class="lbars">${loadBar('ЦП', l.cpu_percent, pctText(l.cpu_percent), level(l.cpu_percent, 95))}${loadBar('Память', l.mem_percent, pctText(l.mem_percent), memLevel(l))}${loadBar('Место', l.disk_percent, diskText(l.disk_free_gb), diskLevel(l))}</span>`;
}
