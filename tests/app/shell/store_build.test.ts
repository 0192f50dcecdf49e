// What a store build gets, read from the config Expo's prebuild would apply
// (`npx expo config --type introspect`): the plugins' changes included.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SPLASH_GREEN } from '../../../src/core/themes/light_theme';
import { PUSH_CHANNEL } from '../../../src/models/device_model';

/**
 * Three levels up from this folder, where `node_modules`, `eas.json` and the app config are found.
 */
const ROOT = join(__dirname, '../../..');

/**
 * The shape of an XML element once parsed: its attributes sit under `$`, and its text, where it
 * has any, under `_`.
 */
type Entry = { $: Record<string, string> };
/**
 * Covers just the parts read below. The parsed JSON is not checked against it, so a renamed key
 * would surface as undefined in a test, not as a type error.
 */
interface Introspected {
  android: { versionCode?: number };
  ios: { buildNumber?: string; supportsTablet?: boolean };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: Entry[];
            application?: { 'meta-data'?: Entry[] }[];
          };
        };
        colors: { resources: { color?: (Entry & { _: string })[] } };
      };
      ios: {
        infoPlist: Record<string, unknown>;
        splashScreenStoryboard: unknown;
        entitlements?: Record<string, unknown>;
      };
    };
  };
}

/**
 * Filled once before the tests, which only read it.
 */
let config: Introspected;

beforeAll(() => {
  // Runs the project's own Expo command as a separate process, hence the 60-second limit. A
  // non-zero exit throws here and fails the whole file.
  const out = execFileSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  config = JSON.parse(out);
}, 60_000);

describe('a store build', () => {
  it('asks Android for the internet only, and removes what the template and libraries add', () => {
    const entries = config._internal.modResults.android.manifest.manifest['uses-permission'] ?? [];
    // `tools:node="remove"` tells Android's manifest merger to drop the permission, so such an
    // entry is the opposite of a request.
    const removed = entries.filter((e) => e.$['tools:node'] === 'remove');
    const kept = entries.filter((e) => e.$['tools:node'] !== 'remove');
    // An exact list: one more kept permission fails the test, while the removed ones below may be
    // more than those named.
    expect(kept.map((e) => e.$['android:name'])).toEqual(['android.permission.INTERNET']);
    // Removed in the merged manifest too, whichever library declares them.
    expect(removed.map((e) => e.$['android:name'])).toEqual(
      expect.arrayContaining(
        [
          'CAMERA',
          'RECORD_AUDIO',
          'READ_EXTERNAL_STORAGE',
          'WRITE_EXTERNAL_STORAGE',
          'READ_MEDIA_IMAGES',
          'SYSTEM_ALERT_WINDOW',
          'VIBRATE',
        ].map((p) => `android.permission.${p}`),
      ),
    );
  });

  it('gives iOS one usage text, the photos one, in Arabic', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    const usage = Object.keys(plist).filter((k) => k.endsWith('UsageDescription'));
    // Exact as well, so a usage text that a plugin adds for the camera or microphone would show up
    // here.
    expect(usage).toEqual(['NSPhotoLibraryUsageDescription']);
    const text = plist.NSPhotoLibraryUsageDescription as string;
    // Arabic throughout, the app's name aside.
    expect(text.replace('Tellavo', '')).toMatch(/^[\u0600-\u06FF\s.،]+$/);
  });

  it('carries a version code and a build number, and is a phone app', () => {
    expect(Number.isInteger(config.android.versionCode)).toBe(true);
    expect(config.android.versionCode).toBeGreaterThan(0);
    expect(config.ios.buildNumber).toMatch(/^[1-9]\d*(\.\d+){0,2}$/);
    // The screens are laid out for a phone's width: iPads run it as an iPhone app.
    expect(config.ios.supportsTablet).toBe(false);
  });

  it("paints the native splash on the app's own splash green, on both phones", () => {
    const colors = config._internal.modResults.android.colors.resources.color ?? [];
    const android = colors.find((c) => c.$.name === 'splashscreen_background');
    // Compared in upper case because hex colours may be written in either.
    expect(android?._.toUpperCase()).toBe(SPLASH_GREEN.toUpperCase());

    // The storyboard's named colour, as red/green/blue shares of 1.
    const storyboard = JSON.stringify(config._internal.modResults.ios.splashScreenStoryboard);
    // Searches the serialized storyboard instead of walking its tree, so it depends on the name
    // being directly followed by the colour. The group captures that colour's attributes.
    const named = /"name":"SplashScreenBackground"\},"color":\[\{"\$":\{([^}]*)\}/.exec(storyboard);
    // Turns a share into 0 to 255: 0.5 gives 127.5, rounded to 128, or '80' in hex. If the colour
    // is not found the result is NaN, which makes the comparison fail instead of throwing.
    const share = (channel: string) =>
      Math.round(Number(new RegExp(`"${channel}":"([0-9.]+)"`).exec(named?.[1] ?? '')?.[1]) * 255);
    // Padded so that small channels keep two digits: 5 becomes '05'.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    expect(`#${hex(share('red'))}${hex(share('green'))}${hex(share('blue'))}`.toUpperCase()).toBe(
      SPLASH_GREEN.toUpperCase(),
    );
  });

  it("can get pushes: the push entitlement on iOS, the channel the server sends on as Android's default", () => {
    expect(config._internal.modResults.ios.entitlements?.['aps-environment']).toBeDefined();
    // Each step is optional, so a manifest without the entry gives undefined and fails the
    // comparison below.
    const meta =
      config._internal.modResults.android.manifest.manifest.application?.[0]?.['meta-data'];
    const channel = meta?.find(
      (m) =>
        m.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(channel?.$['android:value']).toBe(PUSH_CHANNEL);
  });

  it('has an EAS production profile that takes its version numbers from app.json', () => {
    // Read from disk because these build profiles are not part of the app config that Expo
    // printed.
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('local');
    expect(eas.build.production).toEqual(
      expect.objectContaining({ distribution: 'store', android: { buildType: 'app-bundle' } }),
    );
  });
});
