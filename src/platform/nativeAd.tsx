// Native ads: a request for one ad, and the container and asset views that bind its parts.
// On Android and iOS this is Google Mobile Ads; on the web, the local test ad network.
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NativeAdContent {
  headline: string;
  body: string;
  callToAction: string;
  /** Absent when the ad has no icon. */
  iconUrl: string | null;
}

export interface LoadedNativeAd extends NativeAdContent {
  /** Frees the ad; a destroyed ad must not be shown again. */
  destroy(): void;
}

export type NativeAssetKind = 'icon' | 'headline' | 'body' | 'callToAction';

export interface NativeAdContainerProps {
  ad: LoadedNativeAd;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export interface NativeAdAssetProps {
  kind: NativeAssetKind;
  /** One view, registered as that part of the ad. */
  children: ReactElement;
}

/** Requests one non-personalised native ad; fails when none is served. */
export type LoadNativeAd = (unitId: string) => Promise<LoadedNativeAd>;
export type NativeAdContainerView = (props: NativeAdContainerProps) => ReactElement;
export type NativeAdAssetView = (props: NativeAdAssetProps) => ReactElement;

export declare const loadNativeAd: LoadNativeAd;
export declare const NativeAdContainer: NativeAdContainerView;
export declare const NativeAdAsset: NativeAdAssetView;
