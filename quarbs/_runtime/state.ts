import type {
  Call, DisplayRecord, InsetsRecord, KeyboardState, LaunchParams, Listener, QuarbIdentity,
  SpeechResult, ThemeRecord, TransportKind,
} from './types';

/** Subscriber lists by name; each is replaced whole on unsubscribe, never edited. */
export interface Subs {
  themeCbs: Listener<ThemeRecord>[];
  insetCbs: Listener<InsetsRecord>[];
  kbCbs: Listener<KeyboardState>[];
  displayCbs: Listener<DisplayRecord>[];
  refreshCbs: Listener<void>[];
  speechCbs: Listener<SpeechResult>[];
  mainBtnCbs: Listener<void>[];
  launchCbs: Listener<LaunchParams>[];
  actionCbs: Listener<string>[];
}

/** What the runtime keeps for the life of the page. */
export interface Runtime {
  transport: TransportKind;
  call: Call;
  identity: QuarbIdentity;
  theme: ThemeRecord;
  insets: InsetsRecord;
  keyboard: KeyboardState;
  display: DisplayRecord;
  launch: LaunchParams;
  subs: Subs;
  widgetAction: ((id: string) => unknown) | null;
}

export const PHONE: DisplayRecord = Object.freeze({ surface: 'phone', external: false, board: false, public: false });

export function emptySubs(): Subs {
  return {
    themeCbs: [], insetCbs: [], kbCbs: [], displayCbs: [], refreshCbs: [],
    speechCbs: [], mainBtnCbs: [], launchCbs: [], actionCbs: [],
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
