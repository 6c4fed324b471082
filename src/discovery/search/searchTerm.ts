// Which typed texts make a search: a single Chinese character does, a single letter does not,
// and a term longer than the service accepts is refused before it is sent.
import { SEARCH_MIN_LENGTH } from '../../foundation';

/** The longest term the content service searches for, in UTF-16 code units. */
export const SEARCH_MAX_LENGTH = 50;

const IDEOGRAPH = /[\u4e00-\u9fff\u3400-\u4dbf]/;

export type SearchTermCheck =
  | { verdict: 'empty' }
  | { verdict: 'tooShort' }
  | { verdict: 'tooLong' }
  | { verdict: 'ok'; term: string };

export function checkSearchTerm(input: string): SearchTermCheck {
  const term = input.trim();
  if (term === '') return { verdict: 'empty' };
  if (!IDEOGRAPH.test(term) && term.length < SEARCH_MIN_LENGTH) return { verdict: 'tooShort' };
  if (term.length > SEARCH_MAX_LENGTH) return { verdict: 'tooLong' };
  return { verdict: 'ok', term };
}
