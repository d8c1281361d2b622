// The quarb's native Home widget, and the pickup of a widget press that the host holds for the quarb.

import { errorText, typeError } from './errors';
import { group } from './members/group';
import { jsonText, send } from './members/wire';
import { rt } from './state';
import { tell } from './tell';
import type { WidgetSpec } from './types';

function heldId(answer: unknown): string | null {
  if (typeof answer === 'string') return answer || null;
  return typeof answer === 'number' && Number.isFinite(answer) ? String(answer) : null;
}

// The host waits for "widget.done" at most 10 s and then gives up on the press by itself.
async function runHandler(id: string): Promise<void> {
  let outcome: Record<string, unknown> = { id, ok: true };
  try {
    await (rt.widgetAction as (id: string) => unknown)(id);
  } catch (e) {
    console.error('zorvel: widget handler failed', e);
    outcome = { id, ok: false, error: errorText(e) };
  }
  tell('widget.done', outcome);
}

/** Asks the host for a held press and hands it to the handler; nothing happens without a handler. */
export function pickUpWidget(): void {
  if (!rt.widgetAction) return;
  send('widget.pending', {}).then(
    (answer) => {
      const id = heldId(answer);
      // A later task: the handler never runs inside the call that set it or the event that asked.
      if (id !== null) setTimeout(() => void runHandler(id), 0);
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
