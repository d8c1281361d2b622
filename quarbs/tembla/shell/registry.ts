// Tembla's view, action and hook tables: screens, sheets and taps register here; the glue plugs into the hooks.

import { hookTable } from '../../_lib/hooks';
import type { Html } from '../../_lib/html';

/** The named points where the host glue fits the quarb into the host. */
interface TemblaHooks {
  /** Runs after every drawing: the chrome colour and the debounced save. */
  afterDraw: () => void;
  /** The account step's body and footer while the person is signed in to the host, else null. */
  accountStep: () => { body: Html; foot: Html } | null;
  /** Builds the open sheet; given the quarb's own sheet (or null) for the id, returns the one to show. */
  sheetBuilder: (id: string, own: Html | null) => Html | null;
  /** The sign-in, given its restore flag; replaces the quarb's own simulated one. */
  signIn: (restore: boolean) => unknown;
}

export const H = hookTable<TemblaHooks>();
