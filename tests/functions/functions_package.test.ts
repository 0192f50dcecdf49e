// The functions package as it is deployed: one self-contained bundle that requires only
// node's modules and the packages functions/package.json installs, built from the same
// versions the tests run; and the test harness: a wrapped trigger reads the emulator.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { buildFunctions } from '../../scripts/lib/functions_build.mjs';
import { db } from '../../functions/src/admin';
import * as deployed from '../../functions/src/index';
import { REGION } from '../../functions/src/options';
import { useFunctionsEnv } from './functions_env';
import { emulatorSuite } from '../support/suite_resource';

const root = join(__dirname, '..', '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

describe('the deployed functions package', () => {
  const functionsPkg = readJson('functions/package.json');
  const rootPkg = readJson('package.json');
  // The describe body runs while the cases are being collected, so this directory exists before
  // the first case starts. The two cases that build share it.
  const outdir = mkdtempSync(join(tmpdir(), 'tellavo-functions-'));

  it('installs on deploy the same versions the tests run', () => {
    // The name travels in the compared pair so that a failure says which package differs. The
    // ranges are compared as text: "^1.0.0" against "~1.0.0" fails although both would accept
    // 1.0.5.
    for (const [name, range] of Object.entries(functionsPkg.dependencies)) {
      expect([name, rootPkg.devDependencies[name] ?? rootPkg.dependencies[name]]).toEqual([
        name,
        range,
      ]);
    }
  });

  it('is one bundle that requires only node modules and its own dependencies', async () => {
    const file = await buildFunctions({ root, outdir });
    const code = readFileSync(file, 'utf8');
    // Matches calls with a literal name in double quotes: require("firebase-functions/v2") gives
    // firebase-functions/v2.
    const required = [...code.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1]);
    // A listed dependency covers its own subpaths, but only past a slash: "firebase-functions"
    // admits "firebase-functions/v2" and not a longer name such as "firebase-functions-x".
    const allowed = (name: string) =>
      name.startsWith('node:') ||
      builtinModules.includes(name) ||
      Object.keys(functionsPkg.dependencies).some((d) => name === d || name.startsWith(`${d}/`));
    expect(required.filter((name) => !allowed(name))).toEqual([]);
    // Keeps the check above from passing on nothing: if the pattern matched no call at all, the
    // list of disallowed names would be empty too.
    expect(required).toContain('firebase-functions/v2');
  });

  it('loads as the deploy tool loads it, with every exported function in the region', async () => {
    await buildFunctions({ root, outdir });
    // Node finds a directory's entry through the main field of its package.json, so the bundle's
    // directory needs one before the tool can load it.
    writeFileSync(join(outdir, 'package.json'), JSON.stringify({ main: 'index.js' }));
    const manifest = join(outdir, 'manifest.json');
    // What `firebase deploy` runs to list the functions; the packages come from the root's
    // node_modules here, from Cloud Build's install of functions/package.json there.
    const run = spawnSync(join(root, 'node_modules', '.bin', 'firebase-functions'), [outdir], {
      cwd: outdir,
      encoding: 'utf8',
      env: {
        ...process.env,
        NODE_PATH: join(root, 'node_modules'),
        FUNCTIONS_CONTROL_API: 'true',
        FUNCTIONS_MANIFEST_OUTPUT_PATH: manifest,
      },
    });
    expect(run.stderr).not.toMatch(/error/i);
    const { endpoints } = JSON.parse(readFileSync(manifest, 'utf8'));
    // Loading the module through interop can add a "default" key, which is no function to deploy.
    const exported = Object.keys(deployed).filter((name) => name !== 'default');
    // Equal sorted lists check both directions: no export is missing from the manifest, and the
    // manifest lists nothing that is not exported.
    expect(Object.keys(endpoints).sort()).toEqual(exported.sort());
    for (const endpoint of Object.values<{ region: string[] }>(endpoints))
      expect(endpoint.region).toEqual([REGION]);
  });
});

emulatorSuite('Functions harness')('the functions harness', () => {
  const env = useFunctionsEnv();

  it("runs a wrapped trigger whose handler reads and writes the emulator's documents", async () => {
    // The handler writes through the functions' own db() while the case reads through env.db, so
    // it passes only if both point at the same emulator.
    const copy = onDocumentCreated('inbox/{id}', async (event) => {
      await db()
        .doc(`outbox/${event.params.id}`)
        .set({ text: event.data?.get('text') });
    });
    await env.db.doc('inbox/a').set({ text: 'مرحبا' });
    // The document must be written before its snapshot is taken; params supplies the {id} of the
    // trigger's path by hand.
    await env.wrap(copy)({ data: await env.snapshot('inbox/a'), params: { id: 'a' } });
    expect((await env.db.doc('outbox/a').get()).data()).toEqual({ text: 'مرحبا' });
  });
});
