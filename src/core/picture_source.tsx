import { createContext, useContext, useEffect, useState } from 'react';

/** Turns a picture address kept in a document into one an image element can load. */
export type PictureLoader = (address: string) => string | Promise<string>;

/** The backend's loader, set above the screens; addresses load as they are without one. */
export const PictureSourceContext = createContext<PictureLoader>((address) => address);

/**
 * The loadable address of a picture: at once when it needs no reading, else once read
 * (null meanwhile). `failed` when it cannot be read, so the placeholder stays.
 */
export function useLoadableAddress(address: string | null): {
  uri: string | null;
  failed: boolean;
} {
  const load = useContext(PictureSourceContext);
  const [read, setRead] = useState<{ address: string; uri: string | null } | null>(null);
  let immediate: string | Promise<string> | null = null;
  if (address !== null) {
    try {
      immediate = load(address);
    } catch {
      immediate = null;
    }
  }
  const pending = immediate !== null && typeof immediate !== 'string' ? immediate : null;
  useEffect(() => {
    if (address === null || pending === null) return;
    let live = true;
    pending.then(
      (uri) => live && setRead({ address, uri }),
      () => live && setRead({ address, uri: null }),
    );
    return () => {
      live = false;
    };
    // The promise is made anew at each render; the address says whether it is another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, load]);
  if (address === null) return { uri: null, failed: false };
  if (typeof immediate === 'string') return { uri: immediate, failed: false };
  if (immediate === null) return { uri: null, failed: true };
  if (read?.address === address) return { uri: read.uri, failed: read.uri === null };
  return { uri: null, failed: false };
}
