// The bridge's records and the shape of window.zorvel. Every quarb imports these.

export type Scheme = 'dark' | 'light';
export type Surface = 'phone' | 'glasses' | 'projector';
export type TransportKind = 'ios' | 'android' | 'runner' | 'file';

export interface QuarbIdentity {
  readonly id?: string;
  readonly name?: string;
  readonly version?: string;
}

export interface ThemeRecord {
  scheme: Scheme | string;
  tokens: Record<string, string> | null;
}

export interface InsetsRecord {
  readonly top: number;
  readonly bottom: number;
}

export interface KeyboardState {
  readonly open: boolean;
  readonly height: number;
}

export interface DisplayRecord {
  readonly surface: Surface;
  readonly external: boolean;
  readonly board: boolean;
  readonly public: boolean;
}

export type LaunchParams = Readonly<Record<string, string>>;

export interface BootRecord {
  quarb?: QuarbIdentity;
  theme?: ThemeRecord;
  insets?: Partial<InsetsRecord>;
  launch?: Record<string, unknown>;
  display?: { surface?: string; board?: boolean; public?: boolean };
}

/** One request to the host: a method name and a record of arguments. */
export type Call = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => unknown;

export interface AccountRecord {
  available: boolean;
  signedIn: boolean;
  name?: string;
}

export interface PersonaRecord {
  id: string;
  name: string;
  anim?: string;
  image?: string;
}

export interface CommPerson {
  id: string;
  name: string;
  online?: boolean;
}

export interface InviteRecord {
  sent?: boolean;
  via?: string;
  code?: string;
  url?: string;
  expires_at?: string;
  name?: string;
  phone?: string;
}

export interface LocationFix {
  lat: number;
  lon: number;
  accuracy: number;
  at: string;
}

export interface SpeechResult {
  text?: string;
  final?: boolean;
  error?: string;
}

export interface ServerReply {
  status: number;
  data: unknown;
}

/** The runtime's failure value: a message plus the fields its family carries. */
export interface QuarbError extends Error {
  status?: number;
  detail?: unknown;
  code?: string;
  pending?: unknown;
  options?: unknown;
  [field: string]: unknown;
}

export type WidgetTemplate = 'number' | 'progress' | 'lines' | 'spark' | 'image';

export interface WidgetData {
  title?: string;
  value?: string | number;
  unit?: string;
  label?: string;
  progress?: number;
  lines?: unknown[];
  points?: number[];
  image?: string;
}

export interface WidgetAction {
  label: string;
  id: string;
  run?: 'background' | 'open';
}

export interface WidgetSpec {
  template: WidgetTemplate;
  size?: 's' | 'm' | 'l';
  stale?: number;
  data?: WidgetData;
  action?: WidgetAction;
}

export interface HeaderItem {
  id: string;
  title?: string;
  icon: string;
}

export interface ActionItem {
  id: string;
  title?: string;
  icon?: string;
  glyph?: string;
  danger?: boolean;
  confirm?: string;
}

export interface MainButtonSpec {
  text: string;
  enabled?: boolean;
}

export interface ComposeOptions {
  title?: string;
  placeholder?: string;
  text?: string;
  send?: string;
}

type Reader<T> = { get(): T; onChange(fn: Listener<T>): Unsubscribe };
type Args = Record<string, unknown>;

/** window.zorvel: frozen, every group frozen too. */
export interface Zorvel {
  readonly version: 1;
  readonly quarb: QuarbIdentity;
  readonly store: {
    get(key: string): Promise<unknown>;
    set(key: string, value?: unknown): Promise<void>;
    remove(key: string): Promise<void>;
  };
  readonly insets: Reader<InsetsRecord>;
  readonly keyboard: Reader<KeyboardState>;
  readonly theme: Reader<ThemeRecord>;
  readonly display: Reader<DisplayRecord>;
  readonly actions: {
    set(list: ActionItem[]): Promise<boolean>;
    clear(): Promise<boolean>;
    onAction(fn: Listener<string>): Unsubscribe;
  };
  readonly header: {
    readonly icons: readonly string[];
    set(list: HeaderItem[]): Promise<boolean>;
    clear(): Promise<boolean>;
    onAction(fn: Listener<string>): Unsubscribe;
  };
  readonly help: { open(): Promise<boolean> };
  readonly onRefresh: (fn: () => unknown) => Unsubscribe;
  readonly account: { get(): Promise<AccountRecord>; signIn(): Promise<AccountRecord> };
  readonly persona: { get(): Promise<PersonaRecord> };
  readonly close: () => Promise<unknown>;
  readonly legacy: { find(): Promise<unknown>; import(opts?: Args): Promise<unknown> };
  readonly comm: {
    people(): Promise<unknown>;
    call(id: string): Promise<unknown>;
    video(id: string): Promise<unknown>;
    chat(id: string): Promise<unknown>;
    voice(id: string): Promise<unknown>;
    invite(opts?: Args): Promise<unknown>;
    inviteState(code: string): Promise<unknown>;
  };
  readonly calendar: {
    status(): Promise<unknown>;
    busy(opts?: Args): Promise<unknown>;
    add(opts?: Args): Promise<unknown>;
    move(opts?: Args): Promise<unknown>;
    cancel(opts?: Args): Promise<unknown>;
  };
  readonly server: {
    get(path: string): Promise<unknown>;
    post(path: string, body?: unknown): Promise<unknown>;
    put(path: string, body?: unknown): Promise<unknown>;
  };
  readonly shared: {
    info(): Promise<unknown>;
    all(...args: unknown[]): Promise<unknown>;
    get(...args: unknown[]): Promise<unknown>;
    set(...args: unknown[]): Promise<unknown>;
    remove(...args: unknown[]): Promise<unknown>;
  };
  readonly brain: { readonly images: true; ask(...args: unknown[]): Promise<unknown> };
  readonly speech: {
    readonly available: boolean;
    start(opts?: Args): Promise<unknown>;
    stop(): Promise<unknown>;
    onResult(fn: Listener<SpeechResult>): Unsubscribe;
  };
  readonly location: { get(opts?: Args): Promise<LocationFix> };
  readonly qr: { scan(opts?: Args): Promise<unknown> };
  readonly mainButton: {
    set(o: MainButtonSpec): Promise<boolean>;
    clear(): Promise<boolean>;
    onClick(fn: () => unknown): Unsubscribe;
  };
  readonly haptic: (kind?: string) => Promise<boolean>;
  readonly share: (opts?: { text?: string; url?: string }) => Promise<unknown>;
  readonly open: (url: string) => Promise<unknown>;
  readonly vault: { open(): Promise<unknown> };
  readonly site: { open(url: string): Promise<unknown> };
  readonly launch: LaunchParams;
  readonly onLaunch: (fn: Listener<LaunchParams>) => Unsubscribe;
  readonly compose: { open(opts?: ComposeOptions): Promise<string> };
  readonly biometric: { confirm(opts?: { reason?: string }): Promise<{ ok: true }> };
  readonly widget: {
    set(spec: WidgetSpec): Promise<unknown>;
    clear(): Promise<unknown>;
    onAction(fn: (id: string) => unknown): unknown;
  };
  readonly shop: {
    status(): Promise<unknown>;
    open(...args: unknown[]): Promise<unknown>;
    stores(...args: unknown[]): Promise<unknown>;
    catalog(...args: unknown[]): Promise<unknown>;
    rules(...args: unknown[]): Promise<unknown>;
    saveRule(...args: unknown[]): Promise<unknown>;
    deleteRule(...args: unknown[]): Promise<unknown>;
    plan(...args: unknown[]): Promise<unknown>;
    woltCart(...args: unknown[]): Promise<unknown>;
    woltAddresses(...args: unknown[]): Promise<unknown>;
    order(...args: unknown[]): Promise<unknown>;
  };
}

declare global {
  interface Window {
    zorvel?: Zorvel;
    __zorvelBoot?: unknown;
    __zorvelEvent?: (type: string, data?: unknown) => void;
    __zorvelLaunch?: (o: unknown) => void;
    __zorvelResolve?: (id: unknown, ok: unknown, value?: unknown, error?: unknown) => void;
  }
}
