/*
 * Checks the markup and text helpers of the screens without a host: each view is called directly
 * with made-up records, its markup is parsed into a detached element, and the result is queried as
 * the page would hold it. Parsing matters for the hostile names, since a missed escape shows up as
 * a real element. The time is the constant NOW and the zone is set for the whole file, so clock
 * texts and expiry come out the same on any machine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { text } from '../_lib/html';
import { readPeople } from './records/people';
import { readCompanion } from './records/persona';
import { entry } from './testkit';
import { initial } from './shell/avatar';
import { viewPeople } from './people/people';
import { sceneTitle, viewEmpty } from './scene/scene';
import { clockTime, waitLine } from './shell/waiting';

/**
 * Noon UTC is 16:00 in Tbilisi, the zone set below; an invitation expiring at 11:59Z is therefore
 * one minute past.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
const tz = process.env.TZ;
// The expected clock texts are in local time, four hours ahead of UTC: 11:05Z must read 15:05.
beforeAll(() => {
  process.env.TZ = 'Asia/Tbilisi';
});
afterAll(() => {
  process.env.TZ = tz;
});

/**
 * Goes through innerHTML like show does, so attributes and text come back unescaped, the way a tap
 * handler would read them.
 */
function drawn(markup: { text: string } | string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = text(markup as never);
  return el;
}

describe('the empty scene', () => {
  it.each([
    ['nobody invited', [], 'Кельмары с близкими'],
    ['a named invitation after a nameless one', [entry('a'), entry('b', { name: 'Тамар' })], 'Ждём: Тамар'],
    ['only nameless invitations', [entry('a')], 'Ждём ответа'],
  ])('is titled for %s', (_, pending, want) => {
    // The title is checked alone and then inside the drawn heading, so a view that stopped using
    // sceneTitle would fail too.
    expect(sceneTitle(pending)).toBe(want);
    expect(drawn(viewEmpty(readCompanion(null), pending, NOW)).querySelector('h1')?.textContent).toBe(want);
  });

  it('tells what happens next while invitations wait, and what to do when none do', () => {
    const none = drawn(viewEmpty(readCompanion(null), [], NOW));
    expect(none.textContent).toContain(
      'Пришлите своему человеку ссылку. Он откроет Zorvel — и вы сможете звонить и видеться без номеров.',
    );
    // With no invitations the whole waiting block must be absent, not merely an empty list.
    expect(none.querySelector('.list')).toBeNull();
    const some = drawn(viewEmpty(readCompanion(null), [entry('a')], NOW));
    expect(some.textContent).toContain(
      'Как только приглашение примут, человек появится здесь — с кнопками звонка и видео.',
    );
    expect(some.querySelectorAll('.wait')).toHaveLength(1);
    expect(some.textContent).toContain('Телефонную книгу мы не загружаем — видим только того, кого вы выберете.');
  });

  it('shows the persona picture with its name as text, and the own picture for the default persona', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const other = drawn(
      viewEmpty(readCompanion({ id: 'pk-nana', name: 'Нана "<b>', image: png }), [], NOW),
    ).querySelector('img');
    // The quote and the tag in the name have to survive as plain attribute text: an unescaped
    // quote would end alt early and this comparison would fail.
    expect([other?.getAttribute('src'), other?.getAttribute('alt')]).toEqual([png, 'Нана "<b>']);
    const sefa = drawn(viewEmpty(readCompanion({ id: 'pk-sefa', name: 'Сефа', image: png }), [], NOW)).querySelector(
      'img',
    );
    expect(sefa?.getAttribute('src')).toBe('sefa.png');
    // A null answer reads as the empty record, so alt is an empty string that is present, not a
    // missing attribute, which would give undefined here.
    expect(
      drawn(viewEmpty(readCompanion(null), [], NOW))
        .querySelector('img')
        ?.getAttribute('alt'),
    ).toBe('');
  });
});

describe('waiting rows', () => {
  // Unreadable times must not break a row: an unreadable sending time leaves its place blank,
  // hence the two spaces in the expected text, and an unreadable expiry counts as not expired. The
  // shared link sent at 07:00+04:00 already is Tbilisi time and stays 07:00.
  it.each([
    [
      'a message to a contact',
      entry('a', { via: 'contacts', at: '2026-12-26T11:05:00Z' }),
      'сообщение ушло в 15:05 · действует сутки',
    ],
    ['a shared link', entry('a', { at: '2026-12-26T07:00:00+04:00' }), 'ссылка ушла в 07:00 · действует сутки'],
    ['an unreadable sending time', entry('a', { at: 'вчера' }), 'ссылка ушла в  · действует сутки'],
    [
      'an expired link',
      entry('a', { expires_at: '2026-12-26T11:59:00Z' }),
      'ссылка устарела — «Напомнить» пришлёт новую',
    ],
    [
      'a link that never expires',
      entry('a', { expires_at: 'никогда', at: '2026-12-26T11:05:00Z' }),
      'ссылка ушла в 15:05 · действует сутки',
    ],
  ])('%s', (_, e, want) => {
    expect(waitLine(e, NOW)).toBe(want);
  });

  it('reads clock times in the phone zone', () => {
    // Crosses midnight: 20:30Z plus four hours is 00:30 on the next day.
    expect(clockTime('2026-12-26T20:30:00Z')).toBe('00:30');
    expect(clockTime('')).toBe('');
  });
});

describe('the people screen', () => {
  // Both the name and the id carry markup, because the name is drawn as text while the id lands in
  // a data-id attribute.
  const people = readPeople([
    { id: 'u1', name: 'лика <img src=x onerror=alert(1)>', online: true },
    { id: 'u2"><b>', name: 'Дато', online: false },
  ]);

  it('puts the main person on the card and marks them in the list', () => {
    const el = drawn(viewPeople(people, people[1], [], NOW));
    expect(el.querySelector('.card .name')?.textContent).toBe('Дато');
    expect(el.querySelector('.card .sub')?.textContent).toBe('не в сети');
    expect(el.querySelector('.card [data-a="video"]')?.textContent).toBe('Видео: Дато');
    expect(el.querySelector('.card [data-a="video"]')?.getAttribute('data-id')).toBe('u2"><b>');
    const rows = [...el.querySelectorAll('.row')];
    // A row holds either the label of the main person or the button that makes someone main. The
    // rows keep the list's order, so Дато is marked in second place and not moved up.
    expect(rows.map((r) => r.querySelector('.acc-t, [data-a="main"]')?.textContent)).toEqual([
      'сделать главным',
      'главный на кнопке',
    ]);
    expect(
      [...rows[0].querySelectorAll('.ic')].map((b) => [b.getAttribute('data-a'), b.getAttribute('aria-label')]),
    ).toEqual([
      ['chat', 'Написать'],
      ['call', 'Позвонить'],
      ['video', 'Видео'],
    ]);
    // A second heading right after the list would be the waiting section, which must not appear
    // for an empty pending list.
    expect(el.querySelector('h2 + .list + h2')).toBeNull();
  });

  it('shows hostile names as text', () => {
    const el = drawn(viewPeople(people, people[0], [entry('c"<x>', { name: '<script>x</script>' })], NOW));
    // Each of these selectors would match only if part of a name or code had been parsed as an
    // element.
    expect(el.querySelector('img, script, x, .card b b')).toBeNull();
    expect(el.querySelector('.card .name')?.textContent).toBe('лика <img src=x onerror=alert(1)>');
    expect(el.querySelector('.wait b')?.textContent).toBe('Ждём: <script>x</script>');
    // The code must come back exactly, since the remind action finds the entry by comparing it
    // with S.pending.
    expect(el.querySelector('.wait [data-a="remind"]')?.getAttribute('data-id')).toBe('c"<x>');
  });

  it('waits under the heading "Ждём" when invitations wait', () => {
    const el = drawn(viewPeople(people, people[0], [entry('k1')], NOW));
    expect([...el.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Все из «Мы»', 'Ждём']);
    expect(el.querySelector('.wait b')?.textContent).toBe('Ждём ответа на ссылку');
    // A nameless entry has no first letter, so avatar falls back to the link icon, whose svg
    // carries the class "i".
    expect(el.querySelector('.wait .av .i')).not.toBeNull();
  });
});

describe('avatar letters', () => {
  // Spaces are trimmed before the first character is taken. The emoji is two UTF-16 units, and
  // initial spreads the string by code points, so it stays whole where indexing with [0] would cut
  // it in half.
  it.each([
    ['лика', 'Л'],
    ['  ника', 'Н'],
    ['😀 смайл', '😀'],
    ['', ''],
  ])('%j → %j', (name, want) => {
    expect(initial(name)).toBe(want);
  });
});
