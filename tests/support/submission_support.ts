// Shared pieces of the submission tests: services over a real local backend with the
// device fakes, picture fixtures, the form filled in, and a call recorder.
import type { Backend } from '../../src/backend/backend';
import type { LocalBackend } from '../../src/backend/local/local_backend';
import type { HomeCubit } from '../../src/controllers/home_cubit/home_cubit';
import type { AppServices, PickedImage, PickResult } from '../../src/core/services';
import { readSettings } from '../../src/core/settings';
import { QueuedPicker, RecordingLauncher } from './devices';

export const AD_CONTACT_NUMBER = '01099998888';

/** The twelve keys of an ad request document, sorted. */
export const AD_REQUEST_KEYS = [
  'address',
  'contactNumber',
  'date',
  'description',
  'id',
  'image',
  'label',
  'price',
  'productType',
  'sellingType',
  'senderId',
  'space',
];
export const CLICK_TO_CHAT = 'https://wa.me/';

let pictureSerial = 0;

/** A small picked picture whose bytes are unique, as a data: address. */
export function pictureFixture(overrides: Partial<PickedImage> = {}): PickedImage {
  pictureSerial += 1;
  const body = Buffer.from(`\xff\xd8 picture ${pictureSerial} \xff\xd9`, 'latin1').toString(
    'base64',
  );
  return {
    uri: `data:image/jpeg;base64,${body}`,
    name: `photo_${pictureSerial}.jpg`,
    width: 800,
    height: 600,
    ...overrides,
  };
}

export function picked(...images: PickedImage[]): PickResult {
  return { kind: 'picked', images };
}

export type AdTexts = Partial<
  Record<'label' | 'price' | 'space' | 'address' | 'description', string>
>;

/** The ad form's five texts typed in and its governorate set. */
export function fillAdForm(home: HomeCubit, texts: AdTexts = {}, governorateId = 'cairo'): void {
  home.labelController.text = texts.label ?? 'شقة للبيع';
  home.priceController.text = texts.price ?? '1500000';
  home.spaceController.text = texts.space ?? '120';
  home.addressController.text = texts.address ?? 'مدينة نصر';
  home.descriptionController.text = texts.description ?? 'ثلاث غرف';
  // Set, not chosen: choosing tells the screen, and these tests count what it was told.
  home.adDetails.governorateId = governorateId;
}

export interface Services extends AppServices {
  readonly picker: QueuedPicker;
  readonly launcher: RecordingLauncher;
}

export function servicesOver(backend: Backend): Services {
  return {
    backend,
    settings: readSettings({
      EXPO_PUBLIC_AD_CONTACT_NUMBER: AD_CONTACT_NUMBER,
      EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: CLICK_TO_CHAT,
    }),
    launcher: new RecordingLauncher(),
    picker: new QueuedPicker(),
  };
}

export type CallEvent = { op: string; phase: 'start' | 'end' | 'fail'; subject: string };

/**
 * The real backend, with every call's start and end written to `events`; `maxInFlight`
 * is the most file calls (put or address) running at one time.
 */
export function recordCalls(backend: LocalBackend): {
  backend: Backend;
  events: CallEvent[];
  maxInFlight: () => number;
} {
  const events: CallEvent[] = [];
  let inFlight = 0;
  let max = 0;
  const watch = <T>(op: string, subject: string, call: () => Promise<T>): Promise<T> => {
    inFlight++;
    max = Math.max(max, inFlight);
    events.push({ op, phase: 'start', subject });
    return call().then(
      (v) => {
        inFlight--;
        events.push({ op, phase: 'end', subject });
        return v;
      },
      (e: unknown) => {
        inFlight--;
        events.push({ op, phase: 'fail', subject });
        throw e;
      },
    );
  };
  const wrapped = new Proxy(backend, {
    get(target, prop, receiver) {
      if (prop === 'putFile') {
        return (...args: Parameters<Backend['putFile']>) =>
          watch('putFile', args[0], () => target.putFile(...args));
      }
      if (prop === 'getDownloadURL') {
        return (path: string) => watch('getDownloadURL', path, () => target.getDownloadURL(path));
      }
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as Backend;
  return { backend: wrapped, events, maxInFlight: () => max };
}
