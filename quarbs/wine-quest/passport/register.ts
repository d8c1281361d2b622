// Registers the passport tab and its way to a region on the map.

import { refresh } from '../server/load';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { passportTab } from './tab';

export function registerPassport(): void {
  H.view('passport', passportTab);
  H.on('goRegion', (_el, id) => {
    if (!id) return;
    S.region = id;
    S.tab = 'map';
    S.view = 'map';
    close();
    render();
    return refresh();
  });
}
