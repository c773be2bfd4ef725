import { describe, expect, it } from 'vitest';
import { JsonReal, parseJsonStrict } from './json.ts';

describe('parseJsonStrict', () => {
  it.each([
    ['50.0', true],
    ['5e1', true],
    ['50', false],
    ['-3', false],
  ])('number token %s is a real: %s', (token, isReal) => {
    const parsed = parseJsonStrict(`{"a":${token}}`) as { a: unknown };
    expect(parsed.a instanceof JsonReal).toBe(isReal);
  });

  it('leaves strings that look like numbers alone', () => {
    expect(parseJsonStrict('["50.0"]')).toEqual(['50.0']);
  });
});
