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
  /** The reCAPTCHA Enterprise site key of App Check on the web, when set. */
  readonly appCheckSiteKey: string | null;
  /** "host:port" of the Auth emulator, when set. */
  readonly authEmulatorHost: string | null;
  /** "host:port" of the Firestore emulator, when set. */
  readonly firestoreEmulatorHost: string | null;
}

/** A setting that is there but in the wrong form, and the form it must have (Arabic). */
export interface SettingProblem {
  readonly name: string;
  readonly expected: string;
}

export class SettingsError extends Error {
  readonly missing: string[];
  readonly invalid: SettingProblem[];
  constructor(missing: string[], invalid: SettingProblem[] = []) {
    const parts = [
      missing.length > 0 ? `missing: ${missing.join(', ')}` : '',
      invalid.length > 0 ? `in the wrong form: ${invalid.map((p) => p.name).join(', ')}` : '',
    ].filter(Boolean);
    super(`Firebase and app settings ${parts.join('; ')}`);
    this.name = 'SettingsError';
    this.missing = missing;
    this.invalid = invalid;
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
    EXPO_PUBLIC_APP_CHECK_SITE_KEY: process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY,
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

// As the security rules check every ad request's contact number: Western digits only.
const CONTACT_NUMBER = /^[0-9]{1,50}$/;

/** The settings present but in the wrong form. */
function formProblems(env: RawEnv): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const contact = value(env, 'EXPO_PUBLIC_AD_CONTACT_NUMBER');
  if (contact !== null && !CONTACT_NUMBER.test(contact)) {
    problems.push({
      name: 'EXPO_PUBLIC_AD_CONTACT_NUMBER',
      expected: 'أرقام إنجليزية فقط بلا مسافات ولا +، مثل \u206601000000000\u2069',
    });
  }
  const linkBase = value(env, 'EXPO_PUBLIC_AD_LINK_BASE_ADDRESS');
  if (linkBase !== null && !isHttpsAddress(linkBase)) {
    problems.push({
      name: 'EXPO_PUBLIC_AD_LINK_BASE_ADDRESS',
      expected: 'عنوان يبدأ بـ \u2066https://\u2069، مثل \u2066https://tellavo.example\u2069',
    });
  }
  return problems;
}

function isHttpsAddress(text: string): boolean {
  if (!/^https:\/\/[^/?#\s]+/i.test(text) || /\s/.test(text)) return false;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Reads and checks the settings. With none of the five backend options set the app
 * runs locally; with some but not all, or with the contact number missing, throws a
 * SettingsError naming the missing ones. A contact number that is not digits, or an
 * ad-link address that is not https, is refused the same way, whichever backend.
 */
export function readSettings(env: RawEnv = buildEnv()): AppSettings {
  const present = FIREBASE_KEYS.filter(([, name]) => value(env, name) !== null);
  const missing: string[] = [];
  let firebase: FirebaseSettings | null = null;
  if (present.length > 0) {
    missing.push(
      ...FIREBASE_KEYS.filter(([, name]) => value(env, name) === null).map(([, name]) => name),
    );
    // Every ad request carries the service's number: a live build cannot do without it.
    if (value(env, 'EXPO_PUBLIC_AD_CONTACT_NUMBER') === null) {
      missing.push('EXPO_PUBLIC_AD_CONTACT_NUMBER');
    }
  }
  const invalid = formProblems(env);
  if (missing.length > 0 || invalid.length > 0) throw new SettingsError(missing, invalid);
  if (present.length > 0) {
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
    appCheckSiteKey: value(env, 'EXPO_PUBLIC_APP_CHECK_SITE_KEY'),
    authEmulatorHost: value(env, 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'),
    firestoreEmulatorHost: value(env, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
  };
}
