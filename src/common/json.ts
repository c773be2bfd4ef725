// JSON reading that keeps apart 50 and 50.0, which the plain parser merges.

/** A number written with a fraction or an exponent in the source text. */
export class JsonReal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
  toString(): string {
    return this.source;
  }
}

interface ReviverContext {
  source?: string;
}

/**
 * JSON.parse, but a number token with "." or an exponent becomes a JsonReal.
 * Engines without source access in the reviver (older ones) give plain numbers;
 * an integral real such as 50.0 is then read as 50.
 */
export function parseJsonStrict(text: string): unknown {
  // The reviver with source access is several times slower than the plain parser, and
  // stored lists hold no reals at all, so it runs only when the text has a real in it.
  if (!hasRealNumberToken(text)) return JSON.parse(text);
  return JSON.parse(text, function (this: unknown, _key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
      return new JsonReal(value, context.source);
    }
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown);
}

const QUOTE = 34;
const BACKSLASH = 92;
const DOT = 46;
const LOWER_E = 101;
const UPPER_E = 69;

/** Whether a digit outside a string is followed by ".", "e" or "E" (a real number token). */
export function hasRealNumberToken(text: string): boolean {
  if (!mayHaveRealNumberToken(text)) return false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Skip the string; an escaped character never ends it.
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
    } else if (c >= 48 && c <= 57 && i + 1 < n) {
      const next = text.charCodeAt(i + 1);
      if (next === DOT || next === LOWER_E || next === UPPER_E) return true;
    }
  }
  return false;
}

export function describeJsonValue(value: unknown): string {
  if (value instanceof JsonReal) return value.source;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const DIGIT_THEN_REAL_MARK = /\d[.eE]/g;

/**
 * A quick pre-check with no false negatives: a real token is a digit run that starts the
 * text or follows "[", ":" or "," (blanks and a minus sign aside). A digit followed by "."
 * inside a string ("3.mp3") usually fails that test; one that passes goes to the exact scan.
 */
function mayHaveRealNumberToken(text: string): boolean {
  DIGIT_THEN_REAL_MARK.lastIndex = 0;
  for (let m = DIGIT_THEN_REAL_MARK.exec(text); m !== null; m = DIGIT_THEN_REAL_MARK.exec(text)) {
    let k = m.index;
    while (k > 0) {
      const c = text.charCodeAt(k - 1);
      if ((c >= 48 && c <= 57) || c === 45 || c === 32 || c === 9 || c === 10 || c === 13) k--;
      else break;
    }
    if (k === 0) return true;
    const before = text.charCodeAt(k - 1);
    if (before === 58 || before === 44 || before === 91) return true;
  }
  return false;
}
