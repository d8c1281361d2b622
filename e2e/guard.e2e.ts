// The tests' own guard: a page that throws, or leaves a rejection unhandled, fails its test.

import type { Frame } from '@playwright/test';
import { expect, openQuarb, test, type Face } from './test';

/**
 * The error is thrown from a timer because a direct throw would reject evaluate in the test
 * instead of reaching the page. void keeps evaluate from waiting on the rejected promise.
 */
const FAULTS: [string, (f: Frame) => Promise<void>][] = [
  [
    'an uncaught error',
    (f) =>
      f.evaluate(
        () =>
          void setTimeout(() => {
            throw new Error('boom');
          }),
      ),
  ],
  ['an unhandled rejection', (f) => f.evaluate(() => void Promise.reject(new Error('boom')))],
];
const FACES: Face[] = ['ios', 'runner'];

test.describe('a test that expects a page error', () => {
  test.use({ allowPageErrors: true });

  for (const face of FACES) {
    for (const [fault, raise] of FAULTS) {
      test(`reads ${fault} of the ${face} quarb frame`, async ({ page, pageErrors }) => {
        const { quarb } = await openQuarb(page, 'probe', { face });
        await raise(quarb);
        await expect.poll(() => pageErrors.join('\n')).toContain('boom');
      });
    }
  }
});

for (const [fault, raise] of FAULTS) {
  test(`a test that expects none fails on ${fault}`, async ({ page }) => {
    // Turns the result round: the test passes only if the guard fails it.
    test.fail();
    const { quarb } = await openQuarb(page, 'probe', { face: 'runner' });
    // Listening starts before the fault is raised, so the event cannot be missed; awaiting it
    // keeps the test open until the error arrives.
    const caught = page.waitForEvent('pageerror');
    await raise(quarb);
    await caught;
  });
}
