/*
 * Feeds host values to applyInsets and checks where they land: the runtime record, two root
 * variables and the subscribers. The record and the root element outlive a case, so both are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyInsets } from './insets';
import { resetRuntime, rt } from './state';
import { subscribe } from './subs';

const root = document.documentElement;

beforeEach(() => {
  resetRuntime();
  // The attribute list is live; looping over it while removing would skip entries, hence the copy.
  for (const a of [...root.attributes]) root.removeAttribute(a.name);
});

describe('applyInsets', () => {
  it.each([
    [{ top: '47', bottom: null }, { top: 47, bottom: 0 }, ['47px', '0px']],
    [{ top: 12.5, bottom: '34.25' }, { top: 12.5, bottom: 34.25 }, ['12.5px', '34.25px']],
    [{ top: 'abc', bottom: undefined }, { top: 0, bottom: 0 }, ['0px', '0px']],
    [{ top: Infinity, bottom: '' }, { top: 0, bottom: 0 }, ['0px', '0px']],
  ])('%j gives %j', (given, record, vars) => {
    applyInsets(given);
    expect(rt.insets).toEqual(record);
    expect([root.style.getPropertyValue('--zv-inset-top'), root.style.getPropertyValue('--zv-inset-bottom')]).toEqual(
      vars,
    );
  });

  it('ignores missing data', () => {
    applyInsets({ top: 5, bottom: 6 });
    const before = rt.insets;
    applyInsets(undefined);
    applyInsets(null);
    // An identity check: storing a new record with equal numbers would fail too.
    expect(rt.insets).toBe(before);
  });

  it('calls the subscribers also when nothing changed', () => {
    const fn = vi.fn();
    subscribe('insetCbs', fn);
    applyInsets({ top: 0, bottom: 0 });
    applyInsets({ top: 0, bottom: 0 });
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
