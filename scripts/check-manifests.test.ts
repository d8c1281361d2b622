/*
 * Runs the manifest check on throwaway quarbs folders, with the real schema and the real overrun
 * table unless a case passes its own. Most cases write manifest texts to a temporary folder, call
 * `checkManifests` and compare its exit code and printed lines, the last of which is the summary.
 * The splitting of known overruns from other errors is also tested directly, on a small table made
 * for it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkManifests, splitKnown, type ManifestError } from './check-manifests.mjs';

/**
 * Passes the schema as it stands. Other cases spread it and change a field or two, so each error
 * they see comes from that change.
 */
const GOOD = {
  id: 'tembla',
  name: 'Тембла',
  icon: 'glyph:wine',
  version: '1.0.0',
  permissions: ['store'],
  mode: 'app',
  sphere: 's6',
};
/**
 * Breaks two limits at once: seven steps are too many, and the step at index 1 is one character
 * over the 160 allowed. These are the overruns the table lists for `agents`.
 */
const HELP7 = { about: 'Пульт.', howto: ['Шаг.', 'ш'.repeat(161), 'Шаг.', 'Шаг.', 'Шаг.', 'Шаг.', 'Шаг.'] };

/** A quarbs folder with one manifest text per quarb id. */
function quarbs(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zv-manifests-'));
  // A folder without a manifest must be passed over, so it never shows in the counts.
  mkdirSync(join(dir, '_runtime'));
  for (const [id, text] of Object.entries(files)) {
    mkdirSync(join(dir, id));
    writeFileSync(join(dir, id, 'manifest.json'), text);
  }
  return dir;
}

describe('check-manifests', () => {
  it('passes a sound manifest and says how many it checked', () => {
    const r = checkManifests({ quarbs: quarbs({ tembla: JSON.stringify(GOOD) }) });
    expect(r.code).toBe(0);
    expect(r.lines.at(-1)).toBe('check-manifests: 1 manifest, 0 errors, 0 known overruns');
  });

  it.each([
    ['not JSON', '{"id": "x",', /manifest\.json: is not valid JSON \(/],
    ['an array', '[1, 2]', /manifest\.json: must be a JSON object, not an array$/],
    ['null', 'null', /manifest\.json: must be a JSON object, not null$/],
    ['a number', '42', /manifest\.json: must be a JSON object, not a number$/],
    ['empty', '', /manifest\.json: is not valid JSON/],
  ])('gives one clear line with the file name for a manifest that is %s', (_name, text, line) => {
    const r = checkManifests({ quarbs: quarbs({ broken: text }) });
    expect(r.code).toBe(1);
    // The slice drops the summary line, leaving only the errors.
    expect(r.lines.slice(0, -1)).toHaveLength(1);
    expect(r.lines[0]).toMatch(/broken\/manifest\.json/);
    expect(r.lines[0]).toMatch(line);
  });

  it('prints every error with its file and JSON path, and fails', () => {
    // Three faults: a version of two parts, an unknown key and a step of 161 characters.
    const bad = { ...GOOD, version: '1.0', color: 'red', help: { about: 'x', howto: ['ш'.repeat(161)] } };
    const r = checkManifests({
      quarbs: quarbs({ tembla: JSON.stringify(bad), kelmar: JSON.stringify({ ...GOOD, id: 'kelmar' }) }),
    });
    expect(r.code).toBe(1);
    // Cuts the temporary path, which differs on each run. A line about `kelmar` would keep its
    // path.
    const lines = r.lines.slice(0, -1).map((l) => l.replace(/^.*?tembla\/manifest\.json/, 'tembla'));
    expect(lines).toEqual(
      expect.arrayContaining([
        'tembla: must not have the key "color"',
        'tembla /version: must match ^[0-9]+\\.[0-9]+\\.[0-9]+$',
        'tembla /help/howto/0: must NOT have more than 160 characters',
      ]),
    );
    // `arrayContaining` lets extra lines through; the count rules them out, including any for the
    // sound `kelmar`.
    expect(lines).toHaveLength(3);
    expect(r.lines.at(-1)).toBe('check-manifests: 2 manifests, 3 errors, 0 known overruns');
  });

  it('lets the known overruns of a built-in quarb through, but nothing beside them', () => {
    // The same help stands at the top and under the English locale, so its two overruns occur
    // twice, which makes four.
    const agents = { ...GOOD, id: 'agents', help: HELP7, locales: { en: { name: 'Agents', help: HELP7 } } };
    const ok = checkManifests({ quarbs: quarbs({ agents: JSON.stringify(agents) }) });
    expect(ok.code).toBe(0);
    expect(ok.lines.at(-1)).toBe('check-manifests: 1 manifest, 0 errors, 4 known overruns');

    const worse = checkManifests({ quarbs: quarbs({ agents: JSON.stringify({ ...agents, sphere: 's9' }) }) });
    expect(worse.code).toBe(1);
    // The filter removes the four known overruns. The summary ends in other words and stays, so
    // the slice takes it off.
    expect(worse.lines.filter((l) => !l.endsWith('(known overrun)')).slice(0, -1)).toEqual([
      expect.stringMatching(/agents\/manifest\.json \/sphere: must be one of/),
    ]);

    // The same help in another quarb is an error.
    expect(checkManifests({ quarbs: quarbs({ tembla: JSON.stringify({ ...GOOD, help: HELP7 }) }) }).code).toBe(1);
  });

  it('never throws: a missing schema or quarbs folder is one line and a non-zero code', () => {
    // Each case replaces one path and leaves the other at its default.
    for (const o of [{ schema: '/nonexistent/schema.json' }, { quarbs: '/nonexistent/quarbs' }]) {
      const r = checkManifests(o);
      expect(r.code).toBe(2);
      expect(r.lines).toEqual([expect.stringMatching(/^check-manifests: .*nonexistent/)]);
    }
  });
});

describe('splitKnown', () => {
  const err = (path: string, keyword: string): ManifestError => ({ path, keyword, message: '' });
  const table = { door: [{ path: '/help/howto/*', keyword: 'maxLength' }] };

  it('matches each overrun to exactly one error, a star standing for one index', () => {
    // An entry is used up by its first match: index 3 takes it, index 4 finds none left, and `x`
    // is no number, so the star does not cover it.
    const r = splitKnown(
      'door',
      [err('/help/howto/3', 'maxLength'), err('/help/howto/4', 'maxLength'), err('/help/howto/x', 'maxLength')],
      table,
    );
    expect(r.known.map((e) => e.path)).toEqual(['/help/howto/3']);
    expect(r.unexpected.map((e) => e.path)).toEqual(['/help/howto/4', '/help/howto/x']);
    expect(r.unmet).toEqual([]);
  });

  it('reports an overrun that no longer occurs, and knows nothing of other quarbs', () => {
    expect(splitKnown('door', [], table).unmet).toEqual(table.door);
    // Every object inherits a `constructor`, so only a lookup of the table's own keys finds no
    // overruns for this id.
    expect(splitKnown('constructor', [err('/help', 'required')], table).unexpected).toHaveLength(1);
  });
});
