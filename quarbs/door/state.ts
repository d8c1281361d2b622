// The quarb's one state record, with every default.

import type { Door } from './door';
import { TT, type Lang, type Texts } from './texts';

/** What fills the page: the cards of a state, the sign-in card or the failure card. */
export type Screen = 'wait' | 'main' | 'signin' | 'fail';

export interface DoorModule {
  /** The last door state applied (server.ts); null before the first answer. */
  st: Door | null;
  /** The screen drawn (server.ts sets it from each answer). */
  screen: Screen;
  /** The failure card's small line: the error's message, empty for `fail` alone. */
  failMsg: string;
  /** The SMS paste form is open (actions.ts). */
  pasting: boolean;
  /** The directions editor is open (actions.ts). */
  editing: boolean;
  /** The door-number editor is open (actions.ts, call.ts). */
  numbering: boolean;
  /** A call is to be placed when the next state arrives (launch and widget press; server.ts clears it). */
  wantCall: boolean;
  /** The current language (start.ts, then each state's `lang`). */
  L: Lang;
  /** The current text table, `TT[L]`. */
  T: Texts;
  /** Number of the last server request sent; requests are numbered in the order they go out. */
  sent: number;
  /** Number of the request whose answer was applied last; older answers are dropped. */
  applied: number;
}

export function defaults(): DoorModule {
  return {
    st: null,
    screen: 'wait',
    failMsg: '',
    pasting: false,
    editing: false,
    numbering: false,
    wantCall: false,
    L: 'ru',
    T: TT.ru,
    sent: 0,
    applied: 0,
  };
}

/** The page's one state record; it never changes identity. */
export const S: DoorModule = defaults();

/** Puts `S` back to its defaults (start-up and tests). */
export function resetState(): DoorModule {
  return Object.assign(S, defaults());
}

export function setLang(l: Lang): void {
  S.L = l;
  S.T = TT[l];
}
