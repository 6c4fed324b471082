// The native ad slot: one compact row that loads its own ad, retries a few times, and takes no
// space until an ad has loaded.
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppStore, useTheme } from '../foundation';
import {
  loadNativeAd,
  NativeAdAsset,
  NativeAdContainer,
  systemClock,
  type Clock,
  type LoadedNativeAd,
  type TimerHandle,
} from '../platform';
import type { AdPageKey } from './adConfig';

/** Nominal height of a slot; fixed-height lists reserve AD_BANNER_H + 8 for one. */
export const AD_BANNER_H = 80;

/**
 * Retries come on top of the first request, so a slot whose loads all fail makes four requests and
 * then stays empty until its page or permission changes.
 */
export const NATIVE_RETRIES = 3;
/**
 * Wait before the first retry; each later wait is twice the one before, giving 2000, 4000 and 8000
 * ms.
 */
export const NATIVE_RETRY_BASE_MS = 2000;

/** What the slot reads from the ad configuration. */
export interface NativeAdGate {
  isAdsEnabled(): boolean;
  /**
   * Asked only when ads are enabled and the slot names a page.
   */
  isPageAdEnabled(page: AdPageKey, flag: 'native'): boolean;
  /**
   * An empty id stops the slot before it makes any request.
   */
  nativeUnitId(): string;
}

export interface AdBannerProps {
  /** The page the slot sits on; without it only the master switch applies. */
  page?: AdPageKey;
  style?: StyleProp<ViewStyle>;
}

/**
 * Runs inside an effect cleanup and a promise callback, where a thrown error would reach React or
 * become an unhandled rejection, so the error is dropped.
 */
function destroyQuietly(ad: LoadedNativeAd): void {
  try {
    ad.destroy();
  } catch {
    // already gone
  }
}

/** An ad view that fails to build leaves an empty slot instead of breaking the page. */
class EmptyOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  /**
   * React calls this when a child throws while rendering. Nothing sets the flag back, so the slot
   * recovers only when a new key mounts a fresh boundary.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Call this once, outside rendering: each call returns a new component type, and React would
 * unmount the old slot and load another ad.
 */
export function createAdBanner(gate: NativeAdGate, clock: Clock = systemClock) {
  const nativeAllowed = (page: AdPageKey | undefined) =>
    gate.isAdsEnabled() && (page === undefined || gate.isPageAdEnabled(page, 'native'));

  return function AdBanner({ page, style }: AdBannerProps) {
    // Read afresh on each render. The slot doesn't subscribe to the gate, so a changed switch
    // takes effect at the next render.
    const allowed = nativeAllowed(page);
    const [ad, setAd] = useState<LoadedNativeAd | null>(null);

    useEffect(() => {
      if (!allowed) return;
      const unitId = gate.nativeUnitId();
      if (!unitId) return;
      // These variables belong to one run of the effect, so a late answer for an earlier page
      // can't disturb the current one.
      let closed = false;
      let held: LoadedNativeAd | null = null;
      let retries = 0;
      let retryTimer: TimerHandle | undefined;

      const request = () => {
        loadNativeAd(unitId).then(
          (loaded) => {
            // A load can't be cancelled. An ad arriving after cleanup was not yet in `held`, so it
            // has to be destroyed here.
            if (closed) {
              destroyQuietly(loaded);
              return;
            }
            held = loaded;
            retries = 0;
            setAd(loaded);
          },
          () => {
            if (closed || retries >= NATIVE_RETRIES) return;
            retries += 1;
            // The count is already raised, so the exponents are 0, 1 and 2.
            retryTimer = clock.setTimeout(request, NATIVE_RETRY_BASE_MS * 2 ** (retries - 1));
          },
        );
      };
      request();

      return () => {
        // The flag deals with a request in flight, the timer with a waiting retry, and `held` with
        // an ad already delivered.
        closed = true;
        if (retryTimer !== undefined) clock.clearTimeout(retryTimer);
        if (held) destroyQuietly(held);
        // Without this, the next page would go on rendering the destroyed ad until its own
        // arrived.
        setAd(null);
      };
    }, [page, allowed]);

    // `allowed` is tested again because this render comes before the cleanup that clears the ad.
    if (!allowed || !ad) return null;
    return (
      <EmptyOnError key={String(page)}>
        <NativeAdRow ad={ad} style={style} />
      </EmptyOnError>
    );
  };
}

/**
 * The caller's style comes last in the list, so it can override the slot's height and colours.
 */
function NativeAdRow({ ad, style }: { ad: LoadedNativeAd; style?: StyleProp<ViewStyle> }) {
  const language = useAppStore((s) => s.language);
  const palette = useTheme();
  return (
    <NativeAdContainer
      ad={ad}
      style={[
        styles.slot,
        { borderTopColor: palette.border, backgroundColor: palette.card },
        style,
      ]}
    >
      <View style={styles.row}>
        {ad.iconUrl ? (
          <NativeAdAsset kind="icon">
            <Image source={{ uri: ad.iconUrl }} style={styles.icon} testID="ad-icon" />
          </NativeAdAsset>
        ) : (
          <View style={[styles.icon, styles.noIcon]} testID="ad-icon-placeholder" />
        )}
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{language === 'ft' ? '廣告' : '广告'}</Text>
            </View>
            <NativeAdAsset kind="headline">
              <Text numberOfLines={1} style={[styles.headline, { color: palette.text }]}>
                {ad.headline}
              </Text>
            </NativeAdAsset>
          </View>
          <NativeAdAsset kind="body">
            <Text numberOfLines={1} style={[styles.body, { color: palette.subText }]}>
              {ad.body}
            </Text>
          </NativeAdAsset>
        </View>
        <NativeAdAsset kind="callToAction">
          <Text style={styles.cta}>{ad.callToAction}</Text>
        </NativeAdAsset>
      </View>
    </NativeAdContainer>
  );
}

/**
 * The height is fixed, so the headline and body are each held to one line above.
 */
const styles = StyleSheet.create({
  slot: {
    height: AD_BANNER_H,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 40, height: 40, borderRadius: 8 },
  noIcon: { backgroundColor: '#e6e6e6' },
  texts: { flex: 1, marginHorizontal: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    backgroundColor: '#f5a623',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 6,
  },
  badgeText: { color: '#fff', fontSize: 10, fontWeight: 'bold' },
  headline: { flex: 1, fontSize: 14, fontWeight: '500' },
  body: { fontSize: 12, marginTop: 4 },
  cta: {
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#c0392b',
    color: '#fff',
    fontSize: 12,
  },
});
