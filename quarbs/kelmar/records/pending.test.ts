/*
 * Checks how the list of waiting invitations is read, aged and changed. The code is the key
 * throughout: it decides what counts as a repeat, what a reminder replaces and what gets removed.
 * Most expectations therefore compare only the codes, in order, since the order decides who drops
 * out at eight.
 */
import { describe, expect, it } from 'vitest';
import { isExpired, putFirst, readEntry, readPending, withoutCodes, type PendingEntry } from './pending';

/**
 * A complete entry with only the code given; `o` is spread last, so a test can override any field.
 */
const entry = (code: string, o: Partial<PendingEntry> = {}): PendingEntry => ({
  code,
  url: `https://zorvel.app/i/${code}`,
  expires_at: '2026-12-27T12:00:00Z',
  name: '',
  phone: '',
  via: 'share',
  at: '2026-12-26T12:00:00Z',
  ...o,
});

describe('readPending', () => {
  it.each([
    ['not a list', { code: 'a' }, []],
    ['entries without a code are left out', [{ url: 'x' }, { code: '' }, { code: 'a' }], ['a']],
    [
      'a repeated code keeps the first',
      [
        { code: 'a', name: 'Первый' },
        { code: 'a', name: 'Второй' },
      ],
      ['a'],
    ],
    [
      'over eight keeps the first eight',
      Array.from({ length: 10 }, (_, i) => ({ code: `c${i}` })),
      ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'],
    ],
  ])('%s', (_, stored, want) => {
    expect(readPending(stored).map((e) => e.code)).toEqual(want);
  });

  // A finite number is accepted as a code and becomes text, while null in a text field reads as
  // empty. An unknown `via` falls back to "share".
  it('fills missing texts with empty ones and reads via', () => {
    expect(readEntry({ code: 5, via: 'contacts', name: null })).toEqual({
      code: '5',
      url: '',
      expires_at: '',
      name: '',
      phone: '',
      via: 'contacts',
      at: '',
    });
    expect(readEntry({ code: 'x', via: 'carrier pigeon' })?.via).toBe('share');
  });

  // The `at` argument wins over the one in the record.
  it('stamps an answer with the time it was recorded', () => {
    expect(readEntry({ code: 'x', at: 'old' }, '2026-12-26T13:00:00.000Z')?.at).toBe('2026-12-26T13:00:00.000Z');
  });
});

describe('isExpired', () => {
  const now = Date.parse('2026-12-26T12:00:00Z');
  // The offset row is 11:30 UTC, half an hour before `now`, although its clock digits look later:
  // times must be compared as instants, not as text.
  it.each([
    ['before now', '2026-12-26T11:59:59Z', true],
    ['after now', '2026-12-26T12:00:01Z', false],
    ['an offset time', '2026-12-26T15:30:00+04:00', true],
    ['unreadable never expires', 'завтра', false],
    ['empty never expires', '', false],
  ])('%s', (_, expires, want) => {
    expect(isExpired(entry('a', { expires_at: expires }), now)).toBe(want);
  });
});

describe('putFirst', () => {
  it('keeps the newest eight of nine', () => {
    let list: PendingEntry[] = [];
    // Each call puts its entry in front, so the ninth pushes out "c1", the first one added.
    for (let i = 1; i <= 9; i++) list = putFirst(list, entry(`c${i}`));
    expect(list.map((e) => e.code)).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
  });

  // In the first call the answer has a new code, so "old" goes only because it is named as
  // reminded. In the second nobody is named, and the older "b" goes because its code repeats.
  it('replaces the reminded entry and any older one of the answer code', () => {
    const list = [entry('a'), entry('old'), entry('b')];
    expect(putFirst(list, entry('new'), 'old').map((e) => e.code)).toEqual(['new', 'a', 'b']);
    expect(putFirst(list, entry('b')).map((e) => e.code)).toEqual(['b', 'a', 'old']);
  });

  // "zz" matches no entry and is simply ignored.
  it('withoutCodes removes only those codes', () => {
    expect(withoutCodes([entry('a'), entry('b'), entry('c')], ['b', 'zz']).map((e) => e.code)).toEqual(['a', 'c']);
  });
});
