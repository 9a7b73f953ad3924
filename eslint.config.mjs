import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { folders, forbiddenImports } from './scripts/layers.mjs';

// Logic (.ts outside src/adapters) must stay runnable in Node: it reaches the device only
// through the service slots in src/platform.
const nativeImports = [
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
];

// What would weigh down the web build's first screen: the root of the icon package carries every
// icon set's glyph map; the SDKs and hls.js load on demand (import()), in the adapters only.
const iconRoot = {
  name: '@expo/vector-icons',
  message: "Import one set: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
};
const onDemand = ['@sentry/react-native', 'posthog-react-native', 'hls.js'].map((name) => ({
  name,
  allowTypeImports: true,
  message: `${name} loads on demand: use import('${name}') in src/adapters where it is needed.`,
}));

/** `@/folder/…` or a relative path climbing into it. */
function layerPattern(from) {
  return forbiddenImports(from).map((to) => ({
    regex: `^(@/|(\\.\\./)+)${to}(/|$)`,
    message: `src/${from} does not import src/${to} (see scripts/layers.mjs).`,
  }));
}

// The page script runs inside foreign pages, bundled on its own: it imports only its siblings.
const siblingsOnly = {
  regex: '^(?!\\./[^/]+$)',
  message: 'src/pageScript imports only modules of its own folder.',
};

// One block per folder and kind: ESLint replaces a rule's options when a later block matches the
// same file, so each source file must meet exactly one no-restricted-imports block.
function sourceRules() {
  const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__testing__/**'];
  const blocks = [
    {
      files: ['index.ts'],
      rules: { 'no-restricted-imports': ['error', { paths: [iconRoot, ...onDemand] }] },
    },
  ];
  for (const folder of folders) {
    const inAdapters = folder === 'adapters';
    for (const ext of ['ts', 'tsx']) {
      const patterns = [...layerPattern(folder)];
      if (ext === 'ts' && !inAdapters) patterns.push(...nativeImports);
      if (folder === 'pageScript') patterns.push(siblingsOnly);
      const paths = inAdapters ? [iconRoot] : [iconRoot, ...onDemand];
      blocks.push({
        files: [`src/${folder}/**/*.${ext}`],
        ignores: tests,
        rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
      });
    }
  }
  return blocks;
}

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
  ...sourceRules(),
);
