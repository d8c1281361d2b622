// The map tab on the stand-in server's sample and its variants: the scheme, the 3D campus, the gesture.

import { expect, hostCalls, test } from '../test';
import { drag, mapFixture, openMap, sceneVars, to3d } from './map-page';

test('the scheme lists blockers, rooms, computers and builds of the sample, escaped', async ({ page }) => {
  await openMap(page);
  await expect(page.locator('#app .greet')).toHaveText('9 затыков · 4 машины');
  await expect(page.locator('#app .greet .bad')).toHaveText('9 затыков');
  await expect(page.locator('.mseg .on')).toHaveText('Схема');
  await expect(page.locator('#app .banner')).toContainText('Пример данных');
  await expect(page.locator('#app .sec > .st > b:first-child')).toHaveText(['Затыки', 'Проекты', 'Машины', 'Сборки']);
  // An array checks number and order as well: nine rows, as the greeting says. The last label
  // holds markup from the data, and reading it back as text shows that it was escaped.
  await expect(page.locator('#app .mrow .rt')).toHaveText([
    'Ждёт вас',
    'Зависла',
    'Сдалась',
    'Упёрлась в лимит',
    'На проверке дольше суток',
    'Сборка упала',
    'Диск почти полон',
    'Нужен вход',
    'meteor_strike_<b>x</b>',
  ]);
  // The session's title comes from the feed, since the map's hosts do not run it.
  await expect(page.locator('#app .mrow').first().locator('.rl')).toHaveText(
    'Поиск по сессиям · zorvel · №42 Фильтр Now и поиск за две недели',
  );
  // A string has to match the whole text, so "6 ч" also shows that this row has no chevron, while
  // the "2 ч ›" row has one.
  await expect(page.locator('#app .mrow').nth(6).locator('.mr')).toHaveText('6 ч');
  await expect(page.locator('#app .mrow').nth(1).locator('.mr')).toHaveText('2 ч ›');
  await expect(page.locator('#app .mrow').nth(7)).not.toHaveAttribute('data-act');
  await expect(page.locator('#app .midle')).toHaveText('Без задач: kelmar');
  await expect(page.locator('#app .mcard', { hasText: 'hetzner-1' }).locator('.mtag')).toHaveText([
    'молчит',
    'Диск почти полон',
    'диск 96.4 %',
    'нагрузка 13 %',
  ]);
  await expect(
    page.locator('#app .sec', { hasText: 'Проекты' }).locator('.mcard').first().locator('.mr .warn'),
  ).toHaveText('2 дн');
  // A script slipped in through the sample's texts would set this global; undefined means that
  // none ran.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('#app img, #app script, #app svg:not(.i)').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('map-scheme.png'), fullPage: true });
});

test('the campus: every box and pad selectable, labels facing the viewer, nothing flattening 3D', async ({ page }) => {
  await openMap(page);
  await to3d(page);
  // The scale is checked for its form alone, one digit and three decimals; the drag test below
  // pins its values.
  expect(await sceneVars(page)).toEqual({ rot: '-30deg', k: expect.stringMatching(/^\d\.\d{3}$/) });
  await expect(page.locator('#app .scene [data-act="mapsel"]')).toHaveCount(6 + 4 + 12);
  await expect(page.locator('#app .scene .bc')).toHaveCount(4);
  await expect(page.locator('#app .scene .lb.hi')).toHaveText(['kx-web', 'zorvel', 'Mac Studio', 'hetzner-1']);
  // Climbs from each face to the scene and collects ancestors whose style would make the browser
  // flatten their children: opacity below 1, clipping, a filter, or a transform-style other than
  // preserve-3d. One such ancestor is enough to break the depth of what it holds.
  const faults = await page.locator('#app .scene').evaluate((scene) => {
    const out: string[] = [];
    for (const face of scene.querySelectorAll('.f')) {
      for (let el = face.parentElement; el && el !== scene; el = el.parentElement) {
        const cs = getComputedStyle(el);
        if (
          cs.opacity !== '1' ||
          cs.overflow !== 'visible' ||
          cs.filter !== 'none' ||
          cs.transformStyle !== 'preserve-3d'
        )
          out.push(el.className);
      }
    }
    return [...new Set(out)];
  });
  expect(faults).toEqual([]);
  // The silent machine is dimmed on its faces. Opacity on the box around them would flatten it,
  // which is why the walk above starts at a face's parent.
  const silent = page.locator('#app .bx[data-id="hetzner-1"]');
  expect(
    await silent.locator('.f').evaluateAll((fs) => [...new Set(fs.map((f) => getComputedStyle(f).opacity))]),
  ).toEqual(['0.45']);
  await expect(page.locator('#app .mhint')).toHaveText('Поверните пальцем · коснитесь здания');
  await page.screenshot({ path: test.info().outputPath('map-3d.png'), fullPage: true });
});

test('a drag of 100 px turns the campus from −30° to 15° in place; a tap right after it selects nothing', async ({
  page,
}) => {
  await openMap(page);
  await to3d(page);
  // Marks this very element; a redraw that replaced the scene would lose the mark, which is looked
  // for after the drag.
  await page.locator('#app .scene').evaluate((el) => el.setAttribute('data-old', '1'));
  expect((await sceneVars(page)).k).toBe('0.669');
  // The turn is 0.45° a pixel: −30 + 100 × 0.45 = 15.
  await drag(page, 100, 0);
  // The scale follows the turn: the plan (412 px high) turned by 15° is narrower than at −30°.
  expect(await sceneVars(page)).toEqual({ rot: '15deg', k: '0.777' });
  // The computed transform is a matrix, so a probe with the expected transform written out is
  // computed by the same browser and the two are compared. The probe takes its scale from the
  // plan, which leaves the tilt and the angle under test.
  const [got, want] = await page.locator('#app .plan').evaluate((plan) => {
    const k = getComputedStyle(plan).getPropertyValue('--k').trim();
    const probe = document.createElement('div');
    probe.style.transform = `rotateX(56deg) rotateZ(15deg) scale(${k})`;
    document.body.appendChild(probe);
    const out = [getComputedStyle(plan).transform, getComputedStyle(probe).transform];
    probe.remove();
    return out;
  });
  expect(got).toBe(want);
  // Turned in place: the same scene, and the label's turn follows through the custom property.
  await expect(page.locator('#app .scene')).toHaveAttribute('data-old', '1');
  expect(await page.locator('#app .scene').evaluate((el) => el.dataset.h)).toBe('412');

  // The child combinator takes the box's own .rf, since boxes can be nested in one another.
  const door = page.locator('#app .bx[data-id="p2"] > .rf');
  await door.click();
  // No clock time has been run since the drag ended, so this click is still taken as part of it.
  // After 400 ms the same click selects.
  await expect(page.locator('#app .mcard.on')).toHaveCount(0);
  await page.clock.runFor(400);
  await door.click();
  await expect(page.locator('#app .mcard.on .mh b')).toHaveText('door');
  await expect(page.locator('#app .bx.sel')).toHaveAttribute('data-id', 'p2');
  await page.screenshot({ path: test.info().outputPath('map-3d-turned.png'), fullPage: true });
  // A tap on the selected box clears the selection: its card goes and the list of sections is
  // back, with the blockers first.
  await page.locator('#app .bx[data-id="p2"] > .rf').click();
  await expect(page.locator('#app .mcard.on')).toHaveCount(0);
  await expect(page.locator('#app .sec .st b').first()).toHaveText('Затыки');
  await page.locator('#app .pd[data-id="dmj_7000"] > .pf').click();
  await expect(page.locator('#app .mcard.on')).toContainText('упала #400');
  await expect(page.locator('#app .pd.sel')).toHaveAttribute('data-id', 'dmj_7000');
});

test("at any angle a tap on a pad's middle is the pad's, never the ground's under it", async ({ page }) => {
  await openMap(page);
  await to3d(page);
  // Each 100 px adds 45°, so the pads are checked at −30°, 15°, 60°, 105° and 150°.
  for (const dx of [0, 100, 100, 100, 100]) {
    if (dx) await drag(page, dx, 0);
    const lost = await page.locator('#app .pd').evaluateAll((pads) =>
      pads
        .filter((p) => {
          // Asks the browser what lies at the middle of the pad's box on screen. The pad is lost
          // if that point is in no selectable element, or outside the viewport, where
          // elementFromPoint gives null.
          const b = p.querySelector('.pf')!.getBoundingClientRect();
          return (
            document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)?.closest('[data-act="mapsel"]') == null
          );
        })
        .map((p) => p.getAttribute('data-id')),
    );
    expect(lost, `at ${(await sceneVars(page)).rot}`).toEqual([]);
  }
});

test('a drag that moves 10 px down for 6 across does not turn the campus', async ({ page }) => {
  await openMap(page);
  await to3d(page);
  // One single move, so the gesture is judged on the whole 6 by 10 at once. It is mostly vertical
  // and so left to scrolling; as a turn it would have given −27.3°.
  await drag(page, 6, 10, 1);
  expect((await sceneVars(page)).rot).toBe('-30deg');
  // Purely sideways, but 5 px are too few to start a turn.
  await drag(page, 5, 0, 1);
  expect((await sceneVars(page)).rot).toBe('-30deg');
  await expect(page.locator('#app .scene')).toHaveCSS('touch-action', 'pan-y');
});

test('a poll in the middle of a drag replaces the scene, and the drag goes on turning the new one', async ({
  page,
}) => {
  await openMap(page);
  await to3d(page);
  const box = await page.locator('#app .scene').boundingBox();
  if (!box) throw new Error('no scene');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;
  await page.locator('#app .scene').evaluate((el) => el.setAttribute('data-old', '1'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y, { steps: 4 });
  // 40 px at 0.45° each make 18°, so −30 becomes −12.
  expect((await sceneVars(page)).rot).toBe('-12deg');
  // Brings a poll while the button is still down. The scene without the mark, awaited next, is the
  // new element.
  await page.clock.runFor(20_000);
  await expect(page.locator('#app .scene:not([data-old])')).toHaveCount(1);
  await page.mouse.move(x + 100, y, { steps: 4 });
  // The same angle as an unbroken drag of 100 px gives. A drag that ended with the old scene would
  // have stayed at −12°.
  expect((await sceneVars(page)).rot).toBe('15deg');
  await page.mouse.up();
});

test('blocked tasks lead to their sessions, the tracker, or nowhere', async ({ page }) => {
  const { host } = await openMap(page);
  await page.locator('#app .mrow', { hasText: 'На проверке дольше суток' }).click();
  await expect(page.locator('.toast')).toHaveText('Задача #102 — во вкладке задач проекта');
  // The whole list is compared, so exactly one address was opened, and it is that of the task's
  // project.
  expect((await hostCalls(host, 'open')).map((c) => c.args.url)).toEqual(['https://brantic.app/projects/p1/tasks']);
  await page.locator('#app .mrow', { hasText: 'Сдалась' }).click();
  await expect(page.locator('.toast')).toHaveText('Задача без проекта на карте — открыть негде');
  // This row leads to the "now" tab, narrowed by a chip to the task's project, with the session in
  // view and the page at its top.
  await page.locator('#app .mrow', { hasText: 'Зависла' }).click();
  await expect(page.locator('#tabs [data-tab="now"]')).toHaveClass(/on/);
  await expect(page.locator('#app .chip.on').first()).toContainText('Фильтр Now');
  await expect(page.locator('#app .rt', { hasText: 'Поиск по сессиям' })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test("a blocker with a session and a host's session row open the session screen", async ({ page }) => {
  await openMap(page);
  await page.locator('#app .mrow', { hasText: 'Ждёт вас' }).click();
  await expect(page.locator('#tabs')).toBeHidden();
  await expect(page.locator('#app')).toContainText('Поиск по сессиям');
  // Going back has to return to the map, the tab the session was opened from.
  await page.locator('#app [data-act="back"]').first().click();
  await expect(page.locator('#app h1')).toHaveText('Карта');
  await page
    .locator('#app .mcard', { hasText: 'Mac Studio' })
    .locator('[data-act="open"]', { hasText: 'Поиск по сессиям' })
    .click();
  await expect(page.locator('#tabs')).toBeHidden();
});

test('nine rooms: all listed in the scheme, eight drawn on the campus with every cap filled', async ({ page }) => {
  await openMap(page, mapFixture('rooms-9'));
  await expect(page.locator('#app .sec', { hasText: 'Проекты' }).locator('.mcard')).toHaveCount(9);
  await to3d(page);
  // The scheme lists nine rooms, but the campus draws no more than eight.
  await expect(page.locator('#app .bx[data-k="room"]')).toHaveCount(8);
  // Counted over all the machines together: 54 cubes, taking those that are direct children of a
  // machine's box.
  await expect(page.locator('#app .bx[data-k="host"] > .bx.cube')).toHaveCount(6 * 9);
  await expect(page.locator('#app .pd')).toHaveCount(12);
  await page.screenshot({ path: test.info().outputPath('map-3d-full.png'), fullPage: true });
});

test('a failed first load shows only the error; a failed reload keeps the map under it', async ({ page }) => {
  // The replies are used up in order, one a load: the first fails, the poll after 20 s brings the
  // map, and the next poll fails again.
  await openMap(page, [mapFixture('failure'), mapFixture('rooms-3'), mapFixture('failure')]);
  await expect(page.locator('#app .err')).toHaveText('Orvanta не отвечает');
  await expect(page.locator('#app .skel, #app .sec')).toHaveCount(0);
  await page.clock.runFor(20_000);
  // Six cards in all. The same sum is checked after the second failure, so the error is shown with
  // the map still there.
  await expect(page.locator('#app .mcard')).toHaveCount(1 + 3 + 2);
  await expect(page.locator('#app .err')).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(page.locator('#app .err')).toHaveText('Orvanta не отвечает');
  await expect(page.locator('#app .mcard')).toHaveCount(1 + 3 + 2);
});
