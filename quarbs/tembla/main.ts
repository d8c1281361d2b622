// The Tembla page script: the quarb's own phase, then the host glue's, in one private scope.

import { startGlue } from './glue/start';
import { SCREENS } from './screens';
import { startQuarb } from './shell/start';

startQuarb(SCREENS);
void startGlue();
