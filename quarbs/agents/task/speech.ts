// Dictation: the host's speech recognition into the field, else a recording sent for recognition,
// else the keyboard's own microphone; and the microphone button's state.

import { api, errText } from '../server/api';
import { bridge, clock, type TimerId } from '../../_lib/clock';
import { hook } from '../shell/registry';
import { page } from '../shell/page';
import { renderComposer } from '../shell/frame';
import { rec, txt } from '../../_lib/read';
import { S } from '../shell/state';
import type { SpeechResult } from '../../_runtime/types';
import { fileB64 } from './attach';
import { toast } from '../shell/toast';

const REC_MAX_MS = 60000;
const REC_MIN_BYTES = 2000;

interface Recording {
  mr: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  format: 'mp4' | 'webm';
  timer: TimerId;
}

/** The page's own recording while it runs. */
let recording: Recording | null = null;

/** The microphone is being asked for (a permission prompt can take seconds): a tap meanwhile starts nothing. */
let asking = false;

/** The recording under way, for tests. */
export const recorder = (): Recording | null => recording;

function micOk(): boolean {
  return (
    typeof MediaRecorder !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    window.isSecureContext !== false
  );
}

const speechOk = (): boolean => bridge()?.speech?.available === true;

const field = (): HTMLTextAreaElement | null => hook('composerField')?.() ?? null;

function micBtn(): HTMLElement | null {
  return page().composer.querySelector<HTMLElement>('[data-act="mic"]');
}

export function syncMic(): void {
  const b = micBtn();
  if (!b) return;
  const r = recording !== null;
  const l = S.speech !== null;
  if (b.classList.contains('rec') !== r) b.classList.toggle('rec', r);
  if (b.classList.contains('live') !== l) b.classList.toggle('live', l);
}

/** Puts text into the field as if typed, so it grows and the send button follows. */
function setField(ta: HTMLTextAreaElement, text: string): void {
  ta.value = text;
  ta.dispatchEvent(new Event('input'));
}

function speechStart(): void {
  const ta = field();
  const z = bridge();
  if (!ta || ta.disabled || !z?.speech) return;
  S.speech = { base: ta.value.replace(/\s+$/, ''), ta };
  syncMic();
  Promise.resolve()
    .then(() => z.speech.start({ lang: 'ru' }))
    .then(syncMic, (e: unknown) => {
      S.speech = null;
      syncMic();
      const msg = txt(rec(e)?.message);
      toast(
        msg.includes('denied')
          ? 'Нет доступа к микрофону — разрешите в настройках'
          : 'Диктовка недоступна — диктуйте с клавиатуры',
      );
    });
}

export function speechResult(r: SpeechResult): void {
  const sp = S.speech;
  if (!sp) return;
  const ta = sp.ta.isConnected ? sp.ta : field();
  const said = txt(r?.text);
  if (ta) setField(ta, sp.base && said ? `${sp.base} ${said}` : sp.base + said);
  if (r?.final !== true) return;
  S.speech = null;
  syncMic();
  const err = txt(r.error);
  if (err === 'no_speech') toast('Не расслышала');
  else if (err) toast('Диктовка оборвалась');
}

/** Ends every track of a stream: the phone shows the microphone as off again. */
function release(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

function stopRecording(): void {
  const r = recording;
  if (r && r.mr.state !== 'inactive') r.mr.stop();
}

function recorded(r: Recording): void {
  release(r.stream);
  clock.cancel(r.timer);
  if (recording === r) recording = null;
  renderComposer();
  const blob = new Blob(r.chunks, { type: r.mr.mimeType || `audio/${r.format}` });
  if (blob.size < REC_MIN_BYTES) {
    toast('Слишком коротко');
    return;
  }
  void fileB64(blob)
    .then((url) => {
      toast('Распознаю…');
      return api('POST', '/orvanta/voice', { audio_base64: url.slice(url.indexOf(',') + 1), format: r.format });
    })
    .then(
      (d) => {
        const text = txt(rec(d)?.text);
        if (text) hook('fillComposer')?.(text);
        else toast('Не расслышала');
      },
      (e: unknown) => toast(`Не распознала: ${errText(e)}`),
    );
}

function begin(stream: MediaStream): void {
  const mp4 = MediaRecorder.isTypeSupported('audio/mp4');
  let mr: MediaRecorder;
  try {
    mr = new MediaRecorder(stream, { mimeType: mp4 ? 'audio/mp4' : 'audio/webm' });
    mr.start();
  } catch {
    // A recorder that cannot start must not leave the microphone on unseen.
    release(stream);
    toast('Нет доступа к микрофону — диктуйте с клавиатуры');
    return;
  }
  const r: Recording = { mr, stream, chunks: [], format: mp4 ? 'mp4' : 'webm', timer: 0 as unknown as TimerId };
  mr.addEventListener('dataavailable', (e) => {
    if (e.data && e.data.size > 0) r.chunks.push(e.data);
  });
  mr.addEventListener('stop', () => recorded(r));
  recording = r;
  // Each recording has its own stop: the cap ends the recorder it started, never a later one.
  r.timer = clock.after(REC_MAX_MS, () => {
    if (mr.state !== 'inactive') mr.stop();
  });
  renderComposer();
}

function record(): void {
  asking = true;
  Promise.resolve()
    .then(() => navigator.mediaDevices.getUserMedia({ audio: true }))
    .then(
      (stream) => {
        asking = false;
        begin(stream);
      },
      () => {
        asking = false;
        toast('Нет доступа к микрофону — диктуйте с клавиатуры');
      },
    );
}

export function micToggle(): void {
  const z = bridge();
  if (speechOk() && z) {
    if (S.speech)
      Promise.resolve()
        .then(() => z.speech.stop())
        .catch(() => undefined);
    else speechStart();
    return;
  }
  if (recording) {
    stopRecording();
    return;
  }
  if (asking) return;
  const ta = field();
  if (!ta || ta.disabled) return;
  if (!micOk()) {
    hook('fillComposer')?.('');
    toast('Диктуйте микрофоном на клавиатуре');
    return;
  }
  record();
}

/** Follows the host's results (start-up, when the host dictates). */
export function startSpeech(): void {
  bridge()?.speech?.onResult(speechResult);
}
