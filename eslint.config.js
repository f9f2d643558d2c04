const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Platform modules stay behind platform/ (and the map adapter); the pure logic stays free of
// React and React Native so it runs in Node.
const platformModules = [
  'expo-file-system',
  'expo-file-system/*',
  'expo-location',
  'expo-secure-store',
  'expo-sharing',
  'expo-audio',
  'expo-asset',
  'expo-font',
  'expo-constants',
  'expo-splash-screen',
  '@react-native-async-storage/async-storage',
  'react-native-maps',
  'leaflet',
  'react-leaflet',
];
const reactModules = ['react', 'react/*', 'react-native', 'react-native/*', 'expo', 'expo-*', '@expo/*', '@react-navigation/*'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'web-build/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*', '**/*.json'],
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  {
    // Node scripts load CommonJS-only tools.
    files: ['scripts/**', 'demo-site/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**', 'screens/**', 'components/**', 'constants/**', 'index.ts'],
    ignores: ['components/map/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules,
              message: 'Reach the platform through platform/ (PlatformProvider) or components/map.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['catalogue/**', 'guidance/**'],
    // tests run the logic over the in-memory fakes
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: [...reactModules, ...platformModules], message: 'Pure logic: no React, React Native or Expo here.' },
            // transferRules: the caps and failure kinds every transfer follows, plain TypeScript
            {
              group: ['**/platform/*', '!**/platform/types', '!**/platform/transferRules'],
              message: 'Only the platform interfaces, never an implementation.',
            },
          ],
        },
      ],
    },
  },
]);
