// The scoped-styles check, on stylesheet texts and on a small quarbs folder.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkScopes, unscopedRules } from './check-css-scope.mjs';

/** A quarbs folder holding the given files (paths below it). */
function quarbs(files: Record<string, string>): string {
  // A fresh folder per call, so no test sees the files of another.
  const dir = mkdtempSync(join(tmpdir(), 'zv-scope-'));
  for (const [path, text] of Object.entries(files)) {
    // The `..` cuts off the file name: `wq/diary/diary.css` makes `wq/diary`. `recursive` also
    // makes the parents and accepts a folder that an earlier file already made.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('check-css-scope', () => {
  // Expected faults read "line: selector". A comma list is judged selector by selector, so `.diary
  // .a, .b` reports only `.b`. `.diaryx` fails because the root must end where the class name
  // does, and the `from` and `to` steps of keyframes are skipped.
  it.each([
    ['.diary .fld { width: 100%; }', []],
    ['.diary { padding: 0; } .diary.open > .row, .diary:hover b { color: red; }', []],
    [':root[data-zv-theme="light"] .diary .stamp { color: red; }', []],
    ['@media (min-width: 600px) { .diary .wrow { gap: 4px; } }', []],
    ['@keyframes pop { from { opacity: 0; } to { opacity: 1; } }', []],
    ['.scr-body .fld { width: 100%; }', ['1: .scr-body .fld']],
    ['.diary .a, .b { color: red; }', ['1: .b']],
    ['.diaryx .a { color: red; }', ['1: .diaryx .a']],
    ['.x .diary { color: red; }\n@media print { .fld { display: none; } }', ['1: .x .diary', '2: .fld']],
  ])('%s', (css, faults) => {
    expect(unscopedRules(css, 'diary')).toEqual(faults);
  });

  it('refuses a screen rule that leaves its room and passes the shell and shared folders', () => {
    // Only the diary sheet is judged. `shell` and `records` are shared folders, `wq/style.css`
    // sits beside the screen folders rather than in one, and the leading underscore keeps
    // `_runtime` out.
    const dir = quarbs({
      'wq/diary/diary.css': '.diary .dph { width: 44px; }\n.scr-body .fld { width: 100%; }\n',
      'wq/shell/parts.css': '.scr-body .fld { margin-bottom: 10px; }\n',
      'wq/records/x.css': '.y { color: red; }\n',
      'wq/style.css': '.fld { width: 100%; }\n',
      '_runtime/kit.css': '.zv-btn { color: red; }\n',
    });
    expect(checkScopes({ quarbs: dir, unscoped: new Set() })).toEqual([
      "wq/diary/diary.css:2: .scr-body .fld does not start with .diary; scope it or move it to the shell's stylesheet",
    ]);
  });

  it('lets a listed stylesheet wait for its root class, and fails once it no longer needs to', () => {
    const dir = quarbs({
      'wq/map/map.css': '.chip { color: red; }\n',
      'wq/diary/diary.css': '.diary .dph { width: 44px; }\n',
    });
    // The map sheet has a fault but is listed, so it passes. In the second call the diary sheet is
    // listed with no fault left, and that is an error in itself.
    expect(checkScopes({ quarbs: dir, unscoped: new Set(['wq/map/map.css']) })).toEqual([]);
    expect(checkScopes({ quarbs: dir, unscoped: new Set(['wq/map/map.css', 'wq/diary/diary.css']) })).toEqual([
      'wq/diary/diary.css: every rule is scoped now; take it off the unscoped list',
    ]);
  });
});
