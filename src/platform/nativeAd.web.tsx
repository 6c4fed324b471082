/*
 * Builds a test ad from ready texts, whatever unit id is asked for, and draws it with plain views
 * that bind nothing to the ad.
 */
import { View } from 'react-native';

import type { LoadNativeAd, NativeAdAssetView, NativeAdContainerView } from './nativeAd';
import { logTestAd, scriptedLoad, testAdTexts } from './testAdNetwork';

export const loadNativeAd: LoadNativeAd = async () => {
  // Awaited first, so a load that rejects here fails before a handle exists.
  await scriptedLoad('native');
  const texts = testAdTexts();
  return {
    headline: texts.badge,
    body: texts.nativeBody,
    callToAction: texts.open,
    iconUrl: null,
    destroy: () => logTestAd('native', 'destroyed'),
  };
};

export const NativeAdContainer: NativeAdContainerView = ({ style, children }) => (
  <View style={style} testID="test-native-ad">
    {children}
  </View>
);

export const NativeAdAsset: NativeAdAssetView = ({ children }) => children;
