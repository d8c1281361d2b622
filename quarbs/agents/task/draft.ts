// The new task's draft and its tables: computers that take it, their accounts, the model pill, the POST body.

import { accounts } from '../records/accounts';
import { hostRuntimes, machines } from '../records/machines';
import { nowFeed, type AgentAccount, type Feed, type RuntimeRecord } from '../records/feed';
import { rec, recs, txt } from '../../_lib/read';
import { S, type Rec } from '../shell/state';
import { storeSet } from '../shell/store';

export interface Row {
  id: string;
  label: string;
  hint: string;
}

const DEF = { id: '', label: 'По умолчанию', hint: 'как настроено в Claude Code на компьютере' };

export const MODELS: readonly Row[] = [
  DEF,
  { id: 'opus', label: 'Opus', hint: 'самая сильная — сложные задачи' },
  { id: 'sonnet', label: 'Sonnet', hint: 'быстрая и умная — большинство задач' },
  { id: 'haiku', label: 'Haiku', hint: 'самая быстрая — мелочи' },
];

export const EFFORTS: readonly Row[] = [
  DEF,
  { id: 'low', label: 'Низкое', hint: 'быстро, без долгих раздумий' },
  { id: 'medium', label: 'Среднее', hint: 'обычный ход' },
  { id: 'high', label: 'Высокое', hint: 'думает дольше' },
  { id: 'xhigh', label: 'Очень высокое', hint: 'долго и тщательно' },
  { id: 'max', label: 'Максимум', hint: 'самое долгое и дорогое' },
];

const rowOf = (rows: readonly Row[], id: string): Row => rows.find((r) => r.id === id) ?? rows[0];
export const label = (rows: readonly Row[], id: string): string => rowOf(rows, id).label;
export const hint = (rows: readonly Row[], id: string): string => rowOf(rows, id).hint;

/** A computer that can take a task. */
interface TaskHost {
  key: string;
  name: string;
  projects: { path: string; name: string }[];
  claude: { version: string } | null;
  running: number | null;
}

/** A host or machine name compared without case and without a trailing ".local". */
export function hostKey(name: unknown): string {
  return txt(name)
    .toLowerCase()
    .replace(/\.local$/, '');
}

const lastPart = (path: string): string => path.replace(/\/+$/, '').split('/').pop() ?? '';

let lastHosts: {
  runtimes: readonly RuntimeRecord[] | undefined;
  mach: readonly Rec[] | null;
  out: readonly TaskHost[];
} | null = null;

/** Computers of the feed with a runtime that takes commands, with what GET /machines says of them.
 *  Worked out once per runtime list (a poll that sent the same keeps it) and machine list: the
 *  composer asks at every redraw. */
export function taskHosts(feed: Feed | null = nowFeed(), mach: readonly Rec[] | null = S.mach): readonly TaskHost[] {
  const runtimes = feed?.machines;
  if (!lastHosts || lastHosts.runtimes !== runtimes || lastHosts.mach !== mach)
    lastHosts = { runtimes, mach, out: hostsOf(feed, mach) };
  return lastHosts.out;
}

function hostsOf(feed: Feed | null, mach: readonly Rec[] | null): TaskHost[] {
  const out: TaskHost[] = [];
  for (const m of machines(feed)) {
    if (!hostRuntimes(m.key, feed).length) continue;
    const k = hostKey(m.key);
    const infos = (mach ?? []).filter(
      (i) => rec(i) && k !== '' && (hostKey(i.host) === k || hostKey(i.machine_name) === k),
    );
    const seen = new Set<string>();
    const projects: TaskHost['projects'] = [];
    for (const i of infos) {
      for (const p of recs(i.projects)) {
        const path = typeof p.path === 'string' ? p.path : '';
        if (!path || seen.has(path)) continue;
        seen.add(path);
        projects.push({ path, name: txt(p.name) || lastPart(path) || path });
      }
    }
    const cl = infos.map((i) => rec(i.claude)).find((c) => c !== null && Object.keys(c).length > 0);
    const run = infos.map((i) => i.running).find((r) => typeof r === 'number' && Number.isFinite(r));
    out.push({
      key: m.key,
      name: m.name,
      projects,
      claude: cl ? { version: txt(cl.version) } : null,
      running: typeof run === 'number' ? run : null,
    });
  }
  return out;
}

/** The computer the task goes to: the draft's, else the first. */
export function taskHost(hosts: readonly TaskHost[] = taskHosts()): TaskHost | null {
  return hosts.find((h) => h.key === S.task.host) ?? hosts[0] ?? null;
}

/** Accounts that can run on this computer: with an e-mail, and no host or this one. */
export function hostAccounts(h: TaskHost | null, feed: Feed | null = nowFeed()): AgentAccount[] {
  const withMail = accounts(feed).filter((a) => a.email);
  if (!h) return withMail;
  const k = hostKey(h.key);
  return withMail.filter((a) => !txt(a.host) || hostKey(a.host) === k);
}

/** What the draft keeps of an account: its label, else its name. */
export const accValue = (a: AgentAccount): string => txt(a.label) || a.name;

export function mcapText(): string {
  const { model, effort } = S.task;
  if (!model && !effort) return 'Модель по умолчанию';
  return `${model ? label(MODELS, model) : 'Модель'} · ${effort ? label(EFFORTS, effort) : 'усилие по умолчанию'}`;
}

export function saveTask(): void {
  const t = S.task;
  storeSet('task', {
    host: t.host,
    cwd: t.cwd,
    cwdName: t.cwdName,
    model: t.model,
    effort: t.effort,
    perm: t.perm,
    account: t.account,
  });
}

const TITLE_MAX = 120;

/** The first line cut to 120 UTF-16 units, never ending on the first half of a surrogate pair. */
export function taskTitle(text: string): string {
  const line = text.split(/\r?\n|\r/)[0];
  if (line.length <= TITLE_MAX) return line;
  const code = line.charCodeAt(TITLE_MAX - 1);
  return line.slice(0, code >= 0xd800 && code <= 0xdbff ? TITLE_MAX - 1 : TITLE_MAX);
}

/** The body of POST /tasks; empty draft fields are left out. */
export function taskBody(text: string, agent: string, atts: readonly Rec[]): Rec {
  const t = S.task;
  const body: Rec = { agent_id: agent, text, adapter: 'claude_code', title: taskTitle(text) };
  if (t.cwd) body.cwd = t.cwd;
  if (t.model) body.model = t.model;
  if (t.effort) body.effort = t.effort;
  if (t.perm) body.permission_mode = t.perm;
  if (t.account) body.account = t.account;
  if (atts.length) body.attachments = atts.map((a) => ({ name: a.name, mime: a.mime, data: a.data, kind: a.kind }));
  return body;
}

/** The last part of a typed path after its trailing slashes. */
export const pathName = lastPart;
