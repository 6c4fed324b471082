// Server data for screens goes through the app's query cache under keys that name the kind of
// data, the interface script and the request's own parameters. The script is part of every key,
// so a switch never shows an answer written in the other script, and the persisted cache keeps
// both side by side.
import {
  useInfiniteQuery,
  useQuery,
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

export interface ScriptQueryOptions<T> {
  kind: string;
  params?: readonly KeyPart[];
  fetch: (language: Language) => Promise<T>;
  enabled?: boolean;
  staleTime?: number;
}

/** A query in the current script; its key changes, and it loads anew, when the script does. */
export function useScriptQuery<T>({
  kind,
  params,
  fetch,
  enabled,
  staleTime,
}: ScriptQueryOptions<T>): UseQueryResult<T> {
  const language = useAppStore((s) => s.language);
  return useQuery({
    queryKey: scriptQueryKey(kind, language, params),
    queryFn: () => fetch(language),
    enabled,
    staleTime,
  });
}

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
    enabled,
  });
}
