/*
 * Feeds React Native's real asset resolver to the function that `serveAssetsFromApp` registers,
 * and compares where an icon font is looked for. Registration itself is mocked, so the tests pick
 * the function up and call it themselves.
 */
import { Platform } from 'react-native';
import { addCustomSourceTransformer } from 'react-native/Libraries/Image/resolveAssetSource';

import { serveAssetsFromApp } from './bundleAssets.native';

jest.mock('react-native/Libraries/Image/resolveAssetSource', () => ({
  addCustomSourceTransformer: jest.fn(),
}));

const AssetSourceResolver = jest.requireActual(
  'react-native/Libraries/Image/AssetSourceResolver',
).default;

const ICON_FONT = {
  __packager_asset: true,
  httpServerLocation: '/assets/assets/fonts',
  name: 'iconfont',
  type: 'ttf',
  scales: [1],
  hash: '0123456789abcdef',
};

// The folder of the running package as React Native derives it from the script address.
const HOT_PACKAGE_FOLDER = 'file:///data/user/0/com.mochuan.reader/files/';

/**
 * Returns the latest registration, or undefined when there was none.
 */
function registeredTransformer() {
  const calls = jest.mocked(addCustomSourceTransformer).mock.calls;
  return calls[calls.length - 1]?.[0];
}

// The mock outlives each test; without clearing, registrations from the Android tests would fail
// the iOS one.
beforeEach(() => {
  jest.mocked(addCustomSourceTransformer).mockClear();
});

describe('on Android', () => {
  beforeEach(() => {
    // Must come first, because the platform is checked at the moment of the call.
    jest.replaceProperty(Platform, 'OS', 'android');
    serveAssetsFromApp();
  });

  it('finds the fonts of a hot package among the installed app’s resources', () => {
    const resolver = new AssetSourceResolver(null, HOT_PACKAGE_FOLDER, ICON_FONT);
    // Without it they would be looked for beside the package file, where there are none.
    expect(resolver.defaultAsset().uri).toBe(`${HOT_PACKAGE_FOLDER}raw/assets_fonts_iconfont.ttf`);
    // The resource name joins folder and file name with underscores and drops the leading `assets`
    // and the extension: `/assets/assets/fonts` and `iconfont` give `assets_fonts_iconfont`.
    expect(registeredTransformer()?.(resolver)?.uri).toBe('assets_fonts_iconfont');
  });

  it.each([
    ['the built-in package', null, null],
    ['the development server', 'http://10.0.2.2:8081/', 'http://10.0.2.2:8081/index.bundle'],
  ])('leaves the assets of %s as they are', (_source, serverUrl, bundleUrl) => {
    const resolver = new AssetSourceResolver(serverUrl, bundleUrl, ICON_FONT);
    // Null leaves the choice to React Native's default resolution.
    expect(registeredTransformer()?.(resolver)).toBeNull();
  });
});

it('leaves iOS alone, which loads even its built-in package from a file', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  serveAssetsFromApp();
  expect(addCustomSourceTransformer).not.toHaveBeenCalled();
});
