import type { Backend } from '../backend/backend';
import type { DevicePlatform, PushTapData } from '../models/device_model';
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

/** The phone's push notifications (none on the web). */
export interface PushDevice {
  /** 'android' or 'ios'; null where there are no pushes (the web). */
  readonly platform: DevicePlatform | null;
  /**
   * The device's Expo push token, after asking the user for notifications if they have
   * not answered yet; null when refused or not available here.
   */
  requestToken(): Promise<string | null>;
  /** The token without asking: null unless the user allowed notifications earlier. */
  grantedToken(): Promise<string | null>;
  /** Hears each tapped push of ours, the one the app was opened with included. */
  onTap(listener: (tap: PushTapData) => void): () => void;
}

/** What the device knows of its connection. */
export interface NetworkWatch {
  /** False only when the device knows it has no connection (unknown counts as connected). */
  isConnected(): boolean;
  /** Hears each change; returns the function that stops listening. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** Everything the state holders depend on, passed in through their constructors. */
export interface AppServices {
  readonly backend: Backend;
  readonly settings: AppSettings;
  readonly launcher: AddressLauncher;
  readonly picker: GalleryPicker;
  /** Absent: no pushes (the web, and tests that leave them out). */
  readonly push?: PushDevice;
  /** The device's connection; without it the holders learn of one only from failed reads. */
  readonly network?: NetworkWatch;
}
