// Paging and filter fields shared by the book list endpoints.
import type { BookFilter, Paging } from '../db';
import type { Fields } from '../protocol/fields';

export const MAX_PER = 100;
const MAX_PAGE = 100000;
const MAX_WORDS = 1e12;

export function paging(fields: Fields, defaultPer = 20): Paging {
  return {
    page: fields.integer('page', 1, MAX_PAGE, 1),
    per: fields.integer('per', 1, MAX_PER, defaultPer),
  };
}

/** Length and status filters; `words_min`/`words_max` count two per character. */
export function lengthAndStatus(fields: Fields): BookFilter {
  const isfinish = fields.oneOf('isfinish', ['0', '1'] as const);
  return {
    wordsMin: fields.integer('words_min', 0, MAX_WORDS),
    wordsMax: fields.integer('words_max', 0, MAX_WORDS),
    finished: isfinish === undefined ? undefined : isfinish === '1',
  };
}
