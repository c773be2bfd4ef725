/*
 * Checks that buildId gives a 17-character local timestamp followed by four digits drawn from 0 to
 * 8, both with its default random source and with a scripted one.
 */
import { describe, expect, it } from 'vitest';
import { IdUtils } from './IdUtils.ts';

/**
 * Month index 11 is December. The single-digit hour, minute, second and millisecond exercise the
 * zero padding: 7 ms must come out as 007.
 */
const now = new Date(2026, 11, 20, 8, 5, 9, 7);

describe('IdUtils.buildId', () => {
  it('is the timestamp of the moment followed by four digits 0..8', () => {
    for (let i = 0; i < 500; i++) {
      const id = IdUtils.buildId(now);
      expect(id).toHaveLength(21);
      expect(id.slice(0, 17)).toBe('20261220080509007');
      expect(id.slice(17)).toMatch(/^[0-8]{4}$/);
    }
  });

  it('draws each digit from 0 to 8 with the random source', () => {
    const drawn: number[] = [];
    const id = IdUtils.buildId(now, (bound) => {
      drawn.push(bound);
      return [8, 0, 4, 8][drawn.length - 1]!;
    });
    expect(drawn).toEqual([9, 9, 9, 9]);
    expect(id.slice(17)).toBe('8048');
  });

  it('uses every digit 0..8 over many ids', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++)
      IdUtils.buildId(now)
        .slice(17)
        .split('')
        .forEach((d) => seen.add(d));
    expect([...seen].sort().join('')).toBe('012345678');
  });
});
