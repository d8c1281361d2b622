import type { Page } from '@playwright/test';
import { expect, fixture, hostCalls, test } from '../test';
import { AT, openQuest, serverPaths } from './page';

/**
 * `test.info()` works only while a test runs, so call this from a test body. The picture lands in
 * that test's own output folder and is compared with nothing.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
const tab = (name: string) => `[data-tab="${name}"]`;
const questFixture = (name: string): Record<string, unknown> => fixture('wine-quest', name) as Record<string, unknown>;

test.describe('new achievements', () => {
  // The scenario brings two unseen achievements. Marking the first must bring up the second with
  // no tab change between them, unlike leaving through the grid in the next test.
  test('«Готово» marks the first seen and shows the second at once', async ({ page }) => {
    const o = await openQuest(page, { setup: { backend: { scenario: 'newach' } } });
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('h1')).toHaveText('Новое достижение');
    await expect(scr.locator('.sub')).toHaveText('Ночь в марани');
    await expect(scr.locator('.ach-hero p').last()).toHaveText('за «Марани Вазисубани»');
    await shot(page, 'ach-new');
    await scr.locator('[data-act="achSeen"].btn').click();
    await expect(scr.locator('.sub')).toHaveText('Палатка у погреба');
    await expect(scr.locator('.ach-hero p').last()).toHaveText('поездка «Кахетия на выходные»');
    // The log is read once, without retries, so this stands after the second name is on screen.
    // `hostCalls` gives the body as the raw text sent, hence the comparison with stringified JSON:
    // only the code just shown may be in it, not both.
    const seen = (await hostCalls(o.host, 'server', (a) => a.path === '/achievements/seen')).map((c) => c.args.body);
    expect(seen).toEqual([JSON.stringify({ codes: ['night_owl'] })]);
    // The header button marks it seen too; nothing is left to show.
    await scr.locator('.scr-head .hbtn').click();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    expect((await serverPaths(o)).filter((p) => p === 'POST /achievements/seen')).toHaveLength(2);
  });

  test('«Все достижения» shows the grid; the second comes up with the next refresh', async ({ page }) => {
    const o = await openQuest(page, { setup: { backend: { scenario: 'newach' } } });
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('.sub')).toHaveText('Ночь в марани');
    await scr.locator('[data-act="achAll"]').click();
    await expect(scr.locator('h1')).toHaveText('Достижения · 5 из 12');
    await expect(scr.locator('.ach-c')).toHaveCount(12);
    // The record without a code is drawn but not a button.
    await expect(scr.locator('div.ach-c')).toHaveCount(1);
    await expect(scr.locator('.sec-h')).toHaveText('следующее');
    await expect(scr.locator('.card .crow b')).toHaveText('Три региона');
    await shot(page, 'ach-grid');
    await scr.locator('.scr-head .hbtn').click();
    // Closing the grid must leave no screen open even though one achievement is still unseen; it
    // waits for the refresh that the tab tap below sets off.
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    await o.quarb.locator(tab('season')).click();
    await expect(scr.locator('.sub')).toHaveText('Палатка у погреба');
  });

  test('the cards: reason, progress to a trail, three regions, an empty bar, unknown icon and tone', async ({
    page,
  }) => {
    const o = await openQuest(page);
    await o.quarb.locator(tab('season')).click();
    // The row reads 3 of 24 on both tabs while the opened grid reads 5 of 12. The numbers differ,
    // so a row or heading that took the other's count would show up.
    await expect(o.quarb.locator('[data-act="achs"] small')).toHaveText('3 из 24 · остаются навсегда');
    await o.quarb.locator(tab('passport')).click();
    await expect(o.quarb.locator('[data-act="achs"] small')).toHaveText('3 из 24 · остаются навсегда');
    await o.quarb.locator('[data-act="achs"]').click();
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('h1')).toHaveText('Достижения · 5 из 12');
    // `first()` is needed if several cards carry this id, since Playwright refuses to click a
    // locator that matches more than one element.
    await scr.locator('[data-act="ach"][data-id="opener"]').first().click();
    // The tags are expected as visible characters. If the name were parsed as markup, they would
    // vanish from the text and this would fail.
    await expect(scr.locator('.sub')).toHaveText('получено 2 сентября · за «Марани <b>Атени</b>»');
    await scr.locator('.scr-head .hbtn').click();
    // The header button of a card leads back to the grid, not out of the screen, so the next card
    // can be looked up in `.ach-grid` straight away.
    await scr.locator('.ach-grid [data-id="trail_done"]').click();
    await expect(scr.locator('[data-act="trail"][data-id="kakheti-3"] small')).toHaveText(
      '1 из 3 · ближе всего к финишу',
    );
    await scr.locator('.scr-head .hbtn').click();
    await scr.locator('.ach-grid [data-id="three_regions"]').click();
    await expect(scr.locator('.card b')).toHaveText('2 из 3 регионов со штампами');
    await expect(scr.locator('.sub')).toHaveText('ещё не получено');
    await shot(page, 'ach-card');
    await scr.locator('.scr-head .hbtn').click();
    await scr.locator('.ach-grid [data-id="road_trip"]').click();
    await expect(scr.locator('.sub')).toHaveText('скоро — вместе с поездками');
    await expect(scr.locator('.banner')).toHaveText('Поездок в квесте пока нет — достижение откроется вместе с ними.');
    await scr.locator('.scr-head .hbtn').click();
    // An unknown icon draws the stamp; an unknown tone draws grey.
    const stamp = await scr.locator('.ach-grid [data-id="first_stamp"] svg').innerHTML();
    // The reference is the drawing of another card on the same page, so redrawing the stamp
    // doesn't break this check.
    expect(await scr.locator('.ach-grid [data-id="dawn"] svg').innerHTML()).toBe(stamp);
    await expect(scr.locator('.ach-grid [data-id="camp"] .ach-ic')).toHaveClass(/t-sg/);
    await expect(scr.locator('.ach-grid [data-id="dawn"] .ach-ic')).toHaveClass(/t-s8/);
  });

  test('none while offline: the grid shows the stored list or says it waits for the network', async ({ page }) => {
    // The stored profile holds an unseen achievement on purpose: without one, the missing notice
    // below would prove nothing.
    const me = questFixture('me');
    me.achievements = {
      earned: 1,
      total: 12,
      unseen: [{ code: 'night_owl', name: 'Ночь в марани', how: 'x', icon: 'moon', tone: 's5', earned: true }],
    };
    // `ach: null` means no grid was ever stored, which leads to the waiting text at the end
    // instead of a list.
    const snap = {
      catalog: questFixture('catalog'),
      me,
      nights: [],
      diary: [],
      trails: null,
      views: {},
      ach: null,
      at: new Date(AT).toISOString(),
    };
    const o = await openQuest(page, { setup: { store: { 'wq.cache': JSON.stringify(snap) }, network: { all: 0 } } });
    await expect(o.quarb.locator('.net')).toHaveText('нет сети');
    await o.quarb.locator(tab('passport')).click();
    // The passport has to be drawn first; otherwise the count of zero could pass just because the
    // page had not got that far.
    await expect(o.quarb.locator('.pass')).toBeVisible();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    await o.quarb.locator('[data-act="achs"]').click();
    await expect(o.quarb.locator('.scr .scr-body')).toHaveText('Нет сети. Достижения покажем, когда появится связь.');
  });
});

test.describe('the host-QR notice', () => {
  test('shows once on the passport tab, stores its point, and the next refresh is silent', async ({ page }) => {
    // The seen point is stored as the string '203' and reads back as the number 203 further down,
    // so the page has to accept both forms as the same point.
    const o = await openQuest(page, {
      setup: { backend: { scenario: 'hostqr' }, store: { 'wq.hostqr_seen': JSON.stringify(['203']) } },
    });
    await expect(o.quarb.locator('.rname')).toBeVisible();
    // The notice is held back on the starting tab and comes only with the passport.
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    await o.quarb.locator(tab('passport')).click();
    const scr = o.quarb.locator('.scr');
    await expect(scr.locator('h1')).toHaveText('Марани Вазисубани');
    await expect(scr.locator('.sub')).toHaveText('хозяин выпустил свой QR');
    await expect(scr.locator('.rule b')).toHaveText([
      'Звание «открыл Нико»',
      '+10 % с ваших визитов',
      '11 человек в ветке остаются',
    ]);
    await shot(page, 'hostqr');
    await scr.locator('[data-act="hostQrOk"].btn').click();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    await expect.poll(() => o.host.evaluate(() => window.__host?.store.get('wq.hostqr_seen'))).toBe('[203,101]');
    // Counts profile requests as a measure of refreshes. Each of the two tab taps must add one, so
    // waiting for `n + 2` makes sure both refreshes were asked for before the silence is checked.
    const mes = async () => (await serverPaths(o)).filter((p) => p === 'GET /me').length;
    const n = await mes();
    await o.quarb.locator(tab('season')).click();
    await o.quarb.locator(tab('passport')).click();
    await expect.poll(mes).toBe(n + 2);
    await expect(o.quarb.locator('.pass')).toBeVisible();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
  });

  test('from the branch banner it leads back to the branch; 21 players «остаётся»', async ({ page }) => {
    const o = await openQuest(page, {
      setup: { backend: { scenario: 'hostqr' }, store: { 'wq.hostqr_seen': JSON.stringify('не список') } },
    });
    await o.quarb.locator(tab('passport')).click();
    const scr = o.quarb.locator('.scr');
    // A stored value that is no list counts as empty: the first point's notice comes.
    await expect(scr.locator('h1')).toHaveText('Марани Атени');
    // The verb follows the Russian number rule: 21 ends in 1 and takes the singular «остаётся»,
    // while the 11 of the previous test takes the plural «остаются».
    await expect(scr.locator('.rule b').last()).toHaveText('21 человек в ветке остаётся');
    // Closing by the header button also stores the point as seen: the list at the end holds 203
    // from here and 101 from the button below.
    await scr.locator('.scr-head .hbtn').click();
    await expect(o.quarb.locator('.scr')).toHaveCount(0);
    await o.quarb.locator('[data-act="myqr"][data-id="101"]').click();
    await scr.locator('[data-act="hostQr"]').click();
    await expect(scr.locator('h1')).toHaveText('Марани Вазисубани');
    await scr.locator('[data-act="hostQrOk"].btn').click();
    // Opened from the banner, the notice returns to the branch screen instead of closing the
    // layer.
    await expect(scr.locator('h1')).toContainText('Ветка');
    await expect.poll(() => o.host.evaluate(() => window.__host?.store.get('wq.hostqr_seen'))).toBe('[203,101]');
  });
});
