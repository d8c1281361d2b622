// The bridge's records and the shape of window.zorvel. Every quarb imports these.

export type Scheme = 'dark' | 'light';
/**
 * The runtime record starts as 'phone' until start-up puts the boot record's display in its place.
 */
export type Surface = 'phone' | 'glasses' | 'projector';
/**
 * Listed in the order pickTransport tries them, with 'file' as the fallback. Start-up installs
 * pull-to-refresh for 'ios' and 'android' only.
 */
export type TransportKind = 'ios' | 'android' | 'runner' | 'file';

/**
 * Every field is optional because start-up uses an empty frozen object when the boot record has no
 * identity.
 */
export interface QuarbIdentity {
  readonly id?: string;
  readonly name?: string;
  readonly version?: string;
}

/**
 * A record from the host is taken over whole, checked only for being an object. One made from the
 * system preference has null tokens.
 */
export interface ThemeRecord {
  /**
   * The union with string accepts any text; applyTheme writes it to the data-zv-theme attribute as
   * it stands.
   */
  scheme: Scheme | string;
  tokens: Record<string, string> | null;
}

/**
 * Both are 0 until start-up applies the boot record's insets.
 */
export interface InsetsRecord {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Starts as closed with height 0.
 */
export interface KeyboardState {
  readonly open: boolean;
  readonly height: number;
}

/**
 * The default value is one shared frozen object, so a change of display means a new record, not an
 * edit.
 */
export interface DisplayRecord {
  readonly surface: Surface;
  readonly external: boolean;
  readonly board: boolean;
  readonly public: boolean;
}

/**
 * Values are texts only, while the boot record's launch may hold anything; bootLaunch stands
 * between the two.
 */
export type LaunchParams = Readonly<Record<string, string>>;

/**
 * The shape is a claim, not a check: readBoot makes sure only that the value is an object. That is
 * why start passes the fields on through functions that take unknown or supply defaults.
 */
export interface BootRecord {
  quarb?: QuarbIdentity;
  theme?: ThemeRecord;
  insets?: Partial<InsetsRecord>;
  launch?: Record<string, unknown>;
  display?: { surface?: string; board?: boolean; public?: boolean };
}

/** One request to the host: a method name and a record of arguments. */
export type Call = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

/**
 * The one subscribe returns works once and removes every entry of the same function.
 */
export type Unsubscribe = () => void;
/**
 * The result is unknown because fanOut collects whatever comes back, without awaiting it.
 */
export type Listener<T> = (value: T) => unknown;

/**
 * File mode sends this as JSON text, not as an object, so the raw answer has to be parsed first.
 */
export interface AccountRecord {
  available: boolean;
  signedIn: boolean;
  name?: string;
}

/**
 * Also JSON text in file mode, where only id and name are given.
 */
export interface PersonaRecord {
  id: string;
  name: string;
  anim?: string;
  /** A PNG data URL; may be missing. */
  image?: string;
}

export interface CommPerson {
  id: string;
  name: string;
  online?: boolean;
}

/**
 * Serves both as the answer of comm.invite and, in part, as its options.
 */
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
  /** Metres. */
  accuracy: number;
  /** ISO time. */
  at: string;
}

/**
 * Text and failures reach the same listeners, so a listener has to look at which field is set.
 */
export interface SpeechResult {
  text?: string;
  final?: boolean;
  error?: string;
}

/**
 * In file mode all four are false and the call still resolves, while the other calendar methods
 * reject.
 */
export interface CalendarStatus {
  available: boolean;
  linked: boolean;
  busy: boolean;
  add: boolean;
}

/**
 * Both ends are texts here, even where the question was asked with Date objects.
 */
export interface BusyInterval {
  start: string;
  end: string;
}

/** Times: a Date, or an ISO 8601 text with a zone. */
export type CalendarTime = Date | string;

/**
 * No field is required by the type, so an event without a title or times still compiles.
 */
export interface CalendarEvent {
  title?: string;
  start?: CalendarTime;
  end?: CalendarTime;
  location?: string;
  notes?: string;
  alarmMinutes?: number;
}

export interface LegacyProfile {
  [field: string]: unknown;
}

/**
 * File mode answers false for both flags; the other fields may then be absent, so test found
 * before reading them.
 */
export interface LegacySummary {
  available: boolean;
  found: boolean;
  app?: string;
  days?: number;
  /** YYYY-MM-DD. */
  from?: string;
  to?: string;
  profile?: LegacyProfile;
}

export interface LegacyDay {
  drank: boolean;
  /** Counts by drink id. */
  items: Record<string, number>;
  where?: string;
}

export interface LegacyPayload {
  /** By day text YYYY-MM-DD. */
  history: Record<string, LegacyDay>;
  profile?: LegacyProfile;
}

/**
 * A bad status can arrive as a resolved answer. In file mode "shared.get" resolves with status 503
 * and a detail in data, so a promise that resolves is not proof of success.
 */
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
  /**
   * Admits further fields by name; they read as unknown and need a check before use.
   */
  [field: string]: unknown;
}

export interface SharedTeam {
  id: string;
  name: string;
  kind: string;
}

/**
 * File mode gives available false, team null and canWrite false, so team needs a null check.
 */
export interface SharedInfo {
  available: boolean;
  team: SharedTeam | null;
  canWrite: boolean;
  /** Offered to the family and waiting for the adults' approval. */
  pending?: boolean;
}

export interface SharedMember {
  id: string;
  name: string;
  role: string;
  me: boolean;
}

/** Every shared key with its value, plus the read-only member list. */
export type SharedSpace = Record<string, unknown> & { _members?: SharedMember[] };

/**
 * Only prompt is required, and ask also takes a bare string. Where null is allowed, a caller can
 * pass an unset value on without dropping the field.
 */
export interface BrainQuestion {
  prompt: string;
  system?: string | null;
  json?: boolean;
  /** At most 3 data:image/ URLs (JPEG or PNG). */
  images?: string[] | null;
  maxTokens?: number | null;
}

/**
 * Fields typed unknown have to be narrowed by the reader before use.
 */
export interface BrainAnswer {
  text: string;
  json: unknown;
  level: unknown;
  asked: unknown;
  downgraded: boolean;
  charged: unknown;
  maxTokens: unknown;
  answersLeft: unknown;
  basicLeft: unknown;
}

/**
 * In file mode only the two flags are present, so rule and lastOrder can be absent as well as
 * null.
 */
export interface ShopStatus {
  available: boolean;
  signedIn: boolean;
  rule?: { title: string; items: unknown; auto: boolean; autoLimit: unknown; schedule: unknown } | null;
  lastOrder?: { status: string; total: number; store: string } | null;
}

export interface ShopStore {
  ref: string;
  name: string;
  city: string;
  country: string;
  currency: string;
  window: string;
  note: string | null;
  test: boolean;
}

export interface ShopService {
  id: string;
  name: string;
  url: string;
  connected: boolean;
  vault?: boolean;
}

export interface ShopStores {
  country: string | null;
  items: ShopStore[];
  services: ShopService[];
}

/**
 * Carries no currency of its own, unlike the store, rule and order records.
 */
export interface CatalogItem {
  sku: string;
  name: string;
  unit: string;
  price: number;
  priceText: string;
  available: boolean;
}

/**
 * A draft may give only part of this; a rule read back has weekdays and time, or a null schedule.
 */
export interface ShopSchedule {
  /** 0 is Monday. */
  weekdays: number[];
  time: string;
  timezone?: string;
}

/**
 * Here qty is a number, while a draft may leave it out or give it in any type.
 */
export interface ShopRuleItem {
  sku: string;
  qty: number;
  name?: string;
}

/**
 * The form read back from the host. It is stricter than the draft: address is plain text and no
 * field is optional, with null marking what is not set.
 */
export interface ShopRule {
  id: string;
  title: string;
  store: unknown;
  currency: string;
  items: ShopRuleItem[];
  schedule: ShopSchedule | null;
  address: string;
  enabled: boolean;
  auto: { on: boolean; limitText: string | null; needsFirstOrder: boolean };
  nextRunAt: string | null;
  lastRunAt: string | null;
}

/** What saveRule takes: an existing rule names its id; a new one its store. */
export interface ShopRuleDraft {
  id?: string;
  store?: unknown;
  title?: string;
  items?: { sku: string; qty?: unknown; name?: string }[];
  /**
   * Null and absent are different inputs to the type; a partial schedule is accepted too.
   */
  schedule?: Partial<ShopSchedule> | null;
  address?: string | { address: string; [field: string]: unknown };
  enabled?: boolean | null;
}

export interface ShopOrderLine {
  sku: string;
  name: string;
  qty: number;
  sumText: string;
}

/**
 * Both plan and order return this shape, so status is what tells the stages apart.
 */
export interface ShopOrder {
  id: string;
  ruleId: string;
  /** "PROPOSED" (closed without ordering), "CONFIRMED" or "ORDERED". */
  status: string;
  total: number;
  currency: string;
  totalText: string;
  store: string;
  test: boolean;
  stage: string | null;
  window: string | null;
  lines: ShopOrderLine[];
  unavailable: unknown[];
  error: unknown;
  expiresAt: string | null;
}

export interface WoltCard {
  venue: string;
  lines: unknown[];
  totalText: string;
  address: string;
  eta: unknown;
  openUrl: string;
  note: string;
}

/**
 * The arm shared by both results below; it carries a text but no data.
 */
export interface WoltWaiting {
  status: 'waiting';
  say: string;
}

/**
 * Compare status with 'ready' before reading card; say is there in both arms.
 */
export type WoltCartResult = { status: 'ready'; say: string; card: WoltCard } | WoltWaiting;

export interface WoltAddress {
  id: string;
  label: string;
  address: string;
  city: string;
  type: string;
}

/**
 * Unlike the cart result, the ready arm has no say.
 */
export type WoltAddressesResult = { status: 'ready'; addresses: WoltAddress[] } | WoltWaiting;

export interface AddressOption {
  id: string;
  label: string;
  address: string;
}

/**
 * Neither query nor name is required, so the type does not stop an item that has neither.
 */
export interface WoltCartRequest {
  items: { query?: string; name?: string; qty?: unknown }[];
  venue?: string;
  address?: string | number;
}

export type WidgetTemplate = 'number' | 'progress' | 'lines' | 'spark' | 'image';

/**
 * One record serves every template, so all fields are optional and the compiler does not tie a
 * field to the template that needs it.
 */
export interface WidgetData {
  title?: string;
  value?: string | number;
  unit?: string;
  label?: string;
  progress?: number;
  /** At most 3 rows of a left and an optional right text. */
  lines?: ([string] | [string, string])[];
  points?: number[];
  image?: string | null;
}

export interface WidgetAction {
  label: string;
  id?: string;
  run?: 'background' | 'open';
}

export interface WidgetSpec {
  template: WidgetTemplate;
  size?: 's' | 'm' | 'l';
  /** Epoch milliseconds after which the host reruns the quarb silently. */
  stale?: number;
  data?: WidgetData;
  action?: WidgetAction | null;
}

/**
 * An icon is required here, while an ActionItem may have an icon, a glyph or neither.
 */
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

export type HapticKind =
  'light' | 'medium' | 'heavy' | 'rigid' | 'soft' | 'success' | 'warning' | 'error' | 'selection';

/**
 * Listeners get the same record type that get returns, so one function can handle both the first
 * read and later changes.
 */
type Reader<T> = { get(): T; onChange(fn: Listener<T>): Unsubscribe };

/** window.zorvel: frozen, every group frozen too. */
export interface Zorvel {
  readonly version: 1;
  readonly quarb: QuarbIdentity;
  readonly store: {
    /** Throws at once for a bad key. */
    get(key: string): Promise<unknown>;
    /**
     * In file mode a null or missing value removes the key, and the store lasts only as long as
     * the page.
     */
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
  readonly legacy: { find(): Promise<LegacySummary | null>; import(): Promise<LegacyPayload | null> };
  readonly comm: {
    people(): Promise<CommPerson[] | null>;
    call(to: string, opts?: { video?: boolean }): Promise<unknown>;
    video(to: string): Promise<unknown>;
    chat(to: string): Promise<unknown>;
    voice(to: string): Promise<unknown>;
    invite(opts?: Partial<InviteRecord> & { via?: string }): Promise<InviteRecord>;
    inviteState(code: string): Promise<'open' | 'closed' | 'unknown'>;
  };
  readonly calendar: {
    status(): Promise<CalendarStatus>;
    busy(from: CalendarTime, to: CalendarTime): Promise<BusyInterval[]>;
    add(event?: CalendarEvent): Promise<string>;
    move(id: string, start: CalendarTime, end: CalendarTime): Promise<unknown>;
    cancel(id: string): Promise<unknown>;
  };
  readonly server: {
    get(path: string): Promise<unknown>;
    post(path: string, body?: unknown): Promise<unknown>;
    put(path: string, body?: unknown): Promise<unknown>;
  };
  readonly shared: {
    info(): Promise<SharedInfo>;
    all(): Promise<SharedSpace>;
    get(key: string): Promise<unknown>;
    set(key: string, value?: unknown): Promise<{ ok: boolean; updatedAt?: unknown }>;
    remove(key: string): Promise<{ ok: boolean }>;
  };
  readonly brain: { readonly images: true; ask(question: BrainQuestion | string): Promise<BrainAnswer> };
  readonly speech: {
    readonly available: boolean;
    start(opts?: { lang?: string }): Promise<void>;
    stop(): Promise<void>;
    onResult(fn: Listener<SpeechResult>): Unsubscribe;
  };
  readonly location: { get(): Promise<LocationFix> };
  readonly qr: { scan(hint?: string): Promise<string> };
  readonly mainButton: {
    set(o: MainButtonSpec): Promise<boolean>;
    clear(): Promise<boolean>;
    onClick(fn: () => unknown): Unsubscribe;
  };
  /**
   * With string in the union any text compiles; the listed kinds are guidance, not a limit.
   */
  readonly haptic: (kind?: HapticKind | string) => Promise<boolean>;
  readonly share: (opts?: { text?: string; url?: string }) => Promise<unknown>;
  readonly open: (url: string) => Promise<unknown>;
  readonly vault: { open(): Promise<unknown> };
  readonly site: { open(url: string): Promise<unknown> };
  readonly launch: LaunchParams;
  readonly onLaunch: (fn: Listener<LaunchParams>) => Unsubscribe;
  readonly compose: { open(opts?: ComposeOptions): Promise<string> };
  /**
   * The type has no value for a refusal, so a caller must handle a rejected promise.
   */
  readonly biometric: { confirm(opts?: { reason?: string }): Promise<{ ok: true }> };
  readonly widget: {
    set(widgetSpec: WidgetSpec): Promise<unknown>;
    clear(): Promise<unknown>;
    /**
     * Returns nothing to unsubscribe with: the runtime record holds a single handler or null, not
     * a list.
     */
    onAction(fn: (id: string) => unknown): void;
  };
  readonly shop: {
    status(): Promise<ShopStatus>;
    open(): Promise<unknown>;
    stores(country?: string): Promise<ShopStores>;
    catalog(store: unknown, query?: string): Promise<CatalogItem[]>;
    rules(): Promise<ShopRule[]>;
    saveRule(rule: ShopRuleDraft): Promise<ShopRule>;
    deleteRule(id: unknown): Promise<true>;
    plan(ruleId: unknown): Promise<ShopOrder>;
    woltCart(opts: WoltCartRequest): Promise<WoltCartResult>;
    woltAddresses(): Promise<WoltAddressesResult>;
    order(id: unknown): Promise<ShopOrder>;
  };
}

declare global {
  interface Window {
    /**
     * Undefined until start sets it near its end. Its presence as an own property also tells a
     * later start to do nothing.
     */
    zorvel?: Zorvel;
    /**
     * Typed unknown because it comes from outside; anything but an object is read as an empty boot
     * record.
     */
    __zorvelBoot?: unknown;
    __zorvelEvent?: (type: string, data?: unknown) => void;
    __zorvelLaunch?: (o: unknown) => void;
    /**
     * pickTransport sets it only for the Android transport. The id may be a number or a text, as
     * it is compared in text form.
     */
    __zorvelResolve?: (id: unknown, ok: unknown, value?: unknown, error?: unknown) => void;
  }
}
