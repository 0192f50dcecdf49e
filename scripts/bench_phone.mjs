#!/usr/bin/env node
// `npm run bench:phone`: the size of Tellavo's phone bundle (Hermes bytecode, as
// `expo export` writes it for a store build) beside a typical peer built in the same run
// from the project's own packages: a blank Expo app with react-native-paper (a Provider,
// a text and a button). Tellavo is built in Firebase mode (what stores get) and in local
// mode; the ratio is Firebase mode's to the peer's.
//
//   npm run bench:phone                        Android, Expo's default bundler settings
//   npm run bench:phone -- --platform ios
//   npm run bench:phone -- --tree-shaking      both built with Expo's tree shaking
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIREBASE_VARIABLES } from './lib/web_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const platformArg = args.indexOf('--platform');
const platform = platformArg >= 0 ? args[platformArg + 1] : 'android';
const treeShaking = args.includes('--tree-shaking');
const GOAL_RATIO = 1.5;
const work = join(root, '.e2e', 'phone-bench');

// Placeholder settings: enough for the build to carry the Firebase adapter.
const FIREBASE_BUILD = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.firebasestorage.app',
};

const PEER_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View style={styles.container}>
        <Text>Open up App.js to start working on your app!</Text>
        <Button mode="contained">Press</Button>
        <StatusBar style="auto" />
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** Exports `dir`'s app for the phone platform; returns the bytecode's size in bytes. */
function exportBytecode(dir, outDir, env) {
  rmSync(outDir, { recursive: true, force: true });
  const childEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', ...env };
  if (treeShaking) {
    childEnv.EXPO_UNSTABLE_TREE_SHAKING = '1';
    childEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  } else {
    delete childEnv.EXPO_UNSTABLE_TREE_SHAKING;
    delete childEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir],
    { cwd: dir, env: childEnv, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    console.error(`${platform} export of ${dir} failed (status ${result.status})`);
    process.exit(result.status ?? 1);
  }
  const bundles = join(outDir, '_expo/static/js', platform);
  return readdirSync(bundles)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(join(bundles, f)).size, 0);
}

/** Writes the peer app beside the project, resolving the project's own packages. */
function writePeer(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const modules = join(root, 'node_modules');
  const files = {
    'package.json': JSON.stringify({ name: 'peer', version: '1.0.0', main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'peer', slug: 'peer' } }),
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n`,
    'App.js': PEER_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
const blank = Object.fromEntries(FIREBASE_VARIABLES.map((name) => [name, '']));

console.log(`${platform} bundles, ${treeShaking ? 'with' : 'without'} Expo's tree shaking ...`);
const firebase = exportBytecode(root, join(work, 'firebase'), { ...blank, ...FIREBASE_BUILD });
const local = exportBytecode(root, join(work, 'local'), blank);
writePeer(join(work, 'peer-app'));
const peer = exportBytecode(join(work, 'peer-app'), join(work, 'bundle-peer'), blank);
const ratio = firebase / peer;
console.log(`  blank Expo app with Paper     ${mib(peer)}`);
console.log(`  Tellavo, Firebase mode        ${mib(firebase)}  ${ratio.toFixed(2)} × the peer`);
console.log(
  `  Tellavo, local mode           ${mib(local)}  ${(local / peer).toFixed(2)} × the peer`,
);
console.log(
  `  ${ratio <= GOAL_RATIO ? 'met   ' : 'MISSED'} Firebase-mode bytecode ≤ ${GOAL_RATIO} × the peer's: ${ratio.toFixed(2)}`,
);
