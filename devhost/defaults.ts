// What the stand-in host answers when no test scripted a method: a signed-in person on a phone
// (iOS or Android app) or in the Telegram web runner, with the features each of those hosts has.

import type { HostCore } from './host';
import type { Answer } from './replies';

type Args = Record<string, unknown>;
type Default = Answer | ((args: Args, core: HostCore) => Answer);

/** How far (after the page's resistance) a pull must go for the host to refresh on release. */
export const PULL_THRESHOLD = 70;

const ok = (value: unknown = null): Answer => ({ value });
const unavailable: Answer = { error: 'unavailable' };
const inApp = (core: HostCore): boolean => core.face === 'ios' || core.face === 'android';
/** Available only where the host has the feature; elsewhere the host lacks the method (or answers `otherwise`). */
const only =
  (has: (core: HostCore) => boolean, answer: Default = ok(true), otherwise: Answer = unavailable): Default =>
  (args, core) =>
    !has(core) ? otherwise : typeof answer === 'function' ? answer(args, core) : answer;

const ACCOUNT = { available: true, signedIn: true, name: 'Нико Беридзе' };
// The web runner has no Zorvel ID sign-in, no calendar, no biometrics and no native input sheet.
const NO_ACCOUNT = { available: false, signedIn: false };
const NO_CALENDAR = { available: false, linked: false, busy: false, add: false };
const PEOPLE = [
  { id: 'p-lika', name: 'Лика', online: true },
  { id: 'p-dato', name: 'Дато', online: false },
];
const FAMILY = { id: 'fam-beridze', name: 'Беридзе', kind: 'family' };
const MEMBERS = [
  { id: 'm-1', name: 'Нико', role: 'adult', me: true },
  { id: 'm-2', name: 'Лика', role: 'adult', me: false },
];

const proxied = (status: number, data: unknown): Answer => ({ value: { status, data } });
const isoIn = (ms: number): string => new Date(Date.now() + ms).toISOString();

// Shared data lives with its host core for the page's life.
const spaces = new WeakMap<HostCore, Map<string, unknown>>();
function space(core: HostCore): Map<string, unknown> {
  let s = spaces.get(core);
  if (!s) spaces.set(core, (s = new Map()));
  return s;
}

function parsed(text: unknown): unknown {
  try {
    return typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    return undefined;
  }
}

function busy(args: Args): Answer {
  const from = Date.parse(String(args.from));
  const to = Date.parse(String(args.to));
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return { error: 'bad span' };
  if (to - from > 62 * 864e5) return { error: 'span over 62 days' };
  const start = from + 36e5;
  return ok(
    start + 36e5 <= to ? [{ start: new Date(start).toISOString(), end: new Date(start + 36e5).toISOString() }] : [],
  );
}

const STORES = {
  country: 'GE',
  items: [
    { ref: 'nikora', name: 'Nikora', city: 'Тбилиси', country: 'GE', currency: 'GEL', window: '2–3 часа', test: false },
    {
      ref: 'test-store',
      name: 'Тестовый магазин',
      city: 'Тбилиси',
      country: 'GE',
      currency: 'GEL',
      note: 'заказы не доставляются',
      test: true,
    },
  ],
  services: [{ id: 'wolt', name: 'Wolt', url: 'https://wolt.com', connected: false, vault: true }],
};
const CATALOG = [
  { sku: 'milk-1l', name: 'Молоко 3,2% 1 л', unit: 'шт', price: 4.35 },
  { sku: 'bread-shoti', name: 'Хлеб шоти', unit: 'шт', price: 1.2 },
  { sku: 'eggs-10', name: 'Яйца, 10 шт', unit: 'уп', price: 6.9, available: false },
];
const RULE = {
  rule_id: 'rule-week',
  title: 'На неделю',
  store: { ref: 'nikora', name: 'Nikora' },
  currency: 'GEL',
  items: [{ sku: 'milk-1l', qty: 2, name: 'Молоко 3,2% 1 л' }],
  schedule: { weekdays: [0, 3], time: '08:00', timezone: 'Asia/Tbilisi' },
  address: { address: 'ул. Пекини 5, кв. 12' },
  enabled: true,
  auto: { on: false, limit_text: null, needs_first_order: true },
  next_run_at: '2025-05-05T08:00:00+04:00',
  last_run_at: null,
};
const ORDER = {
  order_id: 'ord-1001',
  rule_id: 'rule-week',
  status: 'CONFIRMED',
  total: 8.7,
  currency: 'GEL',
  card: {
    store: { name: 'Nikora', test: false },
    window: 'сегодня 18:00–20:00',
    lines: [{ sku: 'milk-1l', name: 'Молоко 3,2% 1 л', qty: 2, sum_text: '8,70 ₾' }],
    unavailable: [],
  },
  external: { stage: 'collecting' },
  error: null,
  expires_at: null,
};

const SHOP_OPS: Record<string, (args: Args) => unknown> = {
  stores: () => STORES,
  catalog: (a) => ({
    store: STORES.items[0],
    items: CATALOG.filter((i) => i.name.toLowerCase().includes(String(a.q ?? '').toLowerCase())),
  }),
  rules: () => ({ rules: [RULE] }),
  'rule.save': (a) => ({ ...RULE, ...(parsed(a.body) as object), rule_id: a.id || 'rule-new' }),
  'rule.delete': () => ({ ok: true }),
  plan: (a) => ({ ...ORDER, rule_id: a.rule }),
  order: (a) => ({ ...ORDER, order_id: a.id }),
  'wolt.cart': () => ({
    ok: true,
    say: 'Корзина собрана',
    card: {
      subtitle: 'Carrefour Пекини',
      lines: ['Молоко ×2'],
      total_text: '9,10 ₾',
      address: 'ул. Пекини 5',
      eta: '35 мин',
      open_url: 'https://wolt.com/ka/geo/tbilisi/venue/carrefour',
      note: '',
    },
  }),
  'wolt.addresses': () => ({
    ok: true,
    addresses: [{ id: 101, label: 'Дом', address: 'ул. Пекини 5, кв. 12', city: 'Тбилиси', type: 'home' }],
  }),
};

export const DEFAULTS: Record<string, Default> = {
  // page frame: a pull released past the threshold makes the host send "refresh",
  // and a refresh that the quarb did not handle makes it reload the quarb
  'refresh.pull': (args, core) => {
    if (args.phase === 'end' && Number(args.dist) >= PULL_THRESHOLD) setTimeout(() => core.event('refresh', {}), 0);
    return ok();
  },
  'refresh.done': (args, core) => {
    if (args.handled === false) setTimeout(() => core.deliver.reload(), 0);
    return ok();
  },
  'ui.chrome': ok(),
  // store, account, leaving, input ("store.get" and "store.set" are the core's own)
  'account.get': only(inApp, { value: ACCOUNT, json: true }, { value: NO_ACCOUNT, json: true }),
  // The host's sign-in sheet takes a while: on Android the call answers {pending} and finishes later.
  'account.signIn': only(inApp, { value: ACCOUNT, json: true, delay: 400 }),
  'persona.get': { value: { id: 'qc-cxgb', name: 'Сефа' }, json: true },
  close: ok(),
  open: ok(true),
  share: ok(true),
  'site.open': ok(true),
  'vault.open': ok(),
  'biometric.confirm': only(inApp),
  'compose.open': only(inApp, (args) => ok({ text: String(args.text || 'Напишу вечером') })),
  // host-optional UI: the header menu in the apps, the glasses strip on iOS, Telegram's button and haptics in the runner
  'header.set': only(inApp),
  'actions.set': only((c) => c.face === 'ios'),
  'help.open': ok(true),
  'mainButton.set': only((c) => c.face === 'runner'),
  'mainButton.clear': only((c) => c.face === 'runner'),
  haptic: only((c) => c.face === 'runner'),
  // people and calls
  'comm.people': ok(PEOPLE),
  'comm.call': ok(true),
  'comm.chat': ok(true),
  'comm.voice': ok(true),
  'comm.invite': (a) =>
    ok({
      sent: true,
      via: a.via,
      code: a.code || 'inv-7K2M',
      url: a.url || 'https://zorvel.app/i/inv-7K2M',
      expires_at: a.expires_at || isoIn(7 * 864e5),
      name: a.name ?? '',
      phone: a.phone ?? '',
    }),
  'comm.inviteState': ok('open'),
  // calendar
  'calendar.status': only(inApp, ok({ available: true, linked: true, busy: true, add: true }), ok(NO_CALENDAR)),
  'calendar.busy': only(inApp, busy),
  'calendar.add': only(inApp, (_, core) => ok('evt-' + core.log.length)),
  'calendar.move': only(inApp),
  'calendar.cancel': only(inApp),
  // device
  'location.get': () => ok({ lat: 41.6938, lon: 44.8015, accuracy: 12, at: new Date().toISOString() }),
  'qr.scan': ok('WQ:kindzmarauli-17'),
  'speech.start': only(inApp, ok()),
  'speech.stop': only(inApp, ok()),
  // earlier app, widget
  'legacy.find': ok({ available: true, found: false }),
  'legacy.import': ok(),
  'widget.set': ok(true),
  'widget.pending': ok(),
  'widget.done': ok(),
  // proxies ("server" is the core's own, from fixtures)
  'shared.info': proxied(200, { available: true, team: FAMILY, canWrite: true, pending: false }),
  'shared.all': (_, core) => proxied(200, { data: { ...Object.fromEntries(space(core)), _members: MEMBERS } }),
  'shared.get': (a, core) =>
    proxied(200, space(core).has(String(a.key)) ? { value: space(core).get(String(a.key)) } : {}),
  'shared.set': (a, core) => {
    space(core).set(String(a.key), parsed(a.value) ?? null);
    return proxied(200, { ok: true, updatedAt: Date.now() });
  },
  'shared.remove': (a, core) => {
    space(core).delete(String(a.key));
    return proxied(200, { ok: true });
  },
  'brain.ask': (a) =>
    proxied(200, {
      text: 'Ответ на «' + String(a.prompt ?? '').slice(0, 40) + '»',
      json: a.json ? {} : null,
      level: 'basic',
      asked: 'basic',
      downgraded: false,
      charged: 0,
      answers_left: 12,
      basic_left: 29,
    }),
  // shop
  'shop.status': ok({
    available: true,
    signedIn: true,
    rule: { title: RULE.title, items: RULE.items, auto: false, autoLimit: null, schedule: RULE.schedule },
    lastOrder: { status: 'ORDERED', total: 8.7, store: 'Nikora' },
  }),
  'shop.open': ok(),
  'shop.call': (a) => {
    const op = SHOP_OPS[String(a.op)];
    return op ? ok(op(a)) : { error: 'UNKNOWN_OP' };
  },
};
