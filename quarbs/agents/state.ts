// The quarb's one state record. Every screen is drawn from it; every field's default lives here.

import type { TimerId } from '../_lib/clock';
import type { Rec } from '../_lib/read';

export type { Rec, TimerId };

export type TabId = 'now' | 'map' | 'claude' | 'codex' | 'gx' | 'rq';

/** The screen drawn over the tabs. */
export type Screen =
  | { kind: 'session'; sid: string; stub?: Rec | null }
  | { kind: 'job' | 'approval'; id: string; sum: boolean }
  | { kind: 'esc'; id: string };

/** The Now filter: six texts, empty meaning unset. */
export interface NowFilter {
  acc: string;
  host: string;
  st: string;
  folder: string;
  q: string;
  task: string;
}

/** The two-week search for the Now filter. */
export interface OlderSearch {
  key: string;
  rows: Rec[];
  loading: boolean;
}

/** Parameters of the next new task. */
export interface TaskParams {
  host: string;
  cwd: string;
  cwdName: string;
  model: string;
  effort: string;
  perm: string;
  account: string;
}

export interface AgentsState {
  tab: TabId;
  screen: Screen | null;
  now: Rec | null;
  nowErr: string;
  nowSignIn?: boolean;
  loadedAt: number;
  rq: Rec | null;
  rqErr: string;
  gx: Rec | null;
  gxErr: string;
  chat?: Rec;
  rqCtxOff?: boolean;
  map: Rec | null;
  mapErr: string;
  mapMode: 'scheme' | '3d';
  mapRot: number;
  mapSel: { k: string; id: string } | null;
  mapDragAt: number;
  showDone: boolean;
  accFilter: string[] | null;
  f: NowFilter;
  fOpen: Record<string, boolean>;
  older: OlderSearch | null;
  fqT?: TimerId;
  lpAt: number;
  tr: Record<string, Rec>;
  exp: Record<string, boolean>;
  openTools?: number;
  asg: Record<string, string>;
  sends?: Record<string, Rec[]>;
  aprBusy: Record<string, string>;
  aprAns: Record<string, Record<number, string[]>>;
  task: TaskParams;
  taskStep: string;
  mach: Rec[] | null;
  start: Rec | null;
  atts: Rec[];
  speech: Rec | null;
  add?: Rec | null;
  arm: string;
  keepScroll?: boolean;
  stick?: boolean;
  chatKey?: string;
  lastHtml?: string;
  lastSum?: string;
}

export const TAB_IDS: readonly TabId[] = ['now', 'map', 'claude', 'codex', 'gx', 'rq'];

export function emptyFilter(): NowFilter {
  return { acc: '', host: '', st: '', folder: '', q: '', task: '' };
}

export function emptyTask(): TaskParams {
  return { host: '', cwd: '', cwdName: '', model: '', effort: '', perm: 'bypassPermissions', account: '' };
}

/** A fresh record with every default; fields whose default is "absent" are left out. */
export function defaults(): AgentsState {
  return {
    tab: 'now',
    screen: null,
    now: null,
    nowErr: '',
    loadedAt: 0,
    rq: null,
    rqErr: '',
    gx: null,
    gxErr: '',
    map: null,
    mapErr: '',
    mapMode: 'scheme',
    mapRot: -30,
    mapSel: null,
    mapDragAt: 0,
    showDone: false,
    accFilter: null,
    f: emptyFilter(),
    fOpen: {},
    older: null,
    lpAt: 0,
    tr: {},
    exp: {},
    asg: {},
    aprBusy: {},
    aprAns: {},
    task: emptyTask(),
    taskStep: '',
    mach: null,
    start: null,
    atts: [],
    speech: null,
    arm: '',
  };
}

/** The page's one state record. The object never changes identity, so modules may hold it. */
export const S: AgentsState = defaults();

/** Puts `S` back to its defaults (start-up and tests). */
export function resetState(): AgentsState {
  for (const k of Object.keys(S)) delete (S as unknown as Rec)[k];
  Object.assign(S, defaults());
  return S;
}
