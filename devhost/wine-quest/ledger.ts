// The stand-in's barrel ledger: the fixture as it reads at the moment served.

import ledgerFixture from '../fixtures/wine-quest/ledger.json';
import type { ServerFixture } from '../core';
import { shifted, type World } from './seed';

type Handler = (w: World, m: RegExpExecArray, body: unknown) => ServerFixture;

function ledger(): ServerFixture {
  const { written, about: _a, ...rest } = ledgerFixture as Record<string, unknown>;
  const ms = Date.now() - Date.parse(String(written));
  return { status: 200, data: shifted(rest, Number.isFinite(ms) ? ms : 0) };
}

export const LEDGER_ROUTES: [string, RegExp, Handler][] = [['GET', /^\/ledger$/, () => ledger()]];
