/*
 * Reads a file given as bytes or as an address and returns it as a base64 data: address with its
 * byte count. A data: address is decoded in place; others are fetched, and a blob without
 * arrayBuffer() goes through FileReader and the same data: decoder. The type named in a source
 * data: address is dropped for the caller's.
 */
import { BackendError, type FileSource } from '../backend';
import { base64 } from '@scure/base';

interface BlobLike {
  readonly size?: number;
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

// React Native's Blob has no arrayBuffer(); its FileReader can give a data: address.
function blobToDataUri(blob: BlobLike): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader failed'));
    reader.readAsDataURL(blob as Blob);
  });
}

function decodeDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma < 0) throw new BackendError('invalid-argument', 'Malformed data: address');
  // Skips the five characters of `data:`; for `data:text/plain;base64,SGk=` this gives
  // `text/plain;base64`, and the body is `SGk=`.
  const meta = uri.slice(5, comma);
  const body = uri.slice(comma + 1);
  if (/;base64$/i.test(meta)) {
    // Addresses written by hand may wrap lines, drop the padding or use the URL alphabet.
    const text = body.replace(/\s/g, '').replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    try {
      // Padding is rebuilt up to a multiple of four: 6 characters get two `=`, 7 get one, 8 none.
      return base64.decode(text + '='.repeat((4 - (text.length % 4)) % 4));
    } catch {
      throw new BackendError('invalid-argument', 'Malformed data: address');
    }
  }
  // Without `;base64` the body is percent-encoded text: `%C3%A9` becomes é, then its two UTF-8
  // bytes.
  return new TextEncoder().encode(decodeURIComponent(body));
}

/** The file's contents as a `data:` address of the given type. */
export async function readFileSource(
  source: FileSource,
  contentType: string,
): Promise<{
  dataUri: string;
  size: number;
}> {
  let bytes: Uint8Array;
  if ('bytes' in source) {
    if (!(source.bytes instanceof Uint8Array)) {
      throw new BackendError('invalid-argument', 'File bytes must be a Uint8Array');
    }
    bytes = source.bytes;
  } else {
    const uri = source.uri;
    if (typeof uri !== 'string' || uri === '') {
      throw new BackendError('invalid-argument', 'A file address must be a non-empty text');
    }
    if (uri.startsWith('data:')) {
      bytes = decodeDataUri(uri);
    } else {
      let blob: BlobLike;
      try {
        const response = await fetch(uri);
        // Status 0 is accepted although `ok` is false for it; the error thrown here is wrapped by
        // the catch below.
        if (!response.ok && response.status !== 0) {
          throw new Error(`status ${response.status}`);
        }
        blob = (await response.blob()) as BlobLike;
      } catch (e) {
        throw new BackendError(
          'unknown',
          `Could not read the file ${uri}: ${(e as Error).message}`,
        );
      }
      if (typeof blob.arrayBuffer === 'function') {
        bytes = new Uint8Array(await blob.arrayBuffer());
      } else {
        bytes = decodeDataUri(await blobToDataUri(blob));
      }
    }
  }
  return { dataUri: `data:${contentType};base64,${base64.encode(bytes)}`, size: bytes.length };
}
