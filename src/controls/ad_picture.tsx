import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image as ToolkitImage,
  type ImageResizeMode,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import type { ImageContentFit } from 'expo-image';

import { rowPictureOf } from '../controllers/home_cubit/ad_row_picture';
import { firstScreenShown } from '../core/first_screen_shown';
import { PLACEHOLDER_GREY } from '../core/themes/light_theme';
import { useLoadableAddress } from '../core/picture_source';
import type { ProductModel } from '../models/product_model';
import { loadedExpoImage, loadExpoImage, onExpoImage } from './expo_image';

interface AdPictureProps {
  /** An element of an ad's "image" list: used only when it is a non-empty text. */
  uri: unknown;
  style: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

const FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'scale-down',
  none: 'none',
};

/**
 * An ad picture from its network address, or the neutral placeholder. Kept in memory and
 * on disk (expo-image): a row scrolled back, or the same ad in another list, is not
 * downloaded again. On the web the first rows show through the toolkit's image until
 * expo-image has arrived with the code for later screens.
 */
export function AdPicture({ uri, style, resizeMode = 'cover', testID }: AdPictureProps) {
  const address = typeof uri === 'string' && uri !== '' ? uri : null;
  // Pictures kept on the device are read only now that a row shows them.
  const source = useLoadableAddress(address);
  // Remember which address failed, so a row reused for another ad tries its own.
  const [failed, setFailed] = useState<string | null>(null);
  const show = source.uri !== null && failed !== address;
  const expo = useSyncExternalStore(onExpoImage, loadedExpoImage, loadedExpoImage);
  if (show && !expo) {
    return (
      <View style={[styles.box, style]} testID={testID}>
        <ToolkitImage
          source={{ uri: source.uri as string }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onError={() => setFailed(address)}
          testID={testID ? `${testID}-image` : undefined}
        />
      </View>
    );
  }
  const Image = expo?.Image;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {show && Image ? (
        <Image
          source={{ uri: source.uri as string }}
          style={StyleSheet.absoluteFill}
          contentFit={FIT[resizeMode]}
          cachePolicy="memory-disk"
          // A recycled row drops the previous ad's picture at once.
          recyclingKey={address}
          transition={0}
          // Decorative here: the pager names each picture, a row is named by its texts.
          alt=""
          accessibilityLabel=""
          accessible={false}
          // A drag across a picture moves the pager (the browser would drag the picture).
          draggable={false}
          onError={() => setFailed(address)}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : null}
    </View>
  );
}

/** Rows a list mounts at first; the pictures of those after them are fetched ahead. */
export const FIRST_ROWS = 6;

/** Network addresses only: pictures kept on the device cost no download. */
const isNetworkAddress = (v: unknown): v is string => typeof v === 'string' && /^https:/.test(v);

/**
 * Fetches the row pictures of the ads a list has read but not yet shown (the page that
 * came in below the screen), so they are there when scrolled to, once the first screen is
 * up. Each picture once.
 */
export function usePrefetchedRowPictures(rows: readonly ProductModel[], shown: number): void {
  const fetched = useRef(new Set<string>());
  useEffect(() => {
    const ahead = rows
      .slice(shown)
      .map(rowPictureOf)
      .filter(isNetworkAddress)
      .filter((a) => !fetched.current.has(a));
    if (ahead.length === 0) return;
    for (const a of ahead) fetched.current.add(a);
    // Not while the splash covers the start: the shown rows' pictures and the start's
    // reads (and, on the web, their code) come first.
    firstScreenShown()
      .then(loadExpoImage)
      .then((m) => m.Image.prefetch(ahead, 'memory-disk'))
      .catch((e: unknown) => console.warn('row pictures not fetched ahead', e));
    // A list may grow in place: its length says a page came in.
  }, [rows, rows.length, shown]);
}

const styles = StyleSheet.create({
  box: { backgroundColor: PLACEHOLDER_GREY, overflow: 'hidden' },
});
