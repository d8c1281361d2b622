// The quarb's view, action and hook tables: screen families register here, the frame and the tap listener read them.

import type { Html } from '../../_lib/html';
import { hookTable } from '../../_lib/hooks';

/** What one screen family lends another or the shell: the summary shows the connect screen's link form; Enter sends a field. */
export interface Hooks {
  linkForm: () => Html;
  enter: (id: string) => void;
}

/** The quarb's views by view name, its actions by `data-a` and its hooks. */
export const T = hookTable<Hooks>();
export const { view, on, provide, hook } = T;
