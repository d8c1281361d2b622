// The one reader of the stand-in host's fixtures, shared by its server, the unit tests and the benchmarks.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** devhost/fixtures/ beside this file; a bundle that moves this code passes its own folder. */
export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Store values as the host keeps them, JSON text; a fixture may write a value as plain JSON for readability. */
function storeTexts(v) {
  const out = {};
  if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

/**
 * The fixtures of one quarb, as data files a person can read: server replies from server.json and
 * every server.<topic>.json beside it ("METHOD /path" → reply or list of replies), store values from
 * store.json, and host answers by method from answers.json (method → answer or list of answers).
 */
export function fixturesOf(id, dir = FIXTURES) {
  if (!/^[a-z0-9-]+$/.test(id)) return { quarb: id, server: {}, store: {}, answers: {} };
  const own = join(dir, id);
  const files = existsSync(own) ? readdirSync(own).filter((f) => /^server(\.[a-z0-9-]+)?\.json$/.test(f)).sort() : [];
  const server = Object.assign({}, ...files.map((f) => readJson(join(own, f))));
  const answers = readJson(join(own, 'answers.json')) ?? {};
  return { quarb: id, server, store: storeTexts(readJson(join(own, 'store.json'))), answers };
}

/** The data of each route's reply, the first of a sequence: what a quarb sees on its first call. */
export function firstData(server) {
  const out = {};
  for (const [route, reply] of Object.entries(server)) {
    const first = Array.isArray(reply) ? reply[0] : reply;
    out[route] = first && typeof first === 'object' ? first.data : undefined;
  }
  return out;
}
