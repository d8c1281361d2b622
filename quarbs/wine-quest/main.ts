// The Wine quest page script: one private scope, started once at load.

import { boot } from './shell/start';

boot();
