// The stand-in's barrel ledger: the fixture as it reads at the moment served.

import ledgerFixture from '../fixtures/wine-quest/ledger.json';
import type { ServerFixture } from '../core';
import { asNow, type World } from './seed';
import { ok } from './reply';

type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

function ledger(): ServerFixture {
  const { about: _a, ...rest } = asNow(ledgerFixture);
  return ok(rest);
}

export const LEDGER_ROUTES: [string, RegExp, Handler][] = [['GET', /^\/ledger$/, () => ledger()]];
