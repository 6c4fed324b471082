// The paged book lists of the browsing screens: what each list asks the service for, where its
// pages end, and how its loaded pages join into the list the screen draws.
import { useMemo } from 'react';

import { api, isRecord, type Api, type ClassListFields } from '../services';
import { normalizeBookList, type BookListItem } from './bookNormalize';
import type { KeyPart } from './scriptQuery';
import { useScriptPagedQuery } from './scriptQuery';

/** Word-count filters; the limits sent are twice the character counts their labels name. */
export const LENGTH_FILTERS = ['all', 'lt50', 'f50_100', 'f100_200', 'gt200'] as const;
export type LengthFilter = (typeof LENGTH_FILTERS)[number];

export const STATUS_FILTERS = ['all', 'ongoing', 'finished'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export const RANK_ORDERS = ['monthvisit', 'weekvisit', 'allvisit', 'goodnum'] as const;
export type RankOrder = (typeof RANK_ORDERS)[number];

export const FEATURE_ROUTES = ['Complete', 'NewBook', 'Vote'] as const;
export type FeatureRoute = (typeof FEATURE_ROUTES)[number];

type FilterFields = Pick<ClassListFields, 'words_min' | 'words_max' | 'isfinish'>;

const LENGTH_FIELDS: Record<LengthFilter, FilterFields> = {
  all: {},
  lt50: { words_max: 1000000 },
  f50_100: { words_min: 1000000, words_max: 2000000 },
  f100_200: { words_min: 2000000, words_max: 4000000 },
  gt200: { words_min: 4000000 },
};

const STATUS_FIELDS: Record<StatusFilter, FilterFields> = {
  all: {},
  ongoing: { isfinish: 0 },
  finished: { isfinish: 1 },
};

export const FEATURE_LISTS: Record<FeatureRoute, Pick<ClassListFields, 'order' | 'isfinish'>> = {
  Complete: { order: 'allvisit', isfinish: 1 },
  NewBook: { order: 'postdate' },
  Vote: { order: 'goodnum' },
};

/** The list a screen shows, with the selections that choose it. */
export type BookListSource =
  | { kind: 'category'; sortid: string; length: LengthFilter; status: StatusFilter }
  | { kind: 'rank'; order: RankOrder }
  | { kind: 'author'; author: string }
  | { kind: 'tag'; tag: string; length: LengthFilter; status: StatusFilter }
  | { kind: 'feature'; route: FeatureRoute };

const PER_PAGE = 20;
/** The service's page of an author's works, which the request leaves to it. */
const AUTHOR_PAGE = 10;

interface BookListPlan {
  queryKind: string;
  params: KeyPart[];
  /** A page shorter than this is the last. */
  pageSize: number;
  /** Whether a book that came on an earlier page is left out of later ones. */
  dropsRepeats: boolean;
  request(client: Api, page: number): Promise<unknown>;
  /** The books of one page's reply. */
  read(reply: unknown): ListedBook[];
}

/** A book of a browsing list, which the service names by its id. */
export interface ListedBook extends BookListItem {
  articleid?: string | number | null;
}

/** The books of a reply that should be a list; anything else gives none. */
export const readBookList = (reply: unknown): ListedBook[] =>
  // The service's ids are numbers or numeric texts; the rows turn any other value into text.
  normalizeBookList(reply) as ListedBook[];

/** A reply that is a list, or a record carrying its list in `result_rows`. */
export function listOrRows(reply: unknown): unknown {
  return isRecord(reply) ? reply.result_rows : reply;
}

const readListOrRows = (reply: unknown) => readBookList(listOrRows(reply));

const filterFields = (length: LengthFilter, status: StatusFilter): FilterFields => ({
  ...LENGTH_FIELDS[length],
  ...STATUS_FIELDS[status],
});

export function bookListPlan(source: BookListSource): BookListPlan {
  switch (source.kind) {
    case 'category': {
      const { sortid, length, status } = source;
      return {
        queryKind: 'categoryBooks',
        params: [sortid, status, length],
        pageSize: PER_PAGE,
        dropsRepeats: true,
        request: (client, page) =>
          client.getClassList({ sortid, page, per: PER_PAGE, ...filterFields(length, status) }),
        read: readBookList,
      };
    }
    case 'rank':
      return {
        queryKind: 'rankBooks',
        params: [source.order],
        pageSize: PER_PAGE,
        dropsRepeats: false,
        request: (client, page) =>
          client.getClassList({ order: source.order, page, per: PER_PAGE }),
        read: readBookList,
      };
    case 'author':
      return {
        queryKind: 'authorBooks',
        params: [source.author],
        pageSize: AUTHOR_PAGE,
        dropsRepeats: false,
        request: (client, page) => client.getAuthor({ author: source.author, page }),
        read: readListOrRows,
      };
    case 'tag': {
      const { tag, length, status } = source;
      return {
        queryKind: 'tagBooks',
        params: [tag, status, length],
        pageSize: PER_PAGE,
        dropsRepeats: true,
        request: (client, page) =>
          client.getTagList({ tag, page, per: PER_PAGE, ...filterFields(length, status) }),
        read: readBookList,
      };
    }
    case 'feature':
      return {
        queryKind: 'featureBooks',
        params: [FEATURE_LISTS[source.route].order ?? '', source.route],
        pageSize: PER_PAGE,
        dropsRepeats: false,
        request: (client, page) =>
          client.getClassList({ page, per: PER_PAGE, ...FEATURE_LISTS[source.route] }),
        read: readBookList,
      };
  }
}

/** The loaded pages in order; with `dropRepeats`, a book's first occurrence only. */
export function joinPages(pages: readonly ListedBook[][], dropRepeats: boolean): ListedBook[] {
  const books = pages.flat();
  if (!dropRepeats) return books;
  const seen = new Set<string>();
  return books.filter((book) => {
    const key = String(book.articleid ?? '');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The page after `last`, or none once a page came back shorter than a full one. */
export const nextPageAfter =
  (pageSize: number) =>
  (last: ListedBook[], pages: ListedBook[][]): number | undefined =>
    last.length >= pageSize ? pages.length + 1 : undefined;

/** One list's pages from the query cache, and the books they join into. */
export function useBookList(source: BookListSource, client: Api = api) {
  const plan = bookListPlan(source);
  const query = useScriptPagedQuery<ListedBook[]>({
    kind: plan.queryKind,
    params: plan.params,
    fetchPage: async (page) => plan.read(await plan.request(client, page)),
    nextPage: nextPageAfter(plan.pageSize),
  });
  const pages = query.data?.pages;
  const books = useMemo(
    () => joinPages(pages ?? [], plan.dropsRepeats),
    [pages, plan.dropsRepeats],
  );
  return { query, books };
}
