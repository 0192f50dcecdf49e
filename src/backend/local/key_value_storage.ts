// The device store the local backend persists to: AsyncStorage on phones, the page's
// localStorage on the web, or a plain map in tests.
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key (AsyncStorage has it; the backend lists its own keys at start-up). */
  getAllKeys?(): Promise<readonly string[]>;
  multiGet?(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet?(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove?(keys: readonly string[]): Promise<void>;
}

/** A key written by another user of the same store (another tab), with its new value. */
export type StorageChange = (key: string, value: string | null) => void;

/** What a store shared by several tabs offers besides its values. */
export interface SharedStorage {
  /** Reports writes made by the other users of the store; returns the way to stop. */
  subscribe(listener: StorageChange): () => void;
  /** Runs `work` while no other user of the store runs its own. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export function isShared(storage: KeyValueStorage): storage is KeyValueStorage & SharedStorage {
  const s = storage as Partial<SharedStorage>;
  return typeof s.subscribe === 'function' && typeof s.exclusive === 'function';
}

/** Runs jobs one after another, whatever each one's outcome. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * A store that lives as long as the object; share one between two opens to model a
 * restart. `tab()` gives another user of the same values, as a second browser tab is:
 * it hears the others' writes and shares their lock.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly values: Map<string, string>;
  private readonly tabs: Set<MemoryStorage>;
  private readonly lock: SerialQueue;
  private readonly listeners = new Set<StorageChange>();

  constructor(shared?: {
    values: Map<string, string>;
    tabs: Set<MemoryStorage>;
    lock: SerialQueue;
  }) {
    this.values = shared?.values ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.lock = shared?.lock ?? new SerialQueue();
    this.tabs.add(this);
  }

  /** Another tab over the same values. */
  tab(): MemoryStorage & SharedStorage {
    return new MemoryStorage({ values: this.values, tabs: this.tabs, lock: this.lock }) as never;
  }

  subscribe(listener: StorageChange): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.lock.run(work);
  }

  private told(key: string, value: string | null): void {
    // As the browser's storage event, every other tab hears it (here at once).
    for (const tab of this.tabs) {
      if (tab === this) continue;
      for (const listener of tab.listeners) listener(key, value);
    }
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.told(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (!this.values.delete(key)) return;
    this.told(key, null);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.values.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    return keys.map((k) => [k, this.values.get(k) ?? null]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [k, v] of pairs) await this.setItem(k, v);
  }

  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const k of keys) await this.removeItem(k);
  }
}
