// The staff tab's view, registered at start.

import { view } from '../shell/registry';
import { viewGx } from './staff';

export function registerStaff(): void {
  view('gx', viewGx);
}
