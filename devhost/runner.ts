// The stand-in web runner: frames the quarb page from another origin and answers it.

import { installRunner } from './faces';
import { mountPanel } from './panel';
import { registerServers } from './servers';

function main(): void {
  const body = document.body;
  const frame = document.createElement('iframe');
  frame.className = 'quarb';
  frame.title = body.dataset.quarb ?? 'quarb';
  // The quarb records speech itself here, since the runner has no dictation of its own.
  frame.allow = 'microphone';
  const side = document.createElement('aside');
  side.className = 'panel';
  body.append(frame, side);
  registerServers();
  const core = installRunner(frame, body.dataset.origin ?? '');
  frame.src = body.dataset.src ?? 'about:blank';
  mountPanel(side, core);
}

main();
