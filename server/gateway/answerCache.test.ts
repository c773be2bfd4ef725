/*
 * Drives answerCache with a hand-moved clock and zero-filled bodies, so that expiry, eviction and
 * byte counting can be checked without waiting. Each case builds its own cache. Reads go through
 * get, which itself changes the cache: a hit renews the entry's place in the use order, and an
 * expired entry is removed.
 */
import { describe, expect, it } from 'vitest';
import { answerCache } from './answerCache.ts';

function cacheAt(options: { maxEntries?: number; maxBytes?: number } = {}) {
  // lru-cache takes a start of 0 for "no time limit".
  const clock = { now: 1_000_000 };
  const cache = answerCache<{ body: Buffer }>({
    maxEntries: options.maxEntries ?? 10,
    maxBytes: options.maxBytes ?? 800,
    // Read through the closure on every call, so adding to clock.now moves time for a cache that
    // already exists.
    now: () => clock.now,
  });
  const put = (key: string, bytes: number, ttl = 1000) =>
    cache.set(key, { body: Buffer.alloc(bytes) }, { ttl });
  const held = (...keys: string[]) => keys.filter((key) => cache.get(key) !== undefined);
  return { cache, clock, put, held };
}

describe('answerCache', () => {
  it('keeps an answer until its time is up, and no longer', () => {
    const { cache, clock, put, held } = cacheAt();
    put('a', 1, 600_000);
    clock.now += 600_000;
    // Exactly at its ttl an answer is still held; it takes one more millisecond to expire.
    expect(held('a')).toEqual(['a']);
    clock.now += 1;
    expect(held('a')).toEqual([]);
    expect(cache.size).toBe(0);
  });

  it.each([
    ['the entry count', { maxEntries: 2 }, 1, ['a', 'b']],
    ['the byte budget', { maxBytes: 800 }, 100, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
  ])('drops the least recently used first when %s is reached', (_case, limits, bytes, keys) => {
    const { put, held } = cacheAt(limits);
    // The keys fill the limit exactly, 2 entries or 8 * 100 = 800 bytes; reading 'a' then leaves
    // 'b' oldest, so 'z' pushes out 'b' alone.
    for (const key of keys) put(key, bytes);
    held('a');
    put('z', bytes);
    expect(held(...keys, 'z')).toEqual([...keys.filter((key) => key !== 'b'), 'z']);
  });

  it('replaces an entry under the same key without counting it twice', () => {
    const { cache, put, held } = cacheAt({ maxBytes: 800 });
    put('a', 90);
    put('a', 90);
    put('b', 90);
    expect([held('a', 'b'), cache.calculatedSize]).toEqual([['a', 'b'], 180]);
  });

  it('does not keep an answer bigger than an eighth of its budget, nor one it replaced', () => {
    const { put, held } = cacheAt({ maxBytes: 800 });
    put('small', 100);
    put('big', 100);
    // The cap is floor(800 / 8) = 100, so 100 bytes fit and 101 do not; the refused set also
    // removes the older 'big'.
    put('big', 101);
    expect(held('small', 'big')).toEqual(['small']);
  });

  it('keeps to its byte budget after answers expired, and has room for new ones', () => {
    const { cache, clock, put, held } = cacheAt({ maxEntries: 100, maxBytes: 800 });
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']) put(key, 100, 1000);
    clock.now += 1001;
    // Asked for, an expired answer gives its bytes back at once.
    expect(held('a')).toEqual([]);
    expect(cache.calculatedSize).toBe(700);
    // The others, never asked for again, make way for fresh answers.
    for (const key of ['i', 'j', 'k', 'l', 'm', 'n', 'o', 'p']) put(key, 100, 1000);
    // 'i' fits beside the 700 expired bytes; each of the seven after it pushes out one of 'b' to
    // 'h'.
    expect(cache.calculatedSize).toBe(800);
    expect(held('i', 'j', 'k', 'l', 'm', 'n', 'o', 'p')).toHaveLength(8);
    expect(held('b', 'c', 'd', 'e', 'f', 'g', 'h')).toEqual([]);
  });

  it('counts an empty answer as one byte', () => {
    const { cache, put, held } = cacheAt();
    put('empty', 0);
    expect([held('empty'), cache.calculatedSize]).toEqual([['empty'], 1]);
  });
});
