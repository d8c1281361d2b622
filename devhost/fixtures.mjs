// The one reader of the stand-in host's fixtures, shared by its server, the unit tests and the benchmarks.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reckon } from './calendar.mjs';

/** devhost/fixtures/ beside this file; a bundle that moves this code passes its own folder. */
export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/**
 * One data file of a quarb's fixtures, parsed: `fixture('door', 'states/live')` reads
 * devhost/fixtures/door/states/live.json. Tests read fixtures through this and `fixturesOf` only.
 */
export function fixture(quarb, name, dir = FIXTURES) {
  return JSON.parse(readFileSync(join(dir, quarb, `${name}.json`), 'utf8'));
}

/** Store values as the host keeps them, JSON text; a fixture may write a value as plain JSON for readability. */
function storeTexts(v) {
  const out = {};
  if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) out[k] = typeof x === 'string' ? x : JSON.stringify(x);
  return out;
}

// An instant as fixtures write it: date, time to the minute or finer, and Z or an offset.
const INSTANT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(\.\d+)?)?)(Z|[+-]\d{2}:\d{2})$/;

/** One instant moved by `ms`, written in the form it came in (its offset, with or without fractions). */
function shiftInstant(text, ms) {
  const m = INSTANT.exec(text);
  const t = m ? Date.parse(text) : NaN;
  if (!m || Number.isNaN(t)) return text;
  const zone = m[3];
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6))) * 60_000;
  // The clock keeps milliseconds; finer digits of the text stay as they were.
  const base = new Date(t + ms + offset).toISOString().slice(0, 23);
  return (m[1].length <= 23 ? base.slice(0, m[1].length) : base + m[1].slice(23)) + zone;
}

/** Every instant inside a fixture value moved by `ms`; keys and other values stay as they are. */
export function shiftTimes(v, ms) {
  if (typeof v === 'string') return shiftInstant(v, ms);
  if (Array.isArray(v)) return v.map((x) => shiftTimes(x, ms));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shiftTimes(x, ms)]));
  return v;
}

/**
 * The fixtures of one quarb, as data files a person can read: server replies from server.json and
 * every server.<topic>.json beside it ("METHOD /path" → reply or list of replies), store values from
 * store.json, and host answers by method from answers.json (method → answer or list of answers).
 * Given `now`, fixtures that name the instant they were written for (clock.json's `writtenFor`) have
 * every instant moved so that theirs is `now`, and the day texts their server works out from the day
 * worked out again (calendar.mjs): a preview then shows fresh ages and today's days instead of old ones.
 */
export function fixturesOf(id, dir = FIXTURES, now) {
  if (!/^[a-z0-9-]+$/.test(id)) return { quarb: id, server: {}, store: {}, answers: {} };
  const own = join(dir, id);
  const files = existsSync(own)
    ? readdirSync(own)
        .filter((f) => /^server(\.[a-z0-9-]+)?\.json$/.test(f))
        .sort()
    : [];
  let raw = {
    server: Object.assign({}, ...files.map((f) => readJson(join(own, f)))),
    store: readJson(join(own, 'store.json')) ?? {},
    answers: readJson(join(own, 'answers.json')) ?? {},
  };
  const writtenFor = readJson(join(own, 'clock.json'))?.writtenFor;
  const written = Date.parse(writtenFor ?? '');
  if (now !== undefined && !Number.isNaN(written)) {
    raw = shiftTimes(raw, now - written);
    // Texts that are no instants (days, clocks, months) as the quarb's server would write them now.
    raw.server = reckon(id, raw.server, writtenFor, now);
  }
  return { quarb: id, server: raw.server, store: storeTexts(raw.store), answers: raw.answers };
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
