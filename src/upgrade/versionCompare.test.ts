/*
 * Table of version pairs that pins the part-by-part order, including missing, non-numeric and very
 * long parts.
 */
import { describe, expect, it } from 'vitest';
import { isGreaterThanVersion } from './versionCompare.ts';

describe('isGreaterThanVersion', () => {
  // In 1.2.3-beta the part 3-beta counts as 0, and 0 against 2 is not newer. The last row differs
  // only beyond 2^53, where Numbers would round both to the same value.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['2', '1.99.99', true],
    ['1.2.9', '1.2.10', false],
    ['1.2.9', '1.2.9', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', true],
    ['1.02.0', '1.2.0', false],
    ['', '1.0.0', false],
    ['1.0.0', '', true],
    ['', '', false],
    ['1.x', '1.0', false],
    ['1.x', '0.9', true],
    ['1.1', '1.x', true],
    ['1.2.3-beta', '1.2.2', false],
    [null, '1.0.0', false],
    [undefined, undefined, false],
    ['1.9007199254740993', '1.9007199254740992', true],
  ])('%j against installed %j is newer: %s', (version, installed, expected) => {
    expect(isGreaterThanVersion(version, installed)).toBe(expected);
  });
});
