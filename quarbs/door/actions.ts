// The taps: one action per `data-a` name.

import { bridge } from '../_lib/clock';
import { call, copy, focusSoon, openSetup, shareLink } from './outside';
import { reg } from './registry';
import { render } from './screens';
import { load, write } from './server';
import { S } from './state';

function field(id: string): string {
  // Reads the element at the moment of the tap; an absent one gives an empty string.
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  return el ? el.value : '';
}

async function signIn(): Promise<void> {
  const signIn = bridge()?.account?.signIn;
  if (typeof signIn !== 'function') return;
  try {
    await signIn();
  } catch {
    // A refused or failed sign-in leaves the card.
    return;
  }
  // Reached only after a sign-in that did not throw, so a refusal causes no second request.
  await load();
}

export function registerActions(): void {
  reg.on('copy', () => (S.st ? copy(S.st.code, S.T.copied) : undefined));
  reg.on('share', () => shareLink());
  reg.on('call', () => call());
  reg.on('setup', () => openSetup());
  reg.on('paste', () => {
    S.pasting = !S.pasting;
    render();
    // The focus is asked for after render, which puts the field on the page, and only when the tap
    // opened the form.
    if (S.pasting) focusSoon('sms');
  });
  reg.on('saveSms', () => {
    const text = field('sms').trim();
    // A blank paste sends nothing and leaves the form open.
    if (!text) return;
    return write('POST', '/code', { text, source: 'quarb' }, () => (S.pasting = false), true);
  });
  reg.on('edit', () => {
    S.editing = true;
    render();
  });
  // Unlike the SMS, this text goes out untrimmed and even when empty, so the owner can clear the
  // instructions.
  reg.on('saveHow', () => write('PUT', '/settings', { instructions: field('how') }, () => (S.editing = false), true));
  reg.on('editNum', () => {
    S.numbering = true;
    render();
    focusSoon('num');
  });
  reg.on('saveNum', () => write('PUT', '/settings', { call_number: field('num') }, () => (S.numbering = false), true));
  // The final false leaves out the success toast.
  reg.on('wolt', () => write('POST', '/wolt', {}, () => undefined, false));
  reg.on('signin', () => signIn());
}
