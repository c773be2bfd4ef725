// Paths with query parameters, as pages open each other by path: "/web-view-page?title=..&url=..".

/** The decoded query of a path; a key may occur several times and handlers take the first value. */
export class RouteParams {
  constructor(private readonly values: ReadonlyMap<string, readonly string[]>) {}

  /** The first value of `key`, or undefined when the key is missing. */
  first(key: string): string | undefined {
    return this.values.get(key)?.[0];
  }

  /** Every value of `key` in the order given. */
  all(key: string): readonly string[] {
    return this.values.get(key) ?? [];
  }
}

/** "+" is a space, then percent-escapes are UTF-8; a broken escape leaves the text as written. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** Splits a path at "?" into the route path and its decoded parameters. */
export function decodeRoutePath(fullPath: string): { path: string; params: RouteParams } {
  const hashAt = fullPath.indexOf('#');
  const withoutHash = hashAt >= 0 ? fullPath.slice(0, hashAt) : fullPath;
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const values = new Map<string, string[]>();
  if (queryAt >= 0) {
    for (const pair of withoutHash.slice(queryAt + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = eq >= 0 ? decodeComponent(pair.slice(eq + 1)) : '';
      const list = values.get(key);
      if (list) list.push(value);
      else values.set(key, [value]);
    }
  }
  return { path, params: new RouteParams(values) };
}
