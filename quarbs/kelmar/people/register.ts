// The people screen registers its drawing.

import { T } from '../shell/registry';
import { viewPeople } from './people';

export function registerPeople(): void {
  T.provide('people', viewPeople);
}
