module.exports = {
  // Half the cores, and workers that have grown past the limit are replaced between files: a cold
  // run (every file transformed anew) otherwise holds several gigabytes at once.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '800MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-google-mobile-ads|react-native-webview|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|jose))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // One throwaway PostgreSQL cluster for the run; each test server gets a schema of its own.
      globalSetup: '<rootDir>/server/test/postgresSetup.ts',
      globalTeardown: '<rootDir>/server/test/postgresTeardown.ts',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // jose ships only ES modules
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
    {
      displayName: 'android host',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
