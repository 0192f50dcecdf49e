/*
 * Runs the shared account cases against FirebaseBackend on emulators, the whole set once with
 * e-mail enumeration protection on and once with it off. The shared cases call the function given
 * to accountsCases to get a backend and a set of helpers. The helpers reach the emulators over
 * REST with owner rights, so they can prepare and inspect data without the backend under test and
 * without its signed-in user. The emulators live for one whole set, so close must wipe accounts
 * and documents for the next case.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import type { DocumentData } from '../../../src/backend/backend';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { accountsCases } from '../../shared/accounts_cases';
import { emulatorSuite } from '../../support/suite_resource';

const API_KEY = 'emulator-api-key';
const rules = join(__dirname, '..', '..', '..', 'firestore.rules');
const describeOnEmulators = emulatorSuite('Firebase account holder cases');

type FirestoreValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null };

/**
 * Firestore's REST form names the type of each value, and integers travel as text: 5 becomes {
 * integerValue: '5' } and 2.5 becomes { doubleValue: 2.5 }. Lists, maps and undefined throw, so a
 * case that needs them fails here and not with a half-written document.
 */
function toValue(v: unknown): FirestoreValue {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (v === null) return { nullValue: null };
  throw new Error(`No Firestore value for ${typeof v}`);
}

/**
 * The reverse of toValue for the same five types. It asks which key is present and not whether its
 * value is truthy, since false, 0, '' and null are all real values.
 */
function fromValue(v: Record<string, unknown>): unknown {
  if ('stringValue' in v) return v.stringValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('nullValue' in v) return null;
  throw new Error(`Unexpected Firestore value ${JSON.stringify(v)}`);
}

describeOnEmulators.each([
  ['on', true],
  ['off', false],
])('account holders on the Firebase emulators, enumeration protection %s', (_, protection) => {
  let emulators: RunningEmulators;
  // Counts up across the cases because each Firebase app in one process needs a name of its own.
  let apps = 0;
  // Stands for an authentication service that is down: a gateway answering 503 with a
  // page instead of the service's JSON. (A refused connection would do as well, but
  // leaves the SDK's 30-second request timer running after the failure.)
  let down: Server;
  let downHost: string;

  beforeAll(async () => {
    emulators = await startEmulators({ rules, enumerationProtection: protection });
    down = createServer((_, res) => res.writeHead(503).end('<h1>Service Unavailable</h1>'));
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => down.listen(0, '127.0.0.1', resolve));
    downHost = `127.0.0.1:${(down.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((resolve) => down?.close(resolve));
    await emulators?.stop();
  });

  // Only the authentication host varies. An unreachable client still has the working Firestore
  // emulator.
  const connect = (authHost: string | null) =>
    FirebaseBackend.connect({
      options: { apiKey: API_KEY, projectId: emulators.projectId, appId: '1:000000000000:web:0' },
      authEmulatorHost: authHost,
      firestoreEmulatorHost: emulators.firestoreHost,
      appName: `accounts-${++apps}`,
    });

  // The emulator's REST door; "Bearer owner" passes the security rules.
  const collectionUrl = (name: string) =>
    `http://${emulators.firestoreHost}/v1/projects/${emulators.projectId}/databases/(default)/documents/${name}`;
  const documentUrl = (id: string, name = 'users') => `${collectionUrl(name)}/${id}`;
  const writeDoc = async (name: string, id: string, data: DocumentData) => {
    // A PATCH without an update mask replaces the whole document, or creates it, so fields left
    // out of data do not survive.
    const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
    const res = await fetch(documentUrl(id, name), {
      method: 'PATCH',
      headers: owner,
      body: JSON.stringify({ fields }),
    });
    if (!res.ok) throw new Error(`write failed: ${await res.text()}`);
  };
  const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

  accountsCases(async () => {
    const backend = connect(emulators.authHost);
    const clients: FirebaseBackend[] = [backend];
    return {
      backend,
      enumerationProtection: protection,
      addAccount: async (email, password) => {
        // The account is made over REST and not through the backend, whose own signed-in state
        // stays untouched.
        const res = await fetch(
          `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, password, returnSecureToken: true }),
          },
        );
        if (!res.ok) throw new Error(`account not created: ${await res.text()}`);
        return ((await res.json()) as { localId: string }).localId;
      },
      readUser: async (id) => {
        const res = await fetch(documentUrl(id), { headers: owner });
        // A missing document gives undefined, while an existing one without fields gives {}: REST
        // leaves the fields key out, and the default below fills it in.
        if (res.status === 404) return undefined;
        if (!res.ok) throw new Error(`read failed: ${await res.text()}`);
        const { fields = {} } = (await res.json()) as {
          fields?: Record<string, Record<string, unknown>>;
        };
        const data: DocumentData = {};
        for (const [k, v] of Object.entries(fields)) data[k] = fromValue(v);
        return data;
      },
      writeUser: (id, data) => writeDoc('users', id, data),
      writeDoc,
      deleteDoc: async (name, id) => {
        const res = await fetch(documentUrl(id, name), { method: 'DELETE', headers: owner });
        if (!res.ok) throw new Error(`delete failed: ${await res.text()}`);
      },
      docIds: async (name) => {
        const res = await fetch(`${collectionUrl(name)}?pageSize=300`, { headers: owner });
        if (!res.ok) throw new Error(`list failed: ${await res.text()}`);
        const { documents = [] } = (await res.json()) as { documents?: { name: string }[] };
        // REST gives each document's full path; its last segment is the id.
        return documents.map((d) => d.name.split('/').pop() as string).sort();
      },
      // The rules refuse a telephone number longer than 50 characters.
      refuseNextProfileWrite: () => '0'.repeat(51),
      unreachable: async () => {
        const offline = connect(downHost);
        // Remembered so that close ends this client too.
        clients.push(offline);
        return offline;
      },
      close: async () => {
        // The clients end first, so none is still open while the accounts and documents are wiped.
        await Promise.all(clients.map((c) => c.close()));
        await emulators.clearAuth();
        await emulators.clearFirestore();
      },
    };
  });
});
