// Small builders for the unit tests: sessions and feeds from partial wire records, and the unit page.

import { freshPage as freshLibPage, type FakeHost, type Reply } from '../_lib/fakehost';
import { feedOf, readSession, type Feed, type SessionRecord } from './records/feed';
import { resetFrame } from './shell/frame';
import { resetLoads } from './server/load';
import { takePage } from './shell/page';
import { resetRegistry } from './shell/registry';
import { resetState } from './shell/state';

/** The page elements of index.html that the quarb takes at start. */
export const BODY =
  '<main id="app"></main><nav id="tabs" class="tabs"></nav><div id="composer"></div><div id="dock"></div>';

/** A fresh Agents unit page: state, tables, frame and loads reset, the page laid out and taken, a fake host as bridge. */
export function freshPage(routes: Record<string, Reply> = {}, store: Record<string, unknown> = {}): FakeHost {
  const h = freshLibPage({ body: BODY, routes, store, reset: [resetState, resetRegistry, resetFrame, resetLoads] });
  takePage();
  return h;
}

export function ses(r: Record<string, unknown> = {}): SessionRecord {
  return readSession(r);
}

let n = 0;

/** A feed answer, checked as the loader checks it; sessions get ids unless they bring one. */
export function feedWith(
  o: { sessions?: Record<string, unknown>[]; accounts?: unknown[]; machines?: unknown[] } = {},
): Feed {
  const sessions = (o.sessions ?? []).map((s) => ('session_id' in s ? s : { session_id: `s${++n}`, ...s }));
  return feedOf({ sessions, accounts: o.accounts ?? [], machines: o.machines ?? [] }) as Feed;
}
