// Where screens, actions and the frame's pluggable pieces register themselves, so the frame and
// the dispatcher know only these tables and a new screen adds a file instead of editing a switch.

import { hookTable } from '../../_lib/hooks';
import type { FailureRecord } from '../records/records';
import type { Html } from '../../_lib/html';
import type { SessionRecord } from '../records/feed';
import type { WaitingItem } from '../records/waiting';

/**
 * Pieces that screen folders supply to the shell and the frame. Each is optional: until its
 * owner registers it, the frame leaves the place empty. Features may add keys by augmenting
 * this interface (`declare module '../shell/registry' { interface Hooks { … } }`).
 */
export interface Hooks {
  /** Number of items waiting for the owner, for the Now tab's badge. */
  waitCount: () => number;
  /** Draws the bottom composer for the current tab or screen and fits the dock. */
  composer: () => void;
  /** Body of the orchestrator summary sheet. */
  rqSumBody: () => Html;
  /** Opens the orchestrator summary sheet (after `back` from a screen opened from it). */
  rqSumOpen: () => void;
  /** Loads the orchestrator chat; `busy` tells whether an answer is running. */
  chatLoad: () => Promise<unknown>;
  chatBusy: () => boolean;
  /** Sets the Home widget again after the feed or summary changed. */
  widget: () => void;
  /** Stores the Now filter and runs the two-week search (after the search field's pause). */
  fSave: () => void;
  loadOlder: () => void;
  /** Redraws the open task sheet's step after the computers loaded. */
  taskStep: () => void;
  /** The map's hosts prepared from a fresh answer, before it is kept. */
  mapPrep: (answer: unknown) => unknown;
  /** Start-up pieces: the widget handler, dictation, file inputs, map gesture, dock refresh, launch. */
  startWidget: () => void;
  startSpeech: () => void;
  startFiles: () => void;
  startMap: () => void;
  startDock: () => void;
  applyLaunch: (launch: unknown) => void;
  onLaunch: (launch: unknown) => void;
  /** Rows and cards as the Now feed draws them: a failure, a plain session row, waiting cards. */
  failRow: (f: FailureRecord) => Html;
  sessRow: (s: SessionRecord) => Html;
  waitCards: (list: readonly WaitingItem[]) => Html[];
  /** Opens a session's screen; with an agent id a session not yet in the feed shows from a stand-in. */
  openSession: (sid: string, agent?: string) => void;
}

const table = hookTable<Hooks>();
const resheets = new Map<string, () => void>();

export const { view, viewOf, on, actionOf, provide, hook } = table;

/** Registers how a sheet with this `data-sheet` mark redraws after an arm changed; '' is any other sheet. */
export function resheetFor(mark: string, fn: () => void): void {
  resheets.set(mark, fn);
}

export function resheetOf(mark: string): (() => void) | undefined {
  return resheets.get(mark) ?? resheets.get('');
}

/** Empties every table (tests). */
export function resetRegistry(): void {
  table.reset();
  resheets.clear();
}
