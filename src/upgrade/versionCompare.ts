// Dotted version names, compared part by part as decimal numbers.

/** A part as digits without leading zeros; a missing part or one that is not a number counts as 0. */
function numericPart(part: string | undefined): string {
  const digits = part?.trim() ?? '';
  if (!/^\d+$/.test(digits)) return '0';
  return digits.replace(/^0+(?=\d)/, '');
}

/** Compares digit texts exactly, however long (a Number would round beyond 2^53). */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether the server's version is newer than the installed one. Only the server's parts are
 * read, each against the installed part at the same place, so 1.2 is not newer than 1.2.1.
 */
export function isGreaterThanVersion(
  version: string | null | undefined,
  installed: string | null | undefined,
): boolean {
  const newer = (version ?? '').split('.');
  const current = (installed ?? '').split('.');
  for (let i = 0; i < newer.length; i++) {
    const order = compareDigits(numericPart(newer[i]), numericPart(current[i]));
    if (order !== 0) return order > 0;
  }
  return false;
}
