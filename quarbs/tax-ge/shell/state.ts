// The quarb's one state record `S`, the framed-cabinet switch `SITE` and the one poll slot `POLL`.

import type { TimerId } from '../../_lib/clock';
import type { TaxSummary } from '../records/records';

export type ViewName = 'loading' | 'opening' | 'signin' | 'connect' | 'error' | 'tg' | 'signup' | 'main';

/** The Telegram wait. */
export interface TgWait {
  /** The bot link with its one-time token. */
  url: string;
  /** Epoch ms after which the link counts as expired. */
  until: number;
  /** The wait ran out; the screen offers a new link. */
  expired: boolean;
  /** The link went to the share sheet; the screen says where to find it. */
  shared: boolean;
}

/** The sign-up record, filled from the sign-up answers. */
export interface SignupRecord {
  /** "intro", "start", "form", "approve", "rs", "linked" or an end step. */
  step: string;
  /** The "rs" step's state: "running", "sms_wait", "done". */
  state: string;
  /** A text for the person, shown as the screen's paragraph. */
  message: string;
  /** "tin_exists" offers Telegram at the end. */
  reason: string;
  /** The Vault form the person is to fill. */
  form: string;
  /** The Vault access request the person is to grant. */
  request: string;
  /** A sign-up request is in flight: the poll skips its tick. */
  busy: boolean;
  /** "form:<id>" or "approve:<id>" for which the Vault sheet was last shown. */
  opened: string;
}

export interface TaxState {
  /** The screen drawn (frame). */
  view: ViewName;
  /** The linked summary held (server/load); never an unlinked one. */
  data: TaxSummary | null;
  /** The year of the summary held, for "retry" (server/load). */
  year: number | null;
  /** The error text of the connect, manual-link and error screens. */
  err: string;
  /** A request the person started runs: its buttons are disabled. */
  busy: boolean;
  /** The main screen shows the held summary because the last load failed. */
  stale: boolean;
  /** The manual-link form is open on the connect screen; it never closes again. */
  manual: boolean;
  /** The Telegram wait (connect/telegram). */
  tg: TgWait | null;
  /** The sign-up record (connect/signup). */
  su: SignupRecord | null;
  /** The framed cabinet: 0 not tried, 1 opening, 2 open over the quarb, 3 failed (server/cabinet). */
  site: 0 | 1 | 2 | 3;
  /** A one-time link from the launch, offered in the link form until the person sends it or it is used. */
  offer: string;
  /** The link field's text, kept across redraws. */
  code: string;
  /** The SMS field's text, kept across redraws. */
  sms: string;
}

export function defaults(): TaxState {
  return {
    view: 'loading',
    data: null,
    year: null,
    err: '',
    busy: false,
    stale: false,
    manual: false,
    tg: null,
    su: null,
    site: 0,
    offer: '',
    code: '',
    sms: '',
  };
}

export const S: TaxState = defaults();

/** The one polling slot shared by the Telegram and sign-up polls. */
export const POLL: { fn: (() => void) | null; timer: TimerId | undefined } = { fn: null, timer: undefined };

let site = false;

/** Whether the host can show the cabinet in the quarb's frame, fixed at start. */
export function SITE(): boolean {
  return site;
}

export function setSite(v: boolean): void {
  site = v;
}

/** Back to the start values (start-up and tests). */
export function resetState(): void {
  Object.assign(S, defaults());
  POLL.fn = null;
  POLL.timer = undefined;
}
