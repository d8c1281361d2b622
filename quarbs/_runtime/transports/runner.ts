// The web runner's transport: requests posted to the parent frame, replies and events checked by source and origin.

import type { Call } from '../types';
import { hostCall, settle, type Waiter } from './errors';

/** Page to parent frame. */
export interface FrameRequest {
  zorvel: 1;
  id: number;
  method: string;
  args: Record<string, unknown>;
}

/** Parent frame to page: the answer to one request. */
export interface FrameReply {
  zorvel: 1;
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** Parent frame to page: a host event. */
export interface FrameEvent {
  zorvel: 1;
  event: string;
  data?: unknown;
}

/** Where frame events go; the type is outside data, checked there. */
type EventSink = (type: unknown, data: unknown) => void;

export function inFrame(): boolean {
  try {
    return !!window.parent && window.parent !== window;
  } catch {
    return false;
  }
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o && o !== 'null' ? o : null;
  } catch {
    return null;
  }
}

/** The runner's origin, taken once: the frame's ancestor, else the referrer (none is no URL); null when unknown. */
export function parentOrigin(): string | null {
  try {
    const anc = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins;
    const first = anc && anc.length ? anc[0] : '';
    if (first && first !== 'null') return first;
  } catch {
    /* fall through to the referrer */
  }
  return originOf(document.referrer);
}

/** The web-runner transport: frame requests by id, replies matched by id, events handed on. */
export function runnerTransport(onEvent: EventSink): { call: Call; listen: () => void } {
  const peer = parentOrigin();
  const waiting = new Map<number, Waiter>();
  let next = 0;
  const call: Call = (method, args = {}) =>
    hostCall(method, (resolve, reject) => {
      const id = ++next;
      const req: FrameRequest = { zorvel: 1, id, method, args };
      window.parent.postMessage(req, peer ?? '*');
      // Replies come as later message events, never within the post.
      waiting.set(id, [resolve, reject]);
    });
  const onMessage = (e: MessageEvent): void => {
    if (e.source !== window.parent) return;
    if (peer !== null && e.origin !== peer) return;
    // Outside data: every field is checked before use.
    const d = e.data as { [K in keyof (FrameReply & FrameEvent)]?: unknown } | null;
    if (!d || typeof d !== 'object' || d.zorvel !== 1) return;
    if ('event' in d && d.event !== undefined) {
      onEvent(d.event, d.data);
      return;
    }
    if (typeof d.id === 'number') settle(waiting, d.id, d.ok, d.value, d.error);
  };
  return { call, listen: () => window.addEventListener('message', onMessage) };
}
