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
  return JSON.parse(text, function (this: unknown, _key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === 'number' && context?.source !== undefined && /[.eE]/.test(context.source)) {
      return new JsonReal(value, context.source);
    }
    return value;
  } as (this: unknown, key: string, value: unknown) => unknown);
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
