/*
 * Keeps each file's data URI as a string in one IndexedDB object store, over a connection opened
 * on first use and then shared; reads settle with their request, writes with their transaction.
 */
import type { FileBytesStore } from './file_bytes_store';

// Browsers cap localStorage at a few megabytes; IndexedDB holds many pictures.
export const FILE_DATABASE = 'tellavo-local-backend';
export const FILE_OBJECT_STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** File contents in IndexedDB, keyed by path; only for the web build. */
export class IndexedDbFileStore implements FileBytesStore {
  private db: Promise<IDBDatabase> | null = null;

  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const req = indexedDB.open(FILE_DATABASE, 1);
      // The store has no key path, so each put has to pass the path as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(FILE_OBJECT_STORE);
      this.db = request(req);
      // A failed open is forgotten so that the next call tries again; callers already waiting
      // still get the rejection.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  async get(path: string): Promise<string | null> {
    const db = await this.open();
    const value = await request(
      db.transaction(FILE_OBJECT_STORE).objectStore(FILE_OBJECT_STORE).get(path),
    );
    // A path with nothing stored reads as undefined, which becomes null here.
    return typeof value === 'string' ? value : null;
  }

  put(path: string, dataUri: string): Promise<void> {
    return this.change((files) => files.put(dataUri, path));
  }

  remove(path: string): Promise<void> {
    return this.change((files) => files.delete(path));
  }

  private async change(work: (files: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILE_OBJECT_STORE, 'readwrite');
    work(tx.objectStore(FILE_OBJECT_STORE));
    // A request can succeed and its transaction still abort, as when the quota runs out at commit,
    // so a write is done only at complete.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
