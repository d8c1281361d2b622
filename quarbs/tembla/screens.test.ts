// Every screen and sheet the page draws: each drawn action has a handler, and no id appears twice.

import { beforeAll, describe, expect, it } from 'vitest';
import { flush } from '../_lib/fakehost';
import { setBridge } from '../_lib/clock';
import type { Zorvel } from '../_runtime/types';
import { startLegacy, lookForLegacy } from './records/legacy';
import { startSignIn } from './shell/signin';
import { installGlueTexts } from './shell/hostphrases';
import { SCREENS } from './screens';
import { H } from './shell/registry';
import { render } from './shell/render';
import { startQuarb } from './shell/start';
import { S, type SheetId, type Step } from './shell/state';

/**
 * A host with just the calls these screens need, hence the cast. The markup in the name lets the
 * test below see whether a screen draws it as text or as an element.
 */
const zv = {
  account: {
    get: () => Promise.resolve({ available: true, signedIn: true, name: 'Нино <b>Г</b>' }),
    signIn: () => Promise.reject(new Error('cancelled')),
  },
  legacy: {
    find: () => Promise.resolve({ available: true, found: true, days: 3, from: '2025-01-02', to: '2025-01-04' }),
    import: () => Promise.resolve({ history: {} }),
  },
} as unknown as Zorvel;

type Setup = () => void;
/**
 * Each setup names only the fields its page depends on; the others keep the values they had after
 * the start. Objects such as `draft` are assigned whole, never changed in place, which the restore
 * at the end of the test relies on.
 */
const pages: [string, Setup][] = [
  ...(['welcome', 'about', 'goal', 'why', 'account'] as Step[]).map((step): [string, Setup] => [
    step,
    () => void (S.step = step),
  ]),
  ['calendar month', () => Object.assign(S, { step: 'main', tab: 'calendar', view: 'month' })],
  ['calendar year', () => Object.assign(S, { step: 'main', tab: 'calendar', view: 'year' })],
  ['summary', () => Object.assign(S, { step: 'main', tab: 'stats' })],
  ['sommelier', () => Object.assign(S, { step: 'main', tab: 'assistant' })],
  ...(['remind', 'profile', 'icon', 'lang', 'acc', 'legacy'] as SheetId[]).map((sheet): [string, Setup] => [
    sheet,
    () => Object.assign(S, { step: 'main', tab: 'calendar', sheet }),
  ]),
  [
    'day view',
    () =>
      Object.assign(S, {
        step: 'main',
        sheet: 'day',
        day: '2026-10-24',
        dayMode: 'view',
        draft: { drank: true, items: {}, where: null, place: null },
      }),
  ],
  [
    'day editor',
    () =>
      Object.assign(S, {
        step: 'main',
        sheet: 'day',
        day: '2026-11-05',
        dayMode: 'edit',
        draft: { drank: true, items: { wine: 1 }, where: 'rest', place: 'p1' },
      }),
  ],
  [
    'day editor without a place',
    () =>
      Object.assign(S, {
        step: 'main',
        sheet: 'day',
        day: '2026-11-05',
        dayMode: 'edit',
        draft: { drank: true, items: { wine: 1 }, where: 'rest', place: null },
      }),
  ],
  [
    'place here',
    () =>
      Object.assign(S, {
        step: 'main',
        sheet: 'place',
        pmode: 'here',
        newPin: { x: 40, y: 46 },
        draft: { drank: true, items: { wine: 1 }, where: 'rest', place: 'p1' },
      }),
  ],
  [
    'place map',
    () =>
      Object.assign(S, {
        step: 'main',
        sheet: 'place',
        pmode: 'map',
        newPin: null,
        draft: { drank: true, items: {}, where: 'rest', place: null },
      }),
  ],
  ['toast', () => Object.assign(S, { step: 'main', sheet: null, toast: { text: 'x' } })],
];

beforeAll(async () => {
  // The page is drawn into this element, so it has to exist before the start.
  document.body.innerHTML = '<div id="app"></div>';
  setBridge(null);
  startQuarb(SCREENS);
  // The glue's pieces with a host that signs in and finds the earlier app's data.
  setBridge(zv);
  installGlueTexts(true);
  startSignIn(zv, Promise.resolve(true));
  startLegacy(zv);
  lookForLegacy(zv);
  // The stub answers through promises, so their handlers need a turn to run before the first page
  // is drawn.
  await flush();
});

describe.each(pages)('%s', (_name, setup) => {
  it('draws only actions that have a handler and no id twice', () => {
    // A shallow copy, with `user` and `why` copied one level deeper. Other nested objects are
    // shared with `S`, so a new setup that changes one in place would need it copied here too.
    const keep = { ...S, user: { ...S.user }, why: { ...S.why } };
    setup();
    render();
    const app = document.getElementById('app') as HTMLElement;
    // An empty page would pass the list checks below without proving anything.
    expect(app.innerHTML.length).toBeGreaterThan(0);
    // One element may carry more than one of these attributes, so all three are gathered and the
    // absent ones dropped.
    const acts = [...app.querySelectorAll<HTMLElement>('[data-act], [data-hold], [data-change]')].flatMap((e) =>
      [e.dataset.act, e.dataset.hold, e.dataset.change].filter((a): a is string => a !== undefined),
    );
    // Comparing the filtered list with an empty one makes a failure print the names that have no
    // handler.
    expect(acts.filter((a) => !H.actionOf(a))).toEqual([]);
    // Input fields register under a prefix: a `data-in` of `name` needs a handler called
    // `in:name`.
    const ins = [...app.querySelectorAll<HTMLElement>('[data-in]')].map((e) => 'in:' + e.dataset.in);
    expect(ins.filter((a) => !H.actionOf(a))).toEqual([]);
    // Ids are gathered from the whole document, as they must be unique beyond the app element too.
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    // Keeps an id whose first position is not its own: in a, b, a the last one has index 2 but
    // first position 0, so it is listed.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    // Escaped text reads back from `innerHTML` as entities, so this string appears only if the
    // name was parsed as markup.
    expect(app.innerHTML).not.toContain('<b>Г</b>');
    // Later pages share the same `S`, so its fields go back to their earlier values, with the
    // sheet and toast closed.
    Object.assign(S, keep, { sheet: null, toast: null });
  });
});
