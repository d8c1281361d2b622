import { beforeEach, describe, expect, it } from 'vitest';
import { failure, fakeHost, outcome, type FakeHost } from './fakehost';
import { money, shopGroup, shopId } from './shop';

let host: FakeHost;
let shop: ReturnType<typeof shopGroup>;
beforeEach(() => {
  host = fakeHost();
  shop = shopGroup();
});

const body = (i = 0) => JSON.parse(host.sent[i][1].body as string);

describe('money text', () => {
  it.each([
    [12.5, 'GEL', '12,50 ₾'],
    [12.5, 'USD', '$12.50'],
    [12.5, 'EUR', '12,50 EUR'],
    [12.5, undefined, '12,50'],
    [0, 'GEL', '0,00 ₾'],
    [undefined, 'GEL', ''],
    ['12.5', 'GEL', ''],
    [NaN, 'USD', ''],
  ])('%j %s gives %j', (amount, currency, want) => {
    expect(money(amount, currency)).toBe(want);
  });
});

describe('shop id', () => {
  it.each([
    [{ ref: 'a', id: 'b' }, 'a'],
    [{ id: 'rule:7' }, 'rule:7'],
    [42, '42'],
    ['carrefour.tbilisi-1_x', 'carrefour.tbilisi-1_x'],
  ])('%j is %s', (v, id) => {
    expect(shopId(v)).toBe(id);
  });

  it.each([
    ['x'.repeat(81), 'x'.repeat(81)],
    ['a b', 'a b'],
    ['магазин', 'магазин'],
    [undefined, ''],
    [false, ''],
  ])('%j is refused', (v, shown) => {
    expect(() => shopId(v)).toThrow(`zorvel.shop: неверный id «${shown}»`);
  });

  it.each([
    ['catalog', () => shop.catalog('a b', 'молоко')],
    ['deleteRule', () => shop.deleteRule('')],
    ['plan', () => shop.plan({ id: 'ё' })],
    ['order', () => shop.order(null)],
    ['saveRule id', () => shop.saveRule({ id: 'a/b' })],
    ['saveRule store', () => shop.saveRule({ store: 'a b', address: 'Руставели 1' })],
  ])('%s rejects a bad id and sends nothing', async (_, run) => {
    expect(await outcome(run())).toEqual({ error: expect.stringMatching(/^zorvel\.shop: неверный id «/) });
    expect(host.sent).toEqual([]);
  });
});

describe('operations', () => {
  it.each([
    ['stores', () => shop.stores('GE'), { op: 'stores', country: 'GE' }],
    ["stores of the phone's country", () => shop.stores(), { op: 'stores', country: '' }],
    ['catalog', () => shop.catalog({ ref: 'nikora' }), { op: 'catalog', store: 'nikora', q: '' }],
    ['rules', () => shop.rules(), { op: 'rules' }],
    ['deleteRule', () => shop.deleteRule('r1'), { op: 'rule.delete', id: 'r1' }],
    ['plan', () => shop.plan({ id: 'r1' }), { op: 'plan', rule: 'r1' }],
    ['order', () => shop.order('o1'), { op: 'order', id: 'o1' }],
  ] as [string, () => Promise<unknown>, object][])('%s sends shop.call %j', async (_, run, args) => {
    await run();
    expect(host.sent).toEqual([['shop.call', args]]);
  });

  it('status and open go to their own methods unchanged', async () => {
    host.answer('shop.status', { value: { available: true, signedIn: true, rule: null, lastOrder: null } });
    expect(await shop.status()).toEqual({ available: true, signedIn: true, rule: null, lastOrder: null });
    await shop.open();
    expect(host.sent.map(([m, a]) => [m, a])).toEqual([
      ['shop.status', {}],
      ['shop.open', {}],
    ]);
  });

  it('shapes stores, with their defaults', async () => {
    host.answer('shop.call', {
      value: JSON.stringify({
        items: [{ ref: 'nikora', name: 'Nikora' }],
        services: [{ id: 'wolt', name: 'Wolt', url: 'https://wolt.com' }],
      }),
    });
    expect(await shop.stores()).toEqual({
      country: null,
      items: [
        { ref: 'nikora', name: 'Nikora', city: '', country: '', currency: '', window: '', note: null, test: false },
      ],
      services: [{ id: 'wolt', name: 'Wolt', url: 'https://wolt.com', connected: false }],
    });
  });

  it("prices catalogue items in the currency of the answer's store", async () => {
    host.answer('shop.call', {
      value: {
        store: { ref: 'n', currency: 'GEL' },
        items: [
          { sku: 'm1', name: 'Молоко', price: 3.2 },
          { sku: 'b', name: 'Хлеб', unit: 'шт', available: false },
        ],
      },
    });
    expect(await shop.catalog('n', 'мол')).toEqual([
      { sku: 'm1', name: 'Молоко', unit: '', price: 3.2, priceText: '3,20 ₾', available: true },
      { sku: 'b', name: 'Хлеб', unit: 'шт', price: undefined, priceText: '', available: false },
    ]);
  });

  it("renames the backend's rule fields", async () => {
    host.answer('shop.call', {
      value: {
        rules: [
          {
            rule_id: 'r1',
            title: 'Неделя',
            currency: 'GEL',
            address: { address: 'Руставели 1' },
            auto: { on: true, limit_text: 'до 80 ₾' },
            next_run_at: '2025-05-05T08:00:00+04:00',
            schedule: { weekdays: [0], time: '09:00', timezone: 'Asia/Tbilisi' },
          },
          { rule_id: 'r2', enabled: false },
        ],
      },
    });
    expect(await shop.rules()).toEqual([
      {
        id: 'r1',
        title: 'Неделя',
        store: null,
        currency: 'GEL',
        items: [],
        schedule: { weekdays: [0], time: '09:00', timezone: 'Asia/Tbilisi' },
        address: 'Руставели 1',
        enabled: true,
        auto: { on: true, limitText: 'до 80 ₾', needsFirstOrder: false },
        nextRunAt: '2025-05-05T08:00:00+04:00',
        lastRunAt: null,
      },
      {
        id: 'r2',
        title: undefined,
        store: null,
        currency: undefined,
        items: [],
        schedule: null,
        address: '',
        enabled: false,
        auto: { on: false, limitText: null, needsFirstOrder: false },
        nextRunAt: null,
        lastRunAt: null,
      },
    ]);
  });

  it('shapes an order from its card', async () => {
    host.answer('shop.call', {
      value: {
        order_id: 'o1',
        rule_id: 'r1',
        status: 'ORDERED',
        total: 41.3,
        currency: 'GEL',
        external: { stage: 'on_the_way' },
        expires_at: 'x',
        card: {
          store: { name: 'Nikora', test: true },
          window: '18–20',
          lines: [{ sku: 'm1', name: 'Молоко', qty: 2, sum_text: '6,40 ₾' }],
          unavailable: ['b'],
        },
      },
    });
    expect(await shop.order('o1')).toEqual({
      id: 'o1',
      ruleId: 'r1',
      status: 'ORDERED',
      total: 41.3,
      currency: 'GEL',
      totalText: '41,30 ₾',
      store: 'Nikora',
      test: true,
      stage: 'on_the_way',
      window: '18–20',
      lines: [{ sku: 'm1', name: 'Молоко', qty: 2, sumText: '6,40 ₾' }],
      unavailable: ['b'],
      error: null,
      expiresAt: 'x',
    });
    host.answer('shop.call', {
      value: { order_id: 'o2', total: 5, currency: 'USD', card: { total: { cost_text: '$5 + tip' } } },
    });
    expect(await shop.plan('r1')).toMatchObject({
      totalText: '$5 + tip',
      store: '',
      test: false,
      stage: null,
      window: null,
      lines: [],
      unavailable: [],
    });
  });

  it('deleteRule resolves true; an empty answer counts as an empty record', async () => {
    host.answer('shop.call', { value: '' });
    await expect(shop.deleteRule('r1')).resolves.toBe(true);
    await expect(shop.rules()).resolves.toEqual([]);
  });

  it.each([
    ['a host rejection', { error: 'NOTHING_AVAILABLE' }, { message: 'NOTHING_AVAILABLE' }],
    ['broken JSON', { value: '{' }, { message: expect.stringMatching(/JSON/) }],
    ['a number', { value: 5 }, { message: 'zorvel: bad answer to shop.call' }],
  ])('plan passes %s as a rejection', async (_, reply, want) => {
    host.answer('shop.call', reply);
    expect(await failure(shop.plan('r1'))).toEqual(want);
  });
});

describe('saveRule', () => {
  it('refuses a rule that is no record', async () => {
    expect(await outcome(shop.saveRule('r1' as never))).toEqual({
      error: 'zorvel.shop.saveRule: { store, items, schedule, address }',
    });
  });

  it.each([
    [{ qty: 0 }, 1],
    [{ qty: 'abc' }, 1],
    [{ qty: -5 }, 1],
    [{ qty: 150 }, 99],
    [{ qty: '3' }, 3],
    [{ qty: 2.7 }, 2],
    [{}, 1],
  ])('item %j sends qty %d', async (item, qty) => {
    await shop.saveRule({ id: 'r1', items: [{ sku: 's', ...item }] });
    expect(body().items).toEqual([{ sku: 's', qty }]);
  });

  it('an existing rule sends its fields but no store, and asks for no address', async () => {
    await shop.saveRule({
      id: 'r1',
      store: 'nikora',
      title: 'т'.repeat(130),
      items: [{ sku: 7 as never, qty: 2, name: 'Молоко' }],
      schedule: { weekdays: [1, 3] },
      address: '  Руставели 1 ',
      enabled: 0 as never,
    });
    expect(host.sent).toHaveLength(1);
    expect(host.sent[0][1]).toMatchObject({ op: 'rule.save', id: 'r1' });
    expect(body()).toEqual({
      title: 'т'.repeat(120),
      items: [{ sku: '7', qty: 2, name: 'Молоко' }],
      schedule: { weekdays: [1, 3], time: '08:00' },
      address: { address: 'Руставели 1' },
      enabled: false,
    });
  });

  it('leaves out the optional fields a rule gives empty or null', async () => {
    await shop.saveRule({
      id: 'r1',
      title: '',
      items: [{ sku: 's', name: null as never }],
      schedule: { weekdays: [1], time: '', timezone: null as never },
      enabled: null as never,
    });
    expect(host.sent[0][1].body).toBe('{"items":[{"sku":"s","qty":1}],"schedule":{"weekdays":[1],"time":"08:00"}}');
  });

  it('a schedule of null clears it', async () => {
    await shop.saveRule({ id: 'r1', schedule: null, address: { address: 'Дом', lat: 1 } as never });
    expect(body()).toEqual({ clear_schedule: true, address: { address: 'Дом', lat: 1 } });
  });

  it("a new rule without an address takes the first earlier rule's address", async () => {
    host.answer(
      'shop.call',
      {
        value: {
          rules: [
            { rule_id: 'a', address: { address: '' } },
            { rule_id: 'b', address: { address: 'Пекини 5', flat: '12' } },
          ],
        },
      },
      { value: { rule_id: 'new' } },
    );
    const saved = await shop.saveRule({ store: { ref: 'nikora' }, items: [] });
    expect(host.sent.map(([, a]) => a.op)).toEqual(['rules', 'rule.save']);
    expect(host.sent[1][1].id).toBe('');
    expect(body(1)).toEqual({ items: [], store: 'nikora', address: { address: 'Пекини 5', flat: '12' } });
    expect(saved.id).toBe('new');
  });

  it('a new rule with no address anywhere rejects "ADDRESS_REQUIRED" and saves nothing', async () => {
    host.answer('shop.call', { value: { rules: [{ rule_id: 'a' }] } });
    const e = await shop.saveRule({ store: 'nikora', address: '   ' }).catch((x: Error) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe('ADDRESS_REQUIRED');
    expect({ ...(e as object) }).toEqual({});
    expect(host.sent.map(([, a]) => a.op)).toEqual(['rules']);
  });
});

describe('Wolt', () => {
  it('builds the cart from queries or names, drops blank ones and caps quantities at 20', async () => {
    host.answer('shop.call', {
      value: { ok: true, card: { subtitle: 'Carrefour', total_text: '24 ₾', open_url: 'https://wolt.com/c' } },
    });
    const r = await shop.woltCart({
      items: [
        { name: ' Молоко 3% ', qty: 30 },
        { query: '   ', name: 'x' },
        { query: 'Хлеб', name: 'батон', qty: 'abc' },
        { qty: 2 },
      ],
      venue: 'v'.repeat(130),
      address: 7,
    });
    expect(body()).toEqual({
      items: [
        { query: 'Молоко 3%', qty: 20 },
        { query: 'Хлеб', qty: 1 },
      ],
      venue: 'v'.repeat(120),
      address: '7',
    });
    expect(host.sent[0][1].op).toBe('wolt.cart');
    expect(r).toEqual({
      status: 'ready',
      say: '',
      card: {
        venue: 'Carrefour',
        lines: [],
        totalText: '24 ₾',
        address: '',
        eta: null,
        openUrl: 'https://wolt.com/c',
        note: '',
      },
    });
  });

  it('leaves out a venue and an address given empty or null', async () => {
    host.answer('shop.call', { value: { ok: true } });
    await shop.woltCart({ items: [{ query: 'q' }], venue: '', address: null });
    expect(host.sent[0][1].body).toBe('{"items":[{"query":"q","qty":1}]}');
  });

  it('refuses a cart without any query', async () => {
    expect(await outcome(shop.woltCart({ items: [{ query: ' ' }] }))).toEqual({
      error: 'zorvel.shop.woltCart: { items: [{ query, qty }] }',
    });
    expect(await outcome(shop.woltCart(undefined as never))).toEqual({
      error: 'zorvel.shop.woltCart: { items: [{ query, qty }] }',
    });
    expect(host.sent).toEqual([]);
  });

  it.each([
    [
      'waiting',
      { waiting: true, say: 'Открою Wolt в чате' },
      { value: { status: 'waiting', say: 'Открою Wolt в чате' } },
    ],
    [
      'an address choice',
      { code: 'WOLT_ADDRESS_CHOICE', options: [{ id: 7, label: 'Дом' }] },
      {
        message: 'WOLT_ADDRESS_CHOICE',
        code: 'WOLT_ADDRESS_CHOICE',
        options: [{ id: '7', label: 'Дом', address: '' }],
      },
    ],
    ['nothing known', { ok: false }, { message: 'FAILED', code: 'FAILED' }],
  ])('cart answer: %s', async (_, answer, want) => {
    host.answer('shop.call', { value: answer });
    expect(await failure(shop.woltCart({ items: [{ query: 'q' }] }))).toEqual(want);
  });

  it.each([
    [
      'ready',
      { ok: true, addresses: [{ id: 3, label: 'Дом', address: 'Пекини 5', city: 'Тбилиси' }] },
      {
        value: {
          status: 'ready',
          addresses: [{ id: '3', label: 'Дом', address: 'Пекини 5', city: 'Тбилиси', type: '' }],
        },
      },
    ],
    ['waiting', { waiting: true }, { value: { status: 'waiting', say: '' } }],
    ['expired', { code: 'WOLT_AUTH_EXPIRED' }, { message: 'WOLT_AUTH_EXPIRED', code: 'WOLT_AUTH_EXPIRED' }],
  ])('addresses answer: %s', async (_, answer, want) => {
    host.answer('shop.call', { value: JSON.stringify(answer) });
    expect(await failure(shop.woltAddresses())).toEqual(want);
    expect(host.sent).toEqual([['shop.call', { op: 'wolt.addresses' }]]);
  });
});
