// Real touch input for the browser tests, through the DevTools protocol.

import type { CDPSession, Page } from '@playwright/test';

export interface Finger {
  start(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  end(): Promise<void>;
  cancel(): Promise<void>;
  /** A second finger down while the first stays. */
  second(x: number, y: number): Promise<void>;
  /** Start at (x, y), move straight down by each step in turn, and lift. */
  swipe(x: number, y: number, steps: number[]): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  const send = (type: string, points: { x: number; y: number; id?: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points }).then(() => undefined);
  const f: Finger = {
    start: (x, y) => {
      at = { x, y };
      return send('touchStart', [{ x, y, id: 1 }]);
    },
    move: (x, y) => {
      at = { x, y };
      return send('touchMove', [{ x, y, id: 1 }]);
    },
    end: () => send('touchEnd', []),
    cancel: () => send('touchCancel', []),
    second: (x, y) =>
      send('touchStart', [
        { ...at, id: 1 },
        { x, y, id: 2 },
      ]),
    swipe: async (x, y, steps) => {
      await f.start(x, y);
      for (const dy of steps) await f.move(x, y + dy);
      await f.end();
    },
  };
  return f;
}

/** Resolves after the page has drawn its next frame. */
export function frame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
}
