// The Tembla page script: the quarb's own phase, then the host glue's, in one private scope.

import { SCREENS } from './screens';
import { startGlue, startQuarb } from './shell/start';

startQuarb(SCREENS);
void startGlue();
