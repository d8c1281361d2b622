/*
 * Checks the layout kit that the bridge puts into a page, along with the two things the bridge
 * does by script: narrowing buttons whose label wraps, and growing textareas. Tests add markup and
 * styles to the probe with put and then compare computed styles, the data-zv-fit mark or inline
 * styles. Those about fitting start from openPaused, where time moves only through runFor, so the
 * 120 ms between a change and its pass can be checked to the millisecond. The last test supplies
 * its own kit and expects all of this to stay off.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from '@playwright/test';
import { minifyCss } from '../../scripts/bundle.mjs';
import { DIST, expect, openQuarb, test } from '../test';
import { finger } from './touch';

/**
 * The authored source: minified it gives the expected text of the page's style element, and
 * unminified it is the reference for the computed styles.
 */
const KIT = readFileSync(fileURLToPath(new URL('../../quarbs/_runtime/kit.css', import.meta.url)), 'utf8');
/**
 * The exclamation mark makes this a comment that CSS minifiers customarily keep. The minified kit
 * must still start with it.
 */
const BEGIN = '/*! zorvel-kit:begin */';
const END = '/*! zorvel-kit:end */';
const T0 = new Date('2025-03-01T09:00:00Z').getTime();

/** Adds test markup to the probe page, and quarb styles after everything in its head. */
async function put(quarb: Frame, html: string, css = ''): Promise<void> {
  // The styles go in before the markup, so the new elements are never laid out without them. At
  // the end of the head they also win over kit rules of equal weight.
  await quarb.evaluate(
    ([h, c]) => {
      if (c) {
        const s = document.createElement('style');
        s.textContent = c;
        document.head.append(s);
      }
      document.body.insertAdjacentHTML('beforeend', h);
    },
    [html, css],
  );
}

function pad(quarb: Frame, sel: string): Promise<string> {
  return quarb.$eval(sel, (el) => getComputedStyle(el).paddingLeft);
}

/** Opens the probe on a paused fake clock, with every start-up timer already run. */
async function openPaused(page: Page): Promise<Frame> {
  // Installed before the page opens, so that the bridge's timers are created on the fake clock.
  await page.clock.install({ time: T0 });
  const { quarb } = await openQuarb(page, 'probe');
  await page.clock.pauseAt(T0 + 10_000);
  // Runs the timers that the start-up left pending, so that no fitting pass from the load falls
  // into a test's own count.
  await page.clock.runFor(1000);
  return quarb;
}

// A label of two words in a button just wide enough for it at 8 px side padding, so it wraps at 14 px.
const LABEL = 'Сохранить черновик';
/**
 * Fixed widths with no shrinking, so the labels decide whether a button wraps. At 40 px the tight
 * one cannot fit even with 8 px padding. The nowrap and p12 rules stand for styling of the quarb's
 * own, which fitting must respect.
 */
const ROW_CSS = `
  .row { display: flex; flex-wrap: wrap; gap: 8px; }
  .row > button { flex: none; }
  .tight { width: 40px; }
  .nowrap { white-space: nowrap; width: 60px; }
  .p12 { padding-left: 12px; padding-right: 12px; width: 60px; }
`;

/**
 * Gives the buttons with these ids the width at which the label takes one line at 8 px side
 * padding but not at 14. The rules select by id, so they may be added before the buttons exist.
 */
async function sizeForEight(quarb: Frame, ids: string[]): Promise<void> {
  await quarb.evaluate(
    ([label, list]) => {
      // A throwaway button that cannot wrap shows the label's natural width in the page's real
      // font.
      const probe = document.createElement('button');
      probe.textContent = label;
      probe.style.whiteSpace = 'nowrap';
      probe.style.position = 'absolute';
      document.body.append(probe);
      // A range over the contents measures the text alone, without the button's padding and
      // border.
      const r = document.createRange();
      r.selectNodeContents(probe);
      const cs = getComputedStyle(probe);
      // The text rounded up, 8 px of padding on both sides, the borders and 1 px to spare. With a
      // 150.2 px text and no border that is 151 + 16 + 1 = 168. At 14 px padding only 140 would be
      // left, so the label wraps. The sum relies on a button's width including its padding and
      // border.
      const width =
        Math.ceil(r.getBoundingClientRect().width) +
        16 +
        parseFloat(cs.borderLeftWidth) +
        parseFloat(cs.borderRightWidth) +
        1;
      probe.remove();
      const s = document.createElement('style');
      s.textContent = (list as string[]).map((id) => `#${id} { width: ${width}px; }`).join('\n');
      document.head.append(s);
    },
    [LABEL, ids] as const,
  );
}

/**
 * Returns the computed and the inline padding side by side: only the inline one tells a value
 * written on the element from one that a style sheet gives.
 */
function fit(quarb: Frame, sel: string): Promise<{ fit: string | null; left: string; inline: string }> {
  return quarb.$eval(sel, (el) => ({
    fit: el.getAttribute('data-zv-fit'),
    left: getComputedStyle(el).paddingLeft,
    inline: (el as HTMLElement).style.paddingLeft,
  }));
}

test.describe('layout kit', () => {
  test('comes first in the page, as kit.css minified into bridge.js between its markers', async ({ page }) => {
    const { quarb } = await openQuarb(page, 'probe');
    // The first match in document order, so any other style or style sheet placed ahead of the kit
    // fails the test.
    const first = await quarb.evaluate(() => {
      const el = document.querySelector('style, link[rel="stylesheet"]');
      return { id: el?.id, text: el?.textContent, kits: document.querySelectorAll('#zorvel-kit-host').length };
    });
    expect(first).toEqual({ id: 'zorvel-kit-host', text: await minifyCss(KIT), kits: 1 });
    expect(first.text?.startsWith(BEGIN)).toBe(true);
    expect(first.text?.trimEnd().endsWith(END)).toBe(true);
    const js = readFileSync(`${DIST}_runtime/bridge.js`, 'utf8');
    // Splitting gives two pieces only when the marker occurs exactly once.
    expect(js.split(BEGIN)).toHaveLength(2);
    expect(js.split(END)).toHaveLength(2);
    expect(js.indexOf(BEGIN)).toBeLessThan(js.indexOf(END));
  });

  test('styles every kit element, minified, exactly as kit.css itself does', async ({ page }) => {
    const { quarb } = await openQuarb(page, 'probe');
    await put(
      quarb,
      `<main class="zv-screen zv-screen--bar">
      <h1 class="zv-title">Заголовок</h1><h2 class="zv-h2">Раздел</h2><p class="zv-text">Текст</p><p class="zv-sub">Подпись</p>
      <div class="zv-card zv-stack"><div class="zv-group"><div class="zv-field"><label class="zv-label">Имя</label>
        <input class="zv-input" placeholder="Введите"><textarea class="zv-input"></textarea><p class="zv-err">Ошибка</p></div></div>
        <div class="zv-inline"><input class="zv-input"><button class="zv-icon-btn"><svg class="zv-ico"></svg></button></div></div>
      <div class="zv-grid2"><button class="zv-tile is-on"><b>Плитка</b></button><button class="zv-tile" aria-pressed="false"><b>Вторая</b></button></div>
      <div class="zv-grid3"><span class="zv-num">1</span></div>
      <div class="zv-chips zv-chips--scroll"><button class="zv-chip is-on">Все</button><button class="zv-chip" aria-pressed="true">Ждут</button></div>
      <div class="zv-week"><button class="zv-chip">Пн</button></div>
      <div class="zv-seg"><button aria-pressed="true">День</button><button>Неделя</button></div>
      <ul class="zv-list"><li class="zv-row"><div class="zv-row__main"><b>Строка</b></div><span class="zv-row__side">12</span></li><li class="zv-row"></li></ul>
      <div class="zv-stepper"><button>−</button><span>3</span><button>+</button></div>
      <div class="zv-note zv-note--ok"><button class="zv-btn">Ок</button></div><div class="zv-note zv-note--warn"></div><div class="zv-note zv-note--bad"></div>
      <div class="zv-empty">Пусто</div><div class="zv-steps"><span></span><span class="is-on"></span></div>
      <div role="alert">Сбой<button>Ещё раз</button></div>
      <button class="zv-btn zv-btn--primary">Да</button><button class="zv-btn zv-btn--ghost" disabled>Нет</button>
      <button class="zv-btn zv-btn--danger" aria-disabled="true">Удалить</button><button class="zv-btn zv-btn--sm">Мало</button>
      <button>Голая</button><input type="checkbox"><select><option>a</option></select><textarea></textarea><p hidden>Скрыто</p>
    </main><div class="zv-bar"><button class="zv-btn">Назад</button></div>
    <div class="zv-sheet"><div>Лист</div></div><div class="zv-toast">Готово</div>`,
    );
    // Collects every computed property of each element in the body, and of two pseudo-elements.
    // The index in the key keeps elements of equal tag and class apart.
    const styles = () =>
      quarb.evaluate(() => {
        const out: Record<string, string> = {};
        document.querySelectorAll('body *').forEach((el, i) => {
          for (const pseudo of ['', '::before', '::placeholder']) {
            const cs = getComputedStyle(el, pseudo || null);
            for (const p of Array.from(cs))
              out[`${i} <${el.tagName.toLowerCase()} ${el.className}>${pseudo} ${p}`] = cs.getPropertyValue(p);
          }
        });
        return out;
      });
    const minified = await styles();
    // Swaps the text inside the same style element, so the kit keeps its place in the cascade and
    // only the minification can make a difference.
    await quarb.$eval('#zorvel-kit-host', (el, text) => void (el.textContent = text), KIT);
    const authored = await styles();
    // Listing just the differing properties keeps a failure readable, where two full maps would
    // bury it.
    const differ = Object.keys(authored)
      .filter((k) => authored[k] !== minified[k])
      .map((k) => `${k}: ${authored[k]} → ${minified[k]}`);
    expect(differ).toEqual([]);
  });

  test('pads bare fields, outweighs a universal reset, and loses to any rule of the quarb', async ({ page }) => {
    const { quarb } = await openQuarb(page, 'probe');
    await put(
      quarb,
      `
      <button id="bare">Ок</button><button id="own" class="mine">Ок</button>
      <input id="text"><input id="check" type="checkbox"><select id="sel"><option>a</option></select>
      <textarea id="ta"></textarea>`,
      '* { padding: 0; } .mine { padding: 0 5px; }',
    );
    // The reset comes later in the page but weighs nothing, so the kit's 14 px survives it, while
    // the class rule wins with 5 px. The checkbox shows 0 px because the kit gives it no padding.
    expect(
      await quarb.evaluate(() => {
        const cs = (id: string) => getComputedStyle(document.getElementById(id)!);
        return {
          bare: cs('bare').paddingLeft,
          own: cs('own').paddingLeft,
          text: [cs('text').paddingLeft, cs('text').minHeight],
          check: cs('check').paddingLeft,
          sel: [cs('sel').paddingRight, cs('sel').minHeight],
          ta: [cs('ta').paddingTop, cs('ta').paddingLeft, cs('ta').minHeight],
        };
      }),
    ).toEqual({
      bare: '14px',
      own: '5px',
      text: ['14px', '44px'],
      check: '0px',
      sel: ['14px', '44px'],
      ta: ['12px', '14px', '96px'],
    });
    // A single type selector placed later is enough to win, so the kit's rule for bare buttons
    // must not weigh more than that.
    await put(quarb, '', 'button { padding: 0 3px; }');
    expect(await pad(quarb, '#bare')).toBe('3px');
  });

  test('the hidden attribute hides a kit button even against a display rule', async ({ page }) => {
    const { quarb } = await openQuarb(page, 'probe');
    await put(quarb, '<button id="b" class="zv-btn shown" hidden>Скрыта</button>', '.shown { display: flex; }');
    expect(await quarb.$eval('#b', (el) => getComputedStyle(el).display)).toBe('none');
    // Once the attribute is gone the button shows as flex, which proves that the display rule did
    // apply and had been overruled.
    await quarb.$eval('#b', (el) => ((el as HTMLElement).hidden = false));
    expect(await quarb.$eval('#b', (el) => getComputedStyle(el).display)).toBe('flex');
  });

  for (const [motion, duration] of [
    ['reduce', '0s'],
    ['no-preference', '0.12s, 0.12s'],
  ] as const) {
    test(`transitions of a kit button under reduced motion "${motion}" last ${duration}`, async ({ page }) => {
      // Set before the page opens, so the preference holds from its first style calculation.
      await page.emulateMedia({ reducedMotion: motion });
      const { quarb } = await openQuarb(page, 'probe');
      await put(quarb, '<button id="b" class="zv-btn">Дальше</button>');
      expect(await quarb.$eval('#b', (el) => getComputedStyle(el).transitionDuration)).toBe(duration);
    });
  }
});

test('a sheet keeps wheel and touch scrolling from the page, and its panel scrolls inside', async ({ page }) => {
  const { quarb } = await openQuarb(page, 'probe', { face: 'plain' });
  // The tall block makes the page itself scrollable and the 60 lines overflow the panel. Without
  // the first, a scrollY of 0 would prove nothing.
  await put(
    quarb,
    `<div style="height: 3000px"></div>
    <div class="zv-sheet"><div id="panel">${'<p class="zv-text">Строка листа</p>'.repeat(60)}</div></div>`,
  );
  const panelTop = () => quarb.$eval('#panel', (el) => el.scrollTop);
  // Scrolls land in order, so once the panel has moved, the backdrop's scroll has been handled too.
  await page.mouse.move(200, 40);
  // The pointer is on the backdrop at y 40 for this turn, and over the panel at y 600 for the
  // next.
  await page.mouse.wheel(0, 400);
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 200);
  await expect.poll(panelTop).toBeGreaterThan(0);
  expect(await quarb.evaluate(() => scrollY)).toBe(0);

  const f = await finger(page);
  // The finger moves up 200 px, which would scroll an unguarded page down. The first swipe starts
  // on the backdrop, the second on the panel.
  await f.swipe(200, 60, [-40, -80, -120, -160, -200]);
  const before = await panelTop();
  await f.swipe(200, 700, [-40, -80, -120, -160, -200]);
  await expect.poll(panelTop).toBeGreaterThan(before);
  expect(await quarb.evaluate(() => scrollY)).toBe(0);
});

test.describe('button fitting', () => {
  test('narrows a wrapping label to 8 px, marks one that never fits, and leaves styled buttons alone', async ({
    page,
  }) => {
    const quarb = await openPaused(page);
    await sizeForEight(quarb, ['b8', 'later']);
    await put(
      quarb,
      `
      <div class="row">
        <button id="b8">${LABEL}</button>
        <button id="bno" class="tight">Перезапустить сборку</button>
        <button id="nw" class="nowrap">Две<br>строки</button>
        <button id="inl" class="tight" style="padding: 0 14px">Длинная подпись кнопки</button>
        <button id="p12" class="p12">Длинная подпись кнопки</button>
        <button id="later" hidden>${LABEL}</button>
      </div>`,
      ROW_CSS,
    );
    // Nothing is marked 119 ms after the markup went in; the next millisecond brings the pass.
    await page.clock.runFor(119);
    expect((await fit(quarb, '#b8')).fit).toBeNull();
    await page.clock.runFor(1);
    expect(await fit(quarb, '#b8')).toEqual({ fit: '8', left: '8px', inline: '8px' });
    // Where even 8 px does not help, the inline padding is taken back, so the button keeps its
    // usual 14 px and only the mark remains.
    expect(await fit(quarb, '#bno')).toEqual({ fit: 'no', left: '14px', inline: '' });
    expect(await fit(quarb, '#nw')).toEqual({ fit: null, left: '14px', inline: '' });
    // The inline 14 px is the one written in the markup, and it must come through untouched.
    expect(await fit(quarb, '#inl')).toEqual({ fit: null, left: '14px', inline: '14px' });
    expect(await fit(quarb, '#p12')).toEqual({ fit: null, left: '12px', inline: '' });
    // A hidden button has no layout to measure, so it must stay unmarked or it would never be
    // fitted once shown.
    expect((await fit(quarb, '#later')).fit).toBeNull();

    // Shown later, it is fitted by the pass that the change brings; a marked button is never refitted.
    await quarb.evaluate(() => {
      document.getElementById('later')!.hidden = false;
      // The longer label would no longer fit at 8 px, so a second fitting would show as a changed
      // mark.
      document.getElementById('b8')!.textContent = 'Сохранить черновик и закрыть окно';
    });
    await page.clock.runFor(120);
    expect(await fit(quarb, '#later')).toEqual({ fit: '8', left: '8px', inline: '8px' });
    expect(await fit(quarb, '#b8')).toEqual({ fit: '8', left: '8px', inline: '8px' });
  });

  test('a window resize brings a pass too', async ({ page }) => {
    const quarb = await openPaused(page);
    await sizeForEight(quarb, ['b8']);
    // Hidden during the first passes, the button reaches the resize without a mark.
    await put(quarb, `<div class="row"><button id="b8" hidden>${LABEL}</button></div>`, ROW_CSS);
    await page.clock.runFor(500);
    // Shown by a style-sheet rule, which no document change reports: only the resize schedules the pass.
    await quarb.evaluate(() => {
      const sheet = [...document.styleSheets].at(-1)!;
      sheet.insertRule('#b8[hidden] { display: block !important; }', sheet.cssRules.length);
    });
    // Far more than the 120 ms delay, so the missing mark confirms that the new rule alone brought
    // no pass.
    await page.clock.runFor(500);
    expect((await fit(quarb, '#b8')).fit).toBeNull();
    // The resize event comes with a later rendering step, not with the viewport change itself.
    const resized = quarb.evaluate(
      () => new Promise<void>((done) => addEventListener('resize', () => done(), { once: true })),
    );
    // The listener above was requested first, so this resize cannot slip by unseen.
    await page.setViewportSize({ width: 400, height: 844 });
    await resized;
    // The clock moves only after the resize event has fired. Moved earlier, it would run before
    // the pass was scheduled.
    await page.clock.runFor(120);
    expect((await fit(quarb, '#b8')).fit).toBe('8');
  });

  test('fifty changes within 100 ms make one pass, 120 ms after the last', async ({ page }) => {
    const quarb = await openPaused(page);
    await put(quarb, '<button id="sentinel">Ок</button><div id="ticker"></div>');
    await page.clock.runFor(500);
    // Every pass looks at the sentinel once: its label fits, so it is never marked.
    await quarb.evaluate(() => {
      // Bound to window, because the browser's function throws when it is called on another
      // object.
      const real = window.getComputedStyle.bind(window);
      const w = window as unknown as { __looks: number };
      w.__looks = 0;
      // Counts passes from outside by counting style look-ups of the sentinel. This holds only
      // while a pass reads that button's style exactly once.
      window.getComputedStyle = (el: Element, p?: string | null) => {
        if (el.id === 'sentinel') w.__looks++;
        return real(el, p);
      };
    });
    const looks = () => quarb.evaluate(() => (window as unknown as { __looks: number }).__looks);
    // The last change comes at 98 ms and the clock stands at 100 after the loop. Another 117 ms
    // make 119 since that change, still without a pass, and 1 more makes 120. A delay counted from
    // the first change would have ended inside the 117 ms.
    for (let i = 0; i < 50; i++) {
      await quarb.evaluate((n) => (document.getElementById('ticker')!.textContent = `change ${n}`), i);
      await page.clock.runFor(2);
    }
    await page.clock.runFor(117);
    expect(await looks()).toBe(0);
    await page.clock.runFor(1);
    expect(await looks()).toBe(1);
    await page.clock.runFor(1000);
    expect(await looks()).toBe(1);
  });
});

test.describe('textarea growth', () => {
  test('where fields size by their content, the kit grows the field and the bridge writes no height', async ({
    page,
  }) => {
    const { quarb } = await openQuarb(page, 'probe');
    const field = quarb.locator('#field');
    await field.fill('строка\n'.repeat(8));
    const grown = await field.evaluate((el) => ({
      inline: (el as HTMLElement).style.height,
      h: (el as HTMLElement).offsetHeight,
    }));
    // No inline height means that the growth came from the style sheet and not from the script.
    expect(grown.inline).toBe('');
    expect(grown.h).toBeGreaterThan(96);
    await field.fill('строка\n'.repeat(100));
    // Half of the 844 px window: the hundred lines stop growing there.
    expect(await field.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(422);
  });

  test('without content sizing, a field grows with its text up to half the window and never shrinks', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const real = CSS.supports.bind(CSS);
      // Answers no for field-sizing in both forms of the call, a whole condition or a name with a
      // value. Other questions go on with the same number of arguments, since an explicit
      // undefined would count as a value.
      CSS.supports = ((a: string, b?: string) =>
        String(a).includes('field-sizing') ? false : b === undefined ? real(a) : real(a, b)) as typeof CSS.supports;
      // The changed answer misleads only scripts; the browser would still size the field by its
      // content, so the style has to switch that off as well. It waits for the document because an
      // init script runs before the head exists.
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('style');
        s.textContent = 'textarea { field-sizing: fixed !important; }';
        document.head.append(s);
      });
    });
    const { quarb } = await openQuarb(page, 'probe');
    const field = quarb.locator('#field');
    const box = () =>
      field.evaluate((el) => {
        const t = el as HTMLTextAreaElement;
        return { inline: t.style.height, h: t.offsetHeight, overflow: t.scrollHeight - t.clientHeight };
      });
    expect((await box()).inline).toBe('');
    await field.fill('строка\n'.repeat(8));
    const grown = await box();
    expect(grown.h).toBeGreaterThan(96);
    // The written height equals the full outer height, so the border is counted in it.
    expect(grown.inline).toBe(`${grown.h}px`);
    // One pixel is allowed for, because these measurements are rounded to whole numbers.
    expect(grown.overflow).toBeLessThanOrEqual(1);
    await field.fill('строка\n'.repeat(100));
    expect(await box()).toMatchObject({ inline: '422px', h: 422 });
    // Emptied, the field keeps its 422 px, so the layout below does not jump back while text is
    // deleted.
    await field.fill('');
    expect(await box()).toMatchObject({ inline: '422px', h: 422 });
  });
});

test('a page that already holds the kit gets no second one, and nothing is fitted or grown', async ({ page }) => {
  await page.route('**/quarbs/probe/index.html', async (route) => {
    const res = await route.fetch();
    // The page's own kit is placed ahead of the bridge's script tag, so it is already in the
    // document when the bridge runs.
    const body = (await res.text()).replace(
      '<script src="../_runtime/bridge.js">',
      '<style id="zorvel-kit-host">.own-kit{}</style><script src="../_runtime/bridge.js">',
    );
    await route.fulfill({ response: res, body });
  });
  await page.addInitScript(() => {
    const real = CSS.supports.bind(CSS);
    // Without this the browser's own sizing would leave the inline height empty anyway, and the
    // last check would pass for the wrong reason.
    CSS.supports = ((a: string, b?: string) =>
      String(a).includes('field-sizing') ? false : b === undefined ? real(a) : real(a, b)) as typeof CSS.supports;
  });
  const quarb = await openPaused(page);
  expect(
    await quarb.evaluate(() => [...document.querySelectorAll('#zorvel-kit-host')].map((s) => s.textContent)),
  ).toEqual(['.own-kit{}']);
  // A label this long wraps in 60 px, so with the bridge's own kit in the page this button would
  // be a candidate for a mark.
  await put(
    quarb,
    `<div style="width: 60px"><button id="b" style="width: 60px">${LABEL}</button></div>`,
    'button { padding: 0 14px; } textarea { height: 50px; }',
  );
  await quarb.locator('#field').fill('строка\n'.repeat(20));
  // Well past the 120 ms delay, so a pass or a growth that was scheduled would have happened by
  // now.
  await page.clock.runFor(1000);
  expect(await fit(quarb, '#b')).toEqual({ fit: null, left: '14px', inline: '' });
  expect(await quarb.$eval('#field', (el) => (el as HTMLElement).style.height)).toBe('');
});
