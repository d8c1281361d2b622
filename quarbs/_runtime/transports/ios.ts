// The iOS transport: the web view's message handler with reply.

import type { Call } from '../types';
import { hostCall } from './errors';

export interface IosHandler {
  postMessage(msg: unknown): unknown;
}

/** The web view's "zorvel" handler with reply, when the page has one. */
export function iosHandler(): IosHandler | null {
  try {
    const h = (window as unknown as { webkit?: { messageHandlers?: { zorvel?: IosHandler } } }).webkit?.messageHandlers
      ?.zorvel;
    return h && typeof h.postMessage === 'function' ? h : null;
  } catch {
    return null;
  }
}

export function iosCall(handler: IosHandler): Call {
  return (method, args = {}) =>
    hostCall(method, (resolve, reject) => {
      const reply = handler.postMessage({ method, args }) as Promise<unknown> | undefined;
      // An old handler without reply answers nothing; a call must still settle.
      if (reply && typeof reply.then === 'function') resolve(reply);
      else reject();
    });
}
