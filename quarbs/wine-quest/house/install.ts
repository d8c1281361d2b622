// Registers the house tab and its way to the zones map.

import { refresh } from '../server/load';
import { render } from '../shell/frame';
import { H } from '../shell/hooks';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { houseTab } from './tab';

export function installHouse(): void {
  H.view('house', houseTab);
  H.on('zonesMap', () => {
    close();
    S.tab = 'map';
    S.view = 'map';
    S.layers.zones = true;
    render();
    return refresh();
  });
}
