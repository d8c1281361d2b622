// What the stand-in host answers when no test scripted a method: a signed-in phone with every feature.

import type { Answer, HostCore } from './core';

type Default = Answer | ((args: Record<string, unknown>, core: HostCore) => Answer);

export const DEFAULTS: Record<string, Default> = {
  'account.get': { value: { available: true, signedIn: true, name: 'Нико Беридзе' }, json: true },
  'account.signIn': { value: { available: true, signedIn: true, name: 'Нико Беридзе' }, json: true },
  'persona.get': { value: { id: 'qc-cxgb', name: 'Сефа' }, json: true },
  'ui.chrome': { value: null },
  'widget.pending': { value: null },
};
