import type { RandomBytes } from '../platform';

/** A random UUID in version 4 form, e.g. "0f8fad5b-d9cb-469f-a165-70867728950e". */
export function uuidV4(random: RandomBytes): string {
  const b = Uint8Array.from(random(16));
  b[6] = (b[6] & 0x0f) | 0x40; // version 4
  b[8] = (b[8] & 0x3f) | 0x80; // variant 10xx: 8, 9, a or b
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
