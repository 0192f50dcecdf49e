import { MAX_PICTURES } from './max_pictures';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fit_within';
import type { GalleryPicker, PickedImage, PickResult } from './services';

/** Longest side, in pixels, of a picture sent with an ad. */
export const PICTURE_BOUND = 800;
/** JPEG quality (0 to 1) of the re-encoded pictures. */
export const PICTURE_QUALITY = 0.5;
/** Width, in pixels, of the small copy a list row shows (rows are narrower than this). */
export const ROW_PICTURE_WIDTH = 320;
/** JPEG quality of the small copies, as the large ones: a row shows them at a third of their width. */
export const ROW_PICTURE_QUALITY = 0.5;

interface PickerAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly fileName?: string | null;
}

/**
 * The device gallery through expo-image-picker: several pictures at once, each then
 * scaled to fit within 800 × 800 and re-encoded as JPEG at quality 0.5, so that only
 * small files are uploaded. On the web the same calls open the browser's file chooser.
 */
export class ExpoGalleryPicker implements GalleryPicker {
  async pickImages(): Promise<PickResult> {
    try {
      // No photo-library permission is asked for: the system picker (Android's photo
      // picker, iOS's PHPicker, the browser's file chooser) hands over only what the user
      // picks and needs none, and a refused permission would block a picker that works.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: MAX_PICTURES,
        // The re-encoding below sets the final quality; avoid compressing twice.
        quality: 1,
      });
      if (result.canceled || !result.assets || result.assets.length === 0) {
        return { kind: 'cancelled' };
      }
      const images: PickedImage[] = [];
      // One at a time: full-size decodes side by side can exhaust a phone's memory.
      for (const [index, asset] of result.assets.entries()) {
        images.push(await shrinkPicture(asset, index));
      }
      return { kind: 'picked', images };
    } catch (e) {
      console.warn('gallery pick failed', e);
      return { kind: 'failed', reason: 'error' };
    }
  }

  async rowCopy(image: PickedImage): Promise<PickedImage> {
    let { width, height } = image;
    if (!(width && width > 0 && height && height > 0)) {
      const measured = await ImageManipulator.manipulate(image.uri).renderAsync();
      width = measured.width;
      height = measured.height;
    }
    const context = ImageManipulator.manipulate(image.uri);
    // A picture already narrower is only re-encoded: never enlarged.
    if (width > ROW_PICTURE_WIDTH) {
      context.resize({
        width: ROW_PICTURE_WIDTH,
        height: Math.max(1, Math.round((height * ROW_PICTURE_WIDTH) / width)),
      });
    }
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({
      format: SaveFormat.JPEG,
      compress: ROW_PICTURE_QUALITY,
    });
    return { uri: saved.uri, name: image.name, width: saved.width, height: saved.height };
  }
}

async function shrinkPicture(asset: PickerAsset, index: number): Promise<PickedImage> {
  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    // Some sources report no size; measure the decoded picture instead.
    const measured = await ImageManipulator.manipulate(asset.uri).renderAsync();
    width = measured.width;
    height = measured.height;
  }
  const target = fitWithin(width, height, PICTURE_BOUND);
  const context = ImageManipulator.manipulate(asset.uri);
  if (target.width !== width || target.height !== height) context.resize(target);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY });
  return {
    uri: saved.uri,
    name: pictureFileName(saved.uri, asset.fileName, index),
    width: saved.width,
    height: saved.height,
  };
}

/**
 * The re-encoded file's own name: the last segment of its path. Blob and data
 * addresses (web) have no file name, so the chosen file's name is used with a
 * .jpg ending, since the content is now JPEG.
 */
export function pictureFileName(
  uri: string,
  originalName: string | null | undefined,
  index: number,
): string {
  if (!uri.startsWith('blob:') && !uri.startsWith('data:')) {
    const segment = uri.split(/[?#]/)[0].split('/').pop();
    if (segment) return decodeSegment(segment);
  }
  const base =
    (originalName ?? '')
      .split(/[\\/]/)
      .pop()
      ?.replace(/\.[^.]*$/, '') ?? '';
  return `${base || `picture_${index + 1}`}.jpg`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
