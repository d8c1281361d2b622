// The stand-in host's records: its setup, call log and outcomes, the core a face drives, and the
// stateful quarb back ends that plug into the core.

import type { Fault, Network } from './network';
import type { Answer, ServerFixture } from './replies';
import type { CommandScript } from './script';

/** What a route holds: replies, or a command script that answers by the body (script.ts). */
export type RouteReply = ServerFixture | { script: CommandScript };

export interface LogEntry {
  n: number;
  method: string;
  args: Record<string, unknown>;
  answer?: { ok: boolean; value?: unknown; error?: string };
}

/** Data that a page (or a test, through an init script) gives the core before any call. */
export interface HostSetup {
  quarb?: string;
  store?: Record<string, string>;
  answers?: Record<string, Answer | Answer[]>;
  server?: Record<string, RouteReply | RouteReply[]>;
  /** Options for the quarb's stateful stand-in server (a scenario, …). */
  backend?: Record<string, unknown>;
  /** Network faults by route ("GET /me") or "all". */
  network?: Record<string, Fault>;
  /** Characters (keys and values) the store holds for the quarb; 1 MB unless given. */
  storeQuota?: number;
  /** Keys whose writes fail. */
  storeFail?: string[];
}

/** What a face gets back for one call. */
export type Outcome =
  | { kind: 'now'; ok: boolean; value?: unknown; error?: string }
  | { kind: 'later'; id: number; done: Promise<{ ok: boolean; value?: unknown; error?: string }> };

export type Face = 'ios' | 'android' | 'runner';

export interface HostCore {
  readonly log: LogEntry[];
  readonly store: Map<string, string>;
  quarb: string;
  /** Scripted answers for a method: each call takes the next, the last one repeats. */
  script(method: string, ...answers: Answer[]): void;
  /** Scripted server replies for "METHOD /path" (query included when given). */
  serve(route: string, ...replies: RouteReply[]): void;
  handle(method: string, args: unknown): Outcome;
  /** Settles a pending call; the oldest one when no id is given. */
  finish(id?: number, answer?: Answer): boolean;
  pendingIds(): number[];
  calls(method: string): LogEntry[];
  onLog(fn: (e: LogEntry) => void): void;
  /** Set by the face: how it delivers events and launches into the page. */
  deliver: {
    event(type: string, data?: unknown): void;
    launch(o: unknown): void;
    reload(): void;
    keyboard(height: number): void;
  };
  event(type: string, data?: unknown): void;
  launch(o: unknown): void;
  /** Emulates the on-screen keyboard covering `height` CSS pixels of the page; 0 closes it. */
  keyboard(height: number): void;
  face: Face;
  depth: number;
  /** The quarb's stateful stand-in server, when it has one. */
  backend: Backend | null;
  net: Network;
  /** Keys whose writes fail, and the store's room. */
  storeFail: Set<string>;
  storeQuota: number;
}

/** A quarb's stateful stand-in server, asked after the scripted replies, which still win. */
export interface Backend {
  /** The reply to one request, or undefined for "not found". */
  serve(method: string, path: string, body: unknown): ServerFixture | undefined;
  /** Draws the preview panel's controls for this server. */
  panel?(el: HTMLElement): void;
  /** The acts the server counted, once each, in arrival order. */
  acts?(): string[];
  /** A test's or the panel's act on the server's state (another player, say); the reply as served. */
  control?(name: string, args: Record<string, unknown>): unknown;
}

export type BackendMaker = (options: Record<string, unknown>, core: HostCore) => Backend;
