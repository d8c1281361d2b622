// The stored chat read back as data: unknown kinds skipped, dead page addresses gone, reading lines dropped.

import { describe, expect, it } from 'vitest';
import { readChat } from './chat';
import { readDay } from './stored';

describe('readChat', () => {
  // One list mixes good and bad entries, so the test also shows that a bad entry does not take its
  // neighbours with it and that the order holds.
  const stored = [
    {
      k: 'att',
      pics: [
        'blob:https://q.example/dead',
        'data:image/png;base64,AA',
        'https://evil.example/x.png',
        'javascript:alert(1)',
        7,
      ],
    },
    { k: 'att', pics: ['https://evil.example/only.png'] },
    { k: 'm', key: 'impReading', lang: 'ru', vals: { n: 2 }, tmp: true },
    { m: '<button onclick="alert(1)">Жми</button><img src=x onerror=alert(1)>' },
    {
      k: 'm',
      key: 'a3',
      lang: 'en',
      vals: { why: '<b>x</b>', text: 'line 1\nline 2', bad: { x: 1 }, inf: Infinity },
      btns: ['pickShots', 'evil'],
    },
    { k: 'me', key: 'q2', lang: 'de' },
    { k: 'me', key: '<img>' },
    { k: 'video', src: 'x' },
    'text',
    null,
    {
      k: 'imp',
      months: [
        {
          y: 2025,
          m: 11,
          days: { '2025-12-01': { drank: false }, '2025-12-02': null, nope: { drank: true } },
          unk: 1,
          over: -3,
          dr: 0,
        },
        { y: 'x' },
      ],
      applied: true,
    },
  ];

  it('keeps known kinds as data', () => {
    // Five of the eleven entries remain. The `blob:` picture becomes null but keeps its place,
    // while the attachment with only a web address loses its one picture and goes entirely.
    // Language `de` falls back to `ru`, the object and `Infinity` drop out of `vals`, and `over:
    // -3` becomes 0. In the month, the key `nope` is skipped, but a null day stays as an empty
    // one.
    expect(readChat(stored, readDay)).toEqual([
      { k: 'att', pics: [null, 'data:image/png;base64,AA'] },
      { k: 'old', text: '<button onclick="alert(1)">Жми</button><img src=x onerror=alert(1)>' },
      { k: 'm', key: 'a3', lang: 'en', vals: { why: '<b>x</b>', text: 'line 1\nline 2' }, btns: ['pickShots'] },
      { k: 'me', key: 'q2', lang: 'ru' },
      {
        k: 'imp',
        months: [
          { y: 2025, m: 11, days: { '2025-12-01': { drank: false }, '2025-12-02': null }, unk: 1, over: 0, dr: 0 },
        ],
        applied: true,
      },
    ]);
  });

  // Index-like keys do not make an object a list. The result is null, not an empty array, so a
  // caller can tell an unusable chat from an empty one.
  it('gives nothing for a chat that is no list', () => {
    expect(readChat({ 0: { k: 'me', key: 'q1' } }, readDay)).toBeNull();
  });
});
