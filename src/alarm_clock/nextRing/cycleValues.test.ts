/*
 * Checks the two helpers for listed cycle values with small tables: sortedCycleValues sorts a
 * usable list in place and rejects an unusable one as a whole, and nextListedValue steps through a
 * sorted list and wraps round to its start.
 */
import { describe, expect, it } from 'vitest';
import { nextListedValue, sortedCycleValues } from './cycleValues.ts';

describe('sortedCycleValues', () => {
  it('sorts the record’s own list in place and gives that list', () => {
    const list = [5, 1, 3];
    // toBe compares identity, so a sorted copy would fail here.
    expect(sortedCycleValues(list, 1, 7)).toBe(list);
    expect(list).toEqual([1, 3, 5]);
  });

  it.each([
    ['absent', null, 1, 7],
    ['not a list', 3, 1, 7],
    ['empty', [], 1, 7],
    ['below the range', [0, 2], 1, 7],
    ['above the range', [2, 8], 1, 7],
    ['a fraction', [1.5], 1, 12],
    ['a text', ['1'], 1, 12],
    ['NaN', [Number.NaN], 0, 23],
  ])('is null for a list %s, %j in [%i, %i]', (_name, list, lo, hi) => {
    expect(sortedCycleValues(list, lo, hi)).toBeNull();
  });

  it('leaves an unusable list as it is', () => {
    // 5 and 1 lie in [1, 12] and 13 does not, so sorting before the whole list is checked would
    // show as a changed order.
    const list = [5, 1, 13];
    expect(sortedCycleValues(list, 1, 12)).toBeNull();
    expect(list).toEqual([5, 1, 13]);
  });

  it.each([
    [[0, 23], 0, 23],
    [[1, 31], 1, 31],
  ])('takes the bounds themselves: %j in [%i, %i]', (list, lo, hi) => {
    expect(sortedCycleValues([...list], lo, hi)).toEqual(list);
  });
});

describe('nextListedValue', () => {
  it.each([
    [[1, 3, 5], 3, 5],
    [[1, 3, 5], 4, 5],
    [[1, 3, 5], 0, 1],
    [[1, 3, 5], 5, 1],
    [[1, 3, 5], 9, 1],
    [[7], 7, 7],
  ])('in %j after %i is %i', (sorted, current, expected) => {
    expect(nextListedValue(sorted, current)).toBe(expected);
  });
});
