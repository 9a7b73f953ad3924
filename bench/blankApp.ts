// The anchor of the start-up and bundle benches: a blank Expo app, made here from this project's
// installed packages (no network).
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

// What `create-expo-app --template blank` writes, in plain JavaScript.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    main: 'index.js',
    private: true,
  }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

/** Runs `make` on a blank app in a temporary folder whose node_modules is this project's. */
export function withBlankApp<T>(make: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'blank-expo-'));
  try {
    for (const [name, text] of Object.entries(BLANK_FILES))
      writeFileSync(path.join(dir, name), text);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    return make(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
