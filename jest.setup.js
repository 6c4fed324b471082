/* global jest */
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// google-signin hides its mock behind its exports map; require it by file path.
require(
  require('path').join(
    require
      .resolve('@react-native-google-signin/google-signin/package.json')
      .replace(/package\.json$/, ''),
    'jest/build/jest/setup.js',
  ),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('react-native-google-mobile-ads', () => require('./jest/mocks/googleMobileAds'));
jest.mock('react-native-webview', () => require('./jest/mocks/webview'));
jest.mock('expo-audio', () => require('./jest/mocks/expoAudio'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The query cache tells screens of new results on a zero-delay timer, which fake timers would hold
// back past the act() that caused them; in tests it tells them at once.
require('@tanstack/react-query').notifyManager.setScheduler((callback) => callback());
