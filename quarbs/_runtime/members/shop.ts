// A thin client of the host's grocery purchasing: it shapes every answer and formats money.

import { filled, quarbError, rec, shopError, typeError } from '../errors';
import type {
  AddressOption,
  CatalogItem,
  ShopOrder,
  ShopOrderLine,
  ShopRule,
  ShopService,
  ShopStatus,
  ShopStore,
  WoltAddress,
  WoltAddressesResult,
  WoltCard,
  WoltCartResult,
} from '../types';
import { group } from './group';
import { record, send, text } from './wire';

type Rec = Record<string, unknown>;

/**
 * One to 80 ASCII letters, digits or _ : . - are allowed, so an empty id fails here along with one
 * that has spaces or Cyrillic.
 */
const ID = /^[A-Za-z0-9_:.-]{1,80}$/;

/** A store reference, rule or order id: a record's ref, else its id, else the value as text. */
export function shopId(v: unknown): string {
  // A record's empty ref falls through to its id: { ref: '', id: 'r7' } gives 'r7'. A value that
  // is not a record is used as it is.
  const r = rec(v);
  const raw = r ? r.ref || r.id : v;
  // Null, undefined and 0 all become the empty text, which the pattern then refuses, so a missing
  // id throws before a host call is made.
  const id = raw ? String(raw) : '';
  if (!ID.test(id)) throw typeError('shop', `неверный id «${id}»`);
  return id;
}

/** "12,50 ₾", "$12.50", "12,50 EUR", "12,50"; empty when the amount is not a number. */
export function money(amount: unknown, currency?: unknown): string {
  // Number.isFinite does not convert, so the text '12.5' gives the empty string just as NaN does.
  if (!Number.isFinite(amount)) return '';
  const fixed = (amount as number).toFixed(2);
  if (currency === 'USD') return '$' + fixed;
  const comma = fixed.replace('.', ',');
  // With 12.5 and 'GEL', toFixed gives '12.50', the comma form is '12,50' and the result is '12,50
  // ₾'. Dollars have returned earlier and keep the point.
  if (currency === 'GEL') return comma + ' ₾';
  return currency ? `${comma} ${String(currency)}` : comma;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * An entry that is not a record becomes an empty one instead of being dropped, so the length and
 * order of the host's list hold and its fields read as undefined.
 */
const rows = (v: unknown): Rec[] => list(v).map((x) => rec(x) ?? {});
/**
 * Only absent and null are replaced. The cast converts nothing, so a number from the host stays a
 * number behind the string type.
 */
const orEmpty = (v: unknown): string => (v === undefined || v === null ? '' : (v as string));
/**
 * False, 0 and the empty string pass through; undefined alone turns into null.
 */
const orNull = (v: unknown): unknown => (v === undefined ? null : v);
/** An optional text field of a body: cut to max when given, else left out (JSON drops undefined). */
const cut = (v: unknown, max: number): string | undefined =>
  v === undefined || v === null || v === '' ? undefined : text(v).slice(0, max);

/** "shop.call" with the op added; a text answer is decoded and an empty answer is an empty record. */
async function op(name: string, args: Rec = {}): Promise<Rec> {
  // The args are spread after the op, so an args field named op would replace the name; the
  // callers here pass none.
  const answer = await send('shop.call', { op: name, ...args });
  return answer === null || answer === undefined || answer === '' ? {} : record('shop.call', answer);
}

// A whole-number quantity held between 1 and max; unreadable or zero counts as one.
function qty(v: unknown, max: number): number {
  // parseInt reads the leading digits: '2.9' gives 2, -4 is raised to 1, and 500 with a max of 99
  // gives 99.
  const n = parseInt(String(v), 10);
  return Math.min(max, Math.max(1, n || 1));
}

/**
 * The casts check nothing: a ref or name the host leaves out arrives as undefined, while the
 * optional texts fall back to empty.
 */
const shopStore = (s: Rec): ShopStore => ({
  ref: s.ref as string,
  name: s.name as string,
  city: orEmpty(s.city),
  country: orEmpty(s.country),
  currency: orEmpty(s.currency),
  window: orEmpty(s.window),
  note: orNull(s.note) as string | null,
  test: !!s.test,
});

/**
 * Every host field is kept as it came; connected alone gets a default when absent or null.
 */
const shopService = (s: Rec): ShopService => ({ ...s, connected: s.connected ?? false }) as ShopService;

/**
 * Takes the currency first because it belongs to the store and not to the item; the function it
 * returns can then be mapped over the rows. An item counts as available unless the host says
 * exactly false.
 */
const catalogItem =
  (currency: unknown) =>
  (i: Rec): CatalogItem => ({
    sku: i.sku as string,
    name: i.name as string,
    unit: orEmpty(i.unit),
    price: i.price as number,
    priceText: money(i.price, currency),
    available: i.available !== false,
  });

/**
 * Turns the host's snake_case rule into the page's shape. The address is flattened from a record
 * to its text, a form ruleBody accepts again when the rule is saved back.
 */
export function shopRule(r: Rec): ShopRule {
  const s = rec(r.schedule);
  const auto = rec(r.auto) ?? {};
  // The switches default differently: a rule without an enabled field is on, while auto.on needs a
  // truthy value.
  return {
    id: r.rule_id as string,
    title: r.title as string,
    store: orNull(r.store),
    currency: r.currency as string,
    items: rows(r.items).map((i) => ({ sku: i.sku as string, qty: i.qty as number, name: i.name as string })),
    schedule: s ? { weekdays: s.weekdays as number[], time: s.time as string, timezone: s.timezone as string } : null,
    address: orEmpty(rec(r.address)?.address),
    enabled: r.enabled !== false,
    auto: {
      on: !!auto.on,
      limitText: orNull(auto.limit_text) as string | null,
      needsFirstOrder: !!auto.needs_first_order,
    },
    nextRunAt: orNull(r.next_run_at) as string | null,
    lastRunAt: orNull(r.last_run_at) as string | null,
  };
}

const orderLine = (l: Rec): ShopOrderLine => ({
  sku: l.sku as string,
  name: l.name as string,
  qty: l.qty as number,
  sumText: l.sum_text as string,
});

export function shopOrder(o: Rec): ShopOrder {
  // The card and its store fall back to empty records, so an order that has no card yet still
  // maps, with empty lines and a null window.
  const card = rec(o.card) ?? {};
  const store = rec(card.store) ?? {};
  // The host's own cost text wins over formatting here. Without it, a total of 12.5 in EUR reads
  // '12,50 EUR'.
  const cost = rec(card.total)?.cost_text;
  return {
    id: o.order_id as string,
    ruleId: o.rule_id as string,
    status: o.status as string,
    total: o.total as number,
    currency: o.currency as string,
    totalText: filled(cost) ?? money(o.total, o.currency),
    store: orEmpty(store.name),
    test: !!store.test,
    stage: orNull(rec(o.external)?.stage) as string | null,
    window: orNull(card.window) as string | null,
    lines: rows(card.lines).map(orderLine),
    unavailable: list(card.unavailable),
    error: orNull(o.error),
    expiresAt: orNull(o.expires_at) as string | null,
  };
}

const woltCard = (c: Rec): WoltCard => ({
  venue: orEmpty(c.subtitle),
  lines: list(c.lines),
  totalText: orEmpty(c.total_text),
  address: orEmpty(c.address),
  eta: orNull(c.eta),
  openUrl: orEmpty(c.open_url),
  note: orEmpty(c.note),
});

/**
 * The id goes through text, so a numeric 7 becomes '7' and a missing one the empty string.
 */
const woltAddress = (a: Rec): WoltAddress => ({
  id: text(a.id),
  label: orEmpty(a.label),
  address: orEmpty(a.address),
  city: orEmpty(a.city),
  type: orEmpty(a.type),
});

const addressOption = (a: Rec): AddressOption => ({
  id: text(a.id),
  label: orEmpty(a.label),
  address: orEmpty(a.address),
});

/** A Wolt answer: ready, waiting for the companion chat, or the backend's coded failure. */
function woltOutcome<T>(a: Rec, ready: (a: Rec) => T): T | { status: 'waiting'; say: string } {
  // Both flags must be exactly true; a 1 or 'true' falls through to the failure below.
  if (a.ok === true) return ready(a);
  if (a.waiting === true) return { status: 'waiting', say: orEmpty(a.say) };
  // Options stay undefined unless the host sent an array, so the error can tell no choice offered
  // from an empty list.
  const options = Array.isArray(a.options) ? rows(a.options).map(addressOption) : undefined;
  throw shopError(filled(a.code) ?? 'FAILED', options);
}

/** The body of a saved rule: each field only when the rule gives it (JSON leaves undefined fields out). */
export function ruleBody(rule: Rec): Rec {
  // A missing title becomes undefined and disappears in JSON.stringify, so saving a rule without
  // one does not send an empty title.
  const body: Rec = { title: cut(rule.title, 120) };
  if (Array.isArray(rule.items)) {
    body.items = rows(rule.items).map((i) => ({ sku: text(i.sku), qty: qty(i.qty, 99), name: cut(i.name, 120) }));
  }
  // Null and undefined differ here: null asks for the schedule to be cleared, undefined leaves it
  // out of the body. A rule read with schedule null and saved back therefore sends clear_schedule.
  if (rule.schedule === null) body.clear_schedule = true;
  else if (rule.schedule !== undefined) {
    const s = rec(rule.schedule) ?? {};
    // An absent or empty time becomes 08:00. A null timezone turns into undefined so that JSON
    // omits it.
    body.schedule = { weekdays: s.weekdays, time: s.time || '08:00', timezone: s.timezone ?? undefined };
  }
  // Address text is trimmed and wrapped in a record, and a blank one is not sent. A record that
  // has an address is passed on whole.
  if (typeof rule.address === 'string' && rule.address.trim()) body.address = { address: rule.address.trim() };
  else if (rec(rule.address)?.address) body.address = rule.address;
  if (rule.enabled !== undefined && rule.enabled !== null) body.enabled = !!rule.enabled;
  return body;
}

async function saveRule(rule: Partial<ShopRule> | Rec): Promise<ShopRule> {
  const r = rec(rule);
  if (!r) throw typeError('shop.saveRule', '{ store, items, schedule, address }');
  const body = ruleBody(r);
  // A rule with an id is updated and returns here, so its store is not sent and no address is
  // required.
  if (r.id) return shopRule(await op('rule.save', { id: shopId(r.id), body: JSON.stringify(body) }));
  body.store = shopId(r.store);
  // A new rule without an address borrows that of the first listed rule that has one, at the price
  // of an extra request. If none has one, the save stops with ADDRESS_REQUIRED.
  if (!body.address) {
    const known = rows((await op('rules')).rules).find((x) => rec(x.address)?.address);
    if (!known) throw quarbError('ADDRESS_REQUIRED');
    body.address = known.address;
  }
  return shopRule(await op('rule.save', { id: '', body: JSON.stringify(body) }));
}

async function woltCart(opts: { items?: unknown[]; venue?: unknown; address?: unknown }): Promise<WoltCartResult> {
  const o = rec(opts) ?? {};
  // The filter comes after trimming, so a query of spaces is dropped too. Name stands in for an
  // empty query, and quantities stay within 1 to 20.
  const items = rows(o.items)
    .map((i) => ({
      query: text(i.query || i.name)
        .trim()
        .slice(0, 80),
      qty: qty(i.qty, 20),
    }))
    .filter((i) => i.query);
  // Thrown before the host call, so an empty cart is never sent.
  if (!items.length) throw typeError('shop.woltCart', '{ items: [{ query, qty }] }');
  const body = { items, venue: cut(o.venue, 120), address: cut(o.address, 200) };
  const a = await op('wolt.cart', { body: JSON.stringify(body) });
  return woltOutcome(a, (x) => ({ status: 'ready' as const, say: orEmpty(x.say), card: woltCard(rec(x.card) ?? {}) }));
}

export function shopGroup() {
  return group({
    // Status and open bypass op, so their answers are neither decoded nor shaped; the type of
    // status is a cast.
    status: () => send('shop.status') as Promise<ShopStatus>,
    open: () => send('shop.open'),
    stores: async (country?: string) => {
      const a = await op('stores', { country: country || '' });
      return {
        country: orNull(a.country) as string | null,
        items: rows(a.items).map(shopStore),
        services: rows(a.services).map(shopService),
      };
    },
    catalog: async (store: unknown, query?: string): Promise<CatalogItem[]> => {
      // shopId runs inside an async function, so a bad store gives a rejected promise and not an
      // immediate throw.
      const a = await op('catalog', { store: shopId(store), q: query || '' });
      // The currency comes from the store in the same answer; without it, prices are formatted as
      // bare numbers.
      return rows(a.items).map(catalogItem(rec(a.store)?.currency));
    },
    rules: async (): Promise<ShopRule[]> => rows((await op('rules')).rules).map(shopRule),
    saveRule,
    // The host's answer is not inspected beyond decoding: true means that the call did not reject.
    deleteRule: async (id: unknown): Promise<true> => {
      await op('rule.delete', { id: shopId(id) });
      return true;
    },
    plan: async (ruleId: unknown): Promise<ShopOrder> => shopOrder(await op('plan', { rule: shopId(ruleId) })),
    woltCart,
    woltAddresses: async (): Promise<WoltAddressesResult> =>
      woltOutcome(await op('wolt.addresses'), (x) => ({
        status: 'ready' as const,
        addresses: rows(x.addresses).map(woltAddress),
      })),
    order: async (id: unknown): Promise<ShopOrder> => shopOrder(await op('order', { id: shopId(id) })),
  });
}
