// Reading fields out of replies whose shapes the service does not hold steady.

export type JsonRecord = Record<string, unknown>;

/** A JSON object; lists do not count. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first of `names` that is present and not null. */
export function firstOf(record: JsonRecord, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first of `names` that is not absent, null, "", 0 or false. */
export function firstNonEmpty(record: JsonRecord, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) {
      return value;
    }
  }
  return undefined;
}

/** A text field's text; numbers become their decimal text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * The number of an id or count field: a number as it is, a decimal text as its number, an empty
 * text or nothing as 0, anything else NaN (which never counts as positive).
 */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return Number.NaN;
}

/** A service failure code: a numeric `code` of 400 or more. */
export function hasFailureCode(record: JsonRecord): boolean {
  return typeof record.code === 'number' && record.code >= 400;
}
