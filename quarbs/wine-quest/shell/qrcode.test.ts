/*
 * Checks the encoder in two independent ways: an outside reader must get the text back from the
 * drawn symbol, and an outside encoder must produce the same modules under one of the eight masks.
 * Non-Latin text and the upper size limit are covered separately.
 */
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { describe, expect, it } from 'vitest';
import { encodeQr } from './qrcode';

/** The symbol drawn black on white, 3 px a module with a 4-module quiet zone, read back with jsQR. */
function scan(n: number, modules: Uint8Array): string | null {
  const s = 3;
  // The quiet zone adds 4 modules on both sides: 21 modules give (21 + 8) * 3 = 87 pixels.
  const w = (n + 8) * s;
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!modules[y * n + x]) continue;
      // Clears three bytes of each pixel and leaves the fourth, alpha, at 255, so dark modules are
      // opaque black.
      for (let dy = 0; dy < s; dy++) for (let dx = 0; dx < s; dx++) px.fill(0, (((y + 4) * s + dy) * w + (x + 4) * s + dx) * 4, (((y + 4) * s + dy) * w + (x + 4) * s + dx) * 4 + 3);
    }
  }
  return jsQR(px, w, w)?.data ?? null;
}

/**
 * One copy is 74 characters, so the eight hold 592; a longer length in the list below would
 * silently be cut to that.
 */
const URL_TEXT = 'https://wq.example.ge/q?q=WXYZ6789&r=abcdefghijklmnopqrstuvwxyz0123456789-'.repeat(8);

describe('encodeQr', () => {
  // Versions 1 to 27: one block and many, the 8- and 16-bit lengths, version information from 7.
  it.each([1, 7, 8, 14, 24, 32, 44, 58, 64, 84, 90, 120, 160, 220, 320, 480])('a %i-character link scans back, and under one of the masks is the reference encoder\'s symbol', (len) => {
    const text = URL_TEXT.slice(0, len);
    const { n, modules } = encodeQr(text);
    expect(scan(n, modules)).toBe(text);
    const ref = qrcode(0, 'H');
    ref.addData(text);
    ref.make();
    const bits = (dark: (i: number) => boolean): string => Array.from({ length: ref.getModuleCount() ** 2 }, (_, i) => (dark(i) ? '1' : '0')).join('');
    const want = bits((i) => ref.isDark(Math.floor(i / ref.getModuleCount()), i % ref.getModuleCount()));
    // The reference may settle on another mask than `encodeQr` would, so each mask is forced in
    // turn; exactly one may match.
    const masks = [0, 1, 2, 3, 4, 5, 6, 7].filter((k) => {
      const c = encodeQr(text, k);
      return c.n === ref.getModuleCount() && bits((i) => c.modules[i] === 1) === want;
    });
    expect(masks).toHaveLength(1);
  });

  it('carries Georgian and Russian as UTF-8', () => {
    const text = 'გამარჯობა · Здравствуйте';
    const { n, modules } = encodeQr(text);
    expect(scan(n, modules)).toBe(text);
  });

  it('refuses a text no version holds', () => {
    // Version 40 holds 1276 data bytes, 10208 bits: 1273 bytes need 4 + 16 + 10184 = 10204, one
    // more needs 10212.
    expect(() => encodeQr('x'.repeat(1274))).toThrow();
    expect(encodeQr('x'.repeat(1273)).n).toBe(177);
  });
});
