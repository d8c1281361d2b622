/*
 * Tests the host features that may be absent, where a host failure becomes false and only a bad
 * argument rejects. The cases check the cleaned lists and button texts that reach the host, then
 * the true or false that comes back. beforeEach installs a fresh fake host, so recorded calls and
 * scripted replies do not carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost, outcome, type FakeHost } from './fakehost';
import { actionsGroup, haptic, headerGroup, helpGroup, mainButtonGroup } from './hostui';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

/**
 * Lists travel as JSON text inside the arguments, so the first recorded call is parsed back before
 * comparing.
 */
const sentList = (): unknown => JSON.parse(host.sent[0][1].list as string);

describe('header.set', () => {
  // Of the six items, 'home' has an unknown icon, null is no record and the third id has 65
  // characters, one over the limit. That leaves a, b and c, and the cut to two keeps a and b.
  it('filters before it cuts to two, titles from ids, titles cut to 40', async () => {
    await headerGroup().set([
      { id: 'home', title: 'Домой', icon: 'home' },
      { id: 'a', icon: 'plus' },
      null as never,
      { id: 'x'.repeat(65), title: 'long id', icon: 'search' },
      { id: 'b', title: 'т'.repeat(50), icon: 'search' },
      { id: 'c', title: 'third', icon: 'help' },
    ]);
    expect(host.sent[0][0]).toBe('header.set');
    expect(sentList()).toEqual([
      { id: 'a', title: 'a', icon: 'plus' },
      { id: 'b', title: 'т'.repeat(40), icon: 'search' },
    ]);
  });

  // Icons are compared strictly with the list, so ['plus'] is dropped even though it would read as
  // 'plus' when turned into text.
  it.each([
    [{ id: 7, icon: 'plus' }],
    [{ id: '', icon: 'plus' }],
    [{ id: 'a', icon: ['plus'] }],
    [{ id: 'a', icon: 'Plus' }],
    [{ id: 'a' }],
    ['a'],
  ])('drops %j', async (item) => {
    await headerGroup().set([item as never]);
    expect(sentList()).toEqual([]);
  });

  it('clear sends an empty list', async () => {
    await headerGroup().clear();
    expect(host.sent).toEqual([['header.set', { list: '[]' }]]);
  });
});

describe('actions.set', () => {
  // Unlike header items, these are neither filtered nor trimmed: unknown fields such as extra
  // reach the host, and only the count is limited.
  it('sends the first six items unchanged', async () => {
    const items = Array.from({ length: 8 }, (_, i) => ({
      id: 'a' + i,
      glyph: '★',
      danger: i === 0,
      extra: { any: i },
    }));
    await actionsGroup().set(items);
    expect(sentList()).toEqual(items.slice(0, 6));
  });
});

describe('host-optional UI', () => {
  // Each row holds the label, the host method to script and the call; clear on actions goes out as
  // 'actions.set', so the first two can differ.
  const members: [string, string, () => Promise<boolean>][] = [
    ['header.set', 'header.set', () => headerGroup().set([])],
    ['actions.clear', 'actions.set', () => actionsGroup().clear()],
    ['help.open', 'help.open', () => helpGroup().open()],
    ['mainButton.set', 'mainButton.set', () => mainButtonGroup().set({ text: 'Готово' })],
    ['mainButton.clear', 'mainButton.clear', () => mainButtonGroup().clear()],
    ['haptic', 'haptic', () => haptic('success')],
  ];

  it.each(members)('%s resolves true when the host did it, false on every failure', async (_, method, run) => {
    // The fake host uses up these replies in order, one per run below. A null answer counts as
    // done, while false and both errors give false.
    host.answer(method, { value: null }, { value: false }, { error: 'unavailable' }, { error: '' });
    expect([await run(), await run(), await run(), await run()]).toEqual([true, false, false, false]);
  });

  // These members are async, so a bad argument arrives as a rejection and outcome can read its
  // message.
  it.each([
    ['header.set', () => headerGroup().set('x' as never), 'zorvel.header.set: [{ id, title, icon }]'],
    ['actions.set', () => actionsGroup().set({} as never), 'zorvel.actions.set: [{ id, title, icon }]'],
    ['blank main button', () => mainButtonGroup().set({ text: '   ' }), 'zorvel.mainButton.set: { text }'],
    ['main button without text', () => mainButtonGroup().set(undefined as never), 'zorvel.mainButton.set: { text }'],
  ])('%s rejects a bad argument and sends nothing', async (_, run, error) => {
    expect(await outcome(run())).toEqual({ error });
    expect(host.sent).toEqual([]);
  });

  // The label is trimmed and then cut to 64. Only enabled: false disables the button, so 0 still
  // goes out as true.
  it.each([
    [{ text: '  Оплатить  ' }, { text: 'Оплатить', enabled: true }],
    [
      { text: 'x'.repeat(70), enabled: false },
      { text: 'x'.repeat(64), enabled: false },
    ],
    [
      { text: 'Go', enabled: 0 },
      { text: 'Go', enabled: true },
    ],
  ])('mainButton.set %j sends %j', async (o, args) => {
    await mainButtonGroup().set(o as never);
    expect(host.sent).toEqual([['mainButton.set', args]]);
  });

  // An absent or empty kind becomes 'light', but an unknown one such as 'thud' is passed on for
  // the host to judge.
  it.each([
    [undefined, 'light'],
    ['', 'light'],
    ['warning', 'warning'],
    ['thud', 'thud'],
  ])('haptic %j sends kind %s', async (kind, sent) => {
    await haptic(kind);
    expect(host.sent).toEqual([['haptic', { kind: sent }]]);
  });
});
