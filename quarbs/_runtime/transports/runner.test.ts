/*
 * Checks how the runner transport finds its peer's origin and which messages it then accepts. A
 * fake parent window records the posts, while hand-made message events play the replies. The
 * origin is read once, when the transport is built, so each case sets the frame's surroundings
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parentOrigin, runnerTransport } from './runner';

const RUNNER = 'https://runner.zorvel.test';

let parent: { postMessage: ReturnType<typeof vi.fn> };

function framedBy(ancestors: string[] | undefined, referrer = ''): void {
  // Configurable, so that it can be set again and deleted after the case.
  Object.defineProperty(location, 'ancestorOrigins', { value: ancestors, configurable: true });
  Object.defineProperty(document, 'referrer', { value: referrer, configurable: true });
}

/**
 * The source defaults to the fake parent, read at call time because each case gets a new one.
 */
function fromParent(data: unknown, origin: string, source: unknown = parent): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

beforeEach(() => {
  parent = { postMessage: vi.fn() };
  Object.defineProperty(window, 'parent', { value: parent, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'parent');
  Reflect.deleteProperty(location, 'ancestorOrigins');
  Reflect.deleteProperty(document, 'referrer');
});

describe('the runner peer', () => {
  // An opaque origin is written as the text "null", so it counts as unknown, whether it comes from
  // the ancestor list or from parsing "about:blank".
  it.each([
    ['the first ancestor wins over the referrer', [RUNNER], 'https://other.test/x', RUNNER],
    ["the referrer's origin without ancestors", undefined, RUNNER + '/runner.html?quarb=door', RUNNER],
    ["the referrer's origin under an opaque ancestor", ['null'], RUNNER + '/', RUNNER],
    ['no ancestor and no referrer', undefined, '', null],
    ['an opaque referrer gives none', undefined, 'about:blank', null],
  ])('%s', (_name, ancestors, referrer, want) => {
    framedBy(ancestors, referrer);
    expect(parentOrigin()).toBe(want);
  });

  it('posts to the known origin and accepts replies only from it and from the parent window', async () => {
    framedBy([RUNNER]);
    const t = runnerTransport(() => undefined);
    t.listen();
    const p = t.call('qr.scan', { hint: 'x' });
    expect(parent.postMessage).toHaveBeenCalledWith(
      { zorvel: 1, id: 1, method: 'qr.scan', args: { hint: 'x' } },
      RUNNER,
    );
    fromParent({ zorvel: 1, id: 1, ok: true, value: 'forged' }, 'https://evil.test');
    // The right origin but the wrong window. Had this or the message before it been accepted, the
    // call would have settled with "forged" and ignored "real".
    fromParent({ zorvel: 1, id: 1, ok: true, value: 'forged' }, RUNNER, window);
    fromParent({ zorvel: 1, id: 1, ok: true, value: 'real' }, RUNNER);
    await expect(p).resolves.toBe('real');
  });

  it('posts to "*" only when no origin is known, and then takes the parent window alone', async () => {
    framedBy(undefined, '');
    const seen: unknown[] = [];
    const t = runnerTransport((type, data) => seen.push([type, data]));
    t.listen();
    const p = t.call('close');
    expect(parent.postMessage).toHaveBeenCalledWith({ zorvel: 1, id: 1, method: 'close', args: {} }, '*');
    fromParent({ zorvel: 1, event: 'theme', data: { scheme: 'light' } }, 'https://any.test');
    // With no known origin only the source is compared, so this origin passes. The empty error
    // text becomes "zorvel".
    fromParent({ zorvel: 1, id: 1, ok: false, error: '' }, 'https://any.test');
    await expect(p).rejects.toThrow(/^zorvel$/);
    expect(seen).toEqual([['theme', { scheme: 'light' }]]);
  });
});
