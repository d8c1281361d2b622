/*
 * Checks that the quest's QR codes can really be read: the drawing code is bundled once, run in a
 * browser page, photographed as pixels and decoded by a separate library. Payload lengths, drawn
 * sizes and device scales are crossed, and each decoded text must equal the one put in.
 */
import { fileURLToPath } from 'node:url';
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { PNG } from 'pngjs';
import type { Locator } from '@playwright/test';
import { bundleText } from '../../scripts/bundle.mjs';
import { qrMatrix } from '../../quarbs/wine-quest/draw/qr';
import { expect, test } from '../test';

let script = '';

test.beforeAll(async () => {
  // This global serves the Node side, where the first test calls qrMatrix; the browser page gets
  // the library from its own script tag.
  Object.assign(globalThis, { qrcode });
  const dir = fileURLToPath(new URL('../../quarbs/wine-quest/draw/', import.meta.url));
  script = await bundleText(
    "import { qrBox } from './qr';\nObject.assign(window, { qrBox: (t: string, s: number) => qrBox(t, s, '').text });",
    dir,
    'qr-entry.ts',
  );
});

/** The box as drawn, decoded with jsQR: the text it carries, or null. */
export async function scan(box: Locator): Promise<string | null> {
  const png = PNG.sync.read(await box.screenshot({ animations: 'disabled' }));
  // A Node buffer can be a slice of a larger one, so the offset and length are needed to view just
  // this picture's pixels.
  return (
    jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data ??
    null
  );
}

const LONG = 'https://wq.example.ge/q?q=WXYZ6789&r=' + 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(3);
// 32, 44, 58, 64 and 84 characters: versions 4 to 8 at level H (from 7 the tile hides the centre alignment pattern)
const PAYLOADS = [32, 44, 58, 64, 84].map((len) => LONG.slice(0, len));

test('the payloads span versions 4 to 8', () => {
  // A code's side is 17 + 4 × version modules: version 4 gives 33 and version 8 gives 49.
  expect(PAYLOADS.map((t) => [t.length, qrMatrix(t).n])).toEqual([
    [32, 33],
    [44, 37],
    [58, 41],
    [64, 45],
    [84, 49],
  ]);
});

for (const scale of [1, 2]) {
  test.describe(`at device scale ${scale}`, () => {
    // The scale is fixed when the browser context is made, hence one group for each scale.
    test.use({ deviceScaleFactor: scale });
    test('every payload scans back exactly at 170 and 250 px', async ({ page }) => {
      await page.setContent('<!doctype html><body style="margin:0;background:#1b2040"><div id="out"></div></body>');
      await page.addStyleTag({
        content: '.qrbox{display:inline-block;background:#fff;margin:8px}.qrbox>.qr{display:block}',
      });
      await page.addScriptTag({
        path: fileURLToPath(new URL('../../node_modules/qrcode-generator/dist/qrcode.js', import.meta.url)),
      });
      await page.addScriptTag({ content: script });
      for (const text of PAYLOADS) {
        for (const size of [170, 250]) {
          await page.evaluate(
            ([t, s]) => {
              // Replaces the previous box, so the locator below matches exactly one.
              document.getElementById('out')!.innerHTML = (
                window as unknown as { qrBox: (t: string, s: number) => string }
              ).qrBox(t, s);
            },
            [text, size] as const,
          );
          const box = page.locator('.qrbox');
          // The file name carries only the length, so one size and scale is saved; others would
          // overwrite it.
          if (scale === 1 && size === 170)
            await box.screenshot({ path: test.info().outputPath(`qr-${text.length}.png`) });
          expect(await scan(box), `${text.length} characters at ${size} px`).toBe(text);
        }
      }
    });
  });
}
