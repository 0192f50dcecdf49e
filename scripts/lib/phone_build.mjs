// Exports a phone bundle (`expo export --platform android|ios`) in Firebase or local mode,
// and tells what the bundle is made of, from its source map: the bench (`npm run
// bench:phone`) and the phone-bundle build test share it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import sourceMap from 'source-map-js';

import { FIREBASE_VARIABLES } from './web_build.mjs';

// Placeholder settings: enough for the build to carry the Firebase adapter.
export const FIREBASE_BUILD = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'placeholder-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.firebasestorage.app',
};

/**
 * Exports `dir`'s app for a phone platform into `outDir`, with every backend option blanked
 * (local mode) or set to placeholders (Firebase mode), .env files unread. Returns the
 * bundle files (Hermes bytecode, or JavaScript with `bytecode: false`) and their bytes;
 * throws with the export's output when it fails.
 */
export function exportPhone({
  dir,
  outDir,
  mode,
  platform = 'android',
  treeShaking = false,
  bytecode = true,
  sourceMaps = false,
}) {
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' };
  for (const name of FIREBASE_VARIABLES) env[name] = '';
  if (mode === 'firebase') Object.assign(env, FIREBASE_BUILD);
  if (treeShaking) {
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  } else {
    delete env.EXPO_UNSTABLE_TREE_SHAKING;
    delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  }
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, { cwd: dir, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${platform} export of ${dir} failed (status ${result.status})\n${result.stdout}${result.stderr}`,
    );
  }
  const folder = join(outDir, '_expo/static/js', platform);
  const files = readdirSync(folder)
    .filter((f) => f.endsWith(bytecode ? '.hbc' : '.js'))
    .map((f) => join(folder, f));
  return { files, bytes: files.reduce((sum, f) => sum + statSync(f).size, 0) };
}

/**
 * Bytes of a bundle's code by source file, read from its source map: each mapped stretch
 * of generated code counts for the source it comes from; "(unmapped)" is the bundler's own
 * (module wrappers, the prelude) and the licence comments the minifier keeps, which the
 * bytecode drops. The figures add up to the file's length, line ends aside.
 */
export function bytesBySource(bundleFile, mapFile = `${bundleFile}.map`) {
  const { SourceMapConsumer } = sourceMap;
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  const sizes = new Map();
  const add = (source, bytes) => sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  // Stretches before a line's first mapping, and lines without any, are the bundler's own.
  const unmappedLines = (from, to) => {
    for (let line = from; line < to; line += 1) add('(unmapped)', lines[line - 1].length);
  };
  let previous = null;
  consumer.eachMapping(
    (m) => {
      const source = m.source ?? '(unmapped)';
      if (previous && previous.generatedLine === m.generatedLine) {
        add(previous.source ?? '(unmapped)', m.generatedColumn - previous.generatedColumn);
      } else {
        if (previous) {
          const line = lines[previous.generatedLine - 1];
          add(previous.source ?? '(unmapped)', line.length - previous.generatedColumn);
        }
        unmappedLines(previous ? previous.generatedLine + 1 : 1, m.generatedLine);
        add('(unmapped)', m.generatedColumn);
      }
      previous = { ...m, source };
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (previous) {
    add(previous.source, lines[previous.generatedLine - 1].length - previous.generatedColumn);
  }
  unmappedLines(previous ? previous.generatedLine + 1 : 1, lines.length + 1);
  return sizes;
}

/** The package a source belongs to, or the app's folder (`src/pages`, `src/backend/local`). */
export function areaOf(source) {
  // The innermost package: a copy nested under another package is its own.
  const pkg = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)].pop();
  if (pkg) return pkg[1];
  const own = source.match(/(?:^|\/)(src\/[^/]+(?:\/[^/.]+(?=\/))?|assets\/[^/]+)/);
  return own ? own[1] : source;
}

/** Sums `bytesBySource`'s figures by area (package or app folder). */
export function bytesByArea(sizes) {
  const areas = new Map();
  for (const [source, bytes] of sizes) {
    const area = areaOf(source);
    areas.set(area, (areas.get(area) ?? 0) + bytes);
  }
  return areas;
}
