// Every action that a view draws from the stand-in server's fixtures reaches a handler.

import { describe, expect, it } from 'vitest';
import { firstData, fixturesOf } from '../../../devhost/fixtures.mjs';
import { ACTIONS } from './dispatch';
import { currentView } from './frame';
import { registerScreens } from '../screens';
import { actionOf } from './registry';
import { rec, recs, txt } from '../../_lib/read';
import { S, TAB_IDS, resetState, type Screen } from './state';
import { tabBarHtml } from './tabs';

/**
 * Refills the shared state `S` from the fixture answers. It runs before each drawing rather than
 * once, because the callers then write `tab`, `showDone` or `screen` into the same object.
 */
function load(): void {
  const fx = firstData(fixturesOf('agents').server);
  resetState();
  S.now = rec(fx['GET /now']);
  S.rq = rec(fx['GET /orvanta']);
  S.gx = rec(fx['GET /gravik']);
  S.map = rec(fx['GET /map']);
  S.mach = recs(rec(fx['GET /machines'])?.machines);
}

/**
 * Takes its ids from the records in `S`, so `load` must have run before the call. The list is
 * built once, and its ids stay good across later loads because the fixtures are the same.
 */
function screens(): Screen[] {
  const sid = txt(rec(recs(S.now?.sessions)[0])?.session_id) || 'none';
  return [
    { kind: 'session', sid },
    { kind: 'job', id: txt(recs(S.rq?.failed)[0]?.escalation_id), sum: false },
    { kind: 'approval', id: txt(recs(S.rq?.approvals)[0]?.approval_id), sum: true },
    { kind: 'esc', id: txt(recs(S.gx?.escalations)[0]?.escalation_id) },
  ];
}

/** Action names found in drawn markup, each with where it was drawn. */
function drawnActions(): Map<string, string> {
  registerScreens();
  const found = new Map<string, string>();
  const scan = (where: string, markup: string) => {
    // The first place an action is seen in wins, so one drawn on both the tab bar and a tab is
    // reported as "tab bar".
    for (const m of markup.matchAll(/data-act="([^"]*)"/g)) if (!found.has(m[1])) found.set(m[1], where);
  };
  load();
  scan('tab bar', tabBarHtml().text);
  for (const showDone of [false, true]) {
    for (const tab of TAB_IDS) {
      load();
      S.tab = tab;
      S.showDone = showDone;
      scan(`tab ${tab}`, currentView().text);
    }
  }
  for (const screen of screens()) {
    load();
    S.screen = screen;
    scan(`${screen.kind} screen`, currentView().text);
  }
  return found;
}

/**
 * Drawn while the file is being loaded, since the names are needed to create the tests below; a
 * view that throws here stops them from being created at all.
 */
const drawn = drawnActions();
const known = new Set(Object.values(ACTIONS).flat());

describe('actions drawn from the fixtures', () => {
  it.each([...drawn])('%s (drawn on %s) is an action the page knows', (act) => {
    expect(known).toContain(act);
  });

  // A drawn action whose feature has not landed yet shows here as skipped, not as passing.
  for (const [act, where] of drawn) {
    // Skipping needs both conditions: a name listed in `ACTIONS` without a handler is skipped,
    // while an unlisted name without one still runs and fails.
    it.skipIf(known.has(act) && !actionOf(act))(`${act} (drawn on ${where}) has a handler`, () => {
      expect(actionOf(act)).toBeTypeOf('function');
    });
  }

  // No skip here: the shell's names need handlers even if no fixture draws them.
  it.each(ACTIONS.shell)("the shell's own %s has a handler", (act) => {
    expect(actionOf(act)).toBeTypeOf('function');
  });
});
