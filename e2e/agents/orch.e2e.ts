// The failed job, deploy approval and escalation screens on the stand-in Agents server.

import type { Page } from '@playwright/test';
import { expect, openQuarb, serverRequests, test } from '../test';
import { full, open, posts, shot, tapAct } from './orch-page';

/**
 * Matches across the whole page, outside #app as well. An assertion with one expected string needs
 * one matching element, so two toasts shown together would fail the check rather than let either
 * one satisfy it.
 */
const toast = (page: Page) => page.locator('.toast');

test('a failed build: explanation, commit, restart refused and enabled again, and the question goes to the chat unsent', async ({
  page,
}) => {
  await open(page);
  await tapAct(page, 'job', 'esc_501');
  await expect(page.locator('#tabs')).toBeHidden();
  await expect(page.locator('#app .shd b')).toHaveText('Сборка kx-web · staging');
  await expect(page.locator('#app .banner')).toContainText('Сборка упала на шаге миграций');
  await expect(page.locator('#app .oerr')).toHaveText('migration_failed');
  await shot(page, 'job-build');
  // This test passes no server answer for the restart. Only the opening words of the toast are
  // matched, which leaves the wording of the reason free to change.
  await page.locator('#app [data-act="retry"]').click();
  await expect(toast(page)).toHaveText(/^Не вышло: /);
  // A refused restart must give the button back, otherwise the user could not try again without
  // leaving the screen.
  await expect(page.locator('#app [data-act="retry"]')).toBeEnabled();
  await page.locator('#app [data-act="askRq"]').click();
  await expect(page.locator('#tabs')).toBeVisible();
  // The visible tabs show that the tap has been handled and the job screen has closed. That wait
  // comes first because this read of the request log does not retry.
  expect(await posts(page, '/orvanta/chat')).toEqual([]);
});

test('a job run offers only "Разобрать с Orvanta"', async ({ page }) => {
  await open(page);
  await tapAct(page, 'job', 'esc_502');
  // Checks the shape of the time and not its value, so the fixture may move the hour without
  // breaking the test.
  await expect(page.locator('#app .ssub')).toHaveText(/^застрял · gravik · \d\d:\d\d$/);
  await expect(page.locator('#app [data-act="retry"]')).toHaveCount(0);
  await expect(page.locator('#app [data-act="askRq"]')).toHaveText('Разобрать с Orvanta');
  await shot(page, 'job-run');
});

test('a KX deploy in the daytime offers only the locked button', async ({ page }) => {
  await open(page);
  await page.locator('#app [data-act="approval"][data-id="apr_1001"]').click();
  await expect(page.locator('#app .risk')).toHaveText('KX · только ночью');
  // A one-element array demands exactly one match. With the back button excluded, an approve or
  // reject button beside the locked one would fail here.
  await expect(page.locator('#app button:not(.bk)')).toHaveText(['Разрешить — с 01:00']);
  await shot(page, 'approval-kx-day');
});

// Each row gives the host's biometric answer, the expected toast and the number of approvals that
// may reach the server. A bare false and an object with ok false both count as a refusal, so an
// answer arriving without an error is not enough to approve.
for (const [name, answer, word, sent] of [
  ['passed', { value: { ok: true } }, 'Выкат одобрен', 1],
  ['false', { value: false }, 'Отменено', 0],
  ['ok false', { value: { ok: false } }, 'Отменено', 0],
  ['cancelled', { error: 'cancelled' }, 'Отменено', 0],
  ['unavailable', { error: 'unavailable' }, 'Face ID недоступен', 0],
] as const) {
  test(`approve with Face ID ${name}`, async ({ page }) => {
    // The server is ready to accept the approval in every row, so a count of zero comes from the
    // page holding the request back and not from a server refusal.
    await open(page, {
      answers: { 'biometric.confirm': answer },
      server: { 'POST /orvanta/approvals/apr_1002': { status: 200, data: {} } },
    });
    await page.locator('#app [data-act="approval"][data-id="apr_1002"]').click();
    await expect(page.locator('#app .risk')).toHaveText('Face ID · выкат в прод');
    if (name === 'passed') await shot(page, 'approval');
    await page.locator('#app [data-act="approve"]').click();
    // Waiting for the toast lets the flow finish before the requests are counted. Counting
    // straight after the tap could find zero merely because the biometric answer had not arrived
    // yet.
    await expect(toast(page)).toHaveText(word);
    expect(await posts(page, '/orvanta/approvals/apr_1002')).toHaveLength(sent);
  });
}

test('reject arms, the arm runs out after 4 s, and the escalation closes on a second tap', async ({ page }) => {
  await open(page, { server: { 'POST /gravik/escalations/esc_601': { status: 200, data: {} } } });
  await page.locator('#app [data-act="approval"][data-id="apr_1002"]').click();
  await page.locator('#app [data-act="reject"]').click();
  await expect(page.locator('#app [data-act="reject"]')).toHaveText('Точно?');
  // 4,100 ms on the page's clock steps just past the 4-second arm, so the label must go back
  // without a second tap.
  await page.clock.runFor(4100);
  await expect(page.locator('#app [data-act="reject"]')).toHaveText('Отклонить');
  // The first tap only armed the button, so neither it nor the expiry may have sent a decision.
  expect(await posts(page, '/orvanta/approvals/apr_1002')).toEqual([]);
  await page.locator('#app [data-act="back"]').click();
  await page.locator('#app [data-act="esc"][data-id="esc_601"]').click();
  await expect(page.locator('#app .shd b')).toHaveText('Эскалация');
  await page.locator('#app [data-act="escres"]').click();
  await expect(page.locator('#app [data-act="escres"]')).toHaveText('Нажмите ещё раз — закрыть');
  await shot(page, 'esc-armed');
  await page.locator('#app [data-act="escres"]').click();
  await expect(toast(page)).toHaveText('Эскалация закрыта');
  // Two taps must leave one request in the log: the first changes the label, the second sends the
  // resolve action with its fixed note.
  expect(await posts(page, '/gravik/escalations/esc_601')).toEqual([
    { action: 'resolve', note: 'закрыто в кварбе «Агенты»' },
  ]);
});

test.describe('on the fuller summary', () => {
  // The last two columns say what else the screen shows: a null error means no error line, and the
  // flag says whether a separate reason is drawn. The failure word agrees with the noun, as in
  // "застряла" for the build esc_704 and "застрял" for the run esc_705. Patterns without a closing
  // $ leave the time unchecked.
  for (const [id, title, sub, banner, err, why] of [
    [
      'esc_701',
      'Сборка quarbs · staging',
      /^упала · mac-studio · \d\d:\d\d$/,
      'три теста в match.test.ts ждут старую транслитерацию',
      'tests_failed',
      false,
    ],
    ['esc_702', 'Сборка api', /^упала · hetzner-1 · \d\d:\d\d$/, 'timeout', null, false],
    ['esc_703', 'Прогон Аналитик', /^упал · hetzner-1 · /, 'source_500', null, true],
    [
      'esc_704',
      'Сборка kx-web · staging',
      /^застряла · mac-studio · /,
      'Сборка не двигается 40 минут на шаге «bundle».',
      null,
      true,
    ],
    ['esc_705', 'Прогон Дежурный', /^застрял · gravik · /, 'Прогон упал', null, false],
  ] as const) {
    test(`the job screen of ${id}: title, failure word, banner, error and reason`, async ({ page }) => {
      await open(page, full());
      await tapAct(page, 'job', id);
      await expect(page.locator('#app .shd b')).toHaveText(title);
      await expect(page.locator('#app .ssub')).toHaveText(sub);
      await expect(page.locator('#app .banner')).toHaveText(banner);
      // An empty array asserts that no error line exists. For esc_702 the error is null, so
      // "timeout" may stand in the banner but must not appear as an error line too; esc_701 needs
      // exactly one, "tests_failed".
      await expect(page.locator('#app .oerr')).toHaveText(err === null ? [] : [err]);
      await expect(page.locator('#app [data-key="why"]')).toHaveCount(why ? 1 : 0);
      if (id === 'esc_701') {
        await expect(page.locator('#app [data-key="commit"]')).toContainText('main · 1a2b3c4 · сборка №418 · owner');
        // The commit title contains markup that must be shown as typed. Were it put into the page
        // as HTML, the tags would vanish from the text and a nested b element would match this
        // locator as well.
        await expect(page.locator('#app [data-key="commit"] b')).toHaveText('Поиск за две недели <b>и</b> фильтр');
        await expect(page.locator('#app .osteps')).toHaveText('прошло шагов: 5 из 7 · упал на «test»');
        await shot(page, 'job-explained');
      }
    });
  }

  test('"Перезапустить" stays disabled across a poll until the answer, then the screen closes', async ({ page }) => {
    // The answer is held for 30 seconds on the page's clock. The two steps below add up to 21 + 10
    // = 31 seconds, so the first stops while the request is pending and the second passes the
    // answer.
    await open(
      page,
      full({ 'POST /orvanta/retry': { status: 200, data: { repo: 'quarbs', env: 'staging' }, delay: 30000 } }),
    );
    await tapAct(page, 'job', 'esc_701');
    const btn = page.locator('#app [data-act="retry"]');
    await btn.click();
    await expect(btn).toBeDisabled();
    const polls = async () => (await serverRequests(page, { path: '/orvanta' })).length;
    // Counted after the tap, so the later increase comes from requests made while the restart is
    // still waiting.
    const before = await polls();
    await page.clock.runFor(21000);
    // Proves that a poll really happened in the 21 seconds. Without it the second disabled check
    // could pass simply because nothing had redrawn the button.
    await expect.poll(polls).toBeGreaterThan(before);
    await expect(btn).toBeDisabled();
    await page.clock.runFor(10000);
    await expect(page.locator('.toast')).toHaveText('Перезапущено: quarbs · staging');
    await expect(page.locator('#tabs')).toBeVisible();
    // One request in total, carrying both the job and the escalation it came from.
    expect(await posts(page, '/orvanta/retry')).toEqual([{ job_id: 'dmj_8a0101', escalation_id: 'esc_701' }]);
  });

  test('a deploy of three commits names two more; a KX deploy without an action is locked by day', async ({ page }) => {
    await open(page, full());
    await tapAct(page, 'approval', 'apr_2002');
    // The first commit is named and the rest are counted: 3 − 1 = 2.
    await expect(page.locator('#app [data-key="what"] div')).toHaveText('Вход по одноразовой ссылке и ещё 2');
    await expect(page.locator('#app [data-act="reject"]')).toBeVisible();
    await page.locator('#app [data-act="back"]').click();
    await tapAct(page, 'approval', 'apr_2001');
    await expect(page.locator('#app [data-key="what"] b')).toHaveText('Выкат kx-web · prod');
    await expect(page.locator('#app [data-key="what"] div')).toHaveText('Оплата картой в корзине');
    await expect(page.locator('#app .risk')).toHaveText('KX · только ночью');
    // The locked KX deploy offers no reject either, unlike apr_2002 above, where reject is
    // visible.
    await expect(page.locator('#app [data-act="reject"]')).toHaveCount(0);
  });

  test('a KX deploy drawn at 07:59 by the phone and tapped after 08:00 still sends; the refusal is worded', async ({
    page,
  }) => {
    // 03:59:59 UTC is 07:59:59 in the browser's zone.
    await openQuarb(page, 'agents', {
      at: new Date('2026-05-14T03:59:59Z'),
      setup: full(),
    });
    await tapAct(page, 'approval', 'apr_2001');
    await expect(page.locator('#app .risk')).toHaveText('Face ID · выкат в прод');
    await shot(page, 'approval-kx-night');
    // Moves the clock from 07:59:59 to half a second past 08:00 without waiting for a poll, so the
    // tap below lands on a screen drawn under the night rule.
    await page.clock.runFor(1500);
    await page.locator('#app [data-act="approve"]').click();
    await expect(page.locator('.toast')).toHaveText('Не вышло: KX выкатывают только ночью, с 01:00');
    // The request must be in the log even though the toast reports a refusal: the page acts on the
    // button it drew and leaves the final word on the hour to the server.
    expect(await posts(page, '/orvanta/approvals/apr_2001')).toEqual([{ decision: 'approve', confirmed: 'biometric' }]);
    // The next poll draws the screen by the clock again.
    await page.clock.runFor(20000);
    await expect(page.locator('#app .risk')).toHaveText('KX · только ночью');
  });

  test('an escalation of an unknown situation with an empty reason, taken with one tap; ids in paths are encoded', async ({
    page,
  }) => {
    await open(page, full());
    await tapAct(page, 'esc', 'esc_801');
    await expect(page.locator('#app [data-key="esc"] small')).toHaveText('Эскалация · Переводчик');
    // An empty reason is drawn as a dash, so the card keeps a visible line.
    await expect(page.locator('#app [data-key="esc"] b')).toHaveText('—');
    await page.locator('#app [data-act="back"]').click();
    await tapAct(page, 'esc', 'esc 802 «б»');
    // Taking an escalation sends at once, while closing one needs a second tap.
    await page.locator('#app [data-act="escack"]').click();
    await expect(page.locator('.toast')).toHaveText('Отмечено: взяли');
    // The id has a space, guillemets and a Cyrillic letter. As UTF-8 percent codes the space
    // becomes %20, « becomes %C2%AB, б becomes %D0%B1 and » becomes %C2%BB.
    expect(await posts(page, '/gravik/escalations/esc%20802%20%C2%AB%D0%B1%C2%BB')).toEqual([
      { action: 'acknowledge', note: 'взял в кварбе «Агенты»' },
    ]);
  });

  test('an approval decided elsewhere is worded; a reject on the second tap closes the screen', async ({ page }) => {
    await open(page, full());
    await tapAct(page, 'approval', 'apr 2003 <i>');
    // Both the ampersand and the i tags must survive as plain text; the id used to open this
    // approval carries a tag as well.
    await expect(page.locator('#app [data-key="what"] small.mono')).toHaveText('github & <i>co</i>');
    await page.locator('#app [data-act="approve"]').click();
    await expect(page.locator('.toast')).toHaveText('Не вышло: Одобрение уже решено');
    // A refused approval leaves the screen open with its button, so the user can read the reason
    // and go back by hand.
    await expect(page.locator('#app [data-act="approve"]')).toBeVisible();
    await page.locator('#app [data-act="back"]').click();
    await tapAct(page, 'approval', 'apr_2002');
    await page.locator('#app [data-act="reject"]').click();
    // No clock time is run between the two taps, so the second falls within the arm period and
    // sends the decision.
    await page.locator('#app [data-act="reject"]').click();
    await expect(page.locator('.toast')).toHaveText('Выкат отклонён');
    expect(await posts(page, '/orvanta/approvals/apr_2002')).toEqual([{ decision: 'reject' }]);
  });
});
