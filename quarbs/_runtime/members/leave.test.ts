/*
 * Checks what may leave the quarb and in what form: links, the web cabinet, sharing and the vault.
 * Addresses are tested before anything is sent, so each refusal case also expects an empty list of
 * calls. Host answers and host errors must come through unchanged, because the caller may act on
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost, outcome, type FakeHost } from './fakehost';
import { open, share, siteGroup, vaultGroup } from './leave';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

describe('open', () => {
  // The https scheme is accepted in any letter case. The tel cases sit on the limits of 3 and 20
  // digits, with the plus sign optional.
  it.each([
    'https://t.me/zorvel',
    'HTTPS://x',
    'HtTpS://a.b/c?d=1',
    'tel:+995555123456',
    'tel:112',
    'tel:' + '1'.repeat(20),
  ])('sends %s', async (url) => {
    host.answer('open', { value: true });
    await expect(open(url)).resolves.toBe(true);
    expect(host.sent).toEqual([['open', { url }]]);
  });

  // Near misses of both patterns: 2 and 21 digits, an upper-case TEL, a dash, a leading space, and
  // values that are no text at all.
  it.each([
    'http://a',
    'https://',
    'https://a b',
    'tel:12',
    'TEL:+995555123456',
    'tel:+' + '1'.repeat(21),
    'tel:12-34',
    'javascript:alert(1)',
    ' https://a',
    7,
    null,
  ])('refuses %j before sending', async (url) => {
    expect(await outcome(open(url as string))).toEqual({ error: 'zorvel.open: https-адрес или tel:' });
    expect(host.sent).toEqual([]);
  });
});

describe('site.open', () => {
  it('takes https addresses only', async () => {
    // The same tel number passes open, but the cabinet takes web addresses only.
    expect(await outcome(siteGroup().open('tel:+995555123456'))).toEqual({ error: 'zorvel.site.open: https-адрес' });
    expect(await outcome(siteGroup().open('http://cabinet.example'))).toEqual({
      error: 'zorvel.site.open: https-адрес',
    });
    host.answer('site.open', { value: true });
    await expect(siteGroup().open('HTTPS://cabinet.example/day')).resolves.toBe(true);
    expect(host.sent).toEqual([['site.open', { url: 'HTTPS://cabinet.example/day' }]]);
  });

  it('passes the host refusal through so the quarb can fall back to open', async () => {
    host.answer('site.open', { error: 'unavailable' });
    expect(await outcome(siteGroup().open('https://cabinet.example'))).toEqual({ error: 'unavailable' });
  });
});

describe('share and vault', () => {
  // A bare string is no options record, so its text is not shared and both fields go out empty.
  it.each([
    [undefined, { text: '', url: '' }],
    [{ text: 'Код 1234' }, { text: 'Код 1234', url: '' }],
    [
      { text: 'a', url: 'https://x' },
      { text: 'a', url: 'https://x' },
    ],
    ['just text', { text: '', url: '' }],
  ])('share %j sends %j', async (opts, args) => {
    await share(opts as { text?: string });
    expect(host.sent).toEqual([['share', args]]);
  });

  it('passes "copied" and "cancelled" through', async () => {
    // Two replies are queued, and each share call below takes the next one.
    host.answer('share', { value: 'copied' }, { error: 'cancelled' });
    expect(await outcome(share({ text: 'x' }))).toEqual({ value: 'copied' });
    expect(await outcome(share({ text: 'x' }))).toEqual({ error: 'cancelled' });
  });

  it('opens the vault', async () => {
    await vaultGroup().open();
    expect(host.sent).toEqual([['vault.open', {}]]);
  });
});
