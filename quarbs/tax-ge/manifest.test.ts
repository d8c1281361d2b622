/*
 * Ties the static manifest to the settings constants, so a cabinet address changed in only one of
 * them fails here instead of leaving the two apart.
 */
import { describe, expect, it } from 'vitest';
import manifest from './manifest.json';
import { HOST, ORIGIN } from './shell/settings';

describe('manifest', () => {
  it('names the cabinet origin of the settings as its site, and its host in the description', () => {
    expect(manifest.site).toBe(ORIGIN);
    expect(new URL(ORIGIN).host).toBe(HOST);
    expect(manifest.description).toBe(
      `ИП в Грузии на 1%: полный кабинет ${HOST} — доход по месяцам, вопросы по приходам, декларации, оплата и заявления. Вход через Zorvel ID.`,
    );
  });
});
