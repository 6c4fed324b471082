import { View } from 'react-native';

import type { LoadNativeAd, NativeAdAssetView, NativeAdContainerView } from './nativeAd';
import { logTestAd, scriptedLoad } from './testAdNetwork';

export const loadNativeAd: LoadNativeAd = async () => {
  await scriptedLoad('native');
  return {
    headline: 'Test ad · 測試廣告',
    body: 'Local test ad network. No real ad was requested.',
    callToAction: 'Open',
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
