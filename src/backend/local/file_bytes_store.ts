import type { KeyValueStorage } from './key_value_storage';

/** Where the local backend keeps file contents, each as a `data:` address. */
export interface FileBytesStore {
  get(path: string): Promise<string | null>;
  put(path: string, dataUri: string): Promise<void>;
  remove(path: string): Promise<void>;
}

export const FILE_KEY_PREFIX = 'tellavo.localBackend.file:';

/** One storage key per file, beside the main key: fine for the small pictures of phones. */
export class KeyValueFileStore implements FileBytesStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get(path: string): Promise<string | null> {
    return this.storage.getItem(FILE_KEY_PREFIX + path);
  }

  put(path: string, dataUri: string): Promise<void> {
    return this.storage.setItem(FILE_KEY_PREFIX + path, dataUri);
  }

  remove(path: string): Promise<void> {
    return this.storage.removeItem(FILE_KEY_PREFIX + path);
  }
}
