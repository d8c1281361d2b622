// The quarb server: loading the door state, the writes, and the state intake that every answer goes through.

import { bridge } from '../_lib/clock';
import { callServer, errReason, errStatus, failWords } from '../_lib/server';
import { readDoor, needsCall } from './door';
import { call, toast } from './outside';
import { render } from './screens';
import { S, setLang } from './state';
import { langOf } from './texts';
import { setWidget } from './widget';

/** Numbers a request in the order it goes out. */
function next(): number {
  return ++S.sent;
}

/** True when an answer to request `n` may be applied: nothing newer was applied before it. */
function current(n: number): boolean {
  if (n < S.applied) return false;
  S.applied = n;
  return true;
}

/** The state intake: keep, switch language, draw, set the widget, then the call asked for. */
export function got(answer: unknown, n: number): boolean {
  if (!current(n)) return false;
  const d = readDoor(answer);
  S.st = d;
  S.screen = 'main';
  const lang = langOf(d.lang);
  if (lang) {
    setLang(lang);
    document.documentElement.lang = lang;
  }
  render();
  setWidget();
  if (S.wantCall) {
    S.wantCall = false;
    if (needsCall(d)) void call();
  }
  return true;
}

/** A failure's own words when a person can read them, else the page's words for no network or the server. */
function said(e: unknown, text: string): string {
  return failWords(e, [text], S.T);
}

function hasServer(): boolean {
  return !!bridge()?.server;
}

/** GET /state into the intake; a 401 shows the sign-in card, other failures the failure card. Never rejects. */
export function load(): Promise<void> {
  if (!hasServer()) {
    S.screen = 'fail';
    S.failMsg = '';
    render();
    return Promise.resolve();
  }
  const n = next();
  return callServer('GET', '/state', null, '').then(
    (v) => void got(v, n),
    (e: unknown) => {
      if (!current(n)) return;
      S.screen = errStatus(e) === 401 ? 'signin' : 'fail';
      S.failMsg = said(e, e instanceof Error ? e.message : '');
      render();
    },
  );
}

/**
 * A write whose answer is the whole state: on success `done` closes its form and the state comes in;
 * a failure toasts the reason (else the words for how it failed) and leaves the form with its text.
 */
export async function write(
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  done: () => void,
  savedToast: boolean,
): Promise<void> {
  if (!hasServer()) return toast(S.T.fail);
  const n = next();
  let answer: unknown;
  try {
    answer = await callServer(method, path, body, '');
  } catch (e) {
    toast(said(e, errReason(e)));
    return;
  }
  done();
  // An answer overtaken by a newer one still closes its form.
  if (!got(answer, n)) render();
  if (savedToast) toast(S.T.saved);
}
