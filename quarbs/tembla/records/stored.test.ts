// Reading the stored record back field by field, and merging the earlier app's data.

import { beforeEach, describe, expect, it } from 'vitest';
import { startFrame } from '../shell/dates';
import { mkHistory } from './sample';
import { defaults, type TemblaState } from '../shell/state';
import { mergeLegacy } from './legacy';
import { applyStored, storedRecord } from './stored';

let s: TemblaState;

// The frame comes first, since the sample runs from its start to its today. Each test then begins
// with a fresh state that holds the sample diary.
beforeEach(() => {
  startFrame(new Date(2026, 10, 5, 12).getTime());
  s = defaults();
  s.history = mkHistory();
});

describe('applyStored', () => {
  it('keeps the default of every wrong-typed field', () => {
    const d = defaults();
    // Each value fails its own check: the age text converts to NaN, the height is below 0, days 9
    // is outside 1 to 6 and drinks 0 is outside 1 to 10.
    applyStored(s, {
      lang: 'de',
      langCode: 'xx',
      uiLocale: 7,
      step: 'onboarding',
      theme: 'blue',
      user: { name: true, sex: 'x', age: 'тридцать', height: -1, weight: null },
      goal: { type: 'never', days: 9, drinks: 0 },
      why: { chips: 'sleep', text: null },
      account: 'google',
      push: 'yes',
      autoIcon: 1,
      history: [],
      chat: {},
      legacyDone: 'no',
    });
    // The history does not follow the rule of keeping the old value: one that cannot be read
    // replaces the sample with an empty map, so it is left out of the comparison.
    const { history: _h, ...rest } = s;
    const { history: _d, ...want } = d;
    expect(rest).toEqual(want);
  });

  it('copies the right-typed fields and turns the page-alone "apple" account into none', () => {
    // Days 4.4 is in range and rounds to 4, while drinks 10 is the upper bound and still passes.
    applyStored(s, {
      lang: 'en',
      langCode: 'kk',
      uiLocale: 'kk-KZ',
      step: 'main',
      account: 'apple',
      goal: { type: 'quit', days: 4.4, drinks: 10 },
      legacyDone: true,
    });
    expect(s).toMatchObject({
      lang: 'en',
      langCode: 'kk',
      uiLocale: 'kk-KZ',
      step: 'main',
      account: null,
      goal: { type: 'quit', days: 4, drinks: 10 },
      legacyDone: true,
    });
  });

  it('skips bad day keys and records, unknown drinks and where-types, and places without a where', () => {
    applyStored(s, {
      history: {
        '2026-11-01': { drank: true, items: { wine: 2, juice: 3, beer: -1, spirit: '2' }, where: 'rest', place: 'p1' },
        '2026-11-02': { drank: true, items: { wine: 1 }, where: '<b>', place: 'p1' },
        '2026-11-03': { drank: true, items: { wine: 1 }, where: 'home', place: 'p1' },
        '2026-11-04': { drank: false, items: { wine: 1 } },
        '2026-02-30': { drank: false },
        today: { drank: false },
        '2026-10-01': { drank: 'yes' },
        '2026-10-02': 'sober',
      },
    });
    // Equality on the whole map also shows that the stored history replaces the sample instead of
    // merging into it. On 1 November only wine stays: juice is unknown, beer is below 1 and a
    // count written as text is not converted. A place needs a known where-type other than home, so
    // the 2nd and 3rd lose theirs.
    expect(s.history).toEqual({
      '2026-11-01': { drank: true, items: { wine: 2 }, where: 'rest', place: 'p1' },
      '2026-11-02': { drank: true, items: { wine: 1 }, where: null, place: null },
      '2026-11-03': { drank: true, items: { wine: 1 }, where: 'home', place: null },
      '2026-11-04': { drank: false },
    });
  });

  it('stores only the stored fields, and `legacyDone` only once set', () => {
    // Neither the sheet nor the toast is among the stored keys, so setting them must leave the
    // record's fields as they are.
    s.sheet = 'day';
    s.toast = null;
    expect(Object.keys(storedRecord(s))).toEqual([
      'lang',
      'langCode',
      'uiLocale',
      'step',
      'theme',
      'user',
      'goal',
      'why',
      'account',
      'push',
      'autoIcon',
      'history',
      'chat',
    ]);
    // The record leaves out undefined only, so false is stored as a value of its own.
    s.legacyDone = false;
    expect(storedRecord(s).legacyDone).toBe(false);
  });
});

describe('mergeLegacy', () => {
  it('drops sample days left as they were, keeps changed ones, and lets the earlier app win', () => {
    const sample = mkHistory();
    const [sober, drink] = ['2026-03-03', Object.keys(sample).find((k) => sample[k].drank) as string];
    // A sober sample day nobody touches, which the merge has to remove.
    expect(sample[sober]).toEqual({ drank: false });
    // Only the where-type and place differ from the sample here. That does not count as a change,
    // and the day is missing from the result below.
    s.history[drink] = { ...s.history[drink], where: 'winery', place: 'p3' };
    // Changed by the person but also present in the earlier data, whose sober record wins.
    s.history['2026-03-04'] = { drank: true, items: { beer: 2 } };
    s.history['2026-11-05'] = { drank: false };
    const n = mergeLegacy(s, {
      history: {
        '2025-12-01': { drank: true, items: { wine: 2, '<x>': 1 }, where: '<script>' },
        '2025-12-02': { drank: false, items: {}, where: 'home' },
        '2026-03-04': { drank: false },
        bad: { drank: true },
      },
    });
    // The two December days and 4 March; the entry under `bad` has no valid day key and is not
    // counted.
    expect(n).toBe(3);
    expect(s.history).toEqual({
      '2025-12-01': { drank: true, items: { wine: 2 }, where: null, place: null },
      '2025-12-02': { drank: false },
      '2026-03-04': { drank: false },
      '2026-11-05': { drank: false },
    });
  });

  it('takes the profile only when onboarded, with the goal held and unknown reasons dropped', () => {
    mergeLegacy(s, { history: {}, profile: { onboarded: false, name: 'Нет' } });
    expect(s.user.name).toBe('Давид');
    mergeLegacy(s, {
      history: {},
      profile: {
        onboarded: true,
        name: '  ',
        sex: 'f',
        age: 34,
        height: '171',
        weight: 0,
        goal: { days: 9, drinks: 0 },
        why: { chips: ['sleep', 'unicorns'] },
      },
    });
    // The blank name and the weight of 0 leave the state's values in place, though `applyStored`
    // takes a weight of 0. The height written as text is read as a number.
    expect(s.user).toEqual({ name: 'Давид', sex: 'f', age: 34, height: 171, weight: 86 });
    expect(s.goal).toEqual({ type: 'limit', days: 6, drinks: 2 });
    expect(s.why).toEqual({ chips: ['sleep'], text: '' });
  });
});
