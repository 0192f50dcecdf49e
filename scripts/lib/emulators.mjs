// Starts the Firebase emulators for tests and scripts, on free loopback ports.
//
//   import { emulatorsAvailable, startEmulators } from './lib/emulators.mjs';
//
//   emulatorsAvailable() -> { ok: boolean, reason: string }
//     ok is false when the Firestore emulator jar or Java 17+ is missing, or firebase-tools
//     is not installed; reason is one line saying which. Suites skip with that line.
//
//   await startEmulators({
//     firestore = true, auth = true,
//     rules,                      // path of a firestore.rules file; none: everything allowed
//     enumerationProtection = false,
//     projectId = 'demo-tellavo-<random>',  // "demo-" ids never reach a real project
//     firestorePort, authPort,    // fixed ports (npm run emulators); free ones by default
//   }) -> {
//     projectId,
//     firestoreHost,              // "127.0.0.1:PORT" or null
//     authHost,                   // "127.0.0.1:PORT" or null
//     setEnumerationProtection(on): Promise<void>,
//     clearFirestore(): Promise<void>,   // drops every document of the project
//     clearAuth(): Promise<void>,        // drops every account of the project
//     stop(): Promise<void>,
//   }
//
// The emulators also die with the process that started them, however it ends: a small
// watcher process kills them once its parent is gone.
//
// The Firestore jar is found through FIRESTORE_EMULATOR_JAR, the Debian package
// google-cloud-cli-firestore-emulator, or its usual path.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOST = '127.0.0.1';
const KNOWN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const READY_TIMEOUT_MS = 60_000;

let cachedJar;

/** Path of the Firestore emulator jar, or null. */
export function findFirestoreJar() {
  if (cachedJar !== undefined) return cachedJar;
  const candidates = [];
  if (process.env.FIRESTORE_EMULATOR_JAR) candidates.push(process.env.FIRESTORE_EMULATOR_JAR);
  candidates.push(KNOWN_JAR);
  const dpkg = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
    encoding: 'utf8',
  });
  if (dpkg.status === 0) {
    candidates.push(...dpkg.stdout.split('\n').filter((l) => l.endsWith('emulator.jar')));
  }
  cachedJar = candidates.find((p) => p && existsSync(p)) ?? null;
  return cachedJar;
}

/** Major version of `java` on PATH, or null. */
function javaMajor() {
  const r = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${r.stderr}${r.stdout}`);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 ? Number(m[2]) : major;
}

function firebaseCli() {
  // Under jest this file is compiled to CommonJS, where import.meta may be empty.
  const bases = [];
  try {
    if (import.meta.url) bases.push(import.meta.url);
  } catch {
    // no module address
  }
  bases.push(join(process.cwd(), 'package.json'));
  for (const base of bases) {
    try {
      const require = createRequire(base);
      const pkgPath = require.resolve('firebase-tools/package.json');
      const pkg = require(pkgPath);
      const bin = typeof pkg.bin === 'string' ? pkg.bin : pkg.bin.firebase;
      return join(pkgPath, '..', bin);
    } catch {
      // try the next base
    }
  }
  return null;
}

/** Whether the emulators can run here; `reason` is one line for a skipped suite. */
export function emulatorsAvailable() {
  const jar = findFirestoreJar();
  if (!jar) {
    return {
      ok: false,
      reason:
        'Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR or install ' +
        'google-cloud-cli-firestore-emulator)',
    };
  }
  const java = javaMajor();
  if (java === null) return { ok: false, reason: 'java not found on PATH (Java 17 needed)' };
  if (java < 11) return { ok: false, reason: `java ${java} is too old (Java 17 needed)` };
  if (!firebaseCli()) return { ok: false, reason: 'firebase-tools is not installed' };
  return { ok: true, reason: '' };
}

/** A free loopback port (reserved for a moment, then released). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitForHttp(url, child, name, log) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${name} exited before it was ready:\n${log()}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      return;
    } catch {
      await sleep(150);
    }
  }
  throw new Error(`${name} was not ready after ${READY_TIMEOUT_MS / 1000} s:\n${log()}`);
}

function capture(child) {
  let text = '';
  const add = (chunk) => {
    text = (text + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

// Kills the emulators' process groups once the parent has gone, even on SIGKILL.
const WATCHER = `
const [parent, ...groups] = process.argv.slice(1).map(Number);
const alive = (pid) => { try { process.kill(pid, 0); return true; } catch { return false; } };
const killAll = () => { for (const g of groups) { try { process.kill(-g, 'SIGKILL'); } catch {} } };
process.on('SIGTERM', () => { killAll(); process.exit(0); });
setInterval(() => {
  if (!alive(parent)) { killAll(); process.exit(0); }
  if (!groups.some((g) => alive(g))) process.exit(0);
}, 500);
`;

const running = new Set();
let exitHookInstalled = false;

function killGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) killGroup(child, 'SIGKILL');
  });
}

function startProcess(command, args, options) {
  const child = spawn(command, args, {
    ...options,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  installExitHook();
  return child;
}

async function stopProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
}

async function request(method, url, body) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} failed: ${res.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

async function startFirestore(rules, requestedPort, attempt = 1) {
  const jar = findFirestoreJar();
  if (!jar) throw new Error(emulatorsAvailable().reason);
  const port = requestedPort ?? (await freePort());
  const args = [
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${HOST}`,
    `--port=${port}`,
  ];
  if (rules) args.push(`--rules=${rules}`);
  const child = startProcess('java', args, {});
  const log = capture(child);
  try {
    await waitForHttp(`http://${HOST}:${port}/`, child, 'Firestore emulator', log);
  } catch (e) {
    // Another process took the free port between its release and the jar's bind: try another.
    if (requestedPort === undefined && attempt < 3 && log().includes('Address already in use'))
      return startFirestore(rules, undefined, attempt + 1);
    throw e;
  }
  // The free port is released before the jar binds it: another suite's emulator may have
  // taken it and answered for ours, while ours exits on the bind. Ours must still be up.
  await sleep(1500);
  if (child.exitCode !== null || child.signalCode !== null) {
    if (requestedPort === undefined && attempt < 3)
      return startFirestore(rules, undefined, attempt + 1);
    throw new Error(`Firestore emulator exited after start:\n${log()}`);
  }
  return { child, host: `${HOST}:${port}` };
}

async function startAuth(projectId, requestedPort, attempt = 1) {
  const cli = firebaseCli();
  if (!cli) throw new Error('firebase-tools is not installed');
  const [port, hub, logging] = [
    requestedPort ?? (await freePort()),
    await freePort(),
    await freePort(),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'tellavo-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = startProcess(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', 'firebase.json'],
    {
      cwd: dir,
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: 'true',
        // The CLI would otherwise read the user's login and config from the home folder.
        XDG_CONFIG_HOME: dir,
      },
    },
  );
  const log = capture(child);
  try {
    await waitForHttp(`http://${HOST}:${port}/`, child, 'Auth emulator', log);
  } catch (e) {
    await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
    // As with Firestore: another process took one of the free ports (the CLI's own hub or
    // logging port too) between its release and the CLI's bind: try other ports.
    if (requestedPort === undefined && attempt < 3 && /port taken|not open on/i.test(log()))
      return startAuth(projectId, undefined, attempt + 1);
    throw e;
  }
  return { child, host: `${HOST}:${port}`, dir };
}

/** Starts the emulators asked for; see the top of this file. */
export async function startEmulators(options = {}) {
  const {
    firestore = true,
    auth = true,
    rules,
    enumerationProtection = false,
    projectId = `demo-tellavo-${Math.random().toString(36).slice(2, 8)}`,
    firestorePort,
    authPort,
  } = options;
  const started = [];
  let watcher = null;
  const dirs = [];
  try {
    const fs = firestore ? await startFirestore(rules, firestorePort) : null;
    if (fs) started.push(fs.child);
    const au = auth ? await startAuth(projectId, authPort) : null;
    if (au) {
      started.push(au.child);
      dirs.push(au.dir);
    }
    watcher = spawn(
      process.execPath,
      ['-e', WATCHER, String(process.pid), ...started.map((c) => String(c.pid))],
      { detached: true, stdio: 'ignore' },
    );
    watcher.unref();
    for (const c of started) {
      c.stdout?.unref?.();
      c.stderr?.unref?.();
      c.unref();
    }

    const authHost = au?.host ?? null;
    const api = {
      projectId,
      firestoreHost: fs?.host ?? null,
      authHost,
      async setEnumerationProtection(on) {
        if (!authHost) throw new Error('The Auth emulator was not started');
        const config = await request(
          'PATCH',
          `http://${authHost}/emulator/v1/projects/${projectId}/config`,
          { emailPrivacyConfig: { enableImprovedEmailPrivacy: Boolean(on) } },
        );
        if (config.emailPrivacyConfig?.enableImprovedEmailPrivacy !== Boolean(on)) {
          throw new Error(`The Auth emulator did not take the setting: ${JSON.stringify(config)}`);
        }
      },
      async clearFirestore() {
        if (!api.firestoreHost) throw new Error('The Firestore emulator was not started');
        await request(
          'DELETE',
          `http://${api.firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
        );
      },
      async clearAuth() {
        if (!authHost) throw new Error('The Auth emulator was not started');
        await request('DELETE', `http://${authHost}/emulator/v1/projects/${projectId}/accounts`);
      },
      async stop() {
        await Promise.all(started.map(stopProcess));
        try {
          if (watcher) process.kill(watcher.pid, 'SIGTERM');
        } catch {
          // already gone
        }
        for (const d of dirs) rmSync(d, { recursive: true, force: true });
      },
    };
    if (au && enumerationProtection) await api.setEnumerationProtection(true);
    return api;
  } catch (e) {
    await Promise.all(started.map(stopProcess));
    if (watcher) {
      try {
        process.kill(watcher.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    throw e;
  }
}
