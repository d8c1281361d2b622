// Sign-in-again presets of the wizard: for an account by its id, and for a login folder by its reference.

import { accounts } from '../records/accounts';
import type { Feed } from '../records/feed';
import { hostLogins, type MachineLogin } from './loads';
import { machines } from '../records/machines';
import { txt } from '../../_lib/read';
import type { AddWizard } from '../shell/state';
import { takeDir } from './terminal';

export type Preset = Partial<AddWizard>;

/** The key of the only machine on line, or empty when none or several are. */
export function onlyOnline(feed: Feed | null): string {
  const on = machines(feed).filter((m) => !m.silent);
  return on.length === 1 ? on[0].key : '';
}

/** A login folder's reference: machine key, tool, folder and e-mail, each encoded so a "|" inside stays inside. */
export function loginRef(key: string, l: Pick<MachineLogin, 'tool' | 'dir' | 'email'>): string {
  return [key, l.tool, l.dir, l.email].map(encodeURIComponent).join('|');
}

/** The parts of a reference, or null when it has fewer than three or a part does not decode. */
export function refParts(ref: string): string[] | null {
  const parts = ref.split('|');
  if (parts.length < 3) return null;
  try {
    return parts.map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** An account that needs a sign-in again; null when the feed has no account of that id. */
export function reloginPreset(id: string, feed: Feed | null): Preset | null {
  const a = accounts(feed).find((x) => x.id === id);
  if (!a) return null;
  const host = txt(a.host).replace(/\.local$/i, '') || onlyOnline(feed);
  const dir = txt(a.config_dir) || `~/.claude-${txt(a.label) || 'acc2'}`;
  return {
    step: host ? 'login' : 'machine',
    tool: 'claude',
    host,
    email: a.email,
    // A folder that is no login folder is not taken: the sign-in step then proposes the default one.
    dir: takeDir(dir),
    dirAuto: false,
    relogin: a.name || a.email,
  };
}

/** A machine's login folder that needs a sign-in again; null for a reference of fewer than three parts. */
export function mreloginPreset(ref: string, feed: Feed | null): Preset | null {
  const parts = refParts(ref);
  if (!parts) return null;
  const [host, tool, dir] = parts;
  const email = parts[3] ?? '';
  const known = hostLogins(host, feed).find((l) => l.tool === tool && l.dir === dir);
  return {
    step: 'login',
    tool: tool === 'codex' ? 'codex' : 'claude',
    host,
    email,
    dir: takeDir(dir),
    dirAuto: false,
    relogin: known?.name || email || dir,
  };
}
