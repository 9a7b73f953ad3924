import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Logic (.ts outside src/platform) must stay runnable in Node: it reaches the device only
// through the service slots in src/platform.
const nativeImports = {
  patterns: [
    {
      group: [
        'react-native',
        'react-native-*',
        'react-native/*',
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native-*/*',
        '@sentry/*',
        'posthog-*',
        '@react-navigation/*',
      ],
      message: 'Logic files reach the device only through src/platform.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      '.expo',
      'assets/js',
      'server/media',
      'e2e/fixtures/media',
      'coverage',
      'test-results',
      'bench/out',
      '*.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'][callee.property.name=/log|info|warn|error/] Identifier[name=/^(token|authToken)$/]",
          message: 'The login token never reaches a log line.',
        },
      ],
    },
  },
  {
    // What would weigh down the web build's first screen: the root of the icon package carries
    // every icon set's glyph map; the SDKs and hls.js load on demand (import()).
    files: ['src/**/*.tsx', 'src/**/*.ts', 'index.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__testing__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import one set: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
            },
            ...['@sentry/react-native', 'posthog-react-native', 'hls.js'].map((name) => ({
              name,
              allowTypeImports: true,
              message: `${name} loads on demand: use import('${name}') where it is needed.`,
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/impl/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeImports] },
  },
  {
    // The page script runs inside foreign pages, bundled on its own: it imports only its siblings.
    files: ['src/pageScript/**/*.ts'],
    ignores: ['src/pageScript/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./[^/]+$)',
              message: 'The page script imports only modules of src/pageScript.',
            },
          ],
        },
      ],
    },
  },
);
