// Scripted stand-in for a server that takes commands and is then polled for them: a POST is
// answered by fields of its body, each accepted command gets an id of its own, and a GET of that
// id replays the command's steps in turn, the last one repeating.

import type { ServerFixture } from './replies';

/** What one kind of command does: the POST's own reply, and the steps its poll sees. */
export interface ScriptEntry {
  /** Without it the POST answers 200 {item: {command_id, status: "queued"}}; "{id}" in its data becomes the new id. */
  post?: ServerFixture;
  /** Replies to GET <poll><id>, in turn; the last one repeats. */
  steps?: ServerFixture[];
}

export interface CommandScript {
  /**
   * Body fields that pick the entry ("login.action" reads into a nested record): "kind agent" first,
   * then "* agent", "kind *", "* *" (earlier fields give way first). A key may leave out trailing "*" parts.
   */
  by: string[];
  /** Path prefix of the poll: GET <poll><id>. */
  poll: string;
  replies: Record<string, ScriptEntry>;
}

export const isScript = (v: unknown): v is { script: CommandScript } => {
  const s = (v as { script?: Partial<CommandScript> } | null)?.script;
  return !!s && Array.isArray(s.by) && typeof s.poll === 'string' && !!s.replies && typeof s.replies === 'object';
};

/** Keys to try for these values, the most specific first: fewer "*" before more, earlier fields giving way first. */
export function scriptKeys(values: string[]): string[] {
  const n = values.length;
  const masks = Array.from({ length: 1 << n }, (_, m) => m).sort((a, b) => bits(a) - bits(b) || b - a);
  return masks.map((m) => values.map((v, i) => (m & (1 << (n - 1 - i)) ? '*' : v)).join(' '));
}

function bits(m: number): number {
  let c = 0;
  for (let x = m; x; x >>= 1) c += x & 1;
  return c;
}

function bodyOf(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return text && typeof text === 'object' ? (text as Record<string, unknown>) : {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function withId(v: unknown, id: string): unknown {
  if (v === '{id}') return id;
  if (Array.isArray(v)) return v.map((x) => withId(x, id));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withId(x, id)]));
  return v;
}

/** A body field by name, a dotted name reading into nested records; empty unless text or a number. */
function fieldOf(body: Record<string, unknown>, name: string): string {
  let v: unknown = body;
  for (const k of name.split('.')) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The entry of a key, else of the same key written without its trailing "*" parts. */
function replyOf(replies: Record<string, ScriptEntry>, key: string): ScriptEntry | undefined {
  for (let k = key; ; k = k.slice(0, -2)) {
    if (Object.prototype.hasOwnProperty.call(replies, k)) return replies[k];
    if (!k.endsWith(' *')) return undefined;
  }
}

const usesId = (v: unknown): boolean => JSON.stringify(v ?? null).includes('"{id}"');

export interface ScriptRunner {
  /** The reply to a POST that the script answers. */
  post(script: CommandScript, body: unknown): ServerFixture;
  /** The next step of a command this runner issued, or undefined for any other path. */
  poll(method: string, path: string): ServerFixture | undefined;
}

export function scriptRunner(): ScriptRunner {
  const issued = new Map<string, { prefix: string; steps: ServerFixture[] }>();
  let n = 0;
  return {
    post(script, text) {
      const body = bodyOf(text);
      const values = script.by.map((f) => fieldOf(body, f));
      const entry =
        scriptKeys(values)
          .map((k) => replyOf(script.replies, k))
          .find(Boolean) ?? {};
      const kind = String(body.kind ?? 'cmd').replace(/[^a-z0-9_]/gi, '') || 'cmd';
      const id = `${kind}_${++n}`;
      const post = entry.post ?? { status: 200, data: { item: { command_id: '{id}', status: 'queued' } } };
      if (entry.post === undefined || usesId(post.data)) {
        issued.set(id, {
          prefix: script.poll,
          steps: [...(entry.steps ?? [{ status: 200, data: { item: { status: 'done' } } }])],
        });
      }
      return { ...post, data: withId(post.data, id) };
    },
    poll(method, path) {
      if (method.toUpperCase() !== 'GET') return undefined;
      for (const [id, c] of issued) {
        if (path !== c.prefix + encodeURIComponent(id)) continue;
        return c.steps.length > 1 ? c.steps.shift() : c.steps[0];
      }
      return undefined;
    },
  };
}
