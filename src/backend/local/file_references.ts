import { BackendError } from '../backend';
import type { FileBytesStore } from './file_bytes_store';

// A stored file's download address names the file rather than holding its contents, so
// documents stay small and a picture is read from the device only when a row shows it.

/** The local backend's download address of a stored file: this prefix and the path. */
export const FILE_ADDRESS = 'tellavo-local-file:';

export const fileAddress = (path: string): string => FILE_ADDRESS + path;

export function pathOfAddress(address: string): string | null {
  return address.startsWith(FILE_ADDRESS) ? address.slice(FILE_ADDRESS.length) : null;
}

/** Adds to `into` the paths of the stored files a document value names. */
export function referencedPaths(value: unknown, into: Set<string>): Set<string> {
  if (typeof value === 'string') {
    const path = pathOfAddress(value);
    if (path !== null) into.add(path);
  } else if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) referencedPaths(v, into);
  }
  return into;
}

// Enough for the rows on screen and a picture pager, not the whole store.
const REMEMBERED = 48;

/** Reads the contents behind file addresses as `data:` addresses, keeping the latest few. */
export class FileAddressReader {
  private readonly recent = new Map<string, Promise<string>>();

  constructor(private readonly files: FileBytesStore) {}

  /** The `data:` address of a stored file; fails with object-not-found when it is gone. */
  read(path: string): Promise<string> {
    const known = this.recent.get(path);
    if (known) {
      // Most recently used last.
      this.recent.delete(path);
      this.recent.set(path, known);
      return known;
    }
    const reading = this.files.get(path).then((uri) => {
      if (uri === null) throw new BackendError('object-not-found', `No file at ${path}`);
      return uri;
    });
    this.recent.set(path, reading);
    reading.catch(() => this.recent.delete(path));
    while (this.recent.size > REMEMBERED) {
      this.recent.delete(this.recent.keys().next().value as string);
    }
    return reading;
  }

  /** Forgets a path whose contents changed or went. */
  forget(path: string): void {
    this.recent.delete(path);
  }
}
