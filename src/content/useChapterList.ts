// The chapter list of one book for the directory and the reader's chapter panel: cache first,
// replaced when the service's list turns out to have changed.
import { useCallback, useState } from 'react';

import { idKey, useAppStore, type Id } from '../foundation';
import { bookRepository } from './bookRepository';
import { sameChapters, type ChapterListItem } from './chapterList';
import { useScriptQuery } from './scriptQuery';
import { localizedAppError } from '../services';

export interface ChapterListData {
  total: number;
  chapters: ChapterListItem[];
}

/** Yields a book's list and may later hand a newer one to `onUpdate`. */
export type LoadChapterList = (
  aid: Id,
  onUpdate: (list: ChapterListData) => void,
) => Promise<ChapterListData>;

export interface ChapterListState {
  chapters: readonly ChapterListItem[];
  total: number;
  loading: boolean;
  /** The failure of the last load, in the current language. */
  error: string | null;
  refresh: () => void;
}

const loadFromRepository: LoadChapterList = (aid, onUpdate) =>
  bookRepository.getChapterList(aid, onUpdate);

/** The chapter list of a book in the current script, cache-first, newer lists replacing it. */
export function useChapterList(
  articleid: Id,
  load: LoadChapterList = loadFromRepository,
): ChapterListState {
  const language = useAppStore((s) => s.language);
  // The loader is fixed for the life of the hook.
  const [loader] = useState(() => load);
  const aid = idKey(articleid);
  const query = useScriptQuery<ChapterListData>({
    kind: 'chapterList',
    params: [aid],
    // The repository keeps its own cache-first copy, so every open asks it again (it answers from
    // the device at once), a failure shows at once, and the persisted cache does not hold lists of
    // thousands of chapters twice.
    fetch: (_language, update) => loader(articleid, update),
    staleTime: 0,
    retry: 0,
    persist: false,
    // Each open reads the list afresh from the device. An answer with the chapters shown keeps
    // the list shown, so nothing is drawn again; any other replaces it whole (merging it item by
    // item costs more than drawing it anew).
    structuralSharing: keepSameList,
  });
  // A list shown for this book stays when a reload (in the other script, say) fails.
  const [kept, setKept] = useState<{ aid: string; list: ChapterListData } | null>(null);
  if (query.data && (kept?.aid !== aid || kept.list !== query.data)) {
    setKept({ aid, list: query.data });
  }
  const list = query.data ?? (kept?.aid === aid ? kept.list : undefined);
  const { refetch } = query;
  const refresh = useCallback(() => void refetch(), [refetch]);
  return {
    chapters: list?.chapters ?? NO_CHAPTERS,
    total: list?.total ?? 0,
    // A list at hand from an earlier opening shows while the repository is asked again (it answers
    // from the device at once); a load after a failure shows as loading until it ends.
    loading: query.isPending || (query.isError && query.isFetching),
    error: query.isError && !query.isFetching ? localizedAppError(query.error, language) : null,
    refresh,
  };
}

const NO_CHAPTERS: readonly ChapterListItem[] = [];

const keepSameList = (shown: ChapterListData | undefined, next: ChapterListData) =>
  shown && shown.total === next.total && sameChapters(shown.chapters, next.chapters) ? shown : next;
