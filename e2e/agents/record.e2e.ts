// The page's own recording in the web runner (no host dictation there): a real one through Chromium's
// fake microphone stopped by its own 60 s on the fake clock, and a stand-in recorder of chosen sizes.

import type { Frame, Page } from '@playwright/test';
import { expect, type Opened, openQuarb, serverRequests, test } from '../test';

/**
 * Every test here starts its fake clock at this moment, so durations depend on runFor and not on
 * how long the machine takes.
 */
const NOW = new Date('2026-05-14T12:00:00Z');
type Voice = { audio_base64: string; format: string };

/**
 * Fires the page's short timers without moving noticeably towards the 60-second cap.
 */
const settle = (page: Page) => page.clock.runFor(20);

/**
 * In the runner the page lives in a frame of its own, so tests look for elements in the returned
 * quarb frame and read requests through host. The voice array holds the server's answers, used one
 * after another. The wait for a first section makes sure the page has drawn before any tap.
 */
async function open(page: Page, voice: unknown[]): Promise<Opened> {
  const o = await openQuarb(page, 'agents', {
    at: NOW,
    face: 'runner',
    setup: { server: { 'POST /orvanta/voice': voice as never } },
  });
  await expect(o.quarb.locator('#app .sec').first()).toBeVisible();
  await settle(page);
  return o;
}

/**
 * Gives the posted bodies in the order they were sent; an empty result means that no recording
 * left the page.
 */
const voices = async (host: Frame) =>
  (await serverRequests(host, { method: 'POST', path: '/orvanta/voice' })).map((r) => r.body as Voice);

test('a real recording through the fake microphone stops by itself after 60 s and is recognised', async ({ page }) => {
  // A second WebM recorder on the page's own stream, so the test waits for sound captured rather
  // than for time (an MP4 recorder hands out its data only when it stops).
  await page.addInitScript(() => {
    const M = window.MediaRecorder;
    if (!M) return;
    const w = window as unknown as { __rec?: MediaRecorder; __watch?: MediaRecorder; __heard: number };
    w.__heard = 0;
    const start = M.prototype.start;
    M.prototype.start = function (this: MediaRecorder, ...a: [number?]) {
      // Only the first recorder is noted and watched. The watching recorder is started through
      // this same patched method, and this check sends it straight to the real one; without it
      // each watcher would create another without end.
      if (w.__rec) return start.apply(this, a);
      w.__rec = this;
      // Shares the stream of the page's recorder, so bytes counted here mean that sound is
      // reaching that recorder too.
      const watch = new M(this.stream, { mimeType: 'audio/webm' });
      watch.addEventListener('dataavailable', (e) => (w.__heard += e.data.size));
      w.__watch = watch;
      watch.start();
      return start.apply(this, a);
    };
  });
  const { quarb, host } = await open(page, [{ status: 200, data: { text: 'Почини вход на сайте' } }]);
  const mic = quarb.locator('#composer [data-act="mic"]');
  await mic.click();
  await expect(mic).toHaveClass(/rec/);
  await expect
    .poll(() =>
      quarb.evaluate(() => {
        const w = window as unknown as { __watch?: MediaRecorder; __heard: number };
        // requestData throws on a recorder that is not recording, hence the state check. The data
        // arrives in a later event, so the total returned now reflects earlier requests, and
        // polling repeats until enough has been heard.
        if (w.__watch?.state === 'recording') w.__watch.requestData();
        return w.__heard;
      }),
    )
    .toBeGreaterThan(8000);
  // Sound is captured in real time while the cap runs on the fake clock. After 59,000 ms the
  // button must still show recording, and the next 1,000 ms complete the 60 seconds.
  await page.clock.runFor(59000);
  await expect(mic).toHaveClass(/rec/);
  await page.screenshot({ path: test.info().outputPath('recording.png') });
  await page.clock.runFor(1000);
  await expect(mic).not.toHaveClass(/rec/);
  await expect(quarb.locator('#composer textarea')).toHaveValue('Почини вход на сайте');
  // The expected format follows the browser: MP4 where its recorder supports it, WebM otherwise.
  const mp4 = await quarb.evaluate(() => MediaRecorder.isTypeSupported('audio/mp4'));
  const [sent] = await voices(host);
  expect(sent.format).toBe(mp4 ? 'mp4' : 'webm');
  // An MP4 file starts with a four-byte box size, so its mark is read from bytes 4 to 7, while the
  // WebM mark is at the very start.
  const head = Buffer.from(sent.audio_base64, 'base64');
  // A WebM file opens with its EBML mark, an MP4 file with its "ftyp" box.
  if (mp4) expect(head.subarray(4, 8).toString('latin1')).toBe('ftyp');
  else expect(head.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
  // One track, and it has ended: the microphone must be released after the cap, not just the
  // recorder stopped.
  expect(
    await quarb.evaluate(() =>
      (window as unknown as { __rec: MediaRecorder }).__rec.stream.getTracks().map((t) => t.readyState),
    ),
  ).toEqual(['ended']);
});

test('a stand-in recorder: 1,500 bytes are too short; 5,000 are sent, then nothing heard, then a refusal', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __chunk: number; MediaRecorder: unknown };
    w.__chunk = 1500;
    // A constructor that returns an object hands that object to new, so the page gets this event
    // target as its recorder. It keeps the requested type and ignores the stream.
    function Recorder(_s: unknown, o: { mimeType: string }) {
      const r = Object.assign(new EventTarget(), {
        state: 'inactive',
        mimeType: o.mimeType,
        start() {
          r.state = 'recording';
        },
        // Follows the order of a real recorder: the data event comes before the stop event, so a
        // handler for stop already has the chunk. The size is read at this moment, which lets the
        // test change it between takes.
        stop() {
          r.state = 'inactive';
          r.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob([new Uint8Array(w.__chunk)]) }));
          r.dispatchEvent(new Event('stop'));
        },
      });
      return r;
    }
    // Accepting WebM alone fixes the format, so the checks below do not depend on the browser's
    // codecs.
    Recorder.isTypeSupported = (t: string) => t === 'audio/webm';
    w.MediaRecorder = Recorder;
  });
  // Three answers serve four takes, because the first take is too short to be sent and uses none.
  const { quarb, host } = await open(page, [
    { status: 200, data: { text: 'Первая <b>фраза</b>' } },
    { status: 200, data: { text: '' } },
    { status: 503, data: { detail: { reason: 'voice_down' } } },
  ]);
  const mic = quarb.locator('#composer [data-act="mic"]');
  // Takes the newest toast, as one from an earlier take may still be on screen.
  const toast = quarb.locator('.toast').last();
  const ta = quarb.locator('#composer textarea');
  // One full take: a tap to start, a wait for the recording mark, and a tap to stop. The last
  // settle lets the page handle the result before the caller checks it.
  const once = async () => {
    await mic.click();
    await expect(mic).toHaveClass(/rec/);
    await settle(page);
    await mic.click();
    await settle(page);
  };
  await once();
  await expect(toast).toHaveText('Слишком коротко');
  expect(await voices(host)).toEqual([]);
  // The script above ran separately in each frame, so the size has to be changed in the page's own
  // frame.
  await quarb.evaluate(() => ((window as unknown as { __chunk: number }).__chunk = 5000));
  await once();
  await expect(ta).toHaveValue('Первая <b>фраза</b>');
  await once();
  await expect(toast).toHaveText('Не расслышала');
  await once();
  await expect(toast).toHaveText(/^Не распознала: /);
  // Neither the empty answer nor the refusal may clear or extend the text recognised earlier.
  await expect(ta).toHaveValue('Первая <b>фраза</b>');
  const sent = await voices(host);
  // Decoding gives back the full 5,000 bytes each time, and the refused take is counted because it
  // did reach the server.
  expect(sent.map((v) => [v.format, Buffer.from(v.audio_base64, 'base64').length])).toEqual([
    ['webm', 5000],
    ['webm', 5000],
    ['webm', 5000],
  ]);
  await page.screenshot({ path: test.info().outputPath('record-runner.png') });
});

test("a page that cannot record focuses the field for the keyboard's own dictation", async ({ page }) => {
  await page.addInitScript(() => {
    delete (window as unknown as { MediaRecorder?: unknown }).MediaRecorder;
  });
  const { quarb, host } = await open(page, []);
  // Text is typed first so that the test can see the tap leave a draft as it was.
  await quarb.locator('#composer textarea').fill('Начало');
  await quarb.locator('#composer [data-act="mic"]').click();
  await settle(page);
  await expect(quarb.locator('.toast').last()).toHaveText('Диктуйте микрофоном на клавиатуре');
  await expect(quarb.locator('#composer textarea')).toBeFocused();
  await expect(quarb.locator('#composer textarea')).toHaveValue('Начало');
  await expect(quarb.locator('#composer [data-act="mic"]')).not.toHaveClass(/rec|live/);
  expect(await voices(host)).toEqual([]);
});

/**
 * Chromium's fake microphone behind a prompt that answers 1.5 s later on the page's clock; every
 * stream handed out and every recorder made are kept, so a test sees those the page forgot.
 */
async function slowPrompt(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __streams: MediaStream[]; __recs: MediaRecorder[] };
    w.__streams = [];
    w.__recs = [];
    const md = navigator.mediaDevices;
    // Bound before the method is replaced, because the browser's function needs its own
    // mediaDevices object as this.
    const ask = md.getUserMedia.bind(md);
    md.getUserMedia = (c) =>
      new Promise((ok, no) =>
        setTimeout(
          () =>
            ask(c).then((s) => {
              w.__streams.push(s);
              ok(s);
            }, no),
          1500,
        ),
      );
    const M = window.MediaRecorder;
    // Extending the real class keeps its recording and its static type check, and adds only the
    // record of each instance.
    window.MediaRecorder = class extends M {
      constructor(s: MediaStream, o?: MediaRecorderOptions) {
        super(s, o);
        w.__recs.push(this);
      }
    };
  });
}

/** Every recorder's state and every handed-out track's readyState. */
const devices = (quarb: Frame) =>
  quarb.evaluate(() => {
    const w = window as unknown as { __streams: MediaStream[]; __recs: MediaRecorder[] };
    return {
      recorders: w.__recs.map((r) => r.state),
      tracks: w.__streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
    };
  });

test.describe('a second tap while the microphone is being asked for', () => {
  for (const stop of ['a third tap', 'the 60-second cap'] as const) {
    test(`starts nothing; ${stop} ends the one recording and every track`, async ({ page }) => {
      await slowPrompt(page);
      const { quarb } = await open(page, [{ status: 200, data: { text: '' } }]);
      const mic = quarb.locator('#composer [data-act="mic"]');
      await mic.click();
      // The second tap comes at 250 ms, while the prompt that answers at 1,500 ms is still open.
      await page.clock.runFor(250);
      await mic.click();
      // Brings the clock to 1,750 ms. That passes the first prompt's answer and also the moment a
      // request from the second tap would be answered, 250 + 1,500, so an extra recorder or track
      // would show below.
      await page.clock.runFor(1500);
      await expect(mic).toHaveClass(/rec/);
      expect(await devices(quarb)).toEqual({ recorders: ['recording'], tracks: ['live'] });
      if (stop === 'a third tap') {
        await page.clock.runFor(2000);
        await mic.click();
      } else {
        // Recording began about 250 ms earlier, when the prompt answered. This step reaches about
        // 59,250 ms, still under the cap, and the next one about 60,250 ms, past it.
        await page.clock.runFor(59000);
        await expect(mic).toHaveClass(/rec/);
        await page.clock.runFor(1000);
      }
      await expect(mic).not.toHaveClass(/rec/);
      // The recorder and its track may end slightly after the button changes, so the state is
      // polled.
      await expect.poll(() => devices(quarb)).toEqual({ recorders: ['inactive'], tracks: ['ended'] });
      // Long after, nothing records unseen.
      await page.clock.runFor(62000);
      expect(await devices(quarb)).toEqual({ recorders: ['inactive'], tracks: ['ended'] });
      await expect(mic).not.toHaveClass(/rec/);
      if (stop === 'a third tap') await page.screenshot({ path: test.info().outputPath('double-tap-stopped.png') });
    });
  }
});
