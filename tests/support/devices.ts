// The one home of the device fakes: the launcher that opens addresses, the gallery
// picker, the push notifications and the connection. Holder, screen and benchmark tests
// all take them from here.
import { pushTapOf, type DevicePlatform, type PushTapData } from '../../src/models/device_model';
import type {
  AddressLauncher,
  GalleryPicker,
  NetworkWatch,
  PickedImage,
  PickResult,
  PushDevice,
} from '../../src/core/services';

export type LauncherAnswer = 'yes' | 'no' | 'ask-fails' | 'open-fails';

/**
 * Records every question and every address handed over; `answer` decides what the device
 * says. `onOpen` runs at the moment an address is opened, so a test can look at the store
 * right then.
 */
export class RecordingLauncher implements AddressLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  onOpen: (url: string) => void | Promise<void> = () => undefined;

  constructor(public answer: LauncherAnswer = 'yes') {}

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.answer === 'ask-fails') throw new Error('no handler query on this device');
    return this.answer !== 'no';
  }

  async openURL(url: string): Promise<void> {
    if (this.answer === 'open-fails') throw new Error('the device refused the address');
    await this.onOpen(url);
    this.opened.push(url);
  }
}

/** Answers each pick with the next queued result (an Error is thrown); then "cancelled". */
export class QueuedPicker implements GalleryPicker {
  readonly results: (PickResult | Error)[];
  picks = 0;

  constructor(...results: (PickResult | Error)[]) {
    this.results = results;
  }

  next(...results: (PickResult | Error)[]): this {
    this.results.push(...results);
    return this;
  }

  async pickImages(): Promise<PickResult> {
    this.picks++;
    const r = this.results.shift() ?? { kind: 'cancelled' };
    if (r instanceof Error) throw r;
    return r;
  }

  /** The pictures each small copy was made from, in order. */
  readonly rowCopiesOf: string[] = [];
  /** Thrown by the next small copy asked for (then cleared), as a device that cannot decode. */
  rowCopyError: Error | null = null;

  /** A small copy whose bytes are the picture's own behind "small:", so tests can tell them apart. */
  async rowCopy(image: PickedImage): Promise<PickedImage> {
    const error = this.rowCopyError;
    if (error) {
      this.rowCopyError = null;
      throw error;
    }
    this.rowCopiesOf.push(image.uri);
    const body = Buffer.from(`small:${image.uri}`, 'latin1').toString('base64');
    return { uri: `data:image/jpeg;base64,${body}`, name: image.name, width: 320, height: 240 };
  }
}

/**
 * The phone's notifications: a request shows the permission dialog while notifications
 * are not allowed (as Android does after a first refusal; `prompts` counts them), and
 * `answer` is what the user picks there; `granted` starts true for a phone allowed
 * earlier. `tap(data)` is the user tapping a push that carries `data`.
 */
export class FakePushDevice implements PushDevice {
  prompts = 0;
  private readonly listeners = new Set<(tap: PushTapData) => void>();

  constructor(
    public answer: 'allow' | 'deny' = 'allow',
    public granted = false,
    public token = 'ExponentPushToken[fake-phone-1]',
    readonly platform: DevicePlatform | null = 'android',
  ) {}

  async requestToken(): Promise<string | null> {
    if (!this.granted) {
      this.prompts++;
      this.granted = this.answer === 'allow';
    }
    return this.grantedToken();
  }

  async grantedToken(): Promise<string | null> {
    return this.granted ? this.token : null;
  }

  onTap(listener: (tap: PushTapData) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  tap(data: unknown): void {
    const tap = pushTapOf(data);
    if (tap) for (const listener of [...this.listeners]) listener(tap);
  }
}

/** The device's connection, switched by the test; each switch is told to every listener. */
export class SwitchedNetwork implements NetworkWatch {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  isConnected(): boolean {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connected: boolean): void {
    this.connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }
}
