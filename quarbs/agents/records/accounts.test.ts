/*
 * Pins the account helpers with tables of input and expected output: the avatar's colour and
 * initials, the ring's limit class, the headroom word and the lookup by e-mail. Accounts and feeds
 * pass through the real readers first, so the helpers meet the same shapes as in use, with
 * unusable values already read.
 */
import { describe, expect, it } from 'vitest';
import { accountOf, grad, gradIndex, initials, reserve, ringCls } from './accounts';
import { readAccount } from './feed';
import { feedWith } from '../testkit';

describe('grad', () => {
  // For "ab" the hash is 97 × 31 + 98 = 3105, and 3105 % 5 is 0. An empty name never enters the
  // loop and stays at 0.
  it.each([
    ['ab', 0],
    ['Иван', 4],
    ['', 0],
  ])('%j takes pair %i', (name, i) => {
    expect(gradIndex(name)).toBe(i);
  });

  it('hashes the whole text, an e-mail domain included, as a 140° gradient', () => {
    expect(grad('ab')).toBe('linear-gradient(140deg,#7CB2FF,#4F6DF5)');
    expect(grad('Иван')).toBe('linear-gradient(140deg,#FF9A9E,#F55C7A)');
    expect(gradIndex('anna@a.io')).not.toBe(gradIndex('anna@b.io'));
  });

  // The hash passes 32 bits many times here. A signed result could go negative, and its remainder
  // would index no colour pair.
  it('stays unsigned over long names', () => {
    const i = gradIndex('я'.repeat(5000));
    expect(i).toBeGreaterThanOrEqual(0);
    expect(i).toBeLessThan(5);
  });
});

describe('initials', () => {
  // Initials come from the first two parts before the "@", so "a.b.c" gives two letters. The emoji
  // row guards against cutting a surrogate pair in half.
  it.each([
    ['anna.berg', 'AB'],
    ['claude', 'C'],
    ['ops-team@example.com', 'OT'],
    ['иван__петров', 'ИП'],
    ['  max  power ', 'MP'],
    ['a.b.c', 'AB'],
    ['', '?'],
    ['@example.com', '?'],
    ['...', '?'],
    ['😀smile', '😀'],
  ])('%j → %s', (name, want) => {
    expect(initials(name)).toBe(want);
  });
});

describe('ringCls', () => {
  // Both limits are inclusive, and the percentage isn't clamped, so 130 counts as full.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, ''],
    [79.9, ''],
    [80, 'lo'],
    [99, 'lo'],
    [100, 'no'],
    [130, 'no'],
    [-5, ''],
  ])('%j → %j', (pct, want) => {
    expect(ringCls(pct)).toBe(want);
  });
});

describe('reserve', () => {
  const acc = (r: Record<string, unknown>) => readAccount(r);
  // The fuller window decides: 85 and 40 leave 15. A needed login outranks any percentage, other
  // reasons don't, and the text '50' counts as no number.
  it.each([
    [{ seven_day_percent: 85, five_hour_percent: 40 }, 'запас 15 %'],
    [{ seven_day_percent: 10 }, 'запас 90 %'],
    // Servers send fractions; the word keeps a whole percent rather than 14.599999999999994.
    [{ seven_day_percent: 85.4, five_hour_percent: 12.5 }, 'запас 15 %'],
    [{ five_hour_percent: 100, seven_day_percent: 20 }, 'лимит'],
    [{ five_hour_percent: 130 }, 'лимит'],
    [{}, 'нет данных'],
    [{ five_hour_percent: '50' }, 'нет данных'],
    [{ availability_reason: 'login_required', five_hour_percent: 10 }, 'нужен вход'],
    [{ availability_reason: 'rate_limited', five_hour_percent: 10 }, 'запас 90 %'],
  ])('%j → %s', (r, want) => {
    expect(reserve(acc(r))).toBe(want);
  });

  it('says nothing without an account', () => {
    expect(reserve(null)).toBe('');
  });
});

describe('accountOf', () => {
  // The account without an e-mail is there on purpose: looking up an empty address must not find
  // it.
  const feed = feedWith({ accounts: [{ email: 'Anna@Example.com', name: 'Anna' }, { name: 'no mail' }, 'junk'] });
  it('matches e-mails case-insensitively and never an empty one', () => {
    expect(accountOf('anna@example.COM', feed)?.name).toBe('Anna');
    expect(accountOf('', feed)).toBeNull();
    expect(accountOf('bob@example.com', feed)).toBeNull();
    expect(accountOf('anna@example.com', null)).toBeNull();
  });
});
