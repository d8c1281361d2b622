/*
 * Checks the point sheet's markup: which button is offered, what the body shows for a place, an
 * empty winery and a full card, and how offline and driver cases differ. Raw records go through
 * the real readers `readDetail`, `readPoint` and `readMe`, so the tests cover the defaults those
 * fill in as well as the drawing. The HTML is then parsed into a detached element and compared as
 * text and attributes. Only the driver suite sets up shared state and hooks, and it resets both
 * before each case.
 */
import { describe, expect, it } from 'vitest';
import { raw, text } from '../../_lib/html';
import { readDetail } from '../records/visit';
import { journalRows, offlineBody, pointBody, pointButtons, tamadaRow, type ButtonCtx } from './body';
import { readMe } from '../records/player';
import { H } from '../shell/registry';
import { resetState, S } from '../shell/state';
import { photoUrl } from '../draw/photo';
import { readPoint } from '../records/catalog';

/**
 * By default nights are on, no wait runs on the phone and no night is set for tonight. The
 * overrides are spread last, so a case names only what differs.
 */
const ctx = (o: Partial<ButtonCtx> = {}): ButtonCtx => ({
  features: ['nights', 'offline'],
  lwPoint: null,
  tonight: null,
  ...o,
});
/**
 * A live winery with id 1 unless a case says otherwise. The id matters to the cases that compare
 * it with `lwPoint`.
 */
const detail = (o: Record<string, unknown> = {}) =>
  readDetail({ id: 1, name: 'Марани', village: 'Село', kind: 'winery', state: 'live', ...o })!;
/**
 * Parsing the markup turns escaped characters back into text, so `textContent` can be compared
 * with the original input.
 */
const el = (h: { text: string }): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = h.text;
  return d;
};
/**
 * Writes each button as label|action, with "off" for a disabled button that has no action. The
 * order of the page is kept, so the main button comes before the ghost ones.
 */
const buttons = (h: { text: string }) =>
  Array.from(el(h).querySelectorAll('button')).map(
    (b) => `${b.textContent}|${b.getAttribute('data-act') ?? (b.disabled ? 'off' : '')}`,
  );

describe('the buttons', () => {
  const confirmed = { status: 'confirmed' };
  // Each case compares the full list of buttons, so an extra one fails too. "Confirmed, may open"
  // expects a single button because the ghost copy is dropped once today has a visit, while "no
  // visit, may open" expects both. A local wait counts only for its own point: `lwPoint` 1 matches
  // the default id, 2 does not.
  it.each([
    ['closed', { state: 'closed' }, {}, ['Закрыто|off']],
    ['waiting today', { today: { status: 'waiting' } }, {}, ['Вы рядом · таймер идёт|wait']],
    ['a local wait here', {}, { lwPoint: 1 }, ['Вы рядом · таймер идёт|lwait']],
    ['a local wait elsewhere', {}, { lwPoint: 2 }, ['Чек-ин|here']],
    ['confirmed, may open', { today: confirmed, can_open: true }, {}, ['Рассказать о месте|open1']],
    ['confirmed, may awaken', { today: confirmed, can_awaken: true }, {}, ['Сверить карточку · +5|awaken']],
    ['confirmed, no night tonight', { today: confirmed }, {}, ['Ночую здесь|nightNew']],
    ['confirmed, a night tonight', { today: confirmed }, { tonight: 'n1' }, ['Сегодня вы уже отметились|off']],
    ['confirmed, no nights feature', { today: confirmed }, { features: [] }, ['Сегодня вы уже отметились|off']],
    ['confirmed at a place', { kind: 'place', today: confirmed }, {}, ['Сегодня вы уже отметились|off']],
    ['a place', { kind: 'place', reward: 4 }, {}, ['Отметиться · +4|here']],
    ['an empty winery', { state: 'first' }, {}, ['Я на месте|here']],
    ['no visit, may open', { can_open: true }, {}, ['Чек-ин|here', 'Рассказать о месте|open1']],
    ['the opener', { is_opener: true }, {}, ['Чек-ин|here', 'Мой QR этой точки|myqr']],
  ])('%s', (_name, d, c, want) => expect(buttons(pointButtons(detail(d), ctx(c)))).toEqual(want));
});

describe('the body', () => {
  // The walk of exactly 1 km pins the boundary, as it must already read as a distance. Without a
  // category the first tag falls back to "место", and a climb of 0 adds no tag.
  it.each([
    [{ walk_km: 0.5, climb_m: 0 }, ['место', 'у дороги']],
    [{ walk_km: 1, climb_m: 120, category: 'temple' }, ['храм', '1 км пешком', '+120 м подъёма']],
    [{ walk_km: 2.5, climb_m: 0, category: 'nature' }, ['природа', '2,5 км пешком']],
  ])('a place %j has the tags %j', (o, tags) => {
    const b = el(pointBody(detail({ kind: 'place', ...o }), ctx()));
    expect(Array.from(b.querySelectorAll('.tag')).map((t) => t.textContent)).toEqual(tags);
  });

  // A month is given here on purpose: with every price empty, null or absent, it must disappear
  // along with them. Its tag begins with "цены", which is why that word is checked.
  it('shows no price or month tag when all four prices are empty, and four of six photos', () => {
    const b = el(
      pointBody(
        detail({
          card: { prices: { tasting: '', bottle: null }, month: '2026-09', photos: ['a', 'b', 'c', 'd', 'e', 'f'] },
        }),
        ctx(),
      ),
    );
    expect(b.textContent).not.toContain('₾');
    expect(b.textContent).not.toContain('цены');
    expect(Array.from(b.querySelectorAll('[data-photo]')).map((p) => p.getAttribute('data-photo'))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  it('reads prices given as texts, escaped, in their order, then the month', () => {
    // The room stands first in the input but last in the output, since the tags follow the fixed
    // price order; the absent tent price is skipped. The numeric 120 is accepted like a string,
    // and the markup in the bottle price must show as literal characters.
    const b = el(
      pointBody(
        detail({ card: { prices: { room: 120, tasting: '25', bottle: '<b>18</b>' }, month: '2026-10' } }),
        ctx(),
      ),
    );
    expect(Array.from(b.querySelectorAll('.tag')).map((t) => t.textContent)).toEqual([
      'дегустация 25 ₾',
      'бутылка от <b>18</b> ₾',
      'номер 120 ₾',
      'цены · октябрь 2026',
    ]);
  });

  it('reads `near` that is no list as none, and a nearby 2.5 km as 2,5 км', () => {
    // A string in place of the list must remove the whole section, heading included, without
    // throwing.
    expect(el(pointBody(detail({ near: 'x' }), ctx())).textContent).not.toContain('места рядом');
    const b = el(
      pointBody(detail({ near: [{ id: 5, name: 'Храм', km: 2.5, category: 'temple', note: 'n', reward: 3 }] }), ctx()),
    );
    expect(b.querySelector('[data-point="5"] small')?.textContent).toBe('2,5 км · храм · n');
  });

  it("splits an empty winery's note into guesses", () => {
    const b = el(pointBody(detail({ state: 'first', note: 'квеври · обед' }), ctx()));
    expect(Array.from(b.querySelectorAll('.tag')).map((t) => t.textContent)).toEqual([
      'квеври?',
      'обед?',
      'часы неизвестны',
    ]);
  });

  // The last column is the expected `data-n`: null for another player's row, which is no button,
  // and "4" for the player's own. The visits 1 and 4 also exercise two different word forms.
  it.each([
    [{ me: false, visits: 1, days: 60, name: 'Тамар' }, 'Тамада — Тамар1 визит за 60 дней · бывает чаще всех', null],
    [{ me: true, visits: 4, days: 30, name: 'Нико' }, 'Вы — тамада4 визита за 30 дней · чаще всех', '4'],
  ])('the tamada row of %j', (tamada, want, n) => {
    const row = el({ text: text(tamadaRow(detail({ tamada })) || '') });
    expect(row.textContent).toBe(want);
    expect(row.querySelector('[data-act="tamada"]')?.getAttribute('data-n') ?? null).toBe(n);
  });

  it('offline: the banner, the note and one check-in button', () => {
    const b = el(offlineBody(readPoint({ id: 3, name: 'П', kind: 'place', reward: 3, note: '<i>n</i>' })!, ctx()));
    // Finding the tags as text shows that the stored note is escaped and not inserted as markup.
    expect(b.querySelector('.muted')?.textContent).toBe('<i>n</i>');
    expect(buttons({ text: b.innerHTML })).toEqual(['Отметиться · +3|here']);
  });
});

describe('photo data', () => {
  // Only the three bitmap types pass. The fifth row starts like a valid png, so the check has to
  // cover the whole string to refuse it; a plain web address and a non-string value are refused as
  // well.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png;base64,AAAA");background:url(https://evil.example/x.png', false],
    ['https://example.com/a.png', false],
    [42, false],
  ])('%j → %s', (v, ok) => expect(photoUrl(v) !== null).toBe(ok));
});

describe("the driver's row", () => {
  it.each([
    [
      'driving, visited: the driver row, and the rows above hear of no visit',
      true,
      true,
      ['ночь:false', 'Вы за рулём'],
    ],
    ['driving, not visited: no driver row', true, false, ['ночь:false']],
    ['not driving, visited', false, true, ['ночь:true']],
  ])('%s', (_n, drives, visited, want) => {
    // The state and the hook registry are shared by the whole run, so a trip or a hook from an
    // earlier case would otherwise carry over into this one.
    resetState();
    H.reset();
    S.me = readMe({
      features: ['nights', 'trips'],
      trip: drives ? { code: 'ABC234', title: 't', i_drive: true } : null,
    });
    // The hook prints the `visited` flag it receives, which makes the value passed by
    // `journalRows` visible in the markup. For a driver with a visit it must print `false`.
    H.provide('journalRows', (_id, v) => [raw(`<div class="crow"><b>ночь:${String(v)}</b></div>`)]);
    // Collects the bold titles in page order, so the check also fixes the driver's row after the
    // hook's rows.
    const rows = Array.from(
      el(raw(text(journalRows(1, visited, false, ['nights', 'trips'])))).querySelectorAll('.crow b'),
    ).map((b) => b.textContent);
    expect(rows).toEqual(want);
  });
});
