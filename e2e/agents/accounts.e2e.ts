// The accounts and machines sheet and the add-account wizard in a browser, on the stand-in server's fixture.

import type { Page } from '@playwright/test';
import { expect, test } from '../test';
import { NOW, openNow } from './now-page';

const sheetEl = (page: Page) => page.locator('body > .dim .sheet');

async function openSheet(page: Page) {
  await page.locator('#app .strip .at.ex[data-act="accs"]').click();
  await expect(sheetEl(page).locator('.stop b')).toHaveText('Аккаунты и машины');
}

test('the sheet lists accounts, then computers with their load and login folders', async ({ page }) => {
  await openNow(page);
  await openSheet(page);
  const s = sheetEl(page);
  await expect(s.locator('.arow', { hasText: 'two@example.com' }).locator('.rs')).toHaveText('запас 15 % · 5 ч 85 % до 17:30 · неделя 42 %');
  await expect(s.locator('.arow', { hasText: 'five@example.com' }).locator('.rs')).toHaveText('запас 21 % · 5 ч 79 % · неделя 12.5 %');
  await expect(s.locator('.arow[data-act="relogin"]', { hasText: 'laptop@example.com' }).locator('.rs')).toHaveText('нужен вход · войти заново на MacBook');
  const office = s.locator('.mrow[data-v="Office-Mac-mini"]');
  await expect(office.locator('.rs')).toHaveText('на связи · сейчас · 5 учёток');
  await expect(office.locator('.lb')).toHaveText(['ЦП 1 %', 'Память 50 %', 'Место 10,4 ГБ']);
  await expect(office.locator('.lb').nth(1)).toHaveClass('lb warn');
  await expect(office.locator('.lb').nth(2)).toHaveClass('lb bad');
  const anna = s.locator('.mrow[data-v="Anna-MacBook-Pro"]');
  await expect(anna.locator('.lb')).toHaveText(['ЦП 97 %', 'Память 97 %', 'Место 10 ГБ']);
  await expect(anna.locator('.lb.bad')).toHaveCount(3);
  await expect(s.locator('.mrow[data-v="Bob-MacBook"] .lb')).toHaveCount(0);
  await expect(s.locator('.lrow', { hasText: 'Вторая учётка' }).locator('.rs.warn')).toHaveText('токен — Вторая учётка, в .claude.json — ops-team');
  await expect(s.locator('img, script')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('accounts-sheet.png'), animations: 'disabled' });
  await s.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.screenshot({ path: test.info().outputPath('accounts-sheet-machines.png'), animations: 'disabled' });
});

test('the wizard adds a Claude account: the tool, then the computer, then the sign-in step', async ({ page }) => {
  await openNow(page);
  await page.locator('#app .strip [data-act="addacc"]').click();
  const s = sheetEl(page);
  await expect(s.locator('.stop b')).toHaveText('Добавить аккаунт');
  await page.screenshot({ path: test.info().outputPath('wizard-tool.png'), animations: 'disabled' });
  await s.locator('[data-act="addtool"][data-id="claude"]').click();
  await expect(s.locator('.asec')).toHaveText('на каком компьютере');
  await page.screenshot({ path: test.info().outputPath('wizard-machine.png'), animations: 'disabled' });
  await s.locator('[data-act="addhost"][data-id="Office-Mac-mini"]').click();
  await expect(s.locator('#wCmd')).toHaveText('CLAUDE_CONFIG_DIR=~/.claude-acc6 claude auth login');
  await page.screenshot({ path: test.info().outputPath('wizard-login.png'), animations: 'disabled' });
  void NOW;
});
