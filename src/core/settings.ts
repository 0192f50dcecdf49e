// Settings supplied with the build, read in one place from EXPO_PUBLIC_* variables.
// Each variable is named in full: Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads.

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface AppSettings {
  /** Null when no backend option is set: the app runs on the embedded local backend. */
  readonly firebase: FirebaseSettings | null;
  /** The service's fixed contact number written into every ad request. */
  readonly adContactNumber: string;
  /** Click-to-chat base address, ending with "/". */
  readonly clickToChatBaseAddress: string;
  /** The https address app links live under ("https://tellavo.example"), when set. */
  readonly adLinkBaseAddress: string | null;
  /** "host:port" of the Auth emulator, when set. */
  readonly authEmulatorHost: string | null;
  /** "host:port" of the Firestore emulator, when set. */
  readonly firestoreEmulatorHost: string | null;
}

export class SettingsError extends Error {
  readonly missing: string[];
  constructor(missing: string[]) {
    super(`Incomplete Firebase settings, missing: ${missing.join(', ')}`);
    this.name = 'SettingsError';
    this.missing = missing;
  }
}

export type RawEnv = Partial<Record<string, string | undefined>>;

/** The build's variables. Literal reads so that the bundler inlines them. */
export function buildEnv(): RawEnv {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_AD_CONTACT_NUMBER: process.env.EXPO_PUBLIC_AD_CONTACT_NUMBER,
    EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: process.env.EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS,
    EXPO_PUBLIC_AD_LINK_BASE_ADDRESS: process.env.EXPO_PUBLIC_AD_LINK_BASE_ADDRESS,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  };
}

const FIREBASE_KEYS: [keyof FirebaseSettings, string][] = [
  ['apiKey', 'EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['appId', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['messagingSenderId', 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'],
  ['projectId', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'],
];

/** The messaging service's public click-to-chat base address. */
export const DEFAULT_CLICK_TO_CHAT_BASE_ADDRESS = 'https://wa.me/';

function value(env: RawEnv, name: string): string | null {
  const v = env[name]?.trim();
  return v ? v : null;
}

/**
 * Reads and checks the settings. With none of the five backend options set the app
 * runs locally; with some but not all, throws a SettingsError naming the missing ones.
 */
export function readSettings(env: RawEnv = buildEnv()): AppSettings {
  const present = FIREBASE_KEYS.filter(([, name]) => value(env, name) !== null);
  let firebase: FirebaseSettings | null = null;
  if (present.length > 0) {
    const missing = FIREBASE_KEYS.filter(([, name]) => value(env, name) === null).map(
      ([, name]) => name,
    );
    // Every ad request carries the service's number: a live build cannot do without it.
    if (value(env, 'EXPO_PUBLIC_AD_CONTACT_NUMBER') === null) {
      missing.push('EXPO_PUBLIC_AD_CONTACT_NUMBER');
    }
    if (missing.length > 0) throw new SettingsError(missing);
    firebase = Object.fromEntries(
      FIREBASE_KEYS.map(([key, name]) => [key, value(env, name) as string]),
    ) as unknown as FirebaseSettings;
  }
  let clickToChat =
    value(env, 'EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS') ?? DEFAULT_CLICK_TO_CHAT_BASE_ADDRESS;
  if (!clickToChat.endsWith('/')) clickToChat += '/';
  return {
    firebase,
    adContactNumber: value(env, 'EXPO_PUBLIC_AD_CONTACT_NUMBER') ?? '',
    clickToChatBaseAddress: clickToChat,
    adLinkBaseAddress: value(env, 'EXPO_PUBLIC_AD_LINK_BASE_ADDRESS'),
    authEmulatorHost: value(env, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: value(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
  };
}
