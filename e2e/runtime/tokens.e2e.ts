/*
 * Reads back the theme tokens that the stylesheet gives the probe page and compares them with
 * hand-written palettes. tokensWith loads the sheet, sets the root's theme attribute and returns
 * the computed custom properties, while palette gives a table the same key shape so the two can be
 * compared as plain objects. The link and the attribute stay in the page between calls, so one
 * page can be asked about both themes in turn.
 */
import type { Frame } from '@playwright/test';
import { expect, openQuarb, test } from '../test';

// The palettes written out once more, kept apart from tokens.json so a typo there shows up here.
const DARK = {
  bg: '#060B22',
  bg2: '#0A1130',
  sf: '#0E1636',
  sf2: '#152050',
  ln: '#96AAFF24',
  ink: '#EEF2FF',
  mut: '#A9B3DA',
  dm: '#7480AE',
  acc: '#3BCFEA',
  'acc-ink': '#04122A',
  ok: '#6FEFA0',
  warn: '#F4C86A',
  bad: '#FF7A7A',
  glass: '#1C285C75',
  'glass-ln': '#BECDFF38',
  'dim-bg': '#0205128C',
};
const LIGHT = {
  bg: '#F3F5FC',
  bg2: '#E9EDF9',
  sf: '#FFFFFF',
  sf2: '#EDF1FB',
  ln: '#141E501C',
  ink: '#0B1233',
  mut: '#4B567C',
  dm: '#7A84A6',
  acc: '#0A8EAE',
  'acc-ink': '#FFFFFF',
  ok: '#12935B',
  warn: '#9A6400',
  bad: '#D33A3A',
  glass: '#FFFFFF94',
  'glass-ln': '#FFFFFFE6',
  'dim-bg': '#0A123252',
};
const SHARED = ['--zv-grad', '--zv-font', '--zv-r-button', '--zv-r-card', '--zv-button'];

/** Loads the token stylesheet into the probe and sets (or drops) the root's theme attribute. */
async function tokensWith(quarb: Frame, theme: string | null): Promise<Record<string, string>> {
  return quarb.evaluate(
    async ([t, names]) => {
      // A second call in the same page finds the link by its id and only switches the attribute.
      if (!document.getElementById('tokens')) {
        const link = document.createElement('link');
        link.id = 'tokens';
        link.rel = 'stylesheet';
        link.href = '../_runtime/tokens.css';
        const loaded = new Promise((ok, fail) => {
          link.onload = ok;
          link.onerror = fail;
        });
        document.head.append(link);
        // Until the sheet has loaded, its custom properties read as empty strings. A failed load
        // rejects here and so fails the test.
        await loaded;
      }
      const root = document.documentElement;
      // With the attribute gone, only the emulated system preference is left to choose the
      // palette.
      if (t === null) root.removeAttribute('data-zv-theme');
      else root.setAttribute('data-zv-theme', t);
      const cs = getComputedStyle(root);
      const out: Record<string, string> = { scheme: cs.colorScheme };
      for (const n of names as string[]) out[n] = cs.getPropertyValue(n).trim();
      return out;
    },
    [theme, [...Object.keys(DARK).map((k) => `--zv-${k}`), ...SHARED]] as const,
  );
}

function palette(p: Record<string, string>, scheme: string): Record<string, string> {
  return { scheme, ...Object.fromEntries(Object.entries(p).map(([k, v]) => [`--zv-${k}`, v])) };
}

const CASES = [
  ['dark', null, 'dark'],
  ['light', null, 'light'],
  ['light', 'dark', 'dark'],
  ['dark', 'light', 'light'],
  ['light', 'light', 'light'],
  ['dark', 'dark', 'dark'],
] as const;

for (const [preference, attr, expected] of CASES) {
  test(`a ${preference} preference with data-zv-theme ${attr ?? 'absent'} gives the ${expected} palette`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: preference });
    const { quarb } = await openQuarb(page, 'probe');
    const got = await tokensWith(quarb, attr);
    // A partial match, because the result also holds the SHARED names, which the palette lacks.
    // Colours are compared as text, so even the case of a hex digit counts.
    expect(got).toMatchObject(palette(expected === 'dark' ? DARK : LIGHT, expected));
  });
}

test('the gradient, the font and the three sizes are the same under both themes', async ({ page }) => {
  const { quarb } = await openQuarb(page, 'probe');
  const pick = (r: Record<string, string>) => Object.fromEntries(SHARED.map((n) => [n, r[n]]));
  const dark = pick(await tokensWith(quarb, 'dark'));
  const light = pick(await tokensWith(quarb, 'light'));
  expect(dark).toEqual({
    '--zv-grad': 'linear-gradient(120deg, #7B4BDB, #5A7BEA, #3BCFEA, #9CFA8E)',
    '--zv-font': '"Onest", system-ui, -apple-system, sans-serif',
    '--zv-r-button': '14px',
    '--zv-r-card': '20px',
    '--zv-button': '52px',
  });
  expect(light).toEqual(dark);
});
