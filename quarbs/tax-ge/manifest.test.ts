import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOST, ORIGIN } from './shell/settings';

const manifest = JSON.parse(readFileSync(new URL('./manifest.json', import.meta.url), 'utf8'));

describe('manifest', () => {
  it('names the cabinet origin of the settings as its site, and its host in the description', () => {
    expect(manifest.site).toBe(ORIGIN);
    expect(new URL(ORIGIN).host).toBe(HOST);
    expect(manifest.description).toBe(
      `ИП в Грузии на 1%: полный кабинет ${HOST} — доход по месяцам, вопросы по приходам, декларации, оплата и заявления. Вход через Zorvel ID.`,
    );
  });
});
