/*
 * Checks the waits the limiter returns, its refill and its forgetting of clients, on a clock moved
 * by hand. With 3 tokens per 60000 ms, one token takes 20000 ms to come back.
 */
import { describe, expect, it } from 'vitest';
import { TokenBucket } from './TokenBucket.ts';

function bucketAt(maxClients?: number) {
  const clock = { now: 0 };
  const bucket = new TokenBucket({ capacity: 3, periodMs: 60_000, maxClients, now: () => clock.now });
  return { bucket, clock };
}

describe('TokenBucket', () => {
  it('lets a burst of its capacity through, then one more every period / capacity', () => {
    const { bucket, clock } = bucketAt();
    expect([1, 2, 3, 4].map(() => bucket.take('a'))).toEqual([0, 0, 0, 20_000]);
    clock.now = 19_999;
    // The refused call stores its partial refill without spending it, so the last millisecond
    // completes the token.
    expect(bucket.take('a')).toBe(1);
    clock.now = 20_000;
    expect([bucket.take('a'), bucket.take('a')]).toEqual([0, 20_000]);
  });

  it('refills no further than its capacity, however long a client was away', () => {
    const { bucket, clock } = bucketAt();
    bucket.take('a');
    clock.now = 3_600_000;
    expect([1, 2, 3, 4].map(() => bucket.take('a'))).toEqual([0, 0, 0, 20_000]);
  });

  it('counts each client apart and forgets the idlest beyond its bound', () => {
    const { bucket } = bucketAt(2);
    for (let i = 0; i < 3; i++) bucket.take('a');
    expect(bucket.take('b')).toBe(0);
    expect(bucket.take('a')).toBeGreaterThan(0);
    // The refused call for "a" still counted as use, so "b" is the idlest when "c" exceeds the
    // bound of 2.
    bucket.take('c');
    expect(bucket.clients).toBe(2);
    // "b" was forgotten and starts afresh; "a" is still held to its empty bucket.
    expect([bucket.take('a'), bucket.take('b')]).toEqual([20_000, 0]);
  });
});
