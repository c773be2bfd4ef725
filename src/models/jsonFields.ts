// Strict readers for the services' JSON: a field is its declared type or absent (missing or
// null); any other JSON type fails the whole parse, so a changed answer shape is noticed.

export type JsonObject = Record<string, unknown>;

export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return value === null ? 'null' : `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a parse failure naming what it was. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

/** Text or absent. */
export function optText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonShapeError(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

export function reqText(json: JsonObject, key: string): string {
  const value = optText(json, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is required`);
  return value;
}

/** A JSON integer or absent. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonShapeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

export function reqArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" must be an array, got ${describe(value)}`);
  return value;
}

/** Validates keys the record does not keep. */
export function checkTexts(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) optText(json, key);
}

/** A JSON object with every key in the given order; an absent field is written as null. */
export function toJsonObject<T extends object>(record: T, keys: readonly (keyof T & string)[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}
