// The stand-in host's server: the runner pages on one origin, the quarb pages on another.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CSP } from '../scripts/csp.mjs';
import { fixturesOf } from './fixtures.mjs';

// This file runs from <dist>/devhost/serve.mjs.
const DIST = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * Fixtures are read from the folder above the build output, while pages and scripts come from the
 * build output itself.
 */
const ROOT = resolve(DIST, '..');
const QUARBS = join(DIST, 'quarbs');
const FIXTURES = join(ROOT, 'devhost', 'fixtures');
/**
 * The closed list a page's address is checked against; a face outside it gets a 404.
 */
const FACES = ['ios', 'android', 'runner', 'plain'] as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pbf': 'application/x-protobuf',
};

export interface Ports {
  host: number;
  quarbs: number;
}

interface Manifest {
  id?: string;
  name?: string;
  version?: string;
}

/**
 * `extra` is spread last, so a caller's header wins over the defaults. `no-store` makes a reload
 * fetch the rebuilt file.
 */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

/** A file below root, or null: the path never leaves root. */
function fileIn(root: string, rel: string): string | null {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" throws here and counts as a file that isn't there.
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  // Decoding comes before normalizing, so an encoded ".." is collapsed too and the check below
  // sees the final path.
  const full = normalize(join(root, decoded));
  // The separator matters: without it a sibling folder such as "quarbs-old" would pass as being
  // inside "quarbs".
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (!existsSync(full)) return null;
  if (statSync(full).isDirectory()) {
    const index = join(full, 'index.html');
    return existsSync(index) ? index : null;
  }
  return full;
}

/**
 * Read from disk on each call, so a rebuilt or added quarb appears without a restart.
 */
function manifests(): Manifest[] {
  if (!existsSync(QUARBS)) return [];
  return readdirSync(QUARBS)
    .filter((d) => !d.startsWith('_') && existsSync(join(QUARBS, d, 'manifest.json')))
    .map((d) => {
      try {
        // The folder name is only a default: an `id` in the manifest replaces it. A manifest that
        // can't be parsed still leaves the quarb listed under its folder name.
        return { id: d, ...(JSON.parse(readFileSync(join(QUARBS, d, 'manifest.json'), 'utf8')) as Manifest) };
      } catch {
        return { id: d };
      }
    });
}

function manifestOf(id: string): Manifest {
  return manifests().find((m) => m.id === id) ?? { id };
}

/**
 * "-" or nothing means no boot record was given, so one is made from the manifest. A record that
 * was given but doesn't parse becomes an empty object, not the manifest's one.
 */
function decodeBoot(b: string | null, quarb: string): unknown {
  if (b && b !== '-') {
    try {
      return JSON.parse(Buffer.from(b, 'base64url').toString('utf8'));
    } catch {
      return {};
    }
  }
  const m = manifestOf(quarb);
  return { quarb: { id: m.id, name: m.name, version: m.version } };
}

/** A JSON value as script text that no "</script>" or line separator inside can break. */
function scriptJson(v: unknown): string {
  // In JSON text "<" can occur only inside strings, so writing it as an escape leaves the value
  // unchanged once the script runs.
  return JSON.stringify(v ?? null)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The tags go right before the bridge script, so the globals they set exist when the bridge
 * starts. A page without that script gets them just after its opening head tag. The replacement is
 * a function so that "$" in the tags is taken literally.
 */
function inject(html: string, tags: string): string {
  const at = html.search(/<script[^>]*_runtime\/bridge\.js/);
  return at < 0 ? html.replace(/<head[^>]*>/, (h) => h + tags) : html.slice(0, at) + tags + html.slice(at);
}

function escAttr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function indexPage(ports: Ports): string {
  const rows = [...manifests(), { id: 'probe', name: 'Probe (runtime test page)' }]
    .map((m) => {
      const id = escAttr(String(m.id));
      const runner = `/runner.html?quarb=${encodeURIComponent(String(m.id))}`;
      // The "-" fills the boot part of the path, which the quarb side's pattern requires to be
      // non-empty.
      const direct = (face: string) => `http://127.0.0.1:${ports.quarbs}/as/${face}/-/quarbs/${id}/index.html`;
      return `<li><a href="${runner}">${escAttr(String(m.name ?? m.id))}</a> <small>${id} · <a href="${direct('ios')}">iOS</a> · <a href="${direct('android')}">Android</a></small></li>`;
    })
    .join('');
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zorvel stand-in host</title>
<link rel="stylesheet" href="/__devhost/panel.css"><body class="index"><h1>Zorvel stand-in host</h1><p>Each quarb opens in the stand-in web runner with its host panel.</p><ul>${rows}</ul></body>`;
}

function runnerPage(url: URL, ports: Ports): string {
  const quarb = url.searchParams.get('quarb') ?? 'probe';
  const boot = url.searchParams.get('boot') ?? '-';
  const asked = url.searchParams.get('entry') ?? '';
  // The entry page is a path inside the quarb's folder, never a way out of it.
  const entry = /^[\w-]+(\/[\w-]+)*\.html$/.test(asked) ? asked : 'index.html';
  // What remains after the host's own four parameters are removed is passed on to the quarb page
  // as its query.
  const launch = new URLSearchParams(url.search);
  launch.delete('quarb');
  launch.delete('boot');
  launch.delete('entry');
  launch.delete('fixtures');
  const qs = launch.toString();
  // `fixtures` names the moment the fixtures are served for: "now", or an instant.
  const at = url.searchParams.get('fixtures');
  // For example, "?quarb=probe&entry=a/b.html&x=1" gives a path of
  // "/as/runner/-/quarbs/probe/a/b.html?x=1" on the quarb origin.
  const src = `http://127.0.0.1:${ports.quarbs}/as/runner/${encodeURIComponent(boot)}/quarbs/${encodeURIComponent(quarb)}/${entry}${qs ? '?' + qs : ''}`;
  // The fixtures script stands before the runner script, which therefore finds
  // `window.__hostFixtures` already set.
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Runner · ${escAttr(quarb)}</title>
<link rel="stylesheet" href="/__devhost/panel.css">
<body class="runner" data-src="${escAttr(src)}" data-origin="http://127.0.0.1:${ports.quarbs}" data-quarb="${escAttr(quarb)}">
<script src="/__fixtures.js?quarb=${encodeURIComponent(quarb)}${at ? `&amp;at=${encodeURIComponent(at)}` : ''}"></script><script src="/__devhost/runner.js"></script></body>`;
}

/**
 * The moment fixtures are served for: the one asked for ("now" or an instant), else now, unless the
 * browser tests keep them at the instant they were written for.
 */
function fixtureNow(asked: string | null): number | undefined {
  if (asked === 'now') return Date.now();
  // Text that isn't a date gives NaN and falls through, as if no moment had been asked for.
  const at = asked ? Date.parse(asked) : NaN;
  if (!Number.isNaN(at)) return at;
  return process.env.FIXTURE_TIMES === 'written' ? undefined : Date.now();
}

// Browsers ask each origin for its page icon by themselves; an answer keeps their consoles clean.
const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" rx="4" fill="#4dd8ff"/></svg>';

/**
 * Answers the paths both origins share. True means the response has been sent, so the caller must
 * return without writing to it.
 */
function common(url: URL, res: ServerResponse): boolean {
  if (url.pathname === '/favicon.ico') {
    send(res, 200, TYPES['.svg'], ICON);
    return true;
  }
  if (url.pathname === '/__fixtures.js') {
    send(
      res,
      200,
      TYPES['.js'],
      `window.__hostFixtures=${scriptJson(fixturesOf(url.searchParams.get('quarb') ?? '', FIXTURES, fixtureNow(url.searchParams.get('at'))))};`,
    );
    return true;
  }
  if (url.pathname.startsWith('/__devhost/')) {
    const f = fileIn(join(DIST, 'devhost'), url.pathname.slice('/__devhost/'.length));
    if (f) send(res, 200, TYPES[extname(f)] ?? 'application/octet-stream', readFileSync(f));
    else send(res, 404, 'text/plain', 'not found');
    return true;
  }
  return false;
}

function hostSide(ports: Ports) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    // `req.url` holds only path and query, so a base is needed to parse it; only those two parts
    // are used afterwards.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (common(url, res)) return;
    if (url.pathname === '/') return send(res, 200, TYPES['.html'], indexPage(ports));
    if (url.pathname === '/runner.html') return send(res, 200, TYPES['.html'], runnerPage(url, ports));
    send(res, 404, 'text/plain', 'not found');
  };
}

function quarbSide() {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (common(url, res)) return;
    if (url.pathname === '/__boot.js') {
      const boot = decodeBoot(url.searchParams.get('b'), url.searchParams.get('quarb') ?? '');
      return send(res, 200, TYPES['.js'], `window.__zorvelBoot=${scriptJson(boot)};`);
    }
    // "/as/ios/-/quarbs/probe/index.html" splits into face "ios", boot "-" and file
    // "probe/index.html". A plain "/quarbs/..." path also works, with no face.
    const m = /^\/as\/([a-z]+)\/([^/]+)\/quarbs\/(.*)$/.exec(url.pathname);
    const face = m?.[1] as (typeof FACES)[number] | undefined;
    const rel = m ? m[3] : url.pathname.startsWith('/quarbs/') ? url.pathname.slice('/quarbs/'.length) : null;
    if (rel === null || (face && !FACES.includes(face))) return send(res, 404, 'text/plain', 'not found');
    const file = fileIn(QUARBS, rel);
    if (!file) return send(res, 404, 'text/plain', 'not found');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Only HTML asked for under a face other than `plain` is changed; everything else goes out as
    // it is on disk.
    if (extname(file) !== '.html' || !face || face === 'plain') {
      return send(res, 200, type, readFileSync(file), { 'content-security-policy': CSP });
    }
    const quarb = rel.split('/')[0];
    const q = encodeURIComponent(quarb);
    let tags = '';
    // These two faces run inside the quarb page, so it loads the fixtures and the face script
    // itself. Under `runner` the framing page does that, and only the boot script is added.
    if (face === 'ios' || face === 'android') {
      tags += `<script src="/__fixtures.js?quarb=${q}"></script><script src="/__devhost/face-${face}.js"></script>`;
    }
    tags += `<script src="/__boot.js?quarb=${q}&b=${encodeURIComponent(m![2])}"></script>`;
    send(res, 200, type, inject(readFileSync(file, 'utf8'), tags), { 'content-security-policy': CSP });
  };
}

/**
 * Settles on whichever comes first, so a port already in use rejects the promise.
 */
function listen(server: Server, port: number): Promise<void> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
}

/**
 * Resolves once both origins accept connections; the function it returns resolves once both have
 * closed.
 */
export async function startHost(ports: Ports): Promise<() => Promise<void>> {
  const servers = [createServer(hostSide(ports)), createServer(quarbSide())];
  await listen(servers[0], ports.host);
  await listen(servers[1], ports.quarbs);
  return () =>
    Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((ok) => {
            // `close` waits for open connections to end, so kept-alive ones are dropped to let it
            // finish promptly.
            s.closeAllConnections();
            s.close(() => ok());
          }),
      ),
    ).then(() => undefined);
}

async function main(): Promise<void> {
  // An unset, zero or non-numeric PORT gives 8080. The quarb pages take the next port up, so
  // PORT=9000 uses 9000 and 9001.
  const host = Number(process.env.PORT) || 8080;
  const stop = await startHost({ host, quarbs: host + 1 });
  console.log(`Zorvel stand-in host: http://127.0.0.1:${host}/ (quarb pages on http://127.0.0.1:${host + 1})`);
  const quit = (): void => {
    void stop().then(() => process.exit(0));
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}

// Starts the servers only when run as a script; an import just gets `startHost`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) void main();
