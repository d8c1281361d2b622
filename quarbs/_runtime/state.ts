// The runtime's one record for the page's life: subscribers, theme, insets, display, launch and more.

import type {
  Call,
  DisplayRecord,
  InsetsRecord,
  KeyboardState,
  LaunchParams,
  Listener,
  QuarbIdentity,
  SpeechResult,
  ThemeRecord,
  TransportKind,
} from './types';

/** Subscriber lists by name; each is replaced whole on unsubscribe, never edited. */
export interface Subs {
  /** zorvel.onTheme subscribers. */
  themeCbs: Listener<ThemeRecord>[];
  /** zorvel.onInsets subscribers. */
  insetCbs: Listener<InsetsRecord>[];
  /** Keyboard subscribers. */
  kbCbs: Listener<KeyboardState>[];
  /** Display subscribers. */
  displayCbs: Listener<DisplayRecord>[];
  /** Pull-to-refresh subscribers. */
  refreshCbs: Listener<void>[];
  /** Dictation result subscribers. */
  speechCbs: Listener<SpeechResult>[];
  /** Main-button tap subscribers. */
  mainBtnCbs: Listener<void>[];
  /** Launch subscribers. */
  launchCbs: Listener<LaunchParams>[];
  /** Widget action subscribers. */
  actionCbs: Listener<string>[];
}

/** What the runtime keeps for the life of the page. */
export interface Runtime {
  /** Which transport carries the calls. Owner: startup. */
  transport: TransportKind;
  /** The transport's call to the host. Owner: startup. */
  call: Call;
  /** The quarb's identity from the boot record, frozen. Owner: startup. */
  identity: QuarbIdentity;
  /** The current theme. Owner: theme. */
  theme: ThemeRecord;
  /** The current safe-area insets. Owner: insets. */
  insets: InsetsRecord;
  /** Whether the keyboard is open, and its height. Owner: keyboard. */
  keyboard: KeyboardState;
  /** The current display. Owner: display. */
  display: DisplayRecord;
  /** The last launch parameters. Owner: startup and events. */
  launch: LaunchParams;
  /** Subscriber lists by name. Owner: subs. */
  subs: Subs;
  /** The quarb's widget action handler, or null. Owner: widget. */
  widgetAction: ((id: string) => unknown) | null;
}

export const PHONE: DisplayRecord = Object.freeze({ surface: 'phone', external: false, board: false, public: false });

export function emptySubs(): Subs {
  return {
    themeCbs: [],
    insetCbs: [],
    kbCbs: [],
    displayCbs: [],
    refreshCbs: [],
    speechCbs: [],
    mainBtnCbs: [],
    launchCbs: [],
    actionCbs: [],
  };
}

const noCall: Call = () => Promise.reject(new Error('unavailable'));

function blank(): Runtime {
  return {
    transport: 'file',
    call: noCall,
    identity: Object.freeze({}),
    theme: { scheme: 'dark', tokens: null },
    insets: { top: 0, bottom: 0 },
    keyboard: { open: false, height: 0 },
    display: PHONE,
    launch: Object.freeze({}),
    subs: emptySubs(),
    widgetAction: null,
  };
}

/** The page's one runtime record; start-up replaces it, tests reset it. */
export let rt: Runtime = blank();

export function resetRuntime(): Runtime {
  rt = blank();
  return rt;
}
