// The one transport of the page (iOS handler, Android interface, runner frame or file mode), picked once.

import { androidInterface, androidTransport } from './transports/android';
import { fileCall } from './transports/file';
import { iosCall, iosHandler } from './transports/ios';
import { inFrame, runnerTransport } from './transports/runner';
import { installDepth } from './history';
import type { Call, TransportKind } from './types';

export interface Transport {
  kind: TransportKind;
  call: Call;
}

/** Picks the transport once and installs what it brings; events from the runner go to onEvent. */
export function pickTransport(onEvent: (type: unknown, data: unknown) => void): Transport {
  const ios = iosHandler();
  if (ios) return { kind: 'ios', call: iosCall(ios) };
  const android = androidInterface();
  if (android) {
    const t = androidTransport(android);
    window.__zorvelResolve = t.resolve;
    return { kind: 'android', call: t.call };
  }
  if (inFrame()) {
    const t = runnerTransport(onEvent);
    installDepth(t.call);
    t.listen();
    return { kind: 'runner', call: t.call };
  }
  return { kind: 'file', call: fileCall() };
}
