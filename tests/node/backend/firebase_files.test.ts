// The Firebase adapter's deleteFileAt against a stand-in for Storage's REST door (no
// Storage emulator runs here): the answers the port promises, as the local backend gives.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';

const BUCKET = 'tellavo-test.appspot.com';
/**
 * The path is percent-encoded as one segment, so data/x.jpg becomes data%2Fx.jpg and its slash
 * cannot be taken for part of the route.
 */
const address = (path: string, bucket = BUCKET) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=t`;

describe('Firebase deleteFileAt', () => {
  let server: Server;
  let backend: FirebaseBackend;
  const stored = new Set<string>();
  const deletes: string[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      // The second group stops at "?", which keeps the query out of the name. The bucket stays in
      // front of the decoded path, so a deletion in the wrong bucket would be recorded under
      // another name.
      const match = /^\/v0\/b\/([^/]+)\/o\/([^?]+)/.exec(req.url ?? '');
      const name = match ? `${match[1]}/${decodeURIComponent(match[2])}` : '';
      if (req.method !== 'DELETE' || !match) return res.writeHead(400).end();
      // Recorded before the lookup, so a deletion answered with 404 counts as well.
      deletes.push(name);
      if (!stored.delete(name)) {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        return res.end(JSON.stringify({ error: { code: 404, message: 'Not Found.' } }));
      }
      res.writeHead(204).end();
    });
    // Port 0 lets the system pick a free port; the server must be listening before its port is
    // read for the emulator host.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    backend = FirebaseBackend.connect({
      options: {
        apiKey: 'fake-api-key',
        projectId: 'demo-files',
        appId: '1:1:web:1',
        storageBucket: BUCKET,
      },
      storageEmulatorHost: `127.0.0.1:${(server.address() as AddressInfo).port}`,
      appName: 'files',
    });
  });

  afterAll(async () => {
    await backend?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('removes its own file (true), is done with one already gone (true), and leaves others alone (false)', async () => {
    stored.add(`${BUCKET}/data/AbCdEfGh12345678_0_a.jpg`);
    expect(await backend.deleteFileAt(address('data/AbCdEfGh12345678_0_a.jpg'))).toBe(true);
    expect(await backend.deleteFileAt(address('data/AbCdEfGh12345678_0_a.jpg'))).toBe(true);
    expect(await backend.deleteFileAt(address('data/x.jpg', 'another.appspot.com'))).toBe(false);
    expect(await backend.deleteFileAt('https://example.test/data/x.jpg')).toBe(false);
    // Both deletions of the same file reached the server, the second being answered with 404 and
    // still reported as true. The other bucket and the other host sent no DELETE here.
    expect(deletes).toEqual([
      `${BUCKET}/data/AbCdEfGh12345678_0_a.jpg`,
      `${BUCKET}/data/AbCdEfGh12345678_0_a.jpg`,
    ]);
  });
});
