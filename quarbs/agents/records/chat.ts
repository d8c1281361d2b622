// Readers of the orchestrator chat's records: the chat, its messages, chips, pending actions and turns.

import { rec, recs, txt, type Rec } from '../../_lib/read';

/** An action chip under an orchestrator message. */
interface ChatChip {
  /** "build", "builds", "session", "sessions" or anything else (never drawn). */
  kind: string;
  id: string;
  target: string;
  label: string;
}

export interface ChatMessage {
  /** "user" for the owner's; any other value is the orchestrator's. */
  role: string;
  content: string;
  /** ISO time. */
  at: string;
  actions: ChatChip[];
}

type Risk = 'tap' | 'face' | 'kx';

export interface PendingAction {
  label: string;
  key: string;
  risk: Risk;
}

/** The server's record of an answer, or one of the two local ones. */
export interface TurnRecord {
  /** The turn's id; empty on the local placeholder and time-out records. */
  turn: string;
  /** "running", "done", "stopped", "failed" or anything else. */
  status: string;
  text: string;
  error: string;
}

/** The chat as last loaded, with the question on its way and the last failure. */
export interface ChatState {
  /** Oldest first; absent only when the very first load failed. */
  messages?: ChatMessage[];
  pending: PendingAction[];
  /** The server says a KX deploy may be confirmed now. */
  kx_night: boolean;
  turn: TurnRecord | null;
  /** The question on its way, drawn as the owner's bubble until the turn ends. */
  sending: string;
  /** Words of the last failure, empty when none. */
  err: string;
}

function readChip(r: Rec): ChatChip {
  return { kind: txt(r.kind), id: txt(r.id), target: txt(r.target), label: txt(r.label) };
}

function readMessage(r: Rec): ChatMessage {
  const role = txt(r.role);
  return {
    role,
    content: txt(r.content),
    at: txt(r.at),
    actions: role === 'user' ? [] : recs(r.actions).map(readChip),
  };
}

function readRisk(v: unknown): Risk {
  return v === 'face' || v === 'kx' ? v : 'tap';
}

export function readPending(r: Rec): PendingAction {
  return { label: txt(r.label), key: txt(r.key), risk: readRisk(r.risk) };
}

/** A turn record from outside, or null when the value is no record. */
export function readTurn(v: unknown): TurnRecord | null {
  const r = rec(v);
  return r ? { turn: txt(r.turn), status: txt(r.status), text: txt(r.text), error: txt(r.error) } : null;
}

/** The answer of GET /orvanta/chat, read. */
export function readChat(v: unknown): {
  messages: ChatMessage[];
  pending: PendingAction[];
  kx_night: boolean;
  turn: TurnRecord | null;
} {
  const r = rec(v) ?? {};
  return {
    messages: recs(r.messages).map(readMessage),
    pending: recs(r.pending).map(readPending),
    kx_night: r.kx_night === true,
    turn: readTurn(r.turn),
  };
}

export function emptyChat(): ChatState {
  return { pending: [], kx_night: false, turn: null, sending: '', err: '' };
}

/** The risk of a pending list: any "kx" wins, then any "face", else "tap". */
export function riskOf(pending: readonly PendingAction[]): Risk {
  if (pending.some((p) => p.risk === 'kx')) return 'kx';
  return pending.some((p) => p.risk === 'face') ? 'face' : 'tap';
}

/** The Now filter as the orchestrator's own session filter, sent with a question. */
export interface ChatContext {
  filter: { account: string; host: string; state: string; folder: string; q: string };
}
