// The screen families the start registers, in this order.

import { registerConnect } from './connect/register';
import { registerSummary } from './summary/register';

export const SCREENS: readonly (() => void)[] = [registerConnect, registerSummary];
