// The display record: which surface the page shows on, mirrored on the root element.

import { setRootAttr } from './root';
import { rt } from './state';
import { fanOut } from './subs';
import type { DisplayRecord, Surface } from './types';

export function normDisplay(d: unknown): DisplayRecord {
  const o = (d && typeof d === 'object' ? d : {}) as Record<string, unknown>;
  // Unknown surfaces fall back to the phone, and a given `external` is ignored: { surface: 'tv',
  // board: 1 } gives phone, external false, board true.
  const surface: Surface = o.surface === 'glasses' || o.surface === 'projector' ? o.surface : 'phone';
  return Object.freeze({ surface, external: surface !== 'phone', board: !!o.board, public: !!o.public });
}

export function applyDisplay(d: unknown): void {
  const next = normDisplay(d);
  // Stored and mirrored before the fan-out, so subscribers find the new state in place.
  rt.display = next;
  setRootAttr('data-zv-surface', next.surface);
  // '' sets the bare attribute, null removes it.
  setRootAttr('data-zv-board', next.board ? '' : null);
  setRootAttr('data-zv-public', next.public ? '' : null);
  fanOut('displayCbs', next);
}
