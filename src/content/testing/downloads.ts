// A phone's download machinery over a given endpoint table and offline cache, with the real
// repositories and a download store of its own on the device's key-value store; the platform's
// connectivity and script events are the test's to send. For tests only.
import type { Language } from '../../foundation';
import { keyValueStore, systemClock } from '../../platform';
import type { Api } from '../../services';
import type { BookCache } from '../bookCache';
import { createBookDownloads } from '../bookDownload';
import { createBookRepository } from '../bookRepository';
import { createChapterRepository } from '../chapterRepository';
import { createDownloadStore } from '../downloadStore';

export function downloadsOn(
  api: Pick<Api, 'getChapter' | 'getIndexList' | 'getBookInfo'>,
  cache: BookCache,
) {
  const connectivity: ((connected: boolean) => void)[] = [];
  const scripts: ((language: Language) => void)[] = [];
  const chapters = createChapterRepository({ api, cache, clock: systemClock });
  const books = createBookRepository({ api, cache });
  const store = createDownloadStore(keyValueStore);
  const downloads = createBookDownloads({
    chapters,
    books,
    cache,
    store,
    clock: systemClock,
    watchConnectivity: (listener) => {
      connectivity.push(listener);
      return () => undefined;
    },
    watchLanguage: (listener) => {
      scripts.push(listener);
      return () => undefined;
    },
  });
  return {
    chapters,
    downloads,
    store,
    /** The device reports its network link. */
    connected: (value: boolean) => connectivity.forEach((listener) => listener(value)),
    /** The reader switched the script. */
    switchedTo: (language: Language) => scripts.forEach((listener) => listener(language)),
  };
}
