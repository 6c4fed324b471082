// The service's book categories, for the category chips.
import { api, isRecord, textOf, type Api } from '../services';
import { useScriptQuery } from './scriptQuery';

export interface CategoryEntry {
  /** Compared as text; "0" stands for all categories. */
  sortid: string;
  caption: string;
}

export const ALL_CATEGORIES = '0';
const CATEGORIES_FRESH_MS = 3600000;

/**
 * The categories of a reply, in the service's order: a list as it is, or a record keyed by id
 * whose entries may leave their id to the key. "All" and repeated ids are left out.
 */
export function readCategories(reply: unknown): CategoryEntry[] {
  const entries: [string, unknown][] = Array.isArray(reply)
    ? reply.map((entry) => ['', entry])
    : isRecord(reply)
      ? Object.entries(reply)
      : [];
  const seen = new Set<string>([ALL_CATEGORIES]);
  const out: CategoryEntry[] = [];
  for (const [key, entry] of entries) {
    if (!isRecord(entry)) continue;
    const sortid = entry.sortid === undefined || entry.sortid === null ? key : textOf(entry.sortid);
    if (sortid === '' || seen.has(sortid)) continue;
    seen.add(sortid);
    out.push({ sortid, caption: textOf(entry.caption) });
  }
  return out;
}

export function useCategories(client: Api = api) {
  return useScriptQuery({
    kind: 'sortList',
    fetch: async () => readCategories(await client.getSortList()),
    staleTime: CATEGORIES_FRESH_MS,
  });
}
