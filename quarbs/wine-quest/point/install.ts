// Registers the point sheet with the shell.

import { H } from '../shell/hooks';
import { openPoint } from './sheet';

export function installPoint(): void {
  H.provide('pointSheet', (id) => void openPoint(id));
}
