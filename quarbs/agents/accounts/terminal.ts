// The Terminal commands the owner pastes on a computer: the sign-in of a login folder and the
// runner's install. Only checked folders, checked e-mails and a checked origin ever enter them.

import type { AgentAccount, Feed } from '../records/feed';
import type { AddWizard } from '../shell/state';
import { txt } from '../../_lib/read';

/** A login folder: ~/.claude or ~/.codex, optionally "-" and a suffix of 1-40 letters, digits, "_" or "-". */
export const DIR_RE = /^~\/\.(?:claude|codex)(?:-[A-Za-z0-9][A-Za-z0-9_-]{0,39})?$/;

/** An e-mail: up to 64 characters, "@", up to 190 more, "." and at least two Latin letters. */
export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/;

/** An address the shell reads as one plain word, so it goes into a command as it stands. */
const PLAIN_EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+$/;

const CODEX_HOME = '~/.codex';
const CLAUDE_HOME = '~/.claude';
const NUMBERED_DIR = /^~\/\.claude-acc(\d+)$/;
const NUMBERED_LABEL = /^acc(\d+)$/;

const INSTALL_PATH = '/api/runners/install.sh';
/** The name the install command proposes; the owner changes it by hand after pasting. */
const DEFAULT_NAME = 'Мой Mac';

export const isDir = (v: string): boolean => DIR_RE.test(v);
export const isEmail = (v: string): boolean => EMAIL_RE.test(v);

/** The e-mail as one shell word: as it stands when plain, else single-quoted with each ' written '\''. */
export function shellEmail(email: string): string {
  return PLAIN_EMAIL.test(email) ? email : `'${email.replace(/'/g, `'\\''`)}'`;
}

const noLocal = (s: string): string => s.replace(/\.local$/i, '');

/** N of an account's numbered folder (~/.claude-accN, else the label accN), or 0. */
function folderNumber(a: AgentAccount): number {
  const m = NUMBERED_DIR.exec(txt(a.config_dir)) ?? NUMBERED_LABEL.exec(txt(a.label));
  const n = m ? Number(m[1]) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** The next free Claude folder on a computer (every account counts when none is given, or it has no host). */
export function nextClaudeDir(host: string, feed: Feed | null): string {
  let n = 1;
  for (const a of feed?.accounts ?? []) {
    const own = noLocal(txt(a.host));
    if (host && own && own !== host) continue;
    n = Math.max(n, folderNumber(a));
  }
  return `~/.claude-acc${Math.max(2, n + 1)}`;
}

/** The folder the wizard proposes by itself for its tool. */
export function defaultDir(w: Pick<AddWizard, 'tool' | 'host'>, feed: Feed | null): string {
  return w.tool === 'codex' ? CODEX_HOME : nextClaudeDir(w.host, feed);
}

/** A folder from outside (the server, a preset, the computer's answer) when it is a login folder, else empty. */
export function takeDir(v: unknown): string {
  const d = txt(v);
  return isDir(d) ? d : '';
}

/** The wizard's folder, or its default when it holds none that passes. */
export function loginDir(w: AddWizard, feed: Feed | null): string {
  return isDir(w.dir) ? w.dir : defaultDir(w, feed);
}

/** The sign-in command for the wizard's tool, folder and e-mail. Folders stay unquoted: "~" must expand. */
export function loginCommand(w: AddWizard, feed: Feed | null): string {
  const f = loginDir(w, feed);
  if (w.tool === 'codex') return f === CODEX_HOME ? 'codex login' : `mkdir -p ${f} && CODEX_HOME=${f} codex login`;
  const base = f === CLAUDE_HOME ? 'claude auth login' : `CLAUDE_CONFIG_DIR=${f} claude auth login`;
  return isEmail(w.email) ? `${base} --email ${shellEmail(w.email)}` : base;
}

/** The origin of an https address whose host is plain letters, digits, dots and hyphens; else empty. */
export function httpsOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:') return '';
  // The parser lets "$", "(", ";" and quotes through in a host; none of them may reach a shell.
  return /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?$/.test(url.origin) ? url.origin : '';
}

/** The runner's install command from an origin, or empty when the origin is not a plain https one. */
export function installCommand(address: string): string {
  const origin = httpsOrigin(address);
  if (!origin) return '';
  return `curl -fsSL ${origin}${INSTALL_PATH} | bash -s -- --staff --port 8321 --key КЛЮЧ --name "${DEFAULT_NAME}" && cd ~/.tovrin-staff/gravik-runner/app && ../venv/bin/python -m src.orchestrator.claude_hook install`;
}
