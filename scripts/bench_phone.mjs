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
//   npm run bench:phone -- --modules 30        and the 30 largest packages or app folders
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bytesByArea, bytesBySource, exportPhone } from './lib/phone_build.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const platformArg = args.indexOf('--platform');
const platform = platformArg >= 0 ? args[platformArg + 1] : 'android';
const treeShaking = args.includes('--tree-shaking');
const modulesArg = args.indexOf('--modules');
const modules = modulesArg >= 0 ? Number(args[modulesArg + 1]) || 25 : 0;
const GOAL_RATIO = 1.5;
const work = join(root, '.e2e', 'phone-bench');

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
function exportBytecode(dir, outDir, mode) {
  try {
    return exportPhone({ dir, outDir, mode, platform, treeShaking }).bytes;
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

/** The bundle as JavaScript (minified, as Hermes gets it), its bytes by package or app folder. */
function areas(dir, outDir, mode) {
  try {
    const { files } = exportPhone({
      dir,
      outDir,
      mode,
      platform,
      treeShaking,
      bytecode: false,
      sourceMaps: true,
    });
    return bytesByArea(bytesBySource(files[0]));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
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

console.log(`${platform} bundles, ${treeShaking ? 'with' : 'without'} Expo's tree shaking ...`);
const firebase = exportBytecode(root, join(work, 'firebase'), 'firebase');
const local = exportBytecode(root, join(work, 'local'), 'local');
writePeer(join(work, 'peer-app'));
const peer = exportBytecode(join(work, 'peer-app'), join(work, 'bundle-peer'), 'local');
const ratio = firebase / peer;
console.log(`  blank Expo app with Paper     ${mib(peer)}`);
console.log(`  Tellavo, Firebase mode        ${mib(firebase)}  ${ratio.toFixed(2)} × the peer`);
console.log(
  `  Tellavo, local mode           ${mib(local)}  ${(local / peer).toFixed(2)} × the peer`,
);
console.log(
  `  ${ratio <= GOAL_RATIO ? 'met   ' : 'MISSED'} Firebase-mode bytecode ≤ ${GOAL_RATIO} × the peer's: ${ratio.toFixed(2)}`,
);

if (modules > 0) {
  // What the bytecode is made of: the minified JavaScript Hermes compiles, by package or
  // app folder, the largest first (bytecode runs about 1.5 × these figures).
  const kinds = {
    firebase: areas(root, join(work, 'firebase-js'), 'firebase'),
    local: areas(root, join(work, 'local-js'), 'local'),
    peer: areas(join(work, 'peer-app'), join(work, 'peer-js'), 'local'),
  };
  const all = new Set(Object.values(kinds).flatMap((k) => [...k.keys()]));
  const most = (area) => Math.max(...Object.values(kinds).map((k) => k.get(area) ?? 0));
  const kib = (n) => (n ? (n / 1024).toFixed(1) : '-').padStart(9);
  console.log(
    `\n  ${'minified JS, KiB'.padEnd(42)}${Object.keys(kinds)
      .map((k) => k.padStart(9))
      .join('')}`,
  );
  const total = (k) => [...k.values()].reduce((a, b) => a + b, 0);
  console.log(
    `  ${'(all)'.padEnd(42)}${Object.values(kinds)
      .map((k) => kib(total(k)))
      .join('')}`,
  );
  for (const area of [...all].sort((a, b) => most(b) - most(a)).slice(0, modules)) {
    console.log(
      `  ${area.padEnd(42)}${Object.values(kinds)
        .map((k) => kib(k.get(area)))
        .join('')}`,
    );
  }
  console.log('  (unmapped: module wrappers and kept licence comments, which the bytecode drops)');
}
