/*
 * Checks when the cache lets go of an answer: at its expiry, at the entry limit, at the byte
 * budget and when it is too big to keep. The clock is a plain object that the tests move by hand,
 * so nothing waits. Sizes are passed to set as numbers and need not match the stored text.
 */
import { describe, expect, it } from 'vitest';
import { ResponseCache } from './ResponseCache.ts';

function cacheAt(options: { maxEntries?: number; maxBytes?: number } = {}) {
  const clock = { now: 0 };
  const cache = new ResponseCache<string>({
    maxEntries: options.maxEntries ?? 10,
    maxBytes: options.maxBytes ?? 800,
    now: () => clock.now,
  });
  return { cache, clock };
}

describe('ResponseCache', () => {
  it('keeps an answer until its time is up, and no longer', () => {
    const { cache, clock } = cacheAt();
    cache.set('a', 'A', 1, 600_000);
    // The entry expires at 0 + 600000, and that very millisecond already counts as expired. The
    // failed lookup also removes it, hence size 0.
    clock.now = 599_999;
    expect(cache.get('a')).toBe('A');
    clock.now = 600_000;
    expect(cache.get('a')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('drops the least recently used first when the entry count is reached', () => {
    const { cache } = cacheAt({ maxEntries: 2 });
    cache.set('a', 'A', 1, 1000);
    cache.set('b', 'B', 1, 1000);
    cache.get('a');
    cache.set('c', 'C', 1, 1000);
    expect(['a', 'b', 'c'].map((key) => cache.get(key))).toEqual(['A', undefined, 'C']);
  });

  it('drops the least recently used first when the byte budget is reached', () => {
    const { cache } = cacheAt({ maxBytes: 800 });
    const keys = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    for (const key of keys) cache.set(key, key.toUpperCase(), 100, 1000);
    // Eight entries of 100 fill the 800 exactly. Reading "a" makes "b" the oldest, so the ninth
    // entry (900 in all) pushes out "b" alone.
    cache.get('a');
    cache.set('i', 'I', 100, 1000);
    expect([cache.size, cache.get('a'), cache.get('b'), cache.get('i')]).toEqual([8, 'A', undefined, 'I']);
  });

  it('replaces an entry under the same key without counting it twice', () => {
    const { cache } = cacheAt({ maxBytes: 800 });
    cache.set('a', 'A', 90, 1000);
    cache.set('a', 'A2', 90, 1000);
    cache.set('b', 'B', 90, 1000);
    expect([cache.get('a'), cache.get('b'), cache.size]).toEqual(['A2', 'B', 2]);
  });

  it('does not keep an entry bigger than an eighth of its budget', () => {
    const { cache } = cacheAt({ maxBytes: 800 });
    cache.set('small', 's', 100, 1000);
    // 800 / 8 is 100: a size of 100 is still kept, 101 is not.
    cache.set('big', 'b', 101, 1000);
    expect([cache.get('small'), cache.get('big')]).toEqual(['s', undefined]);
  });
});
