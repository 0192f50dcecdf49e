import { addPreload } from './preload';
import type { GalleryPicker, PickedImage, PickResult } from './services';

const load = () => import('./gallery_picker');
addPreload(load);

/**
 * The device gallery, its code (the picker and the picture re-encoding) fetched on first
 * use, or earlier with the other preloads.
 */
export class LazyGalleryPicker implements GalleryPicker {
  async pickImages(): Promise<PickResult> {
    let picker: GalleryPicker;
    try {
      picker = new (await load()).ExpoGalleryPicker();
    } catch (e) {
      console.warn('gallery picker could not be loaded', e);
      return { kind: 'failed', reason: 'error' };
    }
    return picker.pickImages();
  }

  async rowCopy(image: PickedImage): Promise<PickedImage> {
    return new (await load()).ExpoGalleryPicker().rowCopy(image);
  }
}

export function createGalleryPicker(): GalleryPicker {
  return new LazyGalleryPicker();
}
