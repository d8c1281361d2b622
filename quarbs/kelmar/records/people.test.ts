import { describe, expect, it } from 'vitest';
import { pickMain, readPeople } from './people';

describe('readPeople', () => {
  it.each([
    ['not a list', { people: [] }, []],
    ['null', null, []],
    [
      'people without an id are left out',
      [{ name: 'Без id' }, { id: '', name: 'Пусто' }, { id: 'u1', name: 'Лика' }],
      ['u1:Лика'],
    ],
    [
      'a repeated id keeps the first',
      [
        { id: 'u1', name: 'Лика' },
        { id: 'u1', name: 'Двойник' },
      ],
      ['u1:Лика'],
    ],
    ['a nameless person shows the id', [{ id: 'u2' }, { id: 'u3', name: '  ' }], ['u2:u2', 'u3:u3']],
    ['a number id reads as text', [{ id: 7, name: 'Дато' }], ['7:Дато']],
    ['junk entries are skipped', [null, 'u1', 3, { id: 'u4', name: 'Нино' }], ['u4:Нино']],
  ])('%s', (_, answer, want) => {
    expect(readPeople(answer).map((p) => `${p.id}:${p.name}`)).toEqual(want);
  });

  // "yes" is truthy, yet only the boolean true counts as online.
  it('reads online only as true', () => {
    expect(
      readPeople([
        { id: 'a', name: 'A', online: 'yes' },
        { id: 'b', name: 'B', online: true },
      ]).map((p) => p.online),
    ).toEqual([false, true]);
  });
});

describe('pickMain', () => {
  const people = readPeople([
    { id: 'u1', name: 'Лика' },
    { id: 'u2', name: 'Дато' },
  ]);
  // A stored id that is no longer in the list behaves like no id: the first person is taken.
  it.each([
    ['the stored id', 'u2', 'u2'],
    ['a person who left falls back to the first', 'gone', 'u1'],
    ['no stored id', null, 'u1'],
  ])('%s', (_, id, want) => {
    expect(pickMain(people, id)?.id).toBe(want);
  });

  // The one case with a null result, even though an id is stored.
  it('is nobody without people', () => {
    expect(pickMain([], 'u1')).toBeNull();
  });
});
