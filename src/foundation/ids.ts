// Book and chapter ids: the service's replies carry numbers, web addresses carry text.

export type Id = string | number;

/** The form in which ids are compared: 1 and "1" name the same book. */
export const idKey = (id: Id): string => String(id);

/** Whether two ids name the same book or chapter, whichever form each arrived in. */
export const sameId = (a: Id, b: Id): boolean => idKey(a) === idKey(b);

/** Whether a stored or received value can serve as an id: a non-empty text or a finite number. */
export const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') ||
  (typeof value === 'number' && Number.isFinite(value));
