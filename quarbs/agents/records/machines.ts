// Computers: runtime instances grouped by host, their short names and on-line state.

import type { Feed, RuntimeRecord, SessionRecord } from './feed';
import { ago, plural } from './format';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { HOSTS } from '../settings';

/** One computer, made from every runtime record of one host key. */
export interface MachineRecord {
  key: string;
  name: string;
  silent: boolean;
  last: string;
  agents: string[];
}

const LOCAL = /\.local$/i;

/** Host names as stripped before: every session's host is looked up at every redraw, and the names
 *  repeat. One text per name also spares each count map hashing a fresh copy. */
const stripped = new Map<string, string>();

function noLocal(s: string): string {
  if (s.length > 200) return s.replace(LOCAL, '');
  let t = stripped.get(s);
  if (t === undefined) {
    if (stripped.size >= 2000) stripped.clear();
    t = s.replace(LOCAL, '');
    stripped.set(s, t);
  }
  return t;
}

export function shortMachine(name: string | null | undefined): string {
  let t = noLocal(name ?? '');
  const dash = t.indexOf(' — ');
  if (dash >= 0) t = t.slice(0, dash);
  t = t.trim();
  if (/macbook/i.test(t)) return 'MacBook';
  if (/mac[ -]?mini/i.test(t) || /mini$/i.test(t)) return t.replace(/-/g, ' ');
  return t || 'машина';
}

/** The host key of a runtime record: host, else machine name, else its id. */
export function hostKey(r: RuntimeRecord): string {
  return noLocal(r.host || r.machine_name || r.agent_id);
}

/** The host key of a session; unlike a machine key it never falls back to the agent id. */
export function sHost(s: SessionRecord): string {
  return noLocal(s.host || s.machine || s.machine_name);
}

const computers = new WeakMap<readonly RuntimeRecord[], readonly MachineRecord[]>();

/** The feed's computers, worked out once per list: several parts of every redraw ask. */
export function machines(feed: Feed | null): readonly MachineRecord[] {
  const list = feed?.machines ?? [];
  let out = computers.get(list);
  if (!out) {
    out = machinesOf(list);
    computers.set(list, out);
  }
  return out;
}

function machinesOf(list: readonly RuntimeRecord[]): MachineRecord[] {
  const byKey = new Map<string, MachineRecord>();
  for (const r of list) {
    const key = hostKey(r);
    let m = byKey.get(key);
    if (!m) {
      m = { key, name: shortMachine(r.host || r.machine_name), silent: true, last: '', agents: [] };
      byKey.set(key, m);
    }
    m.agents.push(r.agent_id);
    if (!r.silent) m.silent = false;
    if (r.last_heartbeat_at > m.last) m.last = r.last_heartbeat_at;
  }
  return [...byKey.values()];
}

export function machineOf(s: SessionRecord, feed: Feed | null): string {
  const own = s.host || s.machine || s.machine_name;
  if (own) return shortMachine(own);
  const r = s.agent_id ? feed?.machines.find((m) => m.agent_id === s.agent_id) : undefined;
  return r ? shortMachine(r.host || r.machine_name) : '';
}

/** On-line, controllable runtimes by host key, in feed order, built once per list. */
const controllable = new WeakMap<readonly RuntimeRecord[], Map<string, RuntimeRecord[]>>();

function controllableOn(key: string, list: readonly RuntimeRecord[]): RuntimeRecord[] {
  let byKey = controllable.get(list);
  if (!byKey) {
    byKey = new Map();
    for (const r of list) {
      if (r.silent || !r.accepts_control) continue;
      const k = hostKey(r);
      const on = byKey.get(k);
      if (on) on.push(r);
      else byKey.set(k, [r]);
    }
    controllable.set(list, byKey);
  }
  return byKey.get(key) ?? [];
}

/** Controllable, on-line runtimes of a computer: the desktop runtime first, staff runners as reserve. */
export function hostRuntimes(key: string, feed: Feed | null): string[] {
  const ok = controllableOn(key, feed?.machines ?? []);
  const staff = (r: RuntimeRecord): boolean => r.agent_id.startsWith('staff-');
  return [...ok.filter((r) => !staff(r)), ...ok.filter(staff)].map((r) => r.agent_id);
}

export function hostName(key: string, hosts: ReadonlyMap<string, string> = HOSTS): string {
  return hosts.get(key) ?? shortMachine(key);
}

/** "N машин на связи" for screen subtitles; empty without machines. */
export function machinesLine(feed: Feed | null): string {
  const list = machines(feed);
  if (!list.length) return '';
  const on = list.filter((m) => !m.silent).length;
  return on === list.length
    ? `${plural(on, 'машина', 'машины', 'машин')} на связи`
    : `${on} из ${list.length} машин на связи`;
}

/** One warning banner per silent machine, in list order. */
export function silentBanner(feed: Feed | null): Html {
  return html`${machines(feed)
    .filter((m) => m.silent)
    .map((m) => {
      const a = ago(m.last);
      return html`<div class="banner warn" data-key="silent:${m.key}">${ic('wifioff')}<span>${m.name} молчит${a ? ` ${a}` : ''} — его сессий здесь не видно.</span></div>`;
    })}`;
}
