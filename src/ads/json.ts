// JSON values as they arrive from the service or the cache: nothing here is trusted to have
// the shape of the defaults, so readers go through these guards.
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const objectAt = (value: unknown): JsonObject | undefined =>
  isJsonObject(value) ? value : undefined;

export const numberAt = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export const booleanAt = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

export const nonEmptyTextAt = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
