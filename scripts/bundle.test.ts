// esbuild's target from the browser list package.json gives.

import { describe, expect, it } from 'vitest';
import { esbuildTarget } from './bundle.mjs';

describe('esbuildTarget', () => {
  // For iOS the lower end of `15.0-15.1` beats 16.0, and Safari 15 beats 15.6. `and_chr` and
  // `chrome` share one esbuild name, so 99 wins over 120 and one entry remains.
  it('takes the oldest version of each browser, under esbuild’s names', () => {
    expect(
      esbuildTarget(['ios_saf 16.0', 'safari 15.6', 'ios_saf 15.0-15.1', 'safari 15', 'and_chr 120', 'chrome 99']),
    ).toEqual(['chrome99', 'ios15.0', 'safari15']);
  });

  it('refuses a browser esbuild has no target for, rather than build past it', () => {
    expect(() => esbuildTarget(['op_mini all'])).toThrow('esbuild has no target for the browser "op_mini all"');
  });
});
