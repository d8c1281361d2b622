// Bridge calls started in a quarb page and kept by name, so a test can settle the host side first.

import type { Frame } from '@playwright/test';

declare global {
  interface Window {
    __out?: Record<string, unknown>;
    __keep?: (name: string, p: Promise<unknown>) => void;
  }
}

/** Installs the keeper in the quarb page; each outcome is {value} or the error's message and fields. */
export async function keeper(quarb: Frame): Promise<void> {
  await quarb.evaluate(() => {
    const out: Record<string, unknown> = {};
    window.__out = out;
    window.__keep = (name, p) => {
      out[name] = 'pending';
      p.then(
        (value) => (out[name] = { value: value === undefined ? '<none>' : value }),
        (e: Error) => (out[name] = { ...e, message: e && e.message, kind: e && e.name }),
      );
    };
  });
}

export function outcome(quarb: Frame, name: string): Promise<unknown> {
  return quarb.evaluate((n) => window.__out?.[n], name);
}
