// Every feature registers its views, actions and hooks here, in one list run at start.
// Adding a screen adds its module and one line below; the frame and dispatcher stay as they are.

import { registerAccounts } from './accounts/register';
import { registerChat } from './chat/register';
import { registerComposer } from './composer/register';
import { registerFilter } from './now/filter';
import { registerMap } from './map/map';
import { registerNav } from './shell/nav';
import { registerNow } from './now/now';
import { registerHome } from './home/home';
import { registerOrch } from './orch/register';
import { registerProviders } from './providers/providers';
import { registerSession } from './session/register';
import { registerStaff } from './staff/staff';
import { registerTask } from './task/register';

export const PARTS: readonly (() => void)[] = [
  registerNav, registerNow, registerFilter, registerSession, registerMap, registerAccounts, registerComposer, registerChat, registerOrch,
  registerStaff, registerProviders, registerHome, registerTask,
];

export function registerParts(): void {
  for (const register of PARTS) register();
}
