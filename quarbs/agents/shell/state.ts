// The quarb's one state record. Every screen is drawn from it; every field's default lives here.

import type { TimerId } from '../../_lib/clock';
import type { Html } from '../../_lib/html';
import { byId, type Rec } from '../../_lib/read';
import type { ChatState } from '../records/chat';

export type { Rec, TimerId };

export type TabId = 'now' | 'map' | 'claude' | 'codex' | 'gx' | 'rq';

/** The screen drawn over the tabs. */
export type Screen =
  | { kind: 'session'; sid: string; stub?: Rec | null }
  | { kind: 'job' | 'approval'; id: string; sum: boolean }
  | { kind: 'esc'; id: string };

/** The Now filter: six texts, empty meaning unset. */
export interface NowFilter {
  /** An account's lower-case e-mail. */
  acc: string;
  /** A computer's host name. */
  host: string;
  /** A status key. */
  st: string;
  /** A project folder. */
  folder: string;
  /** The search words as typed. */
  q: string;
  /** A tracker task id. */
  task: string;
}

/** The two-week search for the Now filter. */
interface OlderSearch {
  /** The filter the search ran for, as JSON text. */
  key: string;
  /** The sessions found beyond the feed. */
  rows: Rec[];
  /** The search is under way. */
  loading: boolean;
}

/** Parameters of the next new task. */
export interface TaskParams {
  /** The computer the task runs on. */
  host: string;
  /** The project folder's path on it, and its shown name. */
  cwd: string;
  cwdName: string;
  /** The model and reasoning effort, empty for the defaults. */
  model: string;
  effort: string;
  /** The permission mode. */
  perm: string;
  /** The agent account to run under, empty for any. */
  account: string;
}

/** The sign-in from the phone: one `login` command run and what came back. */
export interface LoginRun {
  /** "sending", "failed", "ready" (a link came) or "done" (the code went through). */
  status: 'sending' | 'failed' | 'ready' | 'done';
  /** Progress words while sending. */
  step: string;
  /** Worded failure of a failed run. */
  err: string;
  /** The runtime that answered the start; the code goes to it. */
  agent: string;
  /** From the start's result: the sign-in to continue, its link, device code, whether it waits for a pasted code, its time limit in s. */
  loginId: string;
  url: string;
  userCode: string;
  pasteCode: boolean;
  expires: number | null;
  /** The computer's name, with the folder in brackets when the result named one. */
  dirLabel: string;
  /** The pasted code as typed, whether it is being sent, and the words under its field. */
  code: string;
  sendingCode: boolean;
  codeErr: string;
  /** The account the computer reported after the code. */
  email: string;
}

export type AddStep = 'tool' | 'other' | 'machine' | 'login' | 'mac';

/** The add-account, sign-in-again and connect-a-computer wizard. */
export interface AddWizard {
  /** The step drawn. */
  step: AddStep;
  /** "claude", "codex" or empty before the choice. */
  tool: '' | 'claude' | 'codex';
  /** The chosen computer's machine key, or empty. */
  host: string;
  /** The account's e-mail as typed or preset, trimmed. */
  email: string;
  /** The login folder: always one that passes DIR_RE, or empty until the sign-in step fills it. */
  dir: string;
  /** The folder is the wizard's own choice, not typed or preset. */
  dirAuto: boolean;
  /** For a sign-in again, the account's name shown in the title; empty otherwise. */
  relogin: string;
  /** The sign-in from the phone, or null. */
  run: LoginRun | null;
}

/** The page's state; a field whose default is absent is created by its owner when first written. */
/** One session's transcript, in memory only. */
export interface TranscriptState {
  /** The last loaded list; absent until a load succeeded. */
  items?: Rec[];
  loading: boolean;
  /** Words of the last failure, empty when none. */
  err: string;
  /** What the load is doing now. */
  step: string;
  /** Epoch ms of the last successful load. */
  at: number;
}

/** Where an owner's message is on its way to the session. */
export type SendStatus = 'sending' | 'pending' | 'delivered' | 'done' | 'held' | 'failed';

/** The owner's last message to a session and its delivery; all but `atts` and `polling` are stored. */
export interface SendRecord {
  /** The session. */
  sid: string;
  status: SendStatus;
  /** The message as typed. */
  text: string;
  /** The attachments sent with it; never stored. */
  atts: Rec[];
  /** Epoch ms of the send. */
  ts: number;
  /** The command id, empty before the server took it. */
  id: string;
  /** Local HH:MM when the server accepted it and when the computer picked it up. */
  at1: string;
  at2: string;
  /** The computer put it in the session's queue, with its words why. */
  queued: boolean;
  qnote: string;
  /** ISO time when the account's limit resets, empty when none. */
  resetAt: string;
  /** Words of the failure. */
  err: string;
  /** A poll of this page follows the record; never stored. */
  polling: boolean;
}

/** The new task being started. */
export interface TaskStart {
  status: 'sending' | 'pending' | 'delivered' | 'done' | 'failed';
  /** The task's text as typed, and the attachments taken with it. */
  text: string;
  atts: Rec[];
  /** The computer's display name and the runtime that got the task. */
  host: string;
  agent: string;
  /** The start command's id and the new session's id, empty until the server answered. */
  cid: string;
  sid: string;
  /** Local HH:MM when the orchestrator took it and when the computer picked it up. */
  at1: string;
  at2: string;
  /** Words of the failure. */
  err: string;
}

interface AgentsState {
  /** The current tab. Owner: shell/nav. */
  tab: TabId;
  /** The screen drawn over the tabs, or null. Owner: shell/nav. */
  screen: Screen | null;
  /** The last answer of GET /now (the feed). Owner: server/load. */
  now: Rec | null;
  /** Worded failure of the last feed load, empty after a success. Owner: server/load. */
  nowErr: string;
  /** The last feed failure asks for sign-in. Owner: server/load. */
  nowSignIn?: boolean;
  /** Time in ms of the last successful feed load. Owner: server/load. */
  loadedAt: number;
  /** The last answer of GET /orvanta (the orchestrator summary). Owner: server/load. */
  rq: Rec | null;
  /** Worded failure of the last summary load. Owner: server/load. */
  rqErr: string;
  /** The last answer of GET /gravik (the runtime's staff, escalations, hire and budget requests). Owner: server/load. */
  gx: Rec | null;
  /** Worded failure of the last staff load. Owner: server/load. */
  gxErr: string;
  /** The orchestrator chat. Owner: chat/turn. */
  chat?: ChatState;
  /** The Now filter is not sent as context of the orchestrator chat. Owner: chat/register. */
  rqCtxOff?: boolean;
  /** The last answer of GET /map. Owner: server/load. */
  map: Rec | null;
  /** Worded failure of the last map load. Owner: server/load. */
  mapErr: string;
  /** Map view: "scheme" or "3d". Owner: map/map. */
  mapMode: 'scheme' | '3d';
  /** Rotation of the 3D campus in degrees. Owner: map/gesture. */
  mapRot: number;
  /** The selected map item, or null. Owner: map/map. */
  mapSel: { k: string; id: string } | null;
  /** Time in ms when the last rotation drag ended. Owner: map/gesture. */
  mapDragAt: number;
  /** The done lists are expanded; every tab change clears it. Owner: now/now. */
  showDone: boolean;
  /** The Claude tab's account selection as lower-case e-mails, null for all; stored as accFilter. Owner: providers/providers; shell/restore reads it back at start. */
  accFilter: string[] | null;
  /** The Now filter; stored as nowFilter. Owner: now/filter. */
  f: NowFilter;
  /** Expanded session groups by key (prototype-free: keys come from session ids). Owner: now/now. */
  fOpen: Record<string, boolean>;
  /** The owner typed in the Now search field since start; a stored filter read later keeps those words. Owner: shell/gestures. */
  fTyped: boolean;
  /** The two-week search for the Now filter, or null. Owner: now/filter. */
  older: OlderSearch | null;
  /** The pending save of the search words. Owner: now/filter. */
  fqT?: TimerId;
  /** Time in ms of the last long press on an account ring. Owner: shell/gestures. */
  lpAt: number;
  /** Transcripts by session id, in memory only. Owner: session/open. */
  tr: Record<string, TranscriptState>;
  /** Expanded long replies, keyed by session id, a colon and the reply's index; never cleared. Owner: session/screen. */
  exp: Record<string, boolean>;
  /** Index of the open tool-call row, -1 for none. Owner: session/screen. */
  openTools?: number;
  /** Session id to the caption shown while the session is being linked to a task. Owner: session/screen. */
  asg: Record<string, string>;
  /** The owner's sent message of each session, by session id; absent until read from storage. Owner: session/send. */
  sends?: Record<string, SendRecord>;
  /** Request id to the caption shown while an approval is sent. Owner: session/approvals. */
  aprBusy: Record<string, string>;
  /** Request id to {question index: picked option labels}. Owner: session/approvals. */
  aprAns: Record<string, Record<number, string[]>>;
  /** Parameters of the next new task; stored as task. Owner: task/sheet and task/draft; shell/restore reads it back at start. */
  task: TaskParams;
  /** The open step of the task sheet, empty for its main page. Owner: task/sheet. */
  taskStep: string;
  /** Computers with their project folders (GET /machines), or null. Owner: server/load. */
  mach: Rec[] | null;
  /** The new task being started, or null. Owner: task/start. */
  start: TaskStart | null;
  /** Attachments of the next message or task. Owner: task/attach. */
  atts: Rec[];
  /** Host dictation under way, or null. Owner: task/speech. */
  speech: { base: string; ta: HTMLTextAreaElement } | null;
  /** The add-account and sign-in wizard, or null. Owner: accounts/wizard. */
  add?: AddWizard | null;
  /** Escalation id of the build restart under way, empty when none. Owner: orch/job. */
  retrying?: string;
  /** Key of the armed second tap, empty when none. Owner: shell/frame. */
  arm: string;
  /** The next redraw keeps the scroll position. Owner: shell/frame. */
  keepScroll?: boolean;
  /** The open chat stays at its bottom. Owner: shell/frame. */
  stick?: boolean;
  /** The chat key of the last redraw. Owner: shell/frame. */
  chatKey?: string;
  /** The content last written into #app. Owner: shell/frame. */
  lastHtml?: Html;
  /** The body last written into the orchestrator summary sheet. Owner: shell/frame. */
  lastSum?: string;
}

export const TAB_IDS: readonly TabId[] = ['now', 'map', 'claude', 'codex', 'gx', 'rq'];

export function emptyFilter(): NowFilter {
  return { acc: '', host: '', st: '', folder: '', q: '', task: '' };
}

function emptyTask(): TaskParams {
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
    fOpen: byId(),
    fTyped: false,
    older: null,
    lpAt: 0,
    tr: byId(),
    exp: byId(),
    asg: byId(),
    aprBusy: byId(),
    aprAns: byId(),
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
