// Reading analytics of one reader screen: a read-chapter event whenever the current chapter
// changes, and the reading time, reported when the app leaves the foreground and when the
// screen closes.
import { useEffect, useRef } from 'react';

import { type Id } from '../../foundation';
import { trackReadChapter, trackReadSessionEnd } from '../../analytics';
import { subscribeAppState, systemClock } from '../../platform';
import type { ChapterEntry } from '../readerSequence';

export function useReadingAnalytics(
  aid: Id,
  currentCid: number,
  chapters: readonly ChapterEntry[],
  bookName: string,
) {
  const lastReported = useRef(0);
  useEffect(() => {
    if (!(currentCid > 0) || currentCid === lastReported.current) return;
    // A load makes its chapter current before the chapter has arrived; report it once it is
    // there, with its name, and never for a chapter that failed to load.
    const entry = chapters.find((e) => e.cid === currentCid);
    if (!entry) return;
    lastReported.current = currentCid;
    trackReadChapter(aid, currentCid, entry.data.chaptername ?? '');
  }, [aid, currentCid, chapters]);

  const name = useRef(bookName);
  useEffect(() => {
    name.current = bookName;
  }, [bookName]);

  useEffect(() => {
    let startedAt = systemClock.now();
    let reported = false;
    const seconds = () => (systemClock.now() - startedAt) / 1000;
    const unsubscribe = subscribeAppState((state) => {
      if (state === 'background' || state === 'inactive') {
        trackReadSessionEnd(aid, seconds(), name.current);
        reported = true;
        startedAt = systemClock.now();
      } else if (state === 'active') {
        reported = false;
        startedAt = systemClock.now();
      }
    });
    return () => {
      unsubscribe();
      if (!reported) trackReadSessionEnd(aid, seconds(), name.current);
    };
  }, [aid]);
}
