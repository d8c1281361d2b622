/*
 * Checks the drawn SVG against the encoder's own matrix, module by module, by reading the path's
 * squares back into a set of coordinates. The real encoder is first put on globalThis, where qr.ts
 * looks for it.
 */
import qrcode from 'qrcode-generator';
import { beforeAll, describe, expect, it } from 'vitest';
import { qrMatrix, qrSVG } from './qr';

/** The unit squares of the dark path as "x,y" keys. */
function squares(svg: string): Set<string> {
  // With no dark path the set is empty, so the comparison fails rather than throws.
  const d = /<path fill="#0B1233" d="([^"]*)"/.exec(svg)?.[1] ?? '';
  return new Set([...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`));
}

const URL32 = 'https://wq.example/q/WXYZ6789abcd'; // 33 characters
const TEXT = URL32.slice(0, 32);

beforeAll(() => {
  Object.assign(globalThis, { qrcode });
});

describe('qrSVG', () => {
  it('draws a 33-module symbol with the centre left out and the tile at 13.2', () => {
    const { n, dark } = qrMatrix(TEXT);
    expect(n).toBe(33);
    const svg = qrSVG(TEXT, 170).text;
    const got = squares(svg);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // The white square runs from (33 - 7.8) / 2 = 12.6 to 20.4, and a module it even partly
        // covers is left out: 12 spans 12 to 13 and goes, 11 ends at 11 + 1 = 12 and stays.
        const centre = x >= 12 && x <= 20 && y >= 12 && y <= 20;
        // x is the column and y the row: a transposed drawing is the mirrored symbol
        expect(got.has(`${x},${y}`), `${x},${y}`).toBe(dark(y, x) && !centre);
      }
    }
    expect(svg).toContain('viewBox="0 0 33 33"');
    expect(svg).toContain('width="170" height="170"');
    expect(svg).toContain('shape-rendering="crispEdges"');
    // The tile is centred the same way: (33 - 6.6) / 2 = 13.2.
    expect(svg).toMatch(/<rect class="qr-tile" x="13.2" y="13.2" width="6.6" height="6.6" rx="1.7"/);
    expect(svg).toMatch(/<rect x="12.6" y="12.6" width="7.8" height="7.8" rx="2.2" fill="#fff"/);
    expect(svg.match(/<path fill="#0B1233"/g)).toHaveLength(1);
  });

  it('differs from its transpose, so the orientation check above bites', () => {
    const { n, dark } = qrMatrix(TEXT);
    let diff = 0;
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (dark(y, x) !== dark(x, y)) diff++;
    expect(diff).toBeGreaterThan(0);
  });

  it('gives an empty drawing, never a throw, for a text the encoder refuses', () => {
    // 3000 bytes are more than any QR symbol holds at level H.
    expect(qrSVG('x'.repeat(3000), 170).text).toBe('');
  });

  // Ids are shared by the whole page, so with equal ones a tile could take its fill from another
  // drawing's gradient.
  it('gives each drawing its own gradient id', () => {
    const a = /linearGradient id="([^"]+)"/.exec(qrSVG(TEXT, 170).text)?.[1];
    const b = /linearGradient id="([^"]+)"/.exec(qrSVG(TEXT, 170).text)?.[1];
    expect(a).toBeTruthy();
    expect(a).not.toBe(b);
  });
});
