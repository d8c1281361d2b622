// The QR encoder: a text as UTF-8 bytes in byte mode at error correction level H, the smallest
// version that holds it, and the mask of the lowest penalty. Its work is a few passes over byte
// arrays, so even its first call in a fresh page takes a few milliseconds.

/** Error correction codewords per block and blocks per version at level H (index = version). */
const EC_LEN = [0, 17, 28, 22, 16, 22, 28, 26, 26, 24, 28, 24, 28, 22, 24, 24, 30, 28, 28, 26, 28, 30, 24, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30];
const BLOCKS = [0, 1, 1, 2, 4, 4, 4, 5, 6, 8, 8, 11, 11, 16, 16, 18, 16, 19, 21, 25, 25, 25, 34, 30, 32, 35, 37, 40, 42, 45, 48, 51, 54, 57, 60, 63, 66, 70, 74, 77, 81];
/** Level H's two format bits. */
const LEVEL_H = 2;

/** GF(256) over x⁸ + x⁴ + x³ + x² + 1: powers of 2 and their logarithms. */
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = EXP[i + 255] = x;
  LOG[x] = i;
  x = (x << 1) ^ (x & 0x80 ? 0x11d : 0);
}

/** Codewords a version holds, data and error correction together. */
function codewords(v: number): number {
  let bits = (16 * v + 128) * v + 64;
  if (v >= 2) {
    const a = Math.floor(v / 7) + 2;
    bits -= (25 * a - 10) * a - 55;
    if (v >= 7) bits -= 36;
  }
  return bits >> 3;
}

const dataWords = (v: number): number => codewords(v) - EC_LEN[v] * BLOCKS[v];

const mul = (a: number, b: number): number => (a && b ? EXP[LOG[a] + LOG[b]] : 0);

/** The generator of degree k below its leading 1, highest power first. */
function divisor(k: number): Uint8Array {
  const d = new Uint8Array(k);
  d[k - 1] = 1;
  for (let i = 0, root = 1; i < k; i++, root = mul(root, 2)) {
    for (let j = 0; j < k; j++) d[j] = mul(d[j], root) ^ (j + 1 < k ? d[j + 1] : 0);
  }
  return d;
}

/** The error correction of one block: the remainder of its polynomial by the generator. */
function ecOf(data: Uint8Array, d: Uint8Array): Uint8Array {
  const k = d.length;
  const rem = new Uint8Array(k);
  for (const b of data) {
    const f = b ^ rem[0];
    rem.copyWithin(0, 1);
    rem[k - 1] = 0;
    for (let j = 0; j < k; j++) rem[j] ^= mul(d[j], f);
  }
  return rem;
}

/** The codeword sequence of the bytes at version v: data with its padding, split in blocks and interleaved. */
function sequence(bytes: Uint8Array, v: number): Uint8Array {
  const n = dataWords(v);
  const data = new Uint8Array(n);
  let bit = 0;
  const put = (value: number, len: number): void => {
    for (let i = len - 1; i >= 0; i--, bit++) if ((value >>> i) & 1) data[bit >> 3] |= 0x80 >> (bit & 7);
  };
  put(4, 4);
  put(bytes.length, v < 10 ? 8 : 16);
  for (const b of bytes) put(b, 8);
  put(0, Math.min(4, n * 8 - bit));
  for (let i = (bit + 7) >> 3, pad = 0xec; i < n; i++, pad ^= 0xec ^ 0x11) data[i] = pad;
  const blocks = BLOCKS[v];
  const k = EC_LEN[v];
  const short = Math.floor(n / blocks);
  const longFrom = blocks - (n % blocks);
  const parts: Uint8Array[] = [];
  for (let b = 0, at = 0; b < blocks; b++) {
    const len = short + (b >= longFrom ? 1 : 0);
    parts.push(data.subarray(at, at + len));
    at += len;
  }
  const out = new Uint8Array(codewords(v));
  let o = 0;
  for (let i = 0; i <= short; i++) for (const p of parts) if (i < p.length) out[o++] = p[i];
  const d = divisor(k);
  const ecs = parts.map((p) => ecOf(p, d));
  for (let i = 0; i < k; i++) for (const e of ecs) out[o++] = e[i];
  return out;
}

/** The remainder of a BCH code: `value` shifted by the generator's degree, divided by it. */
function bch(value: number, gen: number, degree: number): number {
  let r = value << degree;
  for (let i = 31 - Math.clz32(r); i >= degree; i--) if ((r >>> i) & 1) r ^= gen << (i - degree);
  return (value << degree) | r;
}

/** Whether mask k inverts the module at column x, row y. */
function inverts(k: number, x: number, y: number): boolean {
  switch (k) {
    case 0: return (x + y) % 2 === 0;
    case 1: return y % 2 === 0;
    case 2: return x % 3 === 0;
    case 3: return (x + y) % 3 === 0;
    case 4: return (((x / 3) | 0) + ((y / 2) | 0)) % 2 === 0;
    case 5: return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6: return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default: return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

/** Which masks invert a module, by column mod 6 and row mod 12 (every mask repeats within them), one bit a mask. */
const PAT = new Uint8Array(72);
for (let y = 0; y < 12; y++) for (let x = 0; x < 6; x++) for (let k = 0; k < 8; k++) if (inverts(k, x, y)) PAT[y * 6 + x] |= 1 << k;

/** The penalty of a finished symbol: long runs, 2 × 2 blocks, finder-like runs and the dark share;
 *  once it reaches `limit` (every part only adds), `limit` itself. */
function penalty(m: Uint8Array, n: number, limit: number): number {
  let p = 0;
  let dark = 0;
  for (let y = 0; y < n; y++) {
    let rowRun = 0;
    let colRun = 0;
    let rowWin = 0;
    let colWin = 0;
    for (let x = 0; x < n; x++) {
      const a = m[y * n + x];
      const b = m[x * n + y];
      dark += a;
      rowRun = x && a === m[y * n + x - 1] ? rowRun + 1 : 1;
      colRun = x && b === m[(x - 1) * n + y] ? colRun + 1 : 1;
      if (rowRun === 5) p += 3;
      else if (rowRun > 5) p++;
      if (colRun === 5) p += 3;
      else if (colRun > 5) p++;
      // 1:1:3:1:1 with four light modules before or after it, along rows and columns.
      rowWin = ((rowWin << 1) | a) & 0x7ff;
      colWin = ((colWin << 1) | b) & 0x7ff;
      if (x >= 10) {
        if (rowWin === 0x5d0 || rowWin === 0x05d) p += 40;
        if (colWin === 0x5d0 || colWin === 0x05d) p += 40;
      }
      if (x && y) {
        const s = a + m[y * n + x - 1] + m[(y - 1) * n + x] + m[(y - 1) * n + x - 1];
        if (s === 0 || s === 4) p += 3;
      }
    }
    if (p >= limit) return limit;
  }
  const total = n * n;
  return p + (Math.ceil(Math.abs(dark * 20 - total * 10) / total) - 1) * 10;
}

export interface QrCode {
  /** Modules per side. */
  n: number;
  /** Dark modules as 1, row by row. */
  modules: Uint8Array;
}

/** The symbol of `text` at level H; throws when no version holds it. A given `mask` is taken instead
 *  of the one of the lowest penalty (how another encoder's symbol is matched). */
export function encodeQr(text: string, mask?: number): QrCode {
  const bytes = new TextEncoder().encode(text);
  let v = 1;
  while (v <= 40 && dataWords(v) * 8 < 4 + (v < 10 ? 8 : 16) + bytes.length * 8) v++;
  if (v > 40) throw new Error('text too long for a QR code');
  const n = 4 * v + 17;
  const m = new Uint8Array(n * n);
  const fixed = new Uint8Array(n * n);
  const set = (x: number, y: number, dark: boolean): void => {
    m[y * n + x] = dark ? 1 : 0;
    fixed[y * n + x] = 1;
  };
  for (let i = 0; i < n; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [n - 4, 3], [3, n - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        if (x >= 0 && x < n && y >= 0 && y < n) set(x, y, d !== 2 && d !== 4);
      }
    }
  }
  if (v >= 2) {
    const count = Math.floor(v / 7) + 2;
    const step = v === 32 ? 26 : Math.ceil((v * 4 + 4) / (count * 2 - 2)) * 2;
    const at = [6];
    for (let pos = n - 7; at.length < count; pos -= step) at.splice(1, 0, pos);
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < count; j++) {
        if ((i === 0 && j === 0) || (i === 0 && j === count - 1) || (i === count - 1 && j === 0)) continue;
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(at[i] + dx, at[j] + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }
  }
  if (v >= 7) {
    const bits = bch(v, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = n - 11 + (i % 3);
      const b = Math.floor(i / 3);
      set(a, b, dark);
      set(b, a, dark);
    }
  }
  const format = (mask: number): void => {
    const bits = bch((LEVEL_H << 3) | mask, 0x537, 10) ^ 0x5412;
    const bit = (i: number): boolean => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) set(8, i, bit(i));
    set(8, 7, bit(6));
    set(8, 8, bit(7));
    set(7, 8, bit(8));
    for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) set(n - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) set(8, n - 15 + i, bit(i));
    set(8, n - 8, true);
  };
  format(0);
  const seq = sequence(bytes, v);
  for (let right = n - 1, i = 0; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const up = ((right + 1) & 2) === 0;
    for (let k = 0; k < n; k++) {
      const y = up ? n - 1 - k : k;
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        if (fixed[y * n + x]) continue;
        m[y * n + x] = i < seq.length * 8 ? (seq[i >> 3] >>> (7 - (i & 7))) & 1 : 0;
        i++;
      }
    }
  }
  const out = new Uint8Array(n * n);
  const masked = (mask: number): Uint8Array => {
    out.set(m);
    for (let y = 0, i = 0; y < n; y++) {
      const row = (y % 12) * 6;
      for (let x = 0, col = 0; x < n; x++, i++, col = col === 5 ? 0 : col + 1) if (!fixed[i] && (PAT[row + col] >> mask) & 1) out[i] ^= 1;
    }
    return out;
  };
  let best = mask ?? 0;
  let bestScore = Infinity;
  for (let k = 0; k < 8 && mask === undefined; k++) {
    format(k);
    const score = penalty(masked(k), n, bestScore);
    if (score < bestScore) {
      best = k;
      bestScore = score;
    }
  }
  format(best);
  return { n, modules: masked(best).slice() };
}
