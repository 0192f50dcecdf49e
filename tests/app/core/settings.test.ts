import { readSettings, SettingsError } from '../../../src/core/settings';

const FIREBASE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tellavo-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tellavo-test.appspot.com',
  EXPO_PUBLIC_AD_CONTACT_NUMBER: '01000000000',
};

describe('build settings', () => {
  it('runs on the local backend when no backend option is set', () => {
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
    try {
      read();
    } catch (e) {
      expect((e as SettingsError).missing).toEqual(missing);
      for (const name of missing) expect((e as Error).message).toContain(name);
    }
  });

  it('keeps a click-to-chat base address ending with "/"', () => {
    expect(
      readSettings({ EXPO_PUBLIC_CLICK_TO_CHAT_BASE_ADDRESS: 'https://chat.example/send' })
        .clickToChatBaseAddress,
    ).toBe('https://chat.example/send/');
  });
});
