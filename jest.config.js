// Two projects: plain logic runs in Node (fast, real HTTP on loopback); views run under jest-expo.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The app and tools import onnxruntime-web's wasm build, which loads its glue code with import();
// Jest runs CommonJS without VM modules, so it gets the ES build that carries the glue inside.
const ortBundle = {
  moduleNameMapper: {
    '^onnxruntime-web/wasm$': '<rootDir>/node_modules/onnxruntime-web/dist/ort.wasm.bundle.min.mjs',
  },
  transform: { '^.+\\.mjs$': ['babel-jest', { caller: { name: 'babel-jest', bundler: 'jest' } }] },
};

module.exports = {
  // the first test of a component file also pays for loading React Native; CI machines may be busy
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transform: {
        '^.+\\.[jt]sx?$': 'babel-jest',
        // onnxruntime-web's build with its wasm glue inside: its import.meta.url becomes the file's
        ...ortBundle.transform,
      },
      // babel-preset-expo turns process.env.EXPO_PUBLIC_* into an import of this ES module;
      // the PNG decoder and its buffer helper ship ES modules only
      transformIgnorePatterns: [
        'node_modules/(?!(expo/virtual|fast-png|iobuffer|onnxruntime-web)/)',
      ],
      moduleNameMapper: { ...alias, ...ortBundle.moduleNameMapper },
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupNode.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: { ...alias, ...ortBundle.moduleNameMapper },
      transform: ortBundle.transform,
      setupFilesAfterEnv: ['<rootDir>/src/testing/setupComponents.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-toast-message|react-native-webview|react-native-volume-manager|react-native-blob-util|react-native-view-shot|posthog-react-native|fast-png|iobuffer|onnxruntime-web))',
      ],
    },
  ],
};
