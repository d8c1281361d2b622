// The screen folders the start registers.

import { registerPeople } from './people/register';
import { registerScene } from './scene/register';

export const SCREENS: readonly (() => void)[] = [registerPeople, registerScene];
