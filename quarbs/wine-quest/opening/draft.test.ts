/*
 * Checks the parts of the opening's card that need no server: reading a price, copying step 2's
 * fields and wording the message to the host. The price and message cases are plain input and
 * output tables. The keepDraft case puts real inputs into the page, because that function finds
 * its fields by element id.
 */
import { describe, expect, it } from 'vitest';
import { keepDraft, MSG, newDraft, priceOf } from './draft';

describe('priceOf', () => {
  // Reading stops at the first character that is not a digit, so 1e3 gives 1 and not 1000. A minus
  // sign comes before any digit, so -5 gives null, and 0 is refused for not being above zero.
  it.each([
    ['1500 лари', 1500],
    ['0', null],
    ['abc', null],
    ['', null],
    ['-5', null],
    ['1e3', 1],
    [' 25', 25],
  ])('%j → %s', (s, want) => {
    expect(priceOf(s)).toBe(want);
  });
});

describe('keepDraft', () => {
  it('copies the fields on screen and leaves the others', () => {
    // Only three fields are on the page. The tip and the bottle price have none and keep their old
    // values, while the room field is present but unreadable and becomes null.
    document.body.innerHTML =
      '<input id="opHours" value="10–18"><input id="opPrice-tasting" value="1500 лари"><input id="opPrice-room" value="abc">';
    const d = newDraft(7);
    d.tip = 'старый совет';
    d.prices.bottle = 18;
    keepDraft(d);
    expect(d).toMatchObject({
      hours: '10–18',
      tip: 'старый совет',
      prices: { tasting: 1500, bottle: 18, tent: null, room: null },
    });
  });

  it('starts a new card with Georgian among the languages', () => {
    expect(newDraft(1).langs).toEqual(['ka']);
  });
});

describe('MSG', () => {
  // The Georgian and English texts fall back to the main name when their own is absent; the
  // Russian one uses the main name even when others exist. MSG returns plain text and leaves <b>
  // as it stands.
  const both = { name: 'Дом <b>вина</b>', name_ka: 'ღვინის სახლი', name_en: 'Wine House' };
  const ruOnly = { name: 'Погреб Кварели' };
  it.each([
    [
      'ka',
      both,
      'გამარჯობა! თქვენი მარანი „ღვინის სახლი" ღვინის ქვესტზე დავნიშნე. ეს QR შესასვლელთან დაკიდეთ — სტუმრები შეძლებენ აქ მონიშვნას.',
    ],
    [
      'ka',
      ruOnly,
      'გამარჯობა! თქვენი მარანი „Погреб Кварели" ღვინის ქვესტზე დავნიშნე. ეს QR შესასვლელთან დაკიდეთ — სტუმრები შეძლებენ აქ მონიშვნას.',
    ],
    [
      'ru',
      both,
      'Здравствуйте! Я отметил ваш погреб «Дом <b>вина</b>» в Винном квесте Грузии. Повесьте этот QR у входа — гости смогут отмечаться у вас.',
    ],
    [
      'en',
      both,
      'Hello! I added your cellar "Wine House" to the Georgian Wine Quest. Please hang this QR at the entrance so guests can check in.',
    ],
    [
      'en',
      ruOnly,
      'Hello! I added your cellar "Погреб Кварели" to the Georgian Wine Quest. Please hang this QR at the entrance so guests can check in.',
    ],
  ] as const)('%s for %j', (lang, p, want) => {
    expect(MSG[lang](p)).toBe(want);
  });
});
