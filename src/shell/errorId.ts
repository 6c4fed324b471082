/** "ERR-" and the time in milliseconds in upper-case base 36, e.g. ERR-M4SNGN40. */
export const errorIdAt = (timeMs: number): string => `ERR-${timeMs.toString(36).toUpperCase()}`;
