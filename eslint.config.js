/**
 * ESLint 9 flat config: React Native's rules for the app, Node's globals for the tooling around it
 * (scripts, configs, emulator, browser tests).
 */
const reactNative = require('@react-native/eslint-config/flat');

// React Native's globals already hold require, module, process, __dirname and console.
const nodeGlobals = { Buffer: 'readonly', __filename: 'readonly' };

module.exports = [
  {
    ignores: [
      'node_modules/**',
      'build/**',
      'coverage/**',
      'android/build/**',
      'android/app/build/**',
      'android/.gradle/**',
      '.node22/**',
    ],
  },
  ...reactNative,
  {
    files: ['scripts/**/*.js', '*.config.js', 'emulator/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      globals: nodeGlobals,
    },
  },
  {
    // A Playwright fixture's `use` is no React hook.
    files: ['e2e/**/*.ts'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // Scripts the emulator serves into the pages it plays: they run in a browser.
    files: ['emulator/**/*.browser.js'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          'window',
          'document',
          'navigator',
          'location',
          'navigation',
          'performance',
          'MessageChannel',
          'TextEncoder',
          'btoa',
          'URL',
          'URLSearchParams',
          'FormData',
          'HTMLFormElement',
          'EvalError',
        ].map(name => [name, 'readonly']),
      ),
    },
  },
  {
    // The preview's device frame and panel reach the platform through one door.
    files: ['preview/**/*.ts', 'preview/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/platform/*', '!**/src/platform/previewControls'],
              message:
                'The preview reaches the platform through src/platform/previewControls.web.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The TypeScript compiler checks names; the core rule does not know types and globals.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-undef': 'off',
    },
  },
];
