// The Kelmar page script: one private scope, started once at load.

import { start } from './shell/start';

void start();
