/*
 * Feeds raw host answers through readCompanion into pictureOf, so reading and choosing are checked
 * as one path: a bad field first becomes an empty string and then falls back to the quarb's own
 * picture.
 */
import { describe, expect, it } from 'vitest';
import { pictureOf, readCompanion } from './persona';

/**
 * Passes the inline-image pattern: eleven base64 characters and one closing "=".
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('pictureOf', () => {
  it.each([
    ['a persona with an inline PNG', { id: 'pk-nana', name: 'Нана', image: PNG }, PNG],
    [
      'the default persona keeps the own picture even with an image',
      { id: 'pk-sefa', name: 'Сефа', image: PNG },
      'sefa.png',
    ],
    ['the file-mode default persona', { id: 'qc-cxgb', name: 'Сефа', image: PNG }, 'sefa.png'],
    ['no image', { id: 'pk-nana', name: 'Нана' }, 'sefa.png'],
    ['a web address', { id: 'pk-nana', image: 'https://evil.example/x.png' }, 'sefa.png'],
    ['markup smuggled in the data link', { id: 'pk-nana', image: 'data:image/png;base64,AA"><script>' }, 'sefa.png'],
    ['an SVG data link', { id: 'pk-nana', image: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'sefa.png'],
    ['no record at all', null, 'sefa.png'],
  ])('%s', (_, answer, want) => {
    expect(pictureOf(readCompanion(answer))).toBe(want);
  });
});
