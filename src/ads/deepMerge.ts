import { isJsonObject, type JsonObject } from './json';

// A key that would replace the result's prototype instead of adding a member.
const UNSAFE_KEY = '__proto__';

/**
 * A new record: target overlaid with source. Records merge member by member; lists and plain
 * values replace whole; null or absent source members leave target's value. Neither input changes.
 */
export function deepMerge(target: JsonObject, source: JsonObject): JsonObject {
  const result: JsonObject = { ...target };
  for (const [key, value] of Object.entries(source)) {
    if (value === null || value === undefined || key === UNSAFE_KEY) continue;
    const current = result[key];
    result[key] = isJsonObject(value) && isJsonObject(current) ? deepMerge(current, value) : value;
  }
  return result;
}
