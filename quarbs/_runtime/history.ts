// History depth: the quarb's history entries stamped with their depth, sent to the host as "nav".

import type { Call } from './types';

// The runner shows its own Back button by how deep the quarb's history is.

function stamp(state: unknown, depth: number): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, __zvDepth: depth };
}

function depthOf(state: unknown): number | null {
  const d = state && typeof state === 'object' ? (state as Record<string, unknown>).__zvDepth : undefined;
  return typeof d === 'number' ? d : null;
}

export function installDepth(call: Call): void {
  try {
    let depth = 0;
    let reported = -1;
    const report = (): void => {
      if (depth === reported) return;
      reported = depth;
      call('nav', { depth }).catch(() => undefined);
    };
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    replace(stamp(history.state, 0), '');
    history.pushState = (state: unknown, title: string, url?: string | URL | null) => {
      push(stamp(state, depth + 1), title, url);
      depth += 1;
      report();
    };
    history.replaceState = (state: unknown, title: string, url?: string | URL | null) => {
      replace(stamp(state, depth), title, url);
    };
    window.addEventListener('popstate', () => {
      const d = depthOf(history.state);
      if (d !== null) depth = d;
      else {
        depth += 1;
        replace(stamp(history.state, depth), '');
      }
      report();
    });
    window.addEventListener('hashchange', () => {
      if (depthOf(history.state) !== null) return;
      depth += 1;
      replace(stamp(history.state, depth), '');
      report();
    });
  } catch {
    /* without history access the depth stays unreported */
  }
}
