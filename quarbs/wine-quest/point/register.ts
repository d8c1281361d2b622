// Registers the point sheet with the shell.

import { H } from '../shell/registry';
import { openPoint } from './sheet';

export function registerPoint(): void {
  H.provide('pointSheet', (id) => void openPoint(id));
}
