/*
 * Checks how the build's environment values become settings, and how unusable values are refused.
 * `readSettings` takes a plain object, so no test has to touch the real environment. With no
 * backend option set it returns `firebase: null`, which stands for the local backend; once some
 * are set, all five and the contact number are required. A refusal is a `SettingsError` that lists
 * missing names apart from malformed ones, and `problemsOf` turns it into a value that can be
 * compared.
 */
import { readSettings, SettingsError } from '../../../src/core/settings';

/**
 * A complete live configuration: five backend options and the contact number. Tests spread it and
 * override single keys, so each refusal comes from the override alone.
 */
const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tellavo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tellavo-test.appspot.com',
  EXPO_PUBLIC_AD_CONTACT_NUMBER: '01000000000',
};

/** What a refused read names: the missing settings and the ones in the wrong form. */
function problemsOf(read: () => unknown): { missing: string[]; invalid: string[] } {
  try {
    read();
  } catch (e) {
    // Any other error is passed on, so a crash inside the reader is not mistaken for a refusal.
    if (!(e instanceof SettingsError)) throw e;
    return { missing: e.missing, invalid: e.invalid.map((p) => p.name) };
  }
  // Reached only when `read` did not throw. It stands outside the `try`, so the `catch` above
  // cannot swallow it.
  throw new Error('the settings were accepted');
}

describe('build settings', () => {
  it('runs on the local backend when no backend option is set', () => {
    // A value of blanks counts as unset. Were it counted as set, the other four options would be
    // reported missing.
    const settings = readSettings({ EXPO_PUBLIC_FIREBASE_API_KEY: '  ' });
    expect(settings.firebase).toBeNull();
    expect(settings.clickToChatBaseAddress).toBe('https://wa.me/');
    expect(settings.authEmulatorHost).toBeNull();
  });

  it('reads the five backend options when all are set', () => {
    expect(readSettings(FIREBASE).firebase).toEqual({
      apiKey: 'key',
      appId: '1:000000000000:android:0000',
      messagingSenderId: '000000000000',
      projectId: 'tellavo-test',
      storageBucket: 'tellavo-test.appspot.com',
    });
  });

  // An undefined value and an empty one both count as missing. The names are expected in a fixed
  // order, since the lists are compared with `toEqual`.
  it.each([
    [
      'two backend options',
      { EXPO_PUBLIC_FIREBASE_API_KEY: undefined, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
      ['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID'],
    ],
    [
      'the contact number of a live build',
      { EXPO_PUBLIC_AD_CONTACT_NUMBER: undefined },
      ['EXPO_PUBLIC_AD_CONTACT_NUMBER'],
    ],
  ])('stops with a message naming what is missing: %s', (_, override, missing) => {
    const read = () => readSettings({ ...FIREBASE, ...override });
    expect(read).toThrow(SettingsError);
    // Reads a second time to look into the error. The `toThrow` above has already shown that it
    // throws, so the checks in the `catch` do run.
    try {
      read();
    } catch (e) {
      expect((e as SettingsError).missing).toEqual(missing);
      for (const name of missing) expect((e as Error).message).toContain(name);
    }
  });

  // Only Latin digits pass: a plus sign, dashes, inner spaces, Arabic digits and a run of 51
  // digits are refused. Blanks around the number are trimmed, so " 19999 " becomes "19999".
  it.each([
    ['+20 100 000 0000', false],
    ['+201000000000', false],
    ['010-0000-0000', false],
    ['٠١٠٠٠٠٠٠٠٠٠', false],
    ['0100 000 0000', false],
    ['1'.repeat(51), false],
    ['01000000000', true],
    [' 19999 ', true],
  ])('the contact number "%s" is accepted: %p', (number, accepted) => {
    // A malformed number is refused with the live options and with none, although leaving it out
    // is an error only in a live build.
    for (const env of [FIREBASE, {}]) {
      const read = () => readSettings({ ...env, EXPO_PUBLIC_AD_CONTACT_NUMBER: number });
      if (accepted) {
        expect(read().adContactNumber).toBe(number.trim());
      } else {
        expect(read).toThrow(SettingsError);
        expect(problemsOf(read)).toEqual({
          missing: [],
          invalid: ['EXPO_PUBLIC_AD_CONTACT_NUMBER'],
        });
      }
    }
  });

  it.each([
    ['http://tellavo.example', false],
    ['tellavo.example', false],
    ['https://', false],
    ['https://tellavo example', false],
    ['tellavo://ad', false],
    ['https://tellavo.example', true],
    ['HTTPS://links.tellavo.example/ads', true],
  ])('the ad-link address "%s" is accepted: %p', (address, accepted) => {
    const read = () => readSettings({ ...FIREBASE, EXPO_PUBLIC_AD_LINK_BASE_ADDRESS: address });
    // An accepted address comes back exactly as written, even with an upper-case scheme.
    if (accepted) expect(read().adLinkBaseAddress).toBe(address);
    else expect(problemsOf(read).invalid).toEqual(['EXPO_PUBLIC_AD_LINK_BASE_ADDRESS']);
  });

  // One read collects all the problems instead of stopping at the first, so a build can be
  // corrected in one go.
  it('names the missing and the wrong settings together', () => {
    const read = () =>
      readSettings({
        ...FIREBASE,
        EXPO_PUBLIC_FIREBASE_APP_ID: '',
        EXPO_PUBLIC_AD_CONTACT_NUMBER: '+20 1',
        EXPO_PUBLIC_AD_LINK_BASE_ADDRESS: 'http://x.example',
      });
    expect(problemsOf(read)).toEqual({
      missing: ['EXPO_PUBLIC_FIREBASE_APP_ID'],
      invalid: ['EXPO_PUBLIC_AD_CONTACT_NUMBER', 'EXPO_PUBLIC_AD_LINK_BASE_ADDRESS'],
    });
  });

  // The phone number is appended directly to this address, so a base given without the final slash
  // gets one.
  it('keeps a click-to-chat base address ending with "/"', () => {
    expect(
      readSettings({ EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: 'https://chat.example/send' })
        .clickToChatBaseAddress,
    ).toBe('https://chat.example/send/');
  });
});
