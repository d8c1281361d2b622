/*
 * Draws many keys with the clock frozen, so that the counter, which wraps only after 1,679,616
 * steps, must keep them apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { uid } from './uid';

describe('uid', () => {
  it('gives 10,000 different keys in one millisecond, each fit for a path and an attribute', () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-06-01T10:00:00Z'));
    const keys = Array.from({ length: 10_000 }, uid);
    vi.useRealTimers();
    expect(new Set(keys).size).toBe(10_000);
    for (const k of keys) expect(k).toMatch(/^[a-z0-9-]+$/);
  });
});
