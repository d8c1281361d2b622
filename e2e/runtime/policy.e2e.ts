// Every built page carries the one security policy as its meta tag, and the stand-in server sends the same header.

import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { CSP } from '../../scripts/csp.mjs';
import { DIST, QUARB_ORIGIN, expect, test } from '../test';

/** Every HTML page of the built quarbs (and the probe), as a path below quarbs/. */
function pages(dir = DIST): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return f.startsWith('_') || f === 'node_modules' ? [] : pages(p);
    return f.endsWith('.html') ? [relative(DIST, p)] : [];
  });
}

const metaPolicies = (html: string) =>
  [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)].map((m) => m[1]);

test('every built page and the server header carry exactly the one policy', async ({ request }) => {
  const all = pages();
  expect(all).toContain('agents/index.html');
  for (const page of all) {
    for (const url of [`${QUARB_ORIGIN}/as/ios/-/quarbs/${page}`, `${QUARB_ORIGIN}/quarbs/${page}`]) {
      const res = await request.get(url);
      expect(res.status(), url).toBe(200);
      expect(res.headers()['content-security-policy'], url).toBe(CSP);
      expect(metaPolicies(await res.text()), url).toEqual([CSP]);
    }
  }
});
