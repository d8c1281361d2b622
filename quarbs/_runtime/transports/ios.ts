// The iOS transport: the web view's message handler with reply.

import type { Call } from '../types';
import { hostError } from './errors';

export interface IosHandler {
  postMessage(msg: unknown): unknown;
}

/** The web view's "zorvel" handler with reply, when the page has one. */
export function iosHandler(): IosHandler | null {
  try {
    const h = (window as unknown as { webkit?: { messageHandlers?: { zorvel?: IosHandler } } }).webkit?.messageHandlers?.zorvel;
    return h && typeof h.postMessage === 'function' ? h : null;
  } catch {
    return null;
  }
}

export function iosCall(handler: IosHandler): Call {
  return (method, args = {}) => {
    let reply: unknown;
    try {
      reply = handler.postMessage({ method, args });
    } catch (e) {
      return Promise.reject(hostError(e, 'zorvel: ' + method));
    }
    // An old handler without reply answers nothing; a call must still settle.
    if (!reply || typeof (reply as Promise<unknown>).then !== 'function') {
      return Promise.reject(new Error('zorvel: ' + method));
    }
    return Promise.resolve(reply as Promise<unknown>).then(
      (value) => value,
      (e) => Promise.reject(hostError(e, 'zorvel: ' + method)),
    );
  };
}
