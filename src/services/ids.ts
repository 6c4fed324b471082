// Book and chapter ids: the service's replies carry numbers, web addresses carry text.

export type Id = string | number;

/** The form in which ids are compared: 1 and "1" name the same book. */
export const idKey = (id: Id): string => String(id);

/** Whether two ids name the same book or chapter, whichever form each arrived in. */
export const sameId = (a: Id, b: Id): boolean => idKey(a) === idKey(b);
