// A browser entry for the house choice as the onboarding's last step: the real page start, plus a
// button that opens the choice the way the onboarding gate does, a stand-in for its next step, and
// a button for the layers sheet the way the map's layers button opens it.

import { boot } from '../../quarbs/wine-quest/shell/start';
import { H } from '../../quarbs/wine-quest/shell/registry';
import { toast } from '../../quarbs/wine-quest/shell/toast';

boot();
H.on('tOnb', () => H.hook('houseChoice')?.(true));
H.provide('proceed', () => toast('дальше'));
for (const [id, act] of [
  ['tOnb', 'tOnb'],
  ['tLayers', 'layers'],
]) {
  const b = document.createElement('button');
  b.id = id;
  b.setAttribute('data-act', act);
  b.textContent = id;
  document.body.append(b);
}
