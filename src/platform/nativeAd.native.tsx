import {
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
} from 'react-native-google-mobile-ads';

import type {
  LoadedNativeAd,
  LoadNativeAd,
  NativeAdAssetView,
  NativeAdContainerView,
  NativeAssetKind,
} from './nativeAd';

// The container needs the SDK's own object; callers only ever hold the plain handle.
const sdkAds = new WeakMap<LoadedNativeAd, NativeAd>();

export const loadNativeAd: LoadNativeAd = async (unitId) => {
  const ad = await NativeAd.createForAdRequest(unitId, { requestNonPersonalizedAdsOnly: true });
  let handle: LoadedNativeAd;
  try {
    handle = {
      headline: ad.headline,
      body: ad.body,
      callToAction: ad.callToAction,
      iconUrl: ad.icon?.url || null,
      destroy: () => ad.destroy(),
    };
  } catch (error) {
    // An ad whose parts cannot be read is a failed load; nobody else holds it to free it.
    ad.destroy();
    throw error;
  }
  sdkAds.set(handle, ad);
  return handle;
};

export const NativeAdContainer: NativeAdContainerView = ({ ad, style, children }) => {
  const sdkAd = sdkAds.get(ad);
  if (!sdkAd) throw new Error('not a loaded native ad');
  return (
    <NativeAdView nativeAd={sdkAd} style={style}>
      {children}
    </NativeAdView>
  );
};

const ASSET_TYPES: Record<NativeAssetKind, NativeAssetType> = {
  icon: NativeAssetType.ICON,
  headline: NativeAssetType.HEADLINE,
  body: NativeAssetType.BODY,
  callToAction: NativeAssetType.CALL_TO_ACTION,
};

export const NativeAdAsset: NativeAdAssetView = ({ kind, children }) => (
  <NativeAsset assetType={ASSET_TYPES[kind]}>{children}</NativeAsset>
);
