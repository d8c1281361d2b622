// The shell's own actions: closing the layer, finishing, retrying, leaving the quest.

import { bridge } from './clock';
import { H } from './registry';
import { close } from './layer';
import { S } from './state';

/** Registers the shell's actions; `render`, `refresh` and `start` come from the loader. */
export function shellActions(render: () => void, refresh: () => unknown, start: () => unknown): void {
  H.on('close', () => {
    H.hook('dwellStop')?.();
    close();
  });
  H.on('done', () => {
    H.hook('dwellStop')?.();
    close();
    return refresh();
  });
  H.on('retry', () => {
    S.err = undefined;
    render();
    return start();
  });
  H.on('quit', () => {
    const zv = bridge();
    if (zv?.close) return Promise.resolve(zv.close()).catch(() => undefined);
    close();
  });
  H.on('regions', () => H.hook('regions')?.());
}
