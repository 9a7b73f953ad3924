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
    files: ['src/**/*.ts'],
    ignores: ['src/platform/impl/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeImports] },
  },
);
