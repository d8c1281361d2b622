import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, held, serverError, type FakeHost } from '../../_lib/fakehost';
import { freshPage, ses } from '../testkit';
import { registerScreens } from '../screens';
import { render } from '../shell/frame';
import { S } from '../shell/state';
import { FAIL_WORDS } from '../server/api';
import { micToggle, recorder, speechResult } from './speech';
import { expectSwallowed, failing } from '../../_lib/swallowed';

const toastText = () => document.querySelector('.toast')?.textContent ?? '';
const mic = () => document.querySelector('#composer [data-act="mic"]');
const ta = () => document.querySelector<HTMLTextAreaElement>('#composer textarea');
/**
 * Checks the new composer's kind, so a test that goes on to read the field is surely reading the
 * session's one.
 */
const toSession = () => {
  S.screen = { kind: 'session', sid: 's1', stub: ses({ session_id: 's1', agent_id: 'a', host: 'mac', state: 'idle' }) };
  render();
  expect(document.querySelector('#composer .box')?.getAttribute('data-kind')).toBe('s');
};
const voicePosts = (h: FakeHost) => h.posts.filter(([p]) => p === '/orvanta/voice').map(([, b]) => b);

/** A recorder stand-in: `stop` hands over one chunk of the size the test chose. */
let chunkBytes = 5000;
let mp4 = false;
/** Made with `new`; the object it returns stands for the recorder. */
function FakeRecorder(_s: unknown, o: { mimeType: string }) {
  // The methods change r itself rather than this, because r is the object that new hands back and
  // that listeners are attached to.
  const r = Object.assign(new EventTarget(), {
    state: 'inactive' as 'inactive' | 'recording',
    mimeType: o.mimeType,
    start() {
      r.state = 'recording';
    },
    stop() {
      r.state = 'inactive';
      // The chunk is dispatched before the stop event, the order a real MediaRecorder keeps, so
      // the sound is there when stop is handled.
      const e = Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array(chunkBytes)]) });
      r.dispatchEvent(e);
      r.dispatchEvent(new Event('stop'));
    },
  });
  return r;
}
// webm is supported in each case and mp4 by choice; the table below expects mp4 to win when both
// are.
FakeRecorder.isTypeSupported = (t: string) => t === 'audio/webm' || (mp4 && t === 'audio/mp4');

describe('the page records itself when the host cannot dictate', () => {
  let h: FakeHost;
  const track = { stop: vi.fn() };
  // The stream has one shared track, whose stop mock shows whether the microphone was let go.
  const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] }));
  const withMachine = () => {
    S.now = {
      sessions: [],
      machines: [{ agent_id: 'a', host: 'mac', accepts_control: true }],
    } as unknown as typeof S.now;
  };
  beforeEach(() => {
    // Fake timers let the 60-second limit be reached without waiting for it.
    vi.useFakeTimers();
    chunkBytes = 5000;
    mp4 = false;
    track.stop.mockClear();
    getUserMedia.mockClear();
    h = freshPage({ 'POST /orvanta/voice': { text: 'Почини вход' } });
    registerScreens();
    withMachine();
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    // Configurable, because this runs before each test and a fixed property could not be defined
    // again with a new object.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    render();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // 1500 bytes count as too short and post nothing; 5000 are sent, in the format the recorder
  // supports.
  it.each([
    [1500, false, 'Слишком коротко', null],
    [5000, false, 'Распознаю…', 'webm'],
    [5000, true, 'Распознаю…', 'mp4'],
  ])('a recording of %i bytes (mp4 supported: %s): %s', async (bytes, withMp4, words, format) => {
    chunkBytes = bytes;
    mp4 = withMp4;
    micToggle();
    // The microphone is granted through a promise, so the recording has begun only after this
    // flush.
    await flush();
    expect(mic()?.classList.contains('rec')).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    micToggle();
    await vi.waitFor(() => expect(toastText()).toBe(words));
    expect(track.stop).toHaveBeenCalled();
    expect(mic()?.classList.contains('rec')).toBe(false);
    expect(voicePosts(h).map((b) => (b as { format: string }).format)).toEqual(format ? [format] : []);
    if (format) {
      const sent = voicePosts(h)[0] as { audio_base64: string };
      // Decoding the base64 gives back as many bytes as were recorded, so the sound was sent
      // whole.
      expect(atob(sent.audio_base64)).toHaveLength(bytes);
      await vi.waitFor(() => expect(ta()?.value).toBe('Почини вход'));
    }
  });

  // A refusal in words is shown as it came, while a bare code such as voice_failed is replaced by
  // the general server words.
  it.each([
    ['nothing heard', { text: '' }, 'Не расслышала'],
    [
      'a refusal',
      serverError(503, { reason: 'Распознавание на обслуживании' }),
      'Не распознала: Распознавание на обслуживании',
    ],
    ['a refusal as a code', serverError(503, { reason: 'voice_failed' }), `Не распознала: ${FAIL_WORDS.server}`],
  ])('recognition with %s', async (_name, reply, words) => {
    h.routes['POST /orvanta/voice'] = reply;
    // Text already in the field must survive a recognition that brings nothing.
    ta()!.value = 'старое';
    micToggle();
    await flush();
    micToggle();
    await vi.waitFor(() => expect(toastText()).toBe(words));
    expect(ta()?.value).toBe('старое');
  });

  it('the recognised text goes into the composer shown when it arrives', async () => {
    const answer = held();
    h.routes['POST /orvanta/voice'] = () => answer.promise;
    micToggle();
    await flush();
    micToggle();
    await vi.waitFor(() => expect(voicePosts(h)).toHaveLength(1));
    // The screen changes after the post and before the answer, so the field the recording began in
    // is gone when the text arrives.
    toSession();
    answer.resolve({ text: 'В сессию' });
    await vi.waitFor(() => expect(ta()?.value).toBe('В сессию'));
  });

  it('each recording has its own 60-s stop', async () => {
    chunkBytes = 1500;
    micToggle();
    await flush();
    // The first recording is stopped 10 s in and the second begins there. 55 s later the first
    // one's minute would have run out, and the second must still be going; 5 s more make its own
    // 60.
    vi.advanceTimersByTime(10000);
    micToggle();
    await flush();
    micToggle();
    await flush();
    const second = recorder();
    expect(second).not.toBeNull();
    vi.advanceTimersByTime(55000);
    expect(recorder()).toBe(second);
    vi.advanceTimersByTime(5000);
    expect(recorder()).toBeNull();
    expect(toastText()).toBe('Слишком коротко');
  });

  it('a refused microphone says so and records nothing', async () => {
    // Refuses this one request; later calls get the usual stream again.
    getUserMedia.mockImplementationOnce(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    micToggle();
    await flush();
    expect(toastText()).toBe('Нет доступа к микрофону — диктуйте с клавиатуры');
    expect(recorder()).toBeNull();
    expect(mic()?.classList.contains('rec')).toBe(false);
  });

  it("without a recorder the field is focused for the keyboard's dictation", () => {
    vi.stubGlobal('MediaRecorder', undefined);
    micToggle();
    expect(toastText()).toBe('Диктуйте микрофоном на клавиатуре');
    expect(document.activeElement).toBe(ta());
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('a disabled task field starts nothing, yet a running recording is still stopped', async () => {
    micToggle();
    await flush();
    // With no computers the task field is disabled. The next tap must still end the running
    // recording, and the one after it must not ask for the microphone again.
    S.now = { sessions: [], machines: [] } as unknown as typeof S.now;
    render();
    expect(ta()?.disabled).toBe(true);
    micToggle();
    await vi.waitFor(() => expect(toastText()).toBe('Распознаю…'));
    expect(recorder()).toBeNull();
    micToggle();
    await flush();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
  });
});

describe('host dictation', () => {
  const start = vi.fn(() => Promise.resolve());
  // The host's stop is made to fail, to show that the refusal stays without effect.
  const stop = vi.fn(() => failing(new Error('gone')));
  beforeEach(() => {
    const h = freshPage();
    registerScreens();
    S.now = {
      sessions: [],
      machines: [{ agent_id: 'a', host: 'mac', accepts_control: true }],
    } as unknown as typeof S.now;
    // onResult is a bare mock, so the tests hand results to speechResult themselves.
    Object.assign(h.zv, { speech: { available: true, start, stop, onResult: vi.fn() } });
    start.mockClear();
    stop.mockClear();
    render();
  });

  it('follows into the current composer once the field it began in is gone', async () => {
    ta()!.value = 'Сначала  ';
    micToggle();
    await flush();
    expect(start).toHaveBeenCalledWith({ lang: 'ru' });
    expect(mic()?.classList.contains('live')).toBe(true);
    toSession();
    speechResult({ text: 'дальше' });
    // The two spaces after the old text become one, and the dictated words are added to it in the
    // new composer.
    expect(ta()?.value).toBe('Сначала дальше');
    expect(mic()?.classList.contains('live')).toBe(true);
  });

  it('a second tap asks the host to stop; a refused stop is ignored and the final result ends it', async () => {
    micToggle();
    await flush();
    await expectSwallowed(() => micToggle());
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // Asking to stop does not end the dictation by itself: the button stays live until a final
    // result comes.
    expect(mic()?.classList.contains('live')).toBe(true);
    // A final result can carry both text and an error: the text is kept, the toast reports the
    // break, and the button goes off.
    speechResult({ text: 'всё', final: true, error: 'audio' });
    expect(toastText()).toBe('Диктовка оборвалась');
    expect(ta()?.value).toBe('всё');
    expect(mic()?.classList.contains('live')).toBe(false);
  });
});
