// A browser entry for the house choice as the onboarding's last step: the real page start, plus one
// button that opens the choice the way the onboarding gate does, and a stand-in for its next step.

import { boot } from '../../quarbs/wine-quest/boot';
import { H } from '../../quarbs/wine-quest/shell/hooks';
import { toast } from '../../quarbs/wine-quest/shell/toast';

boot();
H.on('tOnb', () => H.hook('houseChoice')?.(true));
H.provide('proceed', () => toast('дальше'));
const b = document.createElement('button');
b.id = 'tOnb';
b.setAttribute('data-act', 'tOnb');
b.textContent = 'шаг 4';
document.body.append(b);
