// The loaders that fill `S` from the quarb server. Each kind has at most one request in flight,
// and no load ever rejects: a failure keeps the last data and words itself into `S`.

import { errReason, errStatus } from '../../_lib/server';
import { api, errText } from './api';
import { clock } from '../../_lib/clock';
import { forgetLoads, shared, type Loading } from '../../_lib/flight';
import { render, renderComposer } from '../shell/frame';
import { rec, recs } from '../../_lib/read';
import { hook } from '../shell/registry';
import { S } from '../shell/state';

type LoadKey = 'now' | 'rq' | 'gx' | 'mach' | 'map' | 'chat';

/** Promises of the loads under way, by kind. */
export const loading: Loading<LoadKey> = {};

/** Forgets every load under way (tests). */
export const resetLoads = (): void => forgetLoads(loading);

/** The answer as a record; a success with a body of another shape counts as an empty record. */
function answer(d: unknown): Record<string, unknown> {
  return rec(d) ?? {};
}

export function loadNow(force = false): Promise<void> {
  return shared(
    loading,
    'now',
    () =>
      api('GET', '/now').then(
        (d) => {
          S.now = answer(d);
          S.nowErr = '';
          S.nowSignIn = false;
          S.loadedAt = clock.now();
          hook('widget')?.();
        },
        (e) => {
          S.nowErr = errText(e);
          S.nowSignIn = errStatus(e) === 401 || errReason(e) === 'signin';
        },
      ),
    render,
    force,
  );
}

/** The two reports that differ only by path: the orchestrator's summary and the runtime's staff. */
const REPORTS = { rq: '/orvanta', gx: '/gravik' } as const;

/** Loads a report into its field of `S`, or words the failure into the field named for it with "Err". */
function loadReport(key: keyof typeof REPORTS): Promise<void> {
  return shared(
    loading,
    key,
    () =>
      api('GET', REPORTS[key]).then(
        (d) => {
          S[key] = answer(d);
          S[`${key}Err`] = '';
          hook('widget')?.();
        },
        (e) => {
          S[`${key}Err`] = errText(e);
        },
      ),
    render,
  );
}

export const loadRq = (): Promise<void> => loadReport('rq');
export const loadGx = (): Promise<void> => loadReport('gx');

/** Computers and their project folders; a failure keeps the last list silently. */
export function loadMachines(force = false): Promise<void> {
  return shared(
    loading,
    'mach',
    () =>
      api('GET', '/machines').then(
        (d) => {
          S.mach = recs(answer(d).machines);
        },
        () => undefined,
      ),
    () => {
      hook('taskStep')?.();
      renderComposer();
    },
    force,
  );
}

export function loadMap(): Promise<void> {
  return shared(
    loading,
    'map',
    () =>
      api('GET', '/map').then(
        (d) => {
          const prep = hook('mapPrep');
          S.map = answer(prep ? prep(d) : d);
          S.mapErr = '';
        },
        (e) => {
          S.mapErr = errText(e);
        },
      ),
    () => {
      if (S.tab === 'map' && !S.screen) render();
    },
  );
}

/** The orchestrator chat's load, once its owner registers it. */
export function loadChat(): Promise<unknown> {
  const fn = hook('chatLoad');
  return fn ? Promise.resolve(fn()).catch(() => undefined) : Promise.resolve();
}

/** Feed, summary, staff, machines and, on the map tab, the map; settles when all have. */
export function loadAll(): Promise<void> {
  const all: Promise<unknown>[] = [loadNow(), loadRq(), loadGx(), loadMachines()];
  if (S.tab === 'map') all.push(loadMap());
  return Promise.all(all).then(() => undefined);
}
