// The Home widget's and the push launches' hooks, registered at start.

import { applyLaunch, onLaunch, setWidget, startWidget } from './home';
import { provide } from '../shell/registry';

export function registerHome(): void {
  provide('widget', setWidget);
  provide('startWidget', startWidget);
  provide('applyLaunch', applyLaunch);
  provide('onLaunch', onLaunch);
}
