// The browser tests' own `test`: every page fails its test on a security-policy violation.

import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { HOST_PORT } from '../playwright.config';
import type { HostSetup } from '../devhost/core';

export { expect };

export const QUARB_ORIGIN = `http://127.0.0.1:${HOST_PORT + 1}`;
export const DIST = fileURLToPath(new URL(`../${process.env.ZV_DIST || 'dist'}/quarbs/`, import.meta.url));

export type Face = 'ios' | 'android' | 'runner' | 'file' | 'plain';

export interface OpenOptions {
  boot?: unknown;
  query?: string;
  setup?: HostSetup;
}

export interface Opened {
  page: Page;
  /** The quarb page's frame. */
  quarb: Frame;
  /** Where window.__host lives: the runner page, or the quarb page itself. */
  host: Frame;
}

export function b64(v: unknown): string {
  return Buffer.from(JSON.stringify(v)).toString('base64url');
}

export function quarbUrl(face: Exclude<Face, 'file' | 'runner'>, quarb: string, o: OpenOptions = {}): string {
  const boot = o.boot === undefined ? '-' : b64(o.boot);
  return `${QUARB_ORIGIN}/as/${face}/${boot}/quarbs/${quarb}/index.html${o.query ?? ''}`;
}

/** Opens a quarb page through one face of the stand-in host. */
export async function openAs(page: Page, face: Face, quarb = 'probe', o: OpenOptions = {}): Promise<Opened> {
  if (o.setup) await page.addInitScript((s) => { (window as { __hostSetup?: unknown }).__hostSetup = s; }, o.setup);
  if (face === 'file') {
    await page.goto(`file://${DIST}${quarb}/index.html${o.query ?? ''}`);
    return { page, quarb: page.mainFrame(), host: page.mainFrame() };
  }
  if (face === 'runner') {
    const q = new URLSearchParams(o.query?.replace(/^\?/, '') ?? '');
    q.set('quarb', quarb);
    if (o.boot !== undefined) q.set('boot', b64(o.boot));
    await page.goto(`/runner.html?${q}`);
    const el = await page.waitForSelector('iframe.quarb');
    const frame = await el.contentFrame();
    if (!frame) throw new Error('no quarb frame');
    await frame.waitForLoadState('load');
    return { page, quarb: frame, host: page.mainFrame() };
  }
  await page.goto(quarbUrl(face, quarb, o));
  return { page, quarb: page.mainFrame(), host: page.mainFrame() };
}

export const test = base.extend<{ cspGuard: void }>({
  cspGuard: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      page.on('console', (m) => {
        if (m.text().startsWith('CSP violation')) violations.push(m.text());
      });
      await use();
      expect(violations, 'security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
