// Records this app stores as JSON objects; any other text reads as nothing.
import { isRecord, type JsonRecord } from '../services';

/** The stored text as a JSON object, or null when it is absent, not JSON or not an object. */
export function parseStoredRecord(text: string | null): JsonRecord | null {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
