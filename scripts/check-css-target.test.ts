// The browser-target check on small stylesheets, for the browsers package.json names.

import { describe, expect, it } from 'vitest';
import { unsupported } from './check-css-target.mjs';

const MIX = 'color-mix(in srgb, var(--x) 10%, transparent)';

describe('check-css-target', () => {
  it.each([
    ['a function the target lacks', `.a { background: ${MIX}; }`, ['color-mix()']],
    ['a selector the target lacks', '.a:has(> b) { color: red; }', [':has']],
    ['a unit the target lacks', '.a { height: 100dvh; }', ['dvh']],
    ['a custom property, which no earlier value can stand in for', `.a { --c: red; --c: ${MIX}; }`, ['color-mix()']],
    ['a plain declaration first', `.a { background: var(--y); background: ${MIX}; }`, []],
    ['a unit after its fallback', '.a { height: 100vh; height: 100dvh; }', []],
    [
      'an @supports test for the feature',
      `@supports (color: color-mix(in srgb, red, red)) { .a { --c: ${MIX}; } }`,
      [],
    ],
    ['an @supports test for another feature', `@supports (display: grid) { .a { --c: ${MIX}; } }`, ['color-mix()']],
    [
      'an @supports test inside @media',
      `@media (min-width: 1px) { @supports (display: grid) { .a { --c: ${MIX}; } } }`,
      ['color-mix()'],
    ],
    [
      'an @supports not test',
      `@supports not (color: color-mix(in srgb, red, red)) { .a { --c: ${MIX}; } }`,
      ['color-mix()'],
    ],
    ['a property that only adds a finish', '.a { scrollbar-width: none; overscroll-behavior: contain; }', []],
  ])(
    '%s',
    async (_, css, features) => {
      const found = await unsupported(css);
      // Takes the quoted feature name after the colon of each message. A message without one gives
      // undefined and fails the comparison, so no unexpected wording slips through.
      expect(found.map((e) => /: "([^"]+)"/.exec(e)?.[1])).toEqual(features);
      // The first case loads stylelint and the browser data, seconds on a loaded machine.
    },
    30_000,
  );

  it('names the rule and the declaration it refuses', async () => {
    // `color: red` stands earlier but is another property, so it is no fallback for `background`.
    // The pattern has no end anchor, as more browsers may follow Safari 15.
    expect(await unsupported(`.pill.on { color: red; background: ${MIX}; }`)).toEqual([
      expect.stringMatching(
        /^\.pill\.on \{ background: color-mix\(in srgb, var\(--x\) 10%, transparent\) \}: "color-mix\(\)" function is not supported in Safari 15/,
      ),
    ]);
  });
});
