// The telephone action on the Firebase adapter when the connection drops: Firestore
// keeps an unacknowledged write and sends it once the connection returns. The client
// reaches the emulator through a relay that the test can cut, as a lost network would.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { setLogLevel } from 'firebase/firestore';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { CALL_HISTORY_WAIT_MS, HomeCubit } from '../../../src/controllers/home_cubit/home_cubit';
import { setUId } from '../../../src/core/constants';
import { readSettings } from '../../../src/core/settings';
import { QueuedPicker, RecordingLauncher } from '../../support/devices';
import { rulesPath } from '../rules/rules_env';
import { emulatorSuite } from '../../support/suite_resource';

const suite = emulatorSuite('Offline call tests');

// The SDK logs its failed connection attempts; the test reads the outcome.
setLogLevel('silent');

/** A TCP relay to `target` that can drop every connection and refuse new ones. */
class Relay {
  private online = true;
  private readonly sockets = new Set<Socket>();
  private constructor(
    private readonly server: Server,
    readonly host: string,
  ) {}

  static async open(target: string): Promise<Relay> {
    const [targetHost, targetPort] = target.split(':');
    let relay!: Relay;
    const server = createServer((inbound) => {
      if (!relay.online) {
        inbound.destroy();
        return;
      }
      const outbound = createConnection(Number(targetPort), targetHost);
      for (const s of [inbound, outbound]) {
        relay.sockets.add(s);
        s.on('close', () => relay.sockets.delete(s));
        s.on('error', () => undefined);
      }
      inbound.pipe(outbound).pipe(inbound);
      inbound.on('close', () => outbound.destroy());
      outbound.on('close', () => inbound.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('relay has no port');
    relay = new Relay(server, `127.0.0.1:${address.port}`);
    return relay;
  }

  cut(): void {
    this.online = false;
    for (const s of this.sockets) s.destroy();
  }

  restore(): void {
    this.online = true;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

suite('the telephone action offline (Firebase adapter, emulators)', () => {
  jest.setTimeout(90_000);
  let emulators: RunningEmulators;
  let relay: Relay;
  let backend: FirebaseBackend;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: true, auth: true, rules: rulesPath });
    relay = await Relay.open(emulators.firestoreHost as string);
    backend = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emulators.projectId, appId: '1:1:web:1' },
      authEmulatorHost: emulators.authHost,
      firestoreEmulatorHost: relay.host,
      appName: 'offline-caller',
    });
  });

  afterAll(async () => {
    setUId(undefined);
    await backend?.close();
    await relay?.close();
    await emulators?.stop();
  });

  /** The caller's call-history entries, read past the rules, which let nobody list them. */
  async function entries(): Promise<number> {
    const res = await fetch(
      `http://${emulators.firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents/callHistory`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    const body = (await res.json()) as { documents?: unknown[] };
    return body.documents?.length ?? 0;
  }

  it('gives the call up after the wait, and the dialer stays shut when the entry lands later', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const user = await backend.createUserWithEmailAndPassword('caller@example.test', 'secret-123');
    setUId(user.uid);
    const launcher = new RecordingLauncher();
    const cubit = new HomeCubit({
      backend,
      settings: readSettings({}),
      launcher,
      picker: new QueuedPicker(),
    });

    // A first write warms the emulator up (its rules, the connection), which under a
    // loaded machine can take longer than the call's wait.
    await backend.setDocument('users', user.uid, {
      userName: 'منى',
      email: 'caller@example.test',
      uId: user.uid,
      phoneNumber: '01012345678',
    });

    // Online, the entry is accepted and the call placed.
    await cubit.callAbout('شقة للبيع', '01012345678');
    expect(launcher.opened).toEqual(['tel:+201012345678']);
    expect(await entries()).toBe(1);

    relay.cut();
    const started = Date.now();
    const tap = cubit.callAbout('شقة للبيع', '01012345678');
    // The longest wait allowed, stopped once the tap gives up: a timer left here would
    // hold the test worker open after the run.
    let longest: ReturnType<typeof setTimeout> | undefined;
    const outcome = await Promise.race([
      tap.then(() => 'given up'),
      new Promise((resolve) => {
        longest = setTimeout(() => resolve('still waiting'), CALL_HISTORY_WAIT_MS + 3000);
      }),
    ]).finally(() => clearTimeout(longest));
    expect(outcome).toBe('given up');
    expect(Date.now() - started).toBeGreaterThanOrEqual(CALL_HISTORY_WAIT_MS - 50);
    expect(launcher.asked).toHaveLength(1);

    // The SDK sends the held entry once the connection is back; still no call.
    relay.restore();
    for (let i = 0; i < 120 && (await entries()) < 2; i++) await sleep(250);
    expect(await entries()).toBe(2);
    await sleep(200);
    expect(launcher.asked).toHaveLength(1);
  });
});
