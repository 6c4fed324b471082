// One book's download for a screen: the job as it stands in the current script, and its controls.
import { useCallback, useState } from 'react';

import { idKey, useAppStore, type Id } from '../foundation';
import { localizedAppError } from '../services';
import { bookDownloads, type BookDownloads, type DownloadRequest } from './bookDownload';
import {
  downloadKey,
  useDownloadStore,
  type DownloadJob,
  type DownloadStoreApi,
} from './downloadStore';

export interface BookDownloadControls {
  /** The book's job in the current script, or none. */
  job: DownloadJob | undefined;
  budgetMb: number;
  /** Why the last start failed (the chapter list could not be had), in the current script. */
  startError: string | null;
  startAll(): void;
  /** The chapters after `afterCid`, the chapter read last (0: from the first chapter). */
  startNext(afterCid: number): void;
  pause(): void;
  resume(): void;
  /** Ends the job and drops its record; what it stored stays readable. */
  cancel(): void;
}

export function useBookDownload(
  articleid: Id,
  articlename: string,
  downloads: BookDownloads = bookDownloads,
  store: DownloadStoreApi = useDownloadStore,
): BookDownloadControls {
  const language = useAppStore((s) => s.language);
  const aid = idKey(articleid);
  const job = store((s) => s.jobs[downloadKey(aid, language)]);
  const budgetMb = store((s) => s.budgetMb);
  const [startError, setStartError] = useState<string | null>(null);

  const start = useCallback(
    (request: DownloadRequest) => {
      setStartError(null);
      downloads
        .start(aid, articlename, request)
        .catch((failure: unknown) => setStartError(localizedAppError(failure, language)));
    },
    [downloads, aid, articlename, language],
  );

  return {
    job,
    budgetMb,
    startError,
    startAll: useCallback(() => start({ kind: 'all' }), [start]),
    startNext: useCallback((afterCid: number) => start({ kind: 'next', afterCid }), [start]),
    pause: useCallback(() => downloads.pause(aid), [downloads, aid]),
    resume: useCallback(() => downloads.resume(aid), [downloads, aid]),
    cancel: useCallback(() => downloads.cancel(aid), [downloads, aid]),
  };
}

/** Chapters that downloads added to the offline cache, re-drawn as it changes. */
export const useDownloadedChapterCount = (store: DownloadStoreApi = useDownloadStore): number =>
  store((s) => s.downloadedChapters);
