// The map layer of GET /map read into typed records, with the tables of blockers, stages and
// colours and the rules that the quarb applies itself (build words, the 24-hour review).

import { countOf } from '../records/records';
import { rec, recs, txt, type Rec } from '../../_lib/read';
import { own } from '../../_lib/server';

/** A count or measure that may come as a number or as numeric text; anything not finite is 0. */
export const n = countOf;

export interface MapBlocker {
  kind: string;
  since: string;
  session_id: string;
  task_id: string;
  task_number: string;
  project: string;
  env: string;
  host: string;
  disk_percent: number;
  /** Each login as its shown text: the text, else its `label`, else its `tool`. */
  logins: string[];
}

type Stage = 'queued' | 'dispatched' | 'in_review' | 'done';

export interface MapTask {
  task_id: string;
  number: string;
  title: string;
  stage: string;
  review_since: string;
  plan: { done: number; total: number };
  session_ids: string[];
}

export interface MapRoom {
  project: string;
  project_id: string;
  counts: { total: number; queued: number; dispatched: number; in_review: number; done: number };
  tasks: MapTask[];
  error: string;
}

interface MapSession {
  session_id: string;
  title: string;
  state: string;
  parent_session_id: string;
  turn_started_at: string;
}

export interface MapHost {
  host: string;
  label: string;
  silent: boolean;
  blockers: string[];
  /** As received, to be printed so; null when absent. */
  disk_percent: string | null;
  /** The CPU figure in percent, or null when there is none. */
  cpu: number | null;
  sessions: MapSession[];
}

export interface MapBuild {
  job_id: string;
  project: string;
  env: string;
  branch: string;
  status: string;
  number: string;
  host_label: string;
  at: string;
}

export interface MapLayer {
  fixture: boolean;
  blockers: MapBlocker[];
  rooms: MapRoom[];
  hosts: MapHost[];
  builds: MapBuild[];
}

/** Blocker kinds and their texts; "review_overdue" and "login_needed" are the mild ones. */
const BLK: Readonly<Record<string, string>> = {
  waiting_owner: 'Ждёт вас',
  stuck: 'Зависла',
  gave_up: 'Сдалась',
  limited: 'Упёрлась в лимит',
  review_overdue: 'На проверке дольше суток',
  build_failed: 'Сборка упала',
  disk_full: 'Диск почти полон',
  login_needed: 'Нужен вход',
};

const MILD = new Set(['review_overdue', 'login_needed']);

export const blkText = (kind: string): string => own(BLK, kind) ?? kind;
export const blkSevere = (kind: string): boolean => !MILD.has(kind);

/** Stages in bar and legend order, with their words and colours. */
export const STG: readonly { stage: Stage; word: string; cls: string }[] = [
  { stage: 'queued', word: 'в очереди', cls: 'g' },
  { stage: 'dispatched', word: 'в работе', cls: 'acc' },
  { stage: 'in_review', word: 'на проверке', cls: 'warn' },
  { stage: 'done', word: 'принято', cls: 'ok' },
];

const STG_C: Readonly<Record<Stage, string>> = {
  queued: '#7480AE',
  dispatched: '#3BCFEA',
  in_review: '#F4C86A',
  done: '#6FEFA0',
};

const GREY = '#7480AE';
const RED = '#FF7A7A';
const CYAN = '#3BCFEA';
const GREEN = '#6FEFA0';

export const stageC = (stage: string): string => own(STG_C, stage) ?? GREY;

const SES_C: Readonly<Record<string, string>> = { running: CYAN, waiting: '#F4C86A', error: RED, stalled: RED };

export const sesC = (state: string): string => own(SES_C, state) ?? GREY;

const has = (s: string, parts: readonly string[]): boolean => parts.some((p) => s.includes(p));

export function buildC(status: string): string {
  if (has(status, ['fail', 'error', 'cancel'])) return RED;
  if (has(status, ['run', 'queue', 'pend', 'assign'])) return CYAN;
  if (has(status, ['succ', 'done', 'pass', 'deploy'])) return GREEN;
  return GREY;
}

export function buildT(status: string): string {
  if (has(status, ['fail', 'error'])) return 'упала';
  if (has(status, ['cancel'])) return 'отменена';
  if (has(status, ['run', 'assign'])) return 'идёт';
  if (has(status, ['queue', 'pend'])) return 'ждёт';
  if (has(status, ['succ', 'done', 'pass', 'deploy'])) return 'прошла';
  return status;
}

/** A pad of a build under way pulses. */
export const buildRuns = (status: string): boolean => has(status, ['run', 'assign']);

const DAY_MS = 86_400_000;

/** In review for more than a day by the phone's clock. */
export function reviewOverdue(t: MapTask, now: number): boolean {
  if (t.stage !== 'in_review' || !t.review_since) return false;
  const at = Date.parse(t.review_since);
  return Number.isFinite(at) && now - at > DAY_MS;
}

function login(v: unknown): string {
  if (typeof v === 'string') return v;
  const r = rec(v);
  return r ? txt(r.label) || txt(r.tool) : '';
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(txt).filter(Boolean) : []);

function readBlocker(r: Rec): MapBlocker {
  return {
    kind: txt(r.kind),
    since: txt(r.since),
    session_id: txt(r.session_id),
    task_id: txt(r.task_id),
    task_number: txt(r.task_number),
    project: txt(r.project),
    env: txt(r.env),
    host: txt(r.host),
    disk_percent: n(r.disk_percent),
    logins: Array.isArray(r.logins) ? r.logins.map(login).filter(Boolean) : [],
  };
}

function readTask(r: Rec): MapTask {
  const plan = rec(r.plan);
  return {
    task_id: txt(r.task_id),
    number: txt(r.number),
    title: txt(r.title),
    stage: txt(r.stage),
    review_since: txt(r.review_since),
    plan: { done: n(plan?.done), total: n(plan?.total) },
    session_ids: texts(r.session_ids),
  };
}

function readRoom(r: Rec): MapRoom {
  const c = rec(r.counts);
  return {
    project: txt(r.project),
    project_id: txt(r.project_id),
    counts: {
      total: n(c?.total),
      queued: n(c?.queued),
      dispatched: n(c?.dispatched),
      in_review: n(c?.in_review),
      done: n(c?.done),
    },
    tasks: recs(r.tasks).map(readTask),
    error: txt(r.error),
  };
}

function readSession(r: Rec): MapSession {
  return {
    session_id: txt(r.session_id),
    title: txt(r.title),
    state: txt(r.state),
    parent_session_id: txt(r.parent_session_id),
    turn_started_at: txt(r.turn_started_at),
  };
}

/** A finite number from a number or numeric text, else null. */
function finite(v: unknown): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const x = Number(v);
  return Number.isFinite(x) ? x : null;
}

/** The CPU figure of a host in percent: a record's `cpu_percent`, or a share between 0 and 1. */
function cpuOf(load: unknown): number | null {
  const r = rec(load);
  if (r) return finite(r.cpu_percent);
  const share = finite(load);
  return share === null ? null : share * 100;
}

function readHost(r: Rec): MapHost {
  const disk = r.disk_percent;
  return {
    host: txt(r.host),
    label: txt(r.label) || txt(r.host),
    silent: r.silent === true,
    blockers: texts(r.blockers),
    disk_percent: typeof disk === 'number' || (typeof disk === 'string' && disk !== '') ? String(disk) : null,
    cpu: cpuOf(r.load),
    // Older servers send sessions without ids, or none at all: those are left out.
    sessions: recs(r.sessions)
      .map(readSession)
      .filter((s) => s.session_id !== ''),
  };
}

function readBuild(r: Rec): MapBuild {
  return {
    job_id: txt(r.job_id),
    project: txt(r.project),
    env: txt(r.env),
    branch: txt(r.branch),
    status: txt(r.status),
    number: txt(r.number),
    host_label: txt(r.host_label),
    at: txt(r.at),
  };
}

/** Layers already read, so a kept map is not read again on every redraw. */
const read = new WeakMap<object, MapLayer>();

/** A fresh answer as the map keeps it; the `mapPrep` hook. */
export function prepMap(answer: unknown): MapLayer {
  const a = rec(answer) ?? {};
  const layer: MapLayer = {
    fixture: a.source === 'fixture',
    blockers: recs(a.blockers).map(readBlocker),
    rooms: recs(a.rooms).map(readRoom),
    hosts: recs(a.hosts).map(readHost),
    builds: recs(a.builds).map(readBuild),
  };
  read.set(layer, layer);
  return layer;
}

/** The kept map, read back from `S.map`; null before the first answer. */
export function layerOf(m: Rec | null): MapLayer | null {
  if (!m) return null;
  let layer = read.get(m);
  if (!layer) {
    layer = prepMap(m);
    read.set(m, layer);
  }
  return layer;
}

/** The first task whose id or number equals the text, with its room; none for an empty text. */
export function mapTask(layer: MapLayer | null, id: string): { task: MapTask; room: MapRoom } | null {
  if (!layer || !id) return null;
  for (const room of layer.rooms)
    for (const task of room.tasks) if (task.task_id === id || task.number === id) return { task, room };
  return null;
}

export function hostLabel(layer: MapLayer | null, name: string): string {
  return layer?.hosts.find((h) => h.host === name)?.label || name;
}

/** A room with work to show: tasks counted or listed, or an error. */
export const busy = (r: MapRoom): boolean => r.counts.total !== 0 || r.tasks.length > 0 || r.error !== '';
