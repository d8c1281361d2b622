// The bridge script's entry: starts the runtime once, synchronously, when the page loads it.

import { start } from './startup';

start();
