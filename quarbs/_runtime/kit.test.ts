/*
 * Checks that the kit stylesheet lands ahead of the page's own styles and that the fittings are
 * installed, judged by the listener types and observers they register. Stubs record those
 * registrations instead of making them. The page is rebuilt for each case, since injectKit does
 * nothing once an element holds the kit's id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectKit, KIT_ID, kitCss } from './kit';

const KIT_FILE = readFileSync(join(import.meta.dirname, 'kit.css'), 'utf8');

let added: string[] = [];
let observers = 0;

beforeEach(() => {
  // The fittings schedule passes; fake timers keep them from firing after the page is gone.
  vi.useFakeTimers();
  // The case without a head leaves the kit directly under the root element, where refilling the
  // head would not remove it.
  document.getElementById(KIT_ID)?.remove();
  // That same case removes the head, so it is put back for the ones after it.
  if (!document.head) document.documentElement.prepend(document.createElement('head'));
  document.head.innerHTML =
    '<meta charset="utf-8"><link rel="stylesheet" href="own.css"><style>button{padding:0}</style>';
  document.body.innerHTML = '';
  added = [];
  observers = 0;
  // Record what the fittings install without leaving live listeners behind.
  for (const target of [document, window] as EventTarget[]) {
    vi.spyOn(target, 'addEventListener').mockImplementation((type) => void added.push(type));
  }
  // Has to be a plain function: the code calls it with new, which an arrow function does not
  // allow, and the returned object stands as the instance.
  vi.stubGlobal('MutationObserver', function () {
    observers++;
    return { observe: () => undefined, disconnect: () => undefined };
  });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function fieldSizing(supported: boolean): void {
  vi.stubGlobal('CSS', { supports: (prop: string) => (prop === 'field-sizing' ? supported : false) });
}

describe('kitCss', () => {
  it('is the kit stylesheet between the markers that locate it inside bridge.js', () => {
    expect(kitCss()).toBe(KIT_FILE);
    expect(kitCss().startsWith('/*! zorvel-kit:begin */\n')).toBe(true);
    expect(kitCss().trimEnd().endsWith('/*! zorvel-kit:end */')).toBe(true);
  });
});

describe('injectKit', () => {
  it('puts the kit first in the head, before the page styles, and installs the fittings', () => {
    fieldSizing(false);
    injectKit();
    const first = document.head.firstElementChild as HTMLStyleElement;
    expect(first.id).toBe(KIT_ID);
    expect(first.textContent).toBe(kitCss());
    expect(observers).toBe(1);
    // The resize listener comes from the button fitting, input and focus from the textarea growth;
    // the next case relies on that split.
    expect(added).toEqual(expect.arrayContaining(['resize', 'input', 'focus']));
  });

  it('installs no textarea growth where fields size by their content', () => {
    fieldSizing(true);
    injectKit();
    expect(observers).toBe(1);
    expect(added).not.toContain('input');
    expect(added).not.toContain('focus');
  });

  it('uses the root element when the page has no head yet', () => {
    document.head.remove();
    injectKit();
    expect(document.documentElement.firstElementChild?.id).toBe(KIT_ID);
  });

  it('does nothing at all when the page already holds the kit', () => {
    fieldSizing(false);
    // A div rather than a style element, because the guard looks at the id alone; whatever holds
    // it stops the fittings as well as the stylesheet.
    const mine = document.createElement('div');
    mine.id = KIT_ID;
    document.body.append(mine);
    injectKit();
    expect(document.querySelectorAll(`#${KIT_ID}`)).toHaveLength(1);
    expect(document.head.querySelector('style')?.textContent).toBe('button{padding:0}');
    expect(observers).toBe(0);
    expect(added).toEqual([]);
  });

  it('keeps the other steps when one fails, and never throws', () => {
    fieldSizing(false);
    // The button fitting fails here and the insertion fails below, so the input and focus
    // listeners show that the third step still ran.
    vi.stubGlobal('MutationObserver', function () {
      throw new Error('no observers here');
    });
    vi.spyOn(document.head, 'insertBefore').mockImplementation(() => {
      throw new Error('read-only head');
    });
    expect(() => injectKit()).not.toThrow();
    expect(added).toEqual(expect.arrayContaining(['input', 'focus']));
  });
});
