// What the tests of the operators' commands share: the emulators for one suite, a command
// run against them, and the emulators' own REST interfaces, called as their owner.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { forSuite } from '../../support/suite_resource';

const root = join(__dirname, '..', '..', '..');

export interface CommandRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** The emulators of the enclosing suite, started before its tests and stopped after. */
export const emulatorsForSuite = (options: { firestore: boolean; auth: boolean }) =>
  forSuite(
    () => startEmulators(options),
    (emulators) => emulators.stop(),
  );

/**
 * `node scripts/<script> ...args` from the project's root, pointed at `emulators` when given.
 * It runs without blocking: while the event loop waits, the Auth emulator closes the idle
 * connection of the last request unseen, and the next request would be sent on it.
 */
export function runCommand(
  script: string,
  args: readonly string[],
  emulators?: RunningEmulators,
): Promise<CommandRun> {
  const env = { ...process.env };
  if (emulators?.authHost) env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  if (emulators?.firestoreHost) env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  return new Promise((resolve, reject) => {
    const child = spawn('node', [join('scripts', script), ...args], { cwd: root, env });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** A call to an emulator's REST interface as its owner (past any rules); the answer read as JSON. */
export async function ownerCall(
  url: string,
  body?: unknown,
  method = 'POST',
): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The Auth emulator's account interface under the project, at `path` (e.g. "accounts:update"). */
export const authUrl = (emulators: RunningEmulators, path: string): string =>
  `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/${path}`;

/** The Firestore emulator's document at `path`. */
export const documentUrl = (emulators: RunningEmulators, path: string): string =>
  `http://${emulators.firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents/${path}`;
