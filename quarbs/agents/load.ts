// The loaders that fill `S` from the quarb server. Each kind has at most one request in flight,
// and no load ever rejects: a failure keeps the last data and words itself into `S`.

import { errReason, errStatus } from '../_lib/server';
import { api, errText } from './api';
import { clock } from '../_lib/clock';
import { singleFlight } from '../_lib/flight';
import { render, renderComposer } from './frame';
import { rec, recs } from '../_lib/read';
import { hook } from './registry';
import { S } from './state';

export type LoadKey = 'now' | 'rq' | 'gx' | 'mach' | 'map' | 'chat';

const flights = singleFlight<LoadKey>();

/** Promises of the loads under way, by kind. */
export const loading = flights.loading;

/** Runs a load unless one of its kind is under way (then shares it); `force` starts another regardless. */
export const shared = flights.shared;

/** Forgets every load under way (tests). */
export const resetLoads = flights.reset;

/** The answer as a record; a success with a body of another shape counts as an empty record. */
function answer(d: unknown): Record<string, unknown> {
  return rec(d) ?? {};
}

export function loadNow(force = false): Promise<void> {
  return shared(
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

export function loadRq(): Promise<void> {
  return shared(
    'rq',
    () =>
      api('GET', '/orvanta').then(
        (d) => {
          S.rq = answer(d);
          S.rqErr = '';
          hook('widget')?.();
        },
        (e) => {
          S.rqErr = errText(e);
        },
      ),
    render,
  );
}

export function loadGx(): Promise<void> {
  return shared(
    'gx',
    () =>
      api('GET', '/gravik').then(
        (d) => {
          S.gx = answer(d);
          S.gxErr = '';
          hook('widget')?.();
        },
        (e) => {
          S.gxErr = errText(e);
        },
      ),
    render,
  );
}

/** Computers and their project folders; a failure keeps the last list silently. */
export function loadMachines(force = false): Promise<void> {
  return shared(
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
