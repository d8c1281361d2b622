/*
 * Drives scripted command replies through the core's `server` call, as a page would: a POST picks
 * an entry by fields of its body, and later GETs replay that entry's steps. Each test builds its
 * own core, so ids start from 1 and no issued command carries over. One table checks the key order
 * by itself, because the reply tests depend on which key is tried first.
 */
import { describe, expect, it } from 'vitest';
import { createCore, type RouteReply } from './core';
import { scriptKeys } from './script';

/**
 * The entries cover each outcome: an exact key with steps, two agents whose POST is answered
 * without an id, and the catch-all. Any agent other than `broken` and `down` ends at "* *" unless
 * its kind and agent are "transcript a1".
 */
const script: RouteReply = {
  script: {
    by: ['kind', 'agent_id'],
    poll: '/commands/',
    replies: {
      'transcript a1': {
        steps: [
          { status: 200, data: { item: { status: 'delivered' } } },
          { status: 200, data: { item: { status: 'done', result: { items: [] } } } },
        ],
      },
      '* broken': { post: { status: 200, data: { item: {} } } },
      '* down': { post: { status: 0 } },
      '* *': {
        steps: [
          { status: 502, data: { detail: { reason: 'orvanta', error: 'http_502' } } },
          { status: 200, data: { item: { status: 'done' } } },
        ],
      },
    },
  },
};

/**
 * Sends the body as JSON text, or null when there is none. An answer that isn't immediate comes
 * back as undefined, so the expectation fails instead of waiting.
 */
function server(core: ReturnType<typeof createCore>, method: string, path: string, body?: unknown) {
  const out = core.handle('server', { method, path, body: body === undefined ? null : JSON.stringify(body) });
  return out.kind === 'now' ? out.value : undefined;
}

describe('command script', () => {
  it.each([
    [['a'], ['a', '*']],
    [
      ['k', 'a'],
      ['k a', '* a', 'k *', '* *'],
    ],
    [
      ['k', 'a', 'x'],
      ['k a x', '* a x', 'k * x', 'k a *', '* * x', '* a *', 'k * *', '* * *'],
    ],
  ])('tries %j as %j', (values, keys) => expect(scriptKeys(values)).toEqual(keys));

  it('answers by kind and agent, gives each command its own id, and replays its steps with the last repeating', () => {
    const core = createCore('ios', { server: { 'POST /commands': script } });
    const first = server(core, 'POST', '/commands', { kind: 'transcript', agent_id: 'a1' });
    // No key names `stop` or `* a1`, so this falls to "* *". The counter is shared by all kinds,
    // hence `stop_2` and not `stop_1`.
    const second = server(core, 'POST', '/commands', { kind: 'stop', agent_id: 'a1' });
    expect(first).toEqual({ status: 200, data: { item: { command_id: 'transcript_1', status: 'queued' } } });
    expect(second).toEqual({ status: 200, data: { item: { command_id: 'stop_2', status: 'queued' } } });
    const poll = (id: string) => server(core, 'GET', `/commands/${id}`);
    expect(poll('transcript_1')).toEqual({ status: 200, data: { item: { status: 'delivered' } } });
    // Polling the second command between two polls of the first shows that each keeps its own
    // place in its steps.
    expect(poll('stop_2')).toEqual({ status: 502, data: { detail: { reason: 'orvanta', error: 'http_502' } } });
    expect(poll('transcript_1')).toEqual({ status: 200, data: { item: { status: 'done', result: { items: [] } } } });
    expect(poll('transcript_1')).toEqual({ status: 200, data: { item: { status: 'done', result: { items: [] } } } });
    expect(poll('nope')).toEqual({ status: 404, data: { detail: { reason: 'not_found' } } });
  });

  it('gives its own replies where a command is refused, issuing no id', () => {
    const core = createCore('ios', { server: { 'POST /commands': script } });
    expect(server(core, 'POST', '/commands', { kind: 'stop', agent_id: 'broken' })).toEqual({
      status: 200,
      data: { item: {} },
    });
    expect(server(core, 'POST', '/commands', { kind: 'stop', agent_id: 'down' })).toEqual({ status: 0, data: null });
    // The first refused command did use up number 1, but its reply holds no "{id}", so nothing was
    // stored under `stop_1` to poll.
    expect(server(core, 'GET', '/commands/stop_1')).toEqual({ status: 404, data: { detail: { reason: 'not_found' } } });
  });

  it('reads a body that is not JSON as an empty one', () => {
    const core = createCore('ios', { server: { 'POST /commands': script } });
    // Calls the core directly, because the helper would turn the text into valid JSON. With no
    // fields read, only "* *" matches and the id takes the fallback kind `cmd`.
    const out = core.handle('server', { method: 'POST', path: '/commands', body: '{oops' });
    expect(out.kind === 'now' && out.value).toEqual({
      status: 200,
      data: { item: { command_id: 'cmd_1', status: 'queued' } },
    });
  });

  it('reads a dotted field inside the body and takes a key written without its trailing "*" parts', () => {
    const nested: RouteReply = {
      script: {
        by: ['kind', 'agent_id', 'login.action'],
        poll: '/commands/',
        replies: {
          'login r1 code': { post: { status: 200, data: { item: { command_id: 'code' } } } },
          'login r1': { post: { status: 200, data: { item: { command_id: 'start' } } } },
          '* *': { post: { status: 200, data: { item: { command_id: 'other' } } } },
        },
      },
    };
    const core = createCore('ios', { server: { 'POST /commands': nested } });
    const id = (body: unknown) =>
      (server(core, 'POST', '/commands', body) as { data: { item: { command_id: string } } }).data.item.command_id;
    expect(id({ kind: 'login', agent_id: 'r1', login: { action: 'code' } })).toBe('code');
    // "login r1 start" has no entry, so the search reaches "login r1 *", which is then tried as
    // "login r1". The `stop` case below gets to "* *" from "* * *" in the same way.
    expect(id({ kind: 'login', agent_id: 'r1', login: { action: 'start' } })).toBe('start');
    expect(id({ kind: 'stop', agent_id: 'r1' })).toBe('other');
  });
});
