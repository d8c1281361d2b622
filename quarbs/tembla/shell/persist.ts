// The persistence piece: restoring `state` at start, the debounced save with the widget, the chrome
// colour after every drawing, and the widget's "Сегодня без" button.

import { bridge, clock, type TimerId } from '../../_lib/clock';
import { html } from '../../_lib/html';
import { rec } from '../../_lib/read';
import type { WidgetSpec, Zorvel } from '../../_runtime/types';
import { dateOf, F, nextMidnight, ymd } from './dates';
import { streakNow } from '../records/metrics';
import { S } from './state';
import { t } from './wording';
import { relaunch } from './actions';
import { render, toast } from './render';
import { applyStored, keptRecord, storedRecord } from '../records/stored';
import { keep, writeBack, type Kept } from '../records/writeback';

const KEY = 'state';

/** How far the page has come with the stored state. */
const P = {
  /** The read of `state` succeeded: only then may anything be written over it. */
  restored: false,
  saveTimer: undefined as TimerId | undefined,
  /** A failed save was told; cleared by the next save that succeeds. */
  saveErrTold: false,
  /** The record found in the store, written back around what the page changed; null on a first run. */
  kept: null as Kept | null,
};

/** The colour behind the host's header: the photo's dark on the welcome step, else the theme's background. */
function chromeColour(): string {
  if (S.step === 'welcome') return '#0b0809';
  return S.theme === 'light' ? '#f5efe6' : '#141016';
}

function paintChrome(): void {
  const c = chromeColour();
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta && meta.content !== c) meta.content = c;
  if (document.body.style.background !== c) document.body.style.background = c;
}

/** Run after every drawing: the chrome colour, then the save and widget 250 ms after the last drawing. */
export function afterDraw(): void {
  paintChrome();
  if (!P.restored) return;
  clock.cancel(P.saveTimer);
  P.saveTimer = clock.after(250, () => {
    P.saveTimer = undefined;
    void save().catch(() => undefined);
    setWidget();
  });
}

/** Writes the stored fields now. A failure is logged and told once until a save succeeds. */
export function save(): Promise<void> {
  const zv = bridge();
  if (!zv || !P.restored) return Promise.resolve();
  const now = storedRecord(S);
  return zv.store.set(KEY, P.kept ? writeBack(P.kept, now) : now).then(
    () => {
      P.saveErrTold = false;
    },
    (e: unknown) => {
      console.warn('tembla: save failed', e);
      if (!P.saveErrTold) {
        P.saveErrTold = true;
        toast(html`${e instanceof Error ? e.message : String(e)}`);
      }
      throw e;
    },
  );
}

export function widgetSpec(now: number): WidgetSpec {
  const en = S.lang === 'en';
  const main = S.step === 'main';
  const today = S.history[ymd(F.today)];
  let label: string;
  if (!main) label = en ? 'Open to start' : 'Откройте, чтобы начать';
  else if (today?.drank) label = en ? 'today — with alcohol' : 'сегодня — с алкоголем';
  else if (today) label = en ? 'today marked ✓' : 'сегодня отмечен ✓';
  else label = en ? 'today not marked yet' : 'сегодня ещё не отмечен';
  return {
    template: 'number',
    // The host reruns the quarb at the next midnight, for the new day.
    stale: nextMidnight(now),
    data: {
      title: en ? 'Alcohol-free' : 'Без алкоголя',
      value: main ? streakNow(S.history) : 0,
      unit: en ? 'd' : 'дн',
      label,
    },
    action: main && !today ? { label: en ? 'Sober today' : 'Сегодня без', id: 'sober', run: 'background' } : null,
  };
}

export function setWidget(): void {
  const zv = bridge();
  if (!zv?.widget) return;
  zv.widget.set(widgetSpec(clock.now())).catch(() => undefined);
}

/** The widget's button: today becomes sober when unmarked; the state is written at once, then the widget. */
export function onWidget(id: string): Promise<void> | undefined {
  if (id !== 'sober' || S.step !== 'main') return undefined;
  // A page loaded on an earlier day would mark that day as today.
  if (ymd(dateOf(clock.now())) !== ymd(F.today)) return Promise.reject(new Error('stale page: reload for today'));
  const k = ymd(F.today);
  if (!S.history[k]) S.history[k] = { drank: false };
  return save().then(() => setWidget());
}

/** Start steps 2 to 5: read, copy in or take the host's scheme, the widget handler, then relaunch or draw. */
export async function restore(zv: Zorvel, ready: () => void): Promise<boolean> {
  let stored: unknown;
  try {
    stored = await zv.store.get(KEY);
    if (stored !== null && !rec(stored)) throw new Error('stored state is not a record');
  } catch (e) {
    console.warn('tembla: could not read the stored state', e);
    toast(t('stReadErr'));
    return false;
  }
  const r = rec(stored);
  if (r) {
    applyStored(S, r);
    P.kept = keep(r, keptRecord(r), storedRecord(S));
  } else if (zv.theme?.get().scheme === 'light') S.theme = 'light';
  P.restored = true;
  if (zv.widget) zv.widget.onAction((id) => onWidget(id));
  if (r && S.step === 'main') relaunch();
  else render();
  ready();
  return true;
}
