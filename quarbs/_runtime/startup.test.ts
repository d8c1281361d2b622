/*
 * Runs start against a jsdom-like page and checks what it leaves behind: the bridge on window, the
 * runtime state and the attributes and variables of the root element. Input comes from the boot
 * record on window, which a test sets before calling start; a missing or malformed part gives way
 * to defaults. Window and document outlive a single test, so reset has to clear both before the
 * next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rt } from './state';
import { start } from './startup';

function reset(): void {
  delete window.zorvel;
  delete window.__zorvelBoot;
  delete window.__zorvelEvent;
  delete window.__zorvelLaunch;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  const r = document.documentElement;
  // The attributes are copied to an array first, because the live collection shrinks during
  // removal and a direct loop would skip some.
  for (const a of [...r.attributes]) r.removeAttribute(a.name);
}

/**
 * Makes a media query match only when light is true and the query text contains 'light', so a
 * query for dark never matches.
 */
function lightPreference(light: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: light && q.includes('light'), media: q }) as MediaQueryList,
  );
}

beforeEach(() => {
  // The kit's fitting and the chrome report run on timers after start-up; keep them inside each test.
  vi.useFakeTimers();
  reset();
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed, so none of them carries
  // over into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up guard', () => {
  it('leaves a page that already has a bridge alone', () => {
    const existing = Object.freeze({ version: 1 });
    // It must be configurable, or the delete in reset would fail and the bridge would leak into
    // later tests.
    Object.defineProperty(window, 'zorvel', { value: existing, configurable: true, writable: true });
    start();
    expect(window.zorvel).toBe(existing);
    expect(document.querySelector('style')).toBeNull();
    expect(window.__zorvelEvent).toBeUndefined();
    expect(document.documentElement.hasAttribute('data-zv-theme')).toBe(false);
  });

  // Browsers expose an element with an id as a window property of that name, so a mere presence
  // check on window.zorvel would take this div for a bridge and skip start-up.
  it('is not fooled by an element with id "zorvel"', () => {
    const el = document.createElement('div');
    el.id = 'zorvel';
    document.body.append(el);
    start();
    expect(window.zorvel?.version).toBe(1);
    expect(typeof window.__zorvelEvent).toBe('function');
  });
});

describe('start-up state', () => {
  // The launch record loses its quarb field, and repeated reads return the same frozen object. The
  // theme is compared by identity, so a copy with equal fields would fail.
  it('freezes the identity and the launch record and keeps the boot theme object itself', () => {
    const theme = { scheme: 'light', tokens: { bg: '#fff' } };
    window.__zorvelBoot = {
      quarb: { id: 'agents', name: 'Агенты', version: '1.4.0' },
      theme,
      launch: { kind: 'agent_waiting', quarb: 'agents' },
    };
    start();
    const z = window.zorvel!;
    expect(Object.isFrozen(z)).toBe(true);
    expect(z.quarb).toEqual({ id: 'agents', name: 'Агенты', version: '1.4.0' });
    expect(Object.isFrozen(z.quarb)).toBe(true);
    expect(z.launch).toEqual({ kind: 'agent_waiting' });
    expect(z.launch).toBe(z.launch);
    expect(Object.isFrozen(z.launch)).toBe(true);
    expect(rt.theme).toBe(theme);
    expect(document.documentElement.getAttribute('data-zv-theme')).toBe('light');
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('without a boot theme follows the light preference %s', (light, scheme) => {
    lightPreference(light);
    start();
    expect(rt.theme).toEqual({ scheme, tokens: null });
    expect(document.documentElement.getAttribute('data-zv-theme')).toBe(scheme);
  });

  it('writes the root element before any quarb script runs', () => {
    start();
    const r = document.documentElement;
    expect(r.style.getPropertyValue('--zv-inset-top')).toBe('0px');
    expect(r.style.getPropertyValue('--zv-inset-bottom')).toBe('0px');
    expect(r.style.getPropertyValue('--zv-kb')).toBe('0px');
    expect(r.getAttribute('data-zv-surface')).toBe('phone');
    expect(window.zorvel!.quarb).toEqual({});
  });

  // The second record has a wrong type in every field, which shows that one bad field does not
  // stop the others from getting their defaults.
  it.each([
    ['a text', 'boot'],
    ['fields of the wrong type', { quarb: 'agents', theme: 7, insets: 'wide', launch: 'q=1', display: 3 }],
    ['a null', null],
  ])('takes the defaults for a boot record that is %s', (_, boot) => {
    window.__zorvelBoot = boot;
    start();
    const r = document.documentElement;
    expect(window.zorvel!.quarb).toEqual({});
    expect(window.zorvel!.launch).toEqual({});
    // The light preference is not mocked here, so either scheme is accepted.
    expect(r.getAttribute('data-zv-theme')).toMatch(/^(dark|light)$/);
    expect(r.style.getPropertyValue('--zv-inset-top')).toBe('0px');
    expect(r.getAttribute('data-zv-surface')).toBe('phone');
  });

  it('applies boot insets and display', () => {
    // Board is given as 1 and not true: a truthy value is enough to set the attribute, and the
    // absent public flag leaves its own unset.
    window.__zorvelBoot = { insets: { top: 47, bottom: 34 }, display: { surface: 'glasses', board: 1 } };
    start();
    const r = document.documentElement;
    expect(r.style.getPropertyValue('--zv-inset-top')).toBe('47px');
    expect(r.style.getPropertyValue('--zv-inset-bottom')).toBe('34px');
    expect(r.getAttribute('data-zv-surface')).toBe('glasses');
    expect(r.hasAttribute('data-zv-board')).toBe(true);
    expect(r.hasAttribute('data-zv-public')).toBe(false);
  });
});
