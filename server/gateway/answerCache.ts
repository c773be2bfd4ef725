import { LRUCache } from 'lru-cache';

export interface AnswerCacheLimits {
  maxEntries: number;
  /** Budget for the sum of the bodies; a body bigger than an eighth of it is not kept. */
  maxBytes: number;
  now?: () => number;
}

/**
 * Answers kept in memory for the time each is set with, the least recently used dropped first
 * when either bound is reached. An expired answer is dropped when it is next asked for or when
 * room is needed, so its bytes count until then and the budget holds throughout.
 */
export function answerCache<V extends { body: Uint8Array }>(limits: AnswerCacheLimits): LRUCache<string, V> {
  return new LRUCache<string, V>({
    max: limits.maxEntries,
    maxSize: limits.maxBytes,
    // One big answer must not push out many small ones.
    maxEntrySize: Math.floor(limits.maxBytes / 8),
    // An empty body still holds a place; the cache counts in whole positive units.
    sizeCalculation: (answer) => Math.max(1, answer.body.length),
    ttlResolution: 0,
    ...(limits.now ? { perf: { now: limits.now } } : {}),
  });
}
