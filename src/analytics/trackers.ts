// The usage events the app reports, each with its own properties and rules.
import { APP_STORE_VERSION, type AdType, type Id } from '../foundation';
import { systemClock, type Clock } from '../platform';
import type { EventProperties } from './eventQueue';

/**
 * Both windows are exclusive at their end: a repeat 9999 ms after the last search let through is
 * held back, one at 10000 ms passes.
 */
export const SEARCH_DEBOUNCE_MS = 10000;
export const AD_FAIL_DEBOUNCE_MS = 5000;
export const SHORTEST_SESSION_SEC = 3;

/**
 * Returns nothing, so a tracker cannot tell whether its event was queued or dropped.
 */
type Enqueue = (eventType: string, properties: EventProperties) => void;

/** The first n UTF-16 units of a text. */
const first = (n: number, text: string | undefined) => (text ?? '').slice(0, n);

/** Remembers the last key let through and when; a repeat within the window is held back. */
function debounce(windowMs: number, clock: Clock) {
  // A single slot, not a map by key: the sequence a, b, a passes three times even within the
  // window, since b overwrites a.
  let last: { key: string; at: number } | null = null;
  return (key: string): boolean => {
    const now = clock.now();
    if (last && last.key === key && now - last.at < windowMs) return false;
    // Written only when a call passes. Updating it on held-back calls too would let steady repeats
    // extend the window without end.
    last = { key, at: now };
    return true;
  };
}

/**
 * The debounce state belongs to the returned object, so two sets of trackers do not hold back each
 * other's events. Searches and ad failures have separate state, and the other events are not
 * debounced.
 */
export function createTrackers(enqueue: Enqueue, clock: Clock = systemClock) {
  const searchPasses = debounce(SEARCH_DEBOUNCE_MS, clock);
  const adFailPasses = debounce(AD_FAIL_DEBOUNCE_MS, clock);

  return {
    trackAppOpen() {
      enqueue('app_open', { version: APP_STORE_VERSION, platform: 'android' });
    },
    trackViewBook(bookId: Id, bookName?: string, source?: string) {
      enqueue('view_book_detail', {
        book_id: bookId,
        book_name: first(50, bookName),
        source: source ?? 'direct',
      });
    },
    trackViewChapters(bookId: Id, bookName?: string) {
      enqueue('view_chapters', { book_id: bookId, book_name: first(50, bookName) });
    },
    trackAddToShelf(bookId: Id, bookName?: string) {
      enqueue('add_to_shelf', { book_id: bookId, book_name: first(50, bookName) });
    },
    trackReadChapter(bookId: Id, chapterId: Id, chapterName?: string) {
      enqueue('read_chapter', {
        book_id: bookId,
        chapter_id: chapterId,
        chapter_name: first(50, chapterName),
      });
    },
    /** `durationSec` in seconds, fractions allowed; sessions shorter than 3 s are not reported. */
    trackReadSessionEnd(bookId: Id, durationSec: number, bookName?: string) {
      // Written as a negated `>=` so that NaN is rejected as well; `durationSec <
      // SHORTEST_SESSION_SEC` would let it through. The raw value is compared, so 2.9 is dropped
      // instead of being rounded up to 3.
      if (!(durationSec >= SHORTEST_SESSION_SEC)) return;
      enqueue('read_session_end', {
        book_id: bookId,
        book_name: first(50, bookName),
        duration_sec: Math.round(durationSec),
      });
    },
    trackSearch(keyword: string) {
      // Compares the full keyword, before the cut to 50 units, so two long keywords that differ
      // only after the cut both pass.
      if (!searchPasses(keyword)) return;
      enqueue('search_book', { keyword: first(50, keyword) });
    },
    trackAdImpression(adType: AdType, bookId?: Id) {
      // `??` replaces only a missing id, so an id of 0 is kept.
      enqueue('ad_impression', { ad_type: adType, book_id: bookId ?? '' });
    },
    trackAdFail(adType: AdType, reason?: string) {
      if (!adFailPasses(adType)) return;
      // Tests for truthiness, so an empty reason is reported as 'unknown' just like a missing one.
      enqueue('ad_fail', { ad_type: adType, reason: reason ? first(100, reason) : 'unknown' });
    },
    trackError(errorType: string, pageName?: string, detail?: string) {
      enqueue('error_occurred', {
        error_type: errorType,
        page_name: pageName ?? '',
        detail: first(200, detail),
      });
    },
  };
}

export type Trackers = ReturnType<typeof createTrackers>;
