// When the reader asks for an interstitial: every `interstitialChapters` chapters newly entered,
// counted apart for scrolling (restarted with every new sequence) and for paging (kept across
// sequences), and then only with probability 0.7, so that a counter that loses the draw tries
// again at the next chapter. The show itself applies the cooldown, daily limit and ad-free checks.
import type { ReaderAdConfig } from './adConfig';

export const INTERSTITIAL_PROBABILITY = 0.7;

/** How the reader moved into a chapter: scrolling into one, or paging past a chapter's end. */
export type ReaderMove = 'scroll' | 'page';

export interface ReaderInterstitialDeps {
  isPageAdEnabled(page: 'reader', flag: 'interstitial'): boolean;
  isReaderAdFreeSync(): boolean;
  getReaderAdConfig(): Pick<ReaderAdConfig, 'interstitialChapters'>;
  /** true when an ad was shown (its closed listener has then run); may fail */
  showInterstitialAd(onClosed: () => void): Promise<boolean>;
  /** uniform in [0, 1) */
  random(): number;
}

export interface ReaderInterstitials {
  /** the reader entered another chapter by this move */
  chapterEntered(move: ReaderMove): void;
  /** a new sequence starts: scrolled chapters count from zero again */
  sequenceRestarted(): void;
}

export function createReaderInterstitials(deps: ReaderInterstitialDeps): ReaderInterstitials {
  const counters: Record<ReaderMove, number> = { scroll: 0, page: 0 };
  // One attempt at a time.
  let showing = false;

  function chapterEntered(move: ReaderMove) {
    counters[move]++;
    const due =
      !showing &&
      deps.isPageAdEnabled('reader', 'interstitial') &&
      !deps.isReaderAdFreeSync() &&
      counters[move] >= deps.getReaderAdConfig().interstitialChapters &&
      deps.random() < INTERSTITIAL_PROBABILITY;
    if (!due) return;
    showing = true;
    counters[move] = 0;
    const done = () => {
      showing = false;
    };
    deps.showInterstitialAd(done).then((shown) => {
      if (!shown) done();
    }, done);
  }

  return {
    chapterEntered,
    sequenceRestarted() {
      counters.scroll = 0;
    },
  };
}
