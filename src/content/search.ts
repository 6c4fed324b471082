// Search by title or author: the popular books shown before a search, the results of a term, and
// the suggestions offered while typing.
import { api, isRecord, textOf, type Api } from '../services';
import { listOrRows, readBookList } from './bookLists';
import { useScriptQuery } from './scriptQuery';

const DEFAULTS_FRESH_MS = 1800000;
const RESULTS_FRESH_MS = 120000;
const POPULAR_COUNT = 20;
/** Suggestions taken from a search reply when the service has no suggest index. */
export const FALLBACK_SUGGESTIONS = 6;

export interface Suggestion {
  articleid: string;
  articlename: string;
  author: string;
}

/** The popular books of the month, for the block shown before any search. */
export function useSearchDefaults(client: Api = api) {
  return useScriptQuery({
    kind: 'searchDefaults',
    fetch: async () =>
      readBookList(await client.getClassList({ order: 'monthvisit', per: POPULAR_COUNT })),
    staleTime: DEFAULTS_FRESH_MS,
  });
}

/** The service's first page of results for a submitted term; idle while there is none. */
export function useSearchResults(term: string, client: Api = api) {
  return useScriptQuery({
    kind: 'searchResults',
    params: [term],
    fetch: async () => readBookList(listOrRows(await client.search({ searchkey: term }))),
    staleTime: RESULTS_FRESH_MS,
    enabled: term !== '',
  });
}

function suggestionOf(entry: unknown): Suggestion | null {
  if (!isRecord(entry)) return null;
  return {
    articleid: textOf(entry.articleid),
    articlename: textOf(entry.articlename),
    author: textOf(entry.author),
  };
}

const suggestionsOf = (list: unknown): Suggestion[] =>
  Array.isArray(list) ? list.map(suggestionOf).filter((s): s is Suggestion => s !== null) : [];

/** The suggest endpoint's answer; `enabled` false means the service has no suggest index. */
export async function fetchSuggest(
  client: Api,
  text: string,
): Promise<{ enabled: boolean; suggestions: Suggestion[] }> {
  const reply = await client.getSuggest({ searchkey: text });
  if (!isRecord(reply) || reply.meiliEnabled !== true) return { enabled: false, suggestions: [] };
  return { enabled: true, suggestions: suggestionsOf(reply.suggestions) };
}

/** Suggestions made from the first results of a search, where the service cannot suggest. */
export async function fetchSearchSuggestions(client: Api, text: string): Promise<Suggestion[]> {
  const reply = await client.search({ searchkey: text });
  const rows = listOrRows(reply);
  return suggestionsOf(Array.isArray(rows) ? rows.slice(0, FALLBACK_SUGGESTIONS) : []);
}
