// A model's answer through the Zorvel backend, at the person's chosen level; the runtime only carries counts.

import { brainError, filled, rec, typeError } from '../errors';
import type { BrainAnswer, BrainQuestion } from '../types';
import { group } from './group';
import { replyRecord } from './reply';

const fail = (hint: string): TypeError => typeError('brain.ask', hint);

/** The question as the host takes it; the first broken rule refuses it before anything is sent. */
export function brainArgs(question: unknown): Record<string, unknown> {
  // A bare string becomes { prompt }; a value that is no record, such as undefined, becomes {} and
  // then falls at the prompt rule.
  const q = typeof question === 'string' ? { prompt: question } : (rec(question) ?? {});
  const { prompt, system, maxTokens, images } = q as Record<string, unknown>;
  if (typeof prompt !== 'string' || !prompt.trim()) throw fail('нужен prompt — строка');
  if (prompt.length > 100000) throw fail('prompt длиннее 100000 знаков');
  if (system !== undefined && system !== null && (typeof system !== 'string' || system.length > 12000)) {
    throw fail('system — строка до 12000 знаков');
  }
  let tokens: number | undefined;
  if (maxTokens !== undefined && maxTokens !== null) {
    // Rounding comes before the check, so 2.7 goes out as 2 while 0.5 becomes 0 and is refused.
    // The negated comparison also catches NaN, which 'many' turns into.
    tokens = Math.floor(Number(maxTokens));
    // JSON would carry Infinity to the host as null.
    if (!(tokens > 0) || !Number.isFinite(tokens)) throw fail('maxTokens — число токенов ответа');
  }
  const args: Record<string, unknown> = { prompt, system: system || null, json: !!q.json };
  if (images !== undefined && images !== null) {
    if (!Array.isArray(images) || images.length > 3) throw fail('images — массив до 3 фото data:-URL');
    // The kind of every image is checked before the size of any, so a wrong second entry is
    // reported even when the first is too large.
    images.forEach((img, i) => {
      if (typeof img !== 'string' || !img.startsWith('data:image/'))
        throw fail(`images[${i}] — data:image/… URL (canvas.toDataURL)`);
    });
    images.forEach((img: string, i) => {
      if (img.length > 8000000) throw fail(`images[${i}] больше 8 МБ — ужмите на canvas до 1280px`);
    });
    // An empty list leaves the field out altogether.
    if (images.length) args.images = images;
  }
  if (tokens !== undefined) args.maxTokens = tokens;
  return args;
}

/**
 * Renames the host's snake-case counters and fills in text, json and downgraded; the other fields
 * pass unchecked and may be undefined.
 */
export function brainAnswer(data: Record<string, unknown>): BrainAnswer {
  return {
    text: filled(data.text) ?? '',
    json: data.json ?? null,
    level: data.level,
    asked: data.asked,
    downgraded: !!data.downgraded,
    charged: data.charged,
    maxTokens: data.maxTokens,
    answersLeft: data.answers_left,
    basicLeft: data.basic_left,
  };
}

export function brainGroup() {
  return group({
    images: true as const,
    // Being async, it turns a throw from brainArgs into a rejected promise, so callers handle bad
    // questions and host failures alike.
    ask: async (question: BrainQuestion | string): Promise<BrainAnswer> =>
      brainAnswer(await replyRecord('brain.ask', brainArgs(question), brainError)),
  });
}
