import type { Backend } from '../backend/backend';
import type { AppSettings } from './settings';

/** Opens addresses outside the app (dialer, messaging app, browser). */
export interface AddressLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/** A picture picked from the gallery, already scaled and re-encoded for upload. */
export interface PickedImage {
  /** Local address of the file (file://, blob: or data:). */
  readonly uri: string;
  /** The file's own name, the last segment of its path. */
  readonly name: string;
  readonly width?: number;
  readonly height?: number;
}

export type PickResult =
  | { readonly kind: 'picked'; readonly images: PickedImage[] }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: 'permission' | 'error' };

export interface GalleryPicker {
  pickImages(): Promise<PickResult>;
  /**
   * The small copy of a picked picture that list rows show (about 320 px wide, JPEG);
   * rejects when it cannot be made.
   */
  rowCopy(image: PickedImage): Promise<PickedImage>;
}

/** Everything the state holders depend on, passed in through their constructors. */
export interface AppServices {
  readonly backend: Backend;
  readonly settings: AppSettings;
  readonly launcher: AddressLauncher;
  readonly picker: GalleryPicker;
}
