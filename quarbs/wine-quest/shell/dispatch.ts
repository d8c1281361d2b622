// The one click listener: the nearest button, `[data-act]` or label; navigation attributes first.

import { H } from './registry';
import { close } from './layer';
import { S } from './state';

type Nav = (v: string, el: HTMLElement) => void;

/**
 * Navigation attributes in the order they are tested; the first one present acts. Tab and
 * region changes need the frame and the loader, so the shell passes those in.
 */
export function navigation(render: () => void, refresh: () => unknown): readonly [string, Nav][] {
  return [
    [
      'tab',
      (v) => {
        S.tab = v;
        close();
        render();
        void refresh();
      },
    ],
    [
      'view',
      (v) => {
        S.view = v;
        render();
      },
    ],
    [
      'filter',
      (v) => {
        S.filter = S.filter === v ? '' : v;
        render();
      },
    ],
    [
      'point',
      (v) => {
        close();
        S.tab = 'map';
        H.hook('pointSheet')?.(Number(v));
      },
    ],
    [
      'region',
      (v) => {
        S.region = v;
        close();
        render();
      },
    ],
    [
      'house',
      (v) => {
        S.pick = v;
        H.hook('house')?.(v);
      },
    ],
    ['zone', (v) => H.hook('zone')?.(v)],
    [
      'toggle',
      (v, el) => {
        if (el.hasAttribute('data-v')) H.hook('toggle')?.(v, el.getAttribute('data-v') ?? '');
      },
    ],
    ['book', (v) => H.hook('book')?.(v)],
  ];
}

/** A yes or no of the card check: the row's answer, and the mark on the chosen of its two buttons. */
function rowAnswer(el: HTMLElement, row: HTMLElement): void {
  const key = row.getAttribute('data-row') ?? '';
  const yes = el.classList.contains('yes');
  S.ans = { ...(S.ans ?? {}), [key]: yes };
  for (const b of Array.from(row.querySelectorAll('button'))) b.classList.toggle('on', b === el);
}

/** The listener for the document's clicks. */
export function tapper(nav: readonly [string, Nav][]): (ev: Event) => void {
  return (ev) => {
    const t = ev.target;
    const el = t instanceof Element ? t.closest<HTMLElement>('button, [data-act], label') : null;
    if (!el) return;
    const act = el.getAttribute('data-act') ?? '';
    const id = el.getAttribute('data-id') ?? '';
    for (const [name, fn] of nav) {
      const v = el.getAttribute(`data-${name}`);
      if (v !== null) return run(() => fn(v, el));
    }
    const row = el.parentElement;
    if (row?.hasAttribute('data-row')) return rowAnswer(el, row);
    // A label (a photo picker) without an action opens its picker by itself.
    const fn = act ? H.actionOf(act) : undefined;
    if (!fn) return;
    if (!SENDS.has(act)) return run(() => fn(el, id, ev));
    // A sending button is off until its request has settled: a second tap never sends twice.
    const key = `${act} ${id}`;
    if (S.sending.has(key)) return;
    S.sending.add(key);
    el.setAttribute('disabled', '');
    const done = (): void => {
      S.sending.delete(key);
      el.removeAttribute('disabled');
    };
    const out = run(() => fn(el, id, ev));
    if (out) void out.then(done);
    else done();
  };
}

/** Runs an action; a throw or rejection is logged. Resolves when an action's promise settles. */
function run(fn: () => unknown): Promise<void> | undefined {
  try {
    const out = fn();
    if (out instanceof Promise)
      return out.then(
        () => undefined,
        (e: unknown) => console.error(e),
      );
  } catch (e) {
    console.error(e);
  }
  return undefined;
}

/** The actions whose tap sends an act to the server (the diary's save shows its own state on its screen). */
export const SENDS: ReadonlySet<string> = new Set([
  'qrVisit',
  'gps',
  'useCode',
  'confirm',
  'openGo',
  'awakenGo',
  'nightGo',
  'nightCheck',
  'nightCancel',
  'diaryDel',
  'hikeSave',
  'tnGo',
  'tripCodeGo',
  'tripJoin',
  'tripVote',
  'tripAddGo',
  'carGo',
  'tripStart',
  'tripFinish',
  'tripLeave',
  'deleteGo',
  'saveName',
  'saveBirth',
  'rulesOk',
  'joinHouse',
  'noWineOn',
  'hideName',
]);
