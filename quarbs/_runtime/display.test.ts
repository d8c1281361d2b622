/*
 * Checks that whatever the host gives becomes a complete, frozen display record, and that applying
 * one updates the runtime record, the root element's attributes and the subscribers. The root
 * element outlives a case, so its attributes are stripped before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDisplay, normDisplay } from './display';
import { resetRuntime, rt } from './state';
import { subscribe } from './subs';

const root = document.documentElement;

beforeEach(() => {
  resetRuntime();
  // Loops over a copy, since the attribute list is live and removing during the loop would skip
  // entries.
  for (const a of [...root.attributes]) root.removeAttribute(a.name);
});

describe('display', () => {
  // `external` follows from the surface, whatever was given: a projector with false gets true, a
  // phone with true gets false. The unknown 'tv' becomes 'phone' but keeps its board flag.
  it.each([
    [undefined, { surface: 'phone', external: false, board: false, public: false }],
    [
      { surface: 'tv', board: true },
      { surface: 'phone', external: false, board: true, public: false },
    ],
    [
      { surface: 'glasses', board: 1 },
      { surface: 'glasses', external: true, board: true, public: false },
    ],
    [
      { surface: 'projector', external: false, public: true },
      { surface: 'projector', external: true, board: false, public: true },
    ],
    [
      { surface: 'phone', external: true },
      { surface: 'phone', external: false, board: false, public: false },
    ],
    ['glasses', { surface: 'phone', external: false, board: false, public: false }],
  ])('normDisplay(%j) is %j and frozen', (given, want) => {
    const d = normDisplay(given);
    expect(d).toEqual(want);
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('mirrors the surface and flags on the root and calls the subscribers each time', () => {
    const fn = vi.fn();
    subscribe('displayCbs', fn);
    applyDisplay({ surface: 'glasses', board: true });
    expect([
      root.getAttribute('data-zv-surface'),
      root.hasAttribute('data-zv-board'),
      root.hasAttribute('data-zv-public'),
    ]).toEqual(['glasses', true, false]);
    // The same record again still reaches the subscribers, as nothing compares it with the last.
    applyDisplay({ surface: 'glasses', board: true });
    expect(fn).toHaveBeenCalledTimes(2);
    expect(rt.display.external).toBe(true);
  });
});
