// The empty scene registers its drawing.

import { T } from '../shell/registry';
import { viewEmpty } from './scene';

export function registerScene(): void {
  T.provide('empty', viewEmpty);
}
