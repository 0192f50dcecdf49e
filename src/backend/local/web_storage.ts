import {
  SerialQueue,
  type KeyValueStorage,
  type SharedStorage,
  type StorageChange,
} from './key_value_storage';

// The page's localStorage, read directly (AsyncStorage on the web wraps the same keys):
// the browser tells each tab of the others' writes ("storage" events), and Web Locks
// let one tab at a time decide a write.

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LOCK_NAME = 'tellavo.localBackend';

export class WebStorage implements KeyValueStorage, SharedStorage {
  private readonly fallback = new SerialQueue();

  constructor(private readonly store: Storage = window.localStorage) {}

  static available(): boolean {
    try {
      return typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';
    } catch {
      return false; // storage switched off for the page
    }
  }

  async getItem(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.store.removeItem(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    return keys.map((k) => [k, this.store.getItem(k)]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    const done: [string, string | null][] = [];
    try {
      for (const [k, v] of pairs) {
        done.push([k, this.store.getItem(k)]);
        this.store.setItem(k, v);
      }
    } catch (e) {
      // Over the quota half-way: put back what this write changed.
      for (const [k, earlier] of done.reverse()) {
        if (earlier === null) this.store.removeItem(k);
        else this.store.setItem(k, earlier);
      }
      throw e;
    }
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const k of keys) this.store.removeItem(k);
  }

  subscribe(listener: StorageChange): () => void {
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea !== this.store) return;
      // A cleared store (key null) is a change to every key: treated as a restart is.
      if (e.key !== null) listener(e.key, e.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (locks && typeof locks.request === 'function') return locks.request(LOCK_NAME, work);
    return this.fallback.run(work);
  }
}
