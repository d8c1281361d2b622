// The browser tests' own kit: the `test` that fails every page on a security-policy violation, an
// uncaught error or an unhandled rejection; the one opener of a quarb page; and the readers of what the
// stand-in host saw (`hostCalls`, `serverRequests`, `widgetSpecs`) and of the fixtures (`fixture`).

import { test as base, expect, type Frame, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { HOST_PORT } from '../playwright.config';
import type { HostSetup, LogEntry } from '../devhost/core';

export { expect };
export { fixture, fixturesOf, firstData } from '../devhost/fixtures.mjs';

export const QUARB_ORIGIN = `http://127.0.0.1:${HOST_PORT + 1}`;
export const DIST = fileURLToPath(new URL(`../${process.env.ZV_DIST || 'dist'}/quarbs/`, import.meta.url));

export type Face = 'ios' | 'android' | 'runner' | 'file' | 'plain';

export interface OpenOptions {
  boot?: unknown;
  query?: string;
  setup?: HostSetup;
}

export interface QuarbOptions extends OpenOptions {
  /** The host face the page opens in; iOS unless a test names another. */
  face?: Face;
  /** The instant the page's clock stands still at; without it the clock runs as it is. */
  at?: Date | number;
  /** The page within the quarb's folder. */
  entry?: string;
}

export interface Opened {
  page: Page;
  /** The quarb page's frame. */
  quarb: Frame;
  /** Where window.__host lives: the runner page, or the quarb page itself. */
  host: Frame;
}

/** A picture of w × h drawn on a canvas in the page (a green field, a white block in the middle), as `type` encodes it. */
export async function drawnPicture(
  where: Page | Frame,
  w: number,
  h: number,
  type: 'image/png' | 'image/jpeg',
  quality?: number,
): Promise<Buffer> {
  const url = await where.evaluate(
    ([w, h, type, quality]) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      return c.toDataURL(type, quality);
    },
    [w, h, type, quality] as const,
  );
  return Buffer.from(url.split(',')[1], 'base64');
}

export function b64(v: unknown): string {
  return Buffer.from(JSON.stringify(v)).toString('base64url');
}

export function quarbUrl(
  face: Exclude<Face, 'file' | 'runner'>,
  quarb: string,
  o: OpenOptions & { entry?: string } = {},
): string {
  const boot = o.boot === undefined ? '-' : b64(o.boot);
  return `${QUARB_ORIGIN}/as/${face}/${boot}/quarbs/${quarb}/${o.entry ?? 'index.html'}${o.query ?? ''}`;
}

/**
 * Opens a quarb page: the stand-in host set up before the page runs, the clock stopped at `at`,
 * then the entry page through one face of the stand-in host.
 */
export async function openQuarb(page: Page, quarb: string, o: QuarbOptions = {}): Promise<Opened> {
  if (o.at !== undefined) {
    const at = new Date(o.at).getTime();
    await page.clock.install({ time: at - 1000 });
    await page.clock.pauseAt(at);
  }
  if (o.setup)
    await page.addInitScript((s) => {
      (window as { __hostSetup?: unknown }).__hostSetup = s;
    }, o.setup);
  const face = o.face ?? 'ios';
  const entry = o.entry ?? 'index.html';
  if (face === 'file') {
    await page.goto(`file://${DIST}${quarb}/${entry}${o.query ?? ''}`);
    return { page, quarb: page.mainFrame(), host: page.mainFrame() };
  }
  if (face === 'runner') {
    const q = new URLSearchParams(o.query?.replace(/^\?/, '') ?? '');
    q.set('quarb', quarb);
    if (o.entry !== undefined) q.set('entry', o.entry);
    if (o.boot !== undefined) q.set('boot', b64(o.boot));
    await page.goto(`/runner.html?${q}`);
    const el = await page.waitForSelector('iframe.quarb');
    const frame = await el.contentFrame();
    if (!frame) throw new Error('no quarb frame');
    await frame.waitForLoadState('load');
    return { page, quarb: frame, host: page.mainFrame() };
  }
  await page.goto(quarbUrl(face, quarb, { ...o, entry }));
  return { page, quarb: page.mainFrame(), host: page.mainFrame() };
}

/** One call the page made of the stand-in host: its arguments and, once settled, the answer. */
export type HostCall = Pick<LogEntry, 'args' | 'answer'>;

/**
 * The stand-in host's log of one method, oldest first; `filter` keeps the calls whose arguments it
 * accepts. `where` is the frame that holds window.__host (`Opened.host`, or the page of a face).
 */
export async function hostCalls(
  where: Page | Frame,
  method: string,
  filter?: (args: Record<string, unknown>) => boolean,
): Promise<HostCall[]> {
  const all = await where.evaluate(
    (m) => (window.__host?.calls(m) ?? []).map((e) => ({ args: e.args, answer: e.answer })),
    method,
  );
  return filter ? all.filter((c) => filter(c.args)) : all;
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** One request to the quarb's server: `path` with its query, `body` parsed from its JSON text (null when none, the text itself when it is no JSON). */
export interface ServerRequest {
  method: string;
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  answer?: HostCall['answer'];
}

/**
 * The requests the page sent its server, oldest first. `method` keeps one method; a string `path`
 * keeps the requests to that path (the query aside, unless the string has one), a RegExp those whose
 * whole path it matches.
 */
export async function serverRequests(
  where: Page | Frame,
  o: { method?: string; path?: string | RegExp } = {},
): Promise<ServerRequest[]> {
  const { method, path } = o;
  const all = (await hostCalls(where, 'server')).map(({ args, answer }) => ({
    method: String(args.method),
    path: String(args.path),
    body: typeof args.body === 'string' ? jsonOrText(args.body) : (args.body ?? null),
    answer,
  }));
  return all.filter(
    (r) =>
      (method === undefined || r.method === method) &&
      (path === undefined ||
        (typeof path === 'string' ? (path.includes('?') ? r.path : r.path.split('?')[0]) === path : path.test(r.path))),
  );
}

/** Every `WidgetSpec` the page set, oldest first, parsed from the JSON text sent; a clear reads null. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function widgetSpecs(where: Page | Frame): Promise<any[]> {
  return (await hostCalls(where, 'widget.set')).map((c) =>
    typeof c.args.spec === 'string' ? JSON.parse(c.args.spec) : (c.args.spec ?? null),
  );
}

export interface GuardOptions {
  /** A test that expects the page to throw says so; it then reads what was caught from `pageErrors`. */
  allowPageErrors: boolean;
}

export const test = base.extend<GuardOptions & { cspGuard: void; pageErrors: string[] }>({
  allowPageErrors: [false, { option: true }],
  // Uncaught errors and unhandled rejections of every frame, the runner's cross-origin quarb frame included.
  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack || String(e)));
      await use(errors);
      if (!allowPageErrors) expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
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
