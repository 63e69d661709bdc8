// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      'coverage/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'tmp/*',
    ],
  },
  {
    rules: {
      // A record type and its helper object share one name (UserMo, VideoMo).
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Text scales with the frame width like dp boxes: app code draws text through the scaled pair.
    files: ['src/**/*.tsx'],
    ignores: ['src/widget/ScaledText.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use Text and TextInput from '@/widget/ScaledText': they scale with the frame width.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'server/**', '*.config.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
