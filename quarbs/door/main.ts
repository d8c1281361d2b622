// The Door code page script: one private scope, started once at load.

import { start } from './start';

start();
