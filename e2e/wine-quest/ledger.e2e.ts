/*
 * Runs the ledger and tamada screens in a browser against a scripted server and compares their
 * wording with exact Russian strings. Each test opens the quest, reaches the screen through a tab
 * button and reads the rendered text, so a change in wording, plural form or row order fails here.
 * The ledger is tried full, empty and failing. Screenshots go to the test's output folder and are
 * not compared with anything.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { openQuest } from './page';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

test("the ledger names its days by the server's today, not the phone's, and explains every row", async ({ page }) => {
  // 20:30 UTC: the phone's Tbilisi date is already the 13th, the server's today the 12th.
  const o = await openQuest(page);
  const q = o.quarb;
  await q.locator('[data-tab="passport"]').click();
  await q.locator('[data-act="ledger"]').click();
  await expect(q.locator('.scr h1')).toHaveText('Откуда бочки');
  await expect(q.locator('.scr .sub')).toHaveText('сегодня · 64 из 60 · дому Алазани');
  // 64 of 60 would be 106.7%, so the exact 100.0% shows that the bar is capped while the subtitle
  // keeps the real count.
  expect(await q.locator('.lg-bar i').getAttribute('style')).toBe('width: 100.0%');
  // An array makes toHaveText check count and order too. The two latest days are named by words,
  // an older one by its date.
  await expect(q.locator('.scr-body .sec-h')).toHaveText([
    'сегодня · 64 бочки',
    'вчера · 25 бочек',
    '8 сентября · 10 бочек',
  ]);
  await expect(q.locator('.scr-body .card').first().locator('.crow small')).toHaveText([
    'визит по QR винодельни · редкий сорт +3 · повтор -5',
    '22:00 и 07:00 на месте · зима 20',
    'визит в Марани Атени по вашему QR',
    'вы второй гость, сверили карточку',
  ]);
  // The third name holds a tag on purpose. Put in as markup, it would become an element and vanish
  // from the text.
  await expect(q.locator('.scr-body .card').first().locator('.crow b')).toHaveText([
    'Марани Вазисубани',
    'Ночёвка · Семейный погреб «Мукузани»',
    'Ветка · Лика <script>',
    'Пробуждение · Погреб Кварели',
  ]);
  await expect(q.locator('.scr-body .card').nth(1).locator('.crow small').first()).toHaveText('22:00 и 07:00 на месте');
  await expect(q.locator('.scr-body .card').last().locator('.crow b')).toHaveText(
    '<img src=x onerror=alert(1)> Погреб',
  );
  await shot(page, 'ledger');
});

test('a ledger without days shows the empty card under the waiting night; a failure opens nothing', async ({
  page,
}) => {
  // 00:30 in Tbilisi: the night of the 12th is in its evening window.
  const night = {
    key: 'n-1',
    point_id: 101,
    point: 'Марани Вазисубани',
    night_day: '2026-09-12',
    evening_at: null,
    morning_at: null,
    reward: 20,
  };
  // The ledger answers are used in order, one per request: the first opening gets the empty
  // ledger, the second the 500. The unreadable today must not break the screen, and with house
  // null the subtitle ends after the limit.
  const o = await openQuest(page, {
    setup: {
      server: {
        'GET /nights': { status: 200, data: { nights: [night] } },
        'GET /ledger': [
          { status: 200, data: { today: 'не дата', today_barrels: 0, day_limit: 60, house: null, days: [] } },
          { status: 500, data: { detail: 'Сервер устал' } },
        ],
      },
    },
  });
  const q = o.quarb;
  await q.locator('[data-tab="season"]').click();
  await q.locator('[data-act="ledger"]').click();
  await expect(q.locator('.lg-empty')).toHaveText(
    'В этом сезоне бочек пока нет. Отметьтесь на точке — первая запись появится здесь.',
  );
  await expect(q.locator('.scr-body .sec-h')).toHaveText('ждёт');
  // The title, the small line and the reward are separate elements, so their texts join here
  // without spaces.
  await expect(q.locator('[data-act="night"][data-id="n-1"]')).toHaveText(
    'Ночёвка ждёт 22:00Марани Вазисубани · засчитаем утром+20',
  );
  await shot(page, 'ledger-empty');
  await expect(q.locator('.scr .sub')).toHaveText('сегодня · 0 из 60');
  // Closing the screen first lets the next tap send a second request, which meets the 500.
  await q.locator('.scr .hbtn').click();
  await q.locator('[data-act="ledger"]').click();
  await expect(q.locator('.toast').last()).toHaveText('Сервер устал');
  await expect(q.locator('.scr')).toHaveCount(0);
});

test('the tamada screen from the passport', async ({ page }) => {
  const o = await openQuest(page);
  const q = o.quarb;
  await q.locator('[data-tab="passport"]').click();
  await q.locator('[data-act="tamada"]').first().click();
  await expect(q.locator('.scr h1')).toHaveText('Тамада');
  await expect(q.locator('.scr .sub')).toHaveText('Марани Вазисубани');
  await expect(q.locator('.tam p')).toHaveText(
    'За 60 дней вы бывали в «Марани Вазисубани» чаще всех: 6 визитов. Пока вас никто не обгонит, имя тамады на карточке — ваше.',
  );
  await shot(page, 'tamada');
  await q.locator('.scr-cta .btn').click();
  await expect(q.locator('.scr')).toHaveCount(0);
});
