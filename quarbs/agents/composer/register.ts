// The composer's actions and the hooks it fills for the frame, the start-up and other screens.

import { fillComposer, field, refillComposer, chatCompose, renderComposer, takeText } from './composer';
import { hook, on, provide } from '../shell/registry';
import { startDock } from './dock';

declare module '../shell/registry' {
  interface Hooks {
    /** Puts a text into the current composer, focused with the caret at the end. */
    fillComposer: (text: string) => void;
    /** Gives a failed text back to the composer when its field is still empty. */
    refillComposer: (text: string) => void;
    /** The current composer's field, or null. */
    composerField: () => HTMLTextAreaElement | null;
    /** Opens the orchestrator tab with its capsule filled. */
    chatCompose: (text: string) => void;
    /** Takes the current field's text for sending; the field is emptied. */
    takeText: () => string;
  }
}

function sSend(): void {
  const text = takeText();
  if (text) hook('sendText')?.(text);
}

export function registerComposer(): void {
  provide('composer', renderComposer);
  provide('startDock', startDock);
  provide('fillComposer', fillComposer);
  provide('refillComposer', refillComposer);
  provide('composerField', field);
  provide('chatCompose', chatCompose);
  provide('takeText', takeText);
  on('sSend', sSend);
}
