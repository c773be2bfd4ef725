/** What a log line or a toast says for a failure without an error value to tell. */
const UNKNOWN_ERROR_TEXT = '未知错误';

/**
 * The text of whatever an operation threw or rejected with, for the log line or toast that
 * reports it: an Error's message, a string as it is, an object's own message or its content,
 * and a readable text (never the word "undefined") for a rejection without a value.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return UNKNOWN_ERROR_TEXT;
  if (typeof error === 'object') {
    if ('message' in error && typeof error.message === 'string') return error.message;
    return objectText(error);
  }
  return String(error);
}

function objectText(value: object): string {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined && json !== '{}') return json;
  } catch {
    // Cycles and bigints have no JSON; the object's own text follows.
  }
  try {
    return String(value);
  } catch {
    // An object without a prototype has no toString.
    return Object.prototype.toString.call(value);
  }
}
