// The quarb's native Home widget, and the pickup of a widget press that the host holds for the quarb.

import { errorText, typeError } from './errors';
import { group } from './members/group';
import { jsonText, send } from './members/wire';
import { rt } from './state';
import type { WidgetSpec } from './types';

function heldId(answer: unknown): string | null {
  if (typeof answer === 'string') return answer || null;
  return typeof answer === 'number' && Number.isFinite(answer) ? String(answer) : null;
}

// The host waits for "widget.done" at most 10 s and then gives up on the press by itself.
function runHandler(id: string): void {
  // Called through a promise so that a handler that throws at once is a failure, not an exception.
  Promise.resolve()
    .then(() => (rt.widgetAction as (id: string) => unknown)(id))
    .then(
      () => ({ id, ok: true }),
      (e: unknown) => {
        console.error('zorvel: widget handler failed', e);
        return { id, ok: false, error: errorText(e) };
      },
    )
    .then((outcome) => send('widget.done', outcome))
    .catch(() => undefined);
}

/** Asks the host for a held press and hands it to the handler; nothing happens without a handler. */
export function pickUpWidget(): void {
  if (!rt.widgetAction) return;
  send('widget.pending', {}).then(
    (answer) => {
      const id = heldId(answer);
      // A later task: the handler never runs inside the call that set it or the event that asked.
      if (id !== null) setTimeout(() => runHandler(id), 0);
    },
    () => undefined,
  );
}

export function widgetGroup() {
  return group({
    set: async (widgetSpec: WidgetSpec): Promise<unknown> => {
      if (!widgetSpec || typeof widgetSpec !== 'object') throw typeError('widget.set', '{ template, data, action }');
      return send('widget.set', { spec: jsonText('widget.set', widgetSpec) });
    },
    clear: (): Promise<unknown> => send('widget.set', { spec: null }),
    onAction: (fn: (id: string) => unknown): void => {
      rt.widgetAction = fn;
      pickUpWidget();
    },
  });
}
