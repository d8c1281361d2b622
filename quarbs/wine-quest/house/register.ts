// Registers the house tab, the house choice and the house tab's way to the zones map.

import { refresh } from '../server/load';
import { render } from '../shell/frame';
import { H } from '../shell/registry';
import { close } from '../shell/layer';
import { S } from '../shell/state';
import { houseChoice, houseScreen, joinHouse } from './choice';
import { houseTab } from './tab';

export function registerHouse(): void {
  H.view('house', houseTab);
  H.provide('houseChoice', (onboarding) => void houseChoice(onboarding));
  H.provide('house', () => houseScreen());
  H.on('houses', () => {
    close();
    return houseChoice(false);
  });
  H.on('joinHouse', joinHouse);
  H.on('zonesMap', () => {
    close();
    S.tab = 'map';
    S.view = 'map';
    S.layers.zones = true;
    render();
    return refresh();
  });
}
