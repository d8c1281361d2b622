// The quest's door to timers, the clock and the bridge (the house one), read at call time.

import { clock } from '../../_lib/clock';

export { bridge, clock, setBridge, takeBridge } from '../../_lib/clock';

export const now = (): number => clock.now();
