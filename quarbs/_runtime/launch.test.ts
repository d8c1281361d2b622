/*
 * Pins down which launch keys and values survive cleaning, and when the page's query stands in for
 * the boot record. The rows drop keys with capitals or digits and one of 17 letters.
 */
import { describe, expect, it } from 'vitest';
import { bootLaunch, cleanLaunch, query } from './launch';

describe('query', () => {
  // A broken escape ends the reading but keeps earlier pairs: in the second row t fails, so q
  // stays and trip is lost.
  it.each([
    ['?q=abc%21&x=1&Bad=2', { q: 'abc!', x: '1' }],
    ['?q=1&t=%E0%A4&trip=9', { q: '1' }],
    ['?q', { q: '' }],
    ['?q=a+b', { q: 'a+b' }],
    ['?q=1&q=2', { q: '2' }],
    ['q=1&&x=2&', { q: '1', x: '2' }],
    ['?q=a=b', { q: 'a=b' }],
    ['?%71=decoded', { q: 'decoded' }],
    ['?abcdefghijklmnopq=1&ab1=2&k=3', { k: '3' }],
    // A value is decoded only once its key is valid, so a bad escape under a bad key stops nothing.
    ['?Bad=%E0%A4&q=1', { q: '1' }],
    ['?%zz=1&q=1', {}],
    ['', {}],
  ])('%s', (search, want) => {
    expect(query(search)).toEqual(want);
  });

  it('cuts values to 200 code units', () => {
    // Each of these letters is one code unit but two UTF-8 bytes, so a limit counted in bytes
    // would leave 100.
    expect(query('?q=' + 'я'.repeat(250)).q).toHaveLength(200);
  });
});

describe('cleanLaunch', () => {
  it.each([
    [undefined, {}],
    ['kind=x', {}],
    [42, {}],
    [
      { kind: 'agent_waiting', session: 's1', quarb: 'agents' },
      { kind: 'agent_waiting', session: 's1' },
    ],
    [{ abcdefghijklmnopq: 'x', Kind: 'x', k2: 'x', n: 5, ok: 'y' }, { ok: 'y' }],
    [{ q: 'x'.repeat(250) }, { q: 'x'.repeat(200) }],
  ])('%j', (o, want) => {
    expect(cleanLaunch(o)).toEqual(want);
  });
});

describe('bootLaunch', () => {
  it('takes a boot launch with keys and leaves the query unread', () => {
    expect(bootLaunch({ kind: 'agent_done', session: 's', quarb: 'agents' }, '?q=1')).toEqual({
      kind: 'agent_done',
      session: 's',
    });
    // A boot launch holding a key wins even when cleaning leaves nothing of it.
    expect(bootLaunch({ Bad: 'x' }, '?q=1')).toEqual({});
  });

  it('falls back to the query for an absent or empty boot launch', () => {
    expect(bootLaunch({}, '?q=abc%21&x=1&Bad=2')).toEqual({ q: 'abc!', x: '1' });
    expect(bootLaunch(undefined, '?q=1')).toEqual({ q: '1' });
  });

  it('freezes the record', () => {
    expect(Object.isFrozen(bootLaunch(undefined, '?q=1'))).toBe(true);
  });
});
