/*
 * Checks the parser that keeps 50.0 apart from 50, and the text scan that decides whether its
 * slower reviver runs at all. A real missed by the scan would leave parseJsonStrict as a plain
 * number.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, hasRealNumberToken, parseJsonStrict } from './json.ts';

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

describe('hasRealNumberToken', () => {
  // "/ring/3.mp3" fails the quick pre-check, as a slash precedes the 3; "x,3.5" passes it because
  // of the comma, so the exact scan has to skip the string.
  it.each([
    ['{"a":50.0}', true],
    ['[1,2.5]', true],
    ['{"a": -0.5}', true],
    ['12.5', true],
    ['[5e1]', true],
    ['[1E2]', true],
    ['{"a":"\\\\","b":1.0}', true],
    ['{"a":50,"b":[1,2,3]}', false],
    ['{"p":"/ring/3.mp3"}', false],
    ['{"p":"x,3.5"}', false],
    ['{"p":"say \\"[1.5\\" aloud"}', false],
    ['{"t":"2026-12-21 07:30:00"}', false],
  ])('%s has a real number token: %s', (text, expected) => {
    expect(hasRealNumberToken(text)).toBe(expected);
  });

  it('gives the same values as the plain parser when the text has no real', () => {
    const text = '{"a":[1,"3.5",{"b":"x,2.0"}],"c":null}';
    expect(parseJsonStrict(text)).toEqual(JSON.parse(text));
  });
});
