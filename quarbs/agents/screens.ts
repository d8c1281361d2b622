// The navigation and the screen folders the start registers, in this order; each folder's register.ts
// fills its views, actions and hooks. A new screen adds its folder and one line below.

import { registerAccounts } from './accounts/register';
import { registerChat } from './chat/register';
import { registerComposer } from './composer/register';
import { registerMap } from './map/register';
import { registerNav } from './shell/nav';
import { registerNow } from './now/register';
import { registerHome } from './home/register';
import { registerOrch } from './orch/register';
import { registerProviders } from './providers/register';
import { registerSession } from './session/register';
import { registerStaff } from './staff/register';
import { registerTask } from './task/register';

export const SCREENS: readonly (() => void)[] = [
  registerNav,
  registerNow,
  registerSession,
  registerMap,
  registerAccounts,
  registerComposer,
  registerChat,
  registerOrch,
  registerStaff,
  registerProviders,
  registerHome,
  registerTask,
];

export function registerScreens(): void {
  for (const register of SCREENS) register();
}
