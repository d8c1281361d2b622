/*
 * Checks the birth date rule, the step the gate picks for a player record, and which pending
 * launch value is acted on. The gate tests build the record with `readMe`, put it in the shared
 * state `S`, and read the outcome from the `layer` element or from mocks provided as hooks. Both
 * the record and the mocks must be in place before the call, because the gate looks them up while
 * it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readMe } from '../records/player';
import { H } from '../shell/registry';
import { S } from '../shell/state';
import { flush, freshPage, questHost, world } from '../testkit';
import { setBridge } from '../shell/clock';
import { birthOf } from './birth';
import { onboard, ready } from './gate';
import { registerGate } from './register';

describe('birthOf', () => {
  // The last day of the month decides: 29 for February 2024, 28 for 2023. NaN is what an unchosen
  // select reads as.
  it.each([
    [29, 2, 2024, '2024-02-29'],
    [29, 2, 2023, null],
    [28, 2, 2023, '2023-02-28'],
    [31, 4, 2000, null],
    [30, 4, 2000, '2000-04-30'],
    [1, 1, 1990, '1990-01-01'],
    [NaN, 5, 1990, null],
    [5, NaN, 1990, null],
    [5, 5, NaN, null],
  ])('%s.%s.%s → %s', (d, m, y, want) => {
    expect(birthOf(d, m, y)).toBe(want);
  });
});

describe('onboard', () => {
  beforeEach(() => {
    freshPage();
    registerGate();
  });

  // The defaults, with an adult age, pass every step, so a row breaks just the step it tests. The
  // default house replaces only undefined; a null house goes through as no house.
  const gateFor = (player: Record<string, unknown>, house: unknown = { id: 'a', name: 'A' }) => {
    S.me = readMe({ player: { name: 'Нико', rules: true, ...player }, house });
    return onboard();
  };

  it.each([
    ['no age: no gate', { age: undefined }, false, ''],
    ['unknown age: the age step', { age: 'unknown' }, true, 'шаг 1 из 4'],
    ['minor: the minor screen', { age: 'minor' }, true, 'Квест откроется с 18 лет'],
    ['rules not accepted', { age: 'adult', rules: false }, true, 'шаг 2 из 4'],
    ['no name', { age: 'adult', name: '' }, true, 'шаг 3 из 4'],
    ['an unknown age word counts as adult', { age: 'взрослый' }, false, ''],
  ])('%s', async (_t, player, shown, text) => {
    expect(gateFor(player)).toBe(shown);
    // `onboard` answers at once, but the name step waits for the host account before it draws, so
    // the layer is read only after the flush.
    await flush();
    if (text) expect(document.getElementById('layer')?.textContent).toContain(text);
    else expect(document.getElementById('layer')?.textContent).toBe('');
  });

  // The mocked hook draws nothing, so the test looks at the call and at `S.onb`, which the gate
  // sets just before it.
  it('asks for the house last, through the house choice', () => {
    const choice = vi.fn();
    H.provide('houseChoice', choice);
    expect(gateFor({ age: 'adult' }, null)).toBe(true);
    expect(choice).toHaveBeenCalledOnce();
    expect(S.onb).toBe(true);
  });
});

describe('ready', () => {
  beforeEach(() => {
    freshPage();
    registerGate();
    setBridge(questHost(world()).zv);
  });

  // One call handles one value. The first takes the QR value, clears it and leaves the trip alone;
  // the second finds no QR value and opens the trip with "ab-12cd" cleaned to "AB12CD".
  it('resolves a QR value first and leaves a trip pending', () => {
    const useQr = vi.fn();
    const trip = vi.fn();
    H.provide('useQr', useQr);
    H.provide('tripOpen', trip);
    S.me = readMe({ player: { name: 'Нико' }, features: ['trips'] });
    S.pendingQ = 'abcd2345';
    S.pendingTrip = 'ab-12cd';
    ready();
    expect(useQr).toHaveBeenCalledWith('abcd2345');
    expect(trip).not.toHaveBeenCalled();
    expect(S.pendingTrip).toBe('ab-12cd');
    ready();
    expect(trip).toHaveBeenCalledWith('AB12CD');
    expect(S.pendingTrip).toBeUndefined();
  });

  // The hook is there, so it is the missing feature alone that keeps the value from being used and
  // cleared.
  it('keeps a trail pending while the feature is off', () => {
    const trail = vi.fn();
    H.provide('trailOpen', trail);
    S.me = readMe({ player: { name: 'Нико' }, features: [] });
    S.pendingT = 'kakheti-1';
    ready();
    expect(trail).not.toHaveBeenCalled();
    expect(S.pendingT).toBe('kakheti-1');
  });
});
