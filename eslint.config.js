// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The package's root loads the glyph maps of every icon family.
const ONE_ICON_FAMILY = {
  name: '@expo/vector-icons',
  message: "Import the one family you use: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};

const SCALED_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput from '@/widget/ScaledText': they scale with the frame width.",
};

// The web build has no keyboard provider; pages go through the platform twin.
const KEYBOARD_TWIN = {
  name: 'react-native-keyboard-controller',
  message:
    "Use the twins in '@/platform/keyboard_frame' and '@/platform/keyboard_motion' (the web build has no keyboard provider for the library to find).",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/data/*',
      '.data/*',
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
      'no-restricted-imports': ['error', { paths: [ONE_ICON_FAMILY] }],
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
          // A later block's options replace an earlier block's, so the icon rule is repeated here.
          paths: [ONE_ICON_FAMILY, KEYBOARD_TWIN, SCALED_TEXT],
        },
      ],
    },
  },
  {
    // The twin itself, and the page that renders every library as it is.
    files: ['src/platform/**/*.tsx', 'src/pages/dev/LibrarySmokePage.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [ONE_ICON_FAMILY, SCALED_TEXT] }] },
  },
  {
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', 'server/**', '*.config.js'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
