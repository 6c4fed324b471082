// Server data for screens goes through the app's query cache under keys that name the kind of
// data, the interface script and the request's own parameters. The script is part of every key,
// so a switch never shows an answer written in the other script, and the persisted cache keeps
// both side by side.
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';

import { useAppStore, type Language } from '../foundation';

/** One piece of a query key after the kind and the script. */
export type KeyPart = string | number | boolean | null;

export type ScriptQueryKey = readonly [kind: string, language: Language, ...params: KeyPart[]];

export function scriptQueryKey(
  kind: string,
  language: Language,
  params: readonly KeyPart[] = [],
): ScriptQueryKey {
  return [kind, language, ...params];
}

/** Whether a query's answer is kept in the persisted cache (see `isPersistedQuery`). */
interface PersistMeta extends Record<string, unknown> {
  persist?: boolean;
}

export interface ScriptQueryOptions<T> {
  kind: string;
  params?: readonly KeyPart[];
  /**
   * Loads the data in `language`. A cache-first source answers at once and may hand a newer copy
   * to `update` later, which then replaces the answer under the same key.
   */
  fetch: (language: Language, update: (newer: T) => void) => Promise<T>;
  enabled?: boolean;
  staleTime?: number;
  /** Attempts after a failure, and the pause between them; the cache's defaults unless given. */
  retry?: number | false;
  retryDelay?: number;
  /** "always" for data that a repository can answer offline from its own cache. */
  networkMode?: 'online' | 'always';
  /** False for data that is kept offline elsewhere already, so the persisted cache stays small. */
  persist?: boolean;
  /**
   * How a new answer is merged with the one there: false where comparing them item by item costs
   * more than drawing the new one anew, or a function that gives the answer to keep.
   */
  structuralSharing?: boolean | ((previous: T | undefined, next: T) => T);
}

/**
 * The options that were given. The cache merges a query's options over its defaults key by key,
 * so a key present with the value undefined would replace the default (2 retries, 5 minutes
 * fresh) with the library's own.
 */
function given<O extends Record<string, unknown>>(options: O): Partial<O> {
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<O>;
}

/** The merge as the cache calls it: with answers it holds as unknown. */
function typedSharing<T>(
  sharing: ScriptQueryOptions<T>['structuralSharing'],
): boolean | ((previous: unknown, next: unknown) => unknown) | undefined {
  return typeof sharing === 'function'
    ? (previous, next) => sharing(previous as T | undefined, next as T)
    : sharing;
}

/** A query in the current script; its key changes, and it loads anew, when the script does. */
export function useScriptQuery<T>({
  kind,
  params,
  fetch,
  enabled,
  staleTime,
  retry,
  retryDelay,
  networkMode,
  persist = true,
  structuralSharing,
}: ScriptQueryOptions<T>): UseQueryResult<T> {
  const language = useAppStore((s) => s.language);
  const client = useQueryClient();
  const queryKey = scriptQueryKey(kind, language, params);
  const meta: PersistMeta = { persist };
  return useQuery({
    queryKey,
    queryFn: () => fetch(language, (newer) => client.setQueryData(queryKey, newer)),
    ...given({
      enabled,
      staleTime,
      retry,
      retryDelay,
      networkMode,
      structuralSharing: typedSharing(structuralSharing),
    }),
    meta,
  });
}

/** Whether the persisted cache keeps a query's answer. */
export const isPersistedQuery = (query: { meta?: Record<string, unknown> }): boolean =>
  (query.meta as PersistMeta | undefined)?.persist !== false;

export interface ScriptPagedQueryOptions<Page> {
  kind: string;
  params?: readonly KeyPart[];
  /** Pages count from 1. */
  fetchPage: (page: number, language: Language) => Promise<Page>;
  /** The number of the page after `last`, or undefined when `last` was the final one. */
  nextPage: (last: Page, pages: Page[], lastPageNumber: number) => number | undefined;
  enabled?: boolean;
}

/** A paged list in the current script, one page after the other. */
export function useScriptPagedQuery<Page>({
  kind,
  params,
  fetchPage,
  nextPage,
  enabled,
}: ScriptPagedQueryOptions<Page>): UseInfiniteQueryResult<InfiniteData<Page, number>> {
  const language = useAppStore((s) => s.language);
  return useInfiniteQuery({
    queryKey: scriptQueryKey(kind, language, params),
    queryFn: ({ pageParam }) => fetchPage(pageParam, language),
    initialPageParam: 1,
    getNextPageParam: (last, pages, lastPageParam) => nextPage(last, pages, lastPageParam),
    ...given({ enabled }),
  });
}
