// Bundles the Cloud Functions package: functions/src/index.ts and everything it imports
// from the app (shared pure modules under src/) into one functions/lib/index.js, so the
// uploaded folder is self-contained. Only the packages functions/package.json lists stay
// outside the bundle; Cloud Build installs those from functions/package-lock.json.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Builds `<outdir>/index.js` (default functions/lib) and returns its path. */
export async function buildFunctions({ root, outdir = join(root, 'functions', 'lib') }) {
  const functionsDir = join(root, 'functions');
  const pkg = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8'));
  const dependencies = Object.keys(pkg.dependencies ?? {});
  const outfile = join(outdir, 'index.js');
  await build({
    entryPoints: [join(functionsDir, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node22',
    format: 'cjs',
    sourcemap: true,
    external: dependencies.flatMap((name) => [name, `${name}/*`]),
    logLevel: 'warning',
  });
  return outfile;
}
