// The quarb's own server through the host, which adds sign-in, device secret and language.

import { serverError, typeError } from '../errors';
import { group } from './group';
import { serverReply, succeeded } from './reply';
import { jsonText, send } from './wire';

// Besides "..", a backslash or an encoded dot, slash or backslash could step out of the quarb's own prefix.
const ESCAPES = /\\|%2e|%2f|%5c/i;

/**
 * A path of the quarb server: "/..." without "..", white space, "#" or encoded separators. Only the
 * part before "?" is a path; the query may carry typed words such as "ну и..." percent-encoded.
 */
export function serverPath(path: unknown): string {
  const whole = typeof path === 'string' ? path : '';
  const head = whole.split('?', 1)[0];
  if (!head.startsWith('/') || head.includes('..') || /[\s#]/.test(whole) || ESCAPES.test(head)) {
    throw typeError('server', 'путь вида /catalog');
  }
  return whole;
}

async function request(method: 'GET' | 'POST' | 'PUT', path: string, body: string | null): Promise<unknown> {
  const reply = serverReply('server', await send('server', { method, path, body }));
  if (succeeded(reply)) return reply.data;
  throw serverError(reply.status, reply.data);
}

const bodyText = (path: string, body: unknown): string => (body ? jsonText(path, body) : '{}');

export function serverGroup() {
  return group({
    get: async (path: string) => request('GET', serverPath(path), null),
    post: async (path: string, body?: unknown) => request('POST', serverPath(path), bodyText('server.post', body)),
    put: async (path: string, body?: unknown) => request('PUT', serverPath(path), bodyText('server.put', body)),
  });
}
