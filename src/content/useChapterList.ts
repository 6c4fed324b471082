// The chapter list of one book for the directory and the reader's chapter panel: cache first,
// replaced when the service's list turns out to have changed.
import { useCallback, useEffect, useState } from 'react';

import { useAppStore, type Id } from '../foundation';
import { bookRepository } from './bookRepository';
import type { ChapterListItem } from './chapterList';
import { idKey } from '../foundation';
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

interface Settled extends ChapterListData {
  /** The request whose answer this is. */
  request: string;
  aid: string;
  /** Boxed, since a load may fail with any value, undefined included. */
  failed: { failure: unknown } | null;
}

export function useChapterList(
  articleid: Id,
  load: LoadChapterList = loadFromRepository,
): ChapterListState {
  const language = useAppStore((s) => s.language);
  // The loader is fixed for the life of the hook.
  const [loader] = useState(() => load);
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled | null>(null);
  const aid = idKey(articleid);
  // Chapter names come in the interface's script, so a script switch loads the list again.
  const request = `${aid}\n${language}\n${attempt}`;

  useEffect(() => {
    // Answers to an earlier request are dropped.
    let current = true;
    const keep = (list: ChapterListData) => {
      if (!current) return;
      setSettled({ request, aid, total: list.total, chapters: list.chapters, failed: null });
    };
    const fail = (failure: unknown) => {
      if (!current) return;
      setSettled((s) => ({
        request,
        aid,
        // A failed reload keeps the list it had for this book.
        ...(s?.aid === aid ? { total: s.total, chapters: s.chapters } : { total: 0, chapters: [] }),
        failed: { failure },
      }));
    };
    loader(articleid, keep).then(keep, fail);
    return () => {
      current = false;
    };
  }, [loader, articleid, aid, request]);

  const refresh = useCallback(() => setAttempt((n) => n + 1), []);
  // Another book's chapters never show under this one.
  const own = settled?.aid === aid ? settled : null;
  const done = settled?.request === request;
  return {
    chapters: own?.chapters ?? NO_CHAPTERS,
    total: own?.total ?? 0,
    loading: !done,
    error: done && settled.failed ? localizedAppError(settled.failed.failure, language) : null,
    refresh,
  };
}

const NO_CHAPTERS: readonly ChapterListItem[] = [];
