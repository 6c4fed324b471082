// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const TEST_FILES = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**/*.ts',
  '**/__tests__/**/*.tsx',
  '**/testing/**/*.ts',
  '**/testing/**/*.tsx',
];

const DEVICE_LIBRARIES = [
  'expo-*',
  'react-native-google-mobile-ads',
  '@react-native-google-signin/*',
  'react-native-webview',
  '@react-native-community/netinfo',
  '@react-native-async-storage/*',
];

// Imports that no app module outside src/platform and the tests may make.
const APP_IMPORT_PATTERNS = [
  {
    group: DEVICE_LIBRARIES,
    message: 'Device libraries are used through an adapter in src/platform.',
  },
  {
    regex: '(^|/)server(/|$)',
    message: 'The reference service is imported by tests only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'test-results/*',
      'playwright-report/*',
      'server/data/*',
      'data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // No module may reach itself again through its imports, in the app or in the service.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'server/src/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Device services are reached through src/platform only, so the rest of the app runs on
    // every platform and in tests behind one typed interface each; the service's code belongs to
    // tests alone.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...APP_IMPORT_PATTERNS,
            {
              // import() is not an import statement, and stays allowed.
              regex: '/screens$',
              message:
                'Screens past the home are loaded lazily, through src/shell/navigation/lazyScreens.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
          message: 'Platform differences are decided in src/platform (see runtime.ts).',
        },
      ],
    },
  },
  {
    files: [...TEST_FILES, 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
