// Full-screen ads (app-open, interstitial, rewarded interstitial). On Android and iOS this is
// Google Mobile Ads; on the web it is the local test ad network. Both report the same events.
export type FullScreenAdFormat = 'appOpen' | 'interstitial' | 'rewardedInterstitial';

/** `rewardEarned` comes only from the rewarded format, and only when the user earned it. */
export type FullScreenAdEvent = 'loaded' | 'failed' | 'closed' | 'rewardEarned';

export interface FullScreenAd {
  on(event: FullScreenAdEvent, listener: () => void): void;
  /** Exactly one of `loaded` or `failed` follows. */
  load(): void;
  /** Completes when the ad is presented; fails when it cannot be. */
  show(): Promise<void>;
  removeAllListeners(): void;
  /** Frees the ad and drops its listeners; it cannot be loaded or shown again. Only for an ad
   *  that is off the screen: a destroyed ad reports no more events, not even `closed`. */
  destroy(): void;
}

/** Creates an ad that requests non-personalised ads only. */
export type CreateFullScreenAd = (format: FullScreenAdFormat, unitId: string) => FullScreenAd;

export declare const createFullScreenAd: CreateFullScreenAd;
