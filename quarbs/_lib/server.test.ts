/*
 * Runs `failWords` over a table of failures and checks which wording comes out: a text in Russian
 * or Georgian letters wins, otherwise the failure's status or detail picks between the two
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { failWords } from './server';
import { serverError } from './fakehost';

const WORDS = { offline: 'нет связи', server: 'сервер сломался' };

describe('failWords', () => {
  // Each row is a name, the failure, its candidate texts and the expected words. Without a status
  // the detail decides: the plain errors have none and count as offline, while `code_invalid`
  // carries one and counts as answered.
  it.each([
    ['Russian words', serverError(409, { reason: 'Папка занята' }), ['Папка занята'], 'Папка занята'],
    ['Georgian words', serverError(409, { reason: 'ვერ მოხერხდა' }), ['ვერ მოხერხდა'], 'ვერ მოხერხდა'],
    ['the first readable text of several', serverError(409, { reason: 'busy' }), ['busy', 'Занято'], 'Занято'],
    ['no answer (status 0)', serverError(0), ['HTTP 0'], 'нет связи'],
    ['no connection at the host (no status)', new Error('no connection'), ['no connection'], 'нет связи'],
    ['a page opened as a file', new Error('unavailable'), ['unavailable'], 'нет связи'],
    ['a bare HTTP code', serverError(502), ['HTTP 502'], 'сервер сломался'],
    ['a code as the reason', serverError(502, { reason: 'http_502' }), ['http_502'], 'сервер сломался'],
    ['an English text', serverError(500, 'Internal Server Error'), ['Internal Server Error'], 'сервер сломался'],
    ['nothing said', serverError(500), [''], 'сервер сломался'],
    [
      'a code the other side gave without a status',
      Object.assign(new Error('code_invalid'), { detail: { reason: 'code_invalid' } }),
      ['code_invalid'],
      'сервер сломался',
    ],
  ])('%s', (_name, e, texts, want) => {
    // `texts` is passed by itself because `failWords` never takes wording from `e`.
    expect(failWords(e, texts, WORDS)).toBe(want);
  });
});
