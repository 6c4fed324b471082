// Version texts are numbers separated by "."; they compare piece by piece as numbers.

const NUMBER = /^\d+$/;

/**
 * 1 when a is newer than b, -1 when older, 0 when equal. A missing or empty piece counts as 0; a
 * piece that is not a number makes the answer -1 at its position, on either side (even against the
 * same text), so a malformed version never counts as newer, nor as equal.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '';
    const y = right[i] ?? '';
    if ((x !== '' && !NUMBER.test(x)) || (y !== '' && !NUMBER.test(y))) return -1;
    const diff = Number(x || 0) - Number(y || 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}
