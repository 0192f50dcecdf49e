// What the phone bundles carry: each build kind only its own adapter, and none of what the
// app leaves out on purpose. Read from the Hermes bytecode and assets that
// `expo export --platform android` writes, as a store build gets them.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportPhone } from '../../../scripts/lib/phone_build.mjs';
import {
  FIREBASE_MARKS,
  LOCAL_MARKS,
  PUSH_MARKS,
  RE2JS_MARK,
} from '../../support/web_build_chunks';

const root = join(__dirname, '../../..');

interface PhoneBuild {
  readonly bytecode: Buffer;
  /** The content hashes the export names its asset files by. */
  readonly assets: ReadonlySet<string>;
}

const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
const demoPictures = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? demoPictures(join(dir, e.name)) : [join(dir, e.name)],
  );

/** Labels of the marks the bytecode holds. */
const held = (build: PhoneBuild, marks: Record<string, string>) =>
  Object.keys(marks).filter((label) => build.bytecode.includes(Buffer.from(marks[label])));

// Texts only these libraries hold.
const LEFT_OUT_MARKS = {
  re2js: RE2JS_MARK,
  'the focus-trap library': 'Your focus-trap must have at least one container',
  // The app takes the few parts of expo-notifications it calls, not its index.
  "expo-notifications' scheduling": 'scheduleNotificationAsync',
};
// Paper's fallback icon font (1.3 MB): the app gives Paper its own icons.
const PAPER_ICON_FONT = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const DEMO_PICTURES = demoPictures(join(root, 'assets/demo')).filter((f) => f.endsWith('.jpg'));

let work: string;
const builds: Record<'firebase' | 'local', PhoneBuild> = {} as never;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
  for (const mode of ['firebase', 'local'] as const) {
    const outDir = join(work, mode);
    const { files } = exportPhone({ dir: root, outDir, mode });
    builds[mode] = {
      bytecode: Buffer.concat(files.map((f) => readFileSync(f))),
      assets: new Set(readdirSync(join(outDir, 'assets'))),
    };
  }
}, 600_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the phone bundles', () => {
  // Paper's own older copy of the colour library would be bundled beside React Navigation's.
  it('give Paper and React Navigation one copy of the colour library', () => {
    const from = (pkg: string) =>
      require.resolve('color', { paths: [join(root, 'node_modules', pkg)] });
    expect(from('react-native-paper')).toBe(from('@react-navigation/native-stack'));
  });

  it('a Firebase build carries the Firebase SDK and none of the local backend, its hashing, demo data or pictures', () => {
    const { firebase } = builds;
    expect(held(firebase, FIREBASE_MARKS)).toEqual(Object.keys(FIREBASE_MARKS));
    expect(held(firebase, LOCAL_MARKS)).toEqual([]);
    expect(DEMO_PICTURES.length).toBeGreaterThan(0);
    expect(DEMO_PICTURES.filter((f) => firebase.assets.has(md5(f)))).toEqual([]);
  });

  it('a local build carries the local backend and its demo pictures, and none of the Firebase SDK', () => {
    const { local } = builds;
    expect(held(local, LOCAL_MARKS)).toEqual(Object.keys(LOCAL_MARKS));
    expect(DEMO_PICTURES.filter((f) => !local.assets.has(md5(f)))).toEqual([]);
    expect(held(local, FIREBASE_MARKS)).toEqual([]);
  });

  it.each(['firebase', 'local'] as const)(
    'a %s build carries pushes, and leaves out re2js, the focus-trap library, the notification features the app does not use and Paper’s icon font',
    (mode) => {
      expect(held(builds[mode], PUSH_MARKS)).toEqual(Object.keys(PUSH_MARKS));
      expect(held(builds[mode], LEFT_OUT_MARKS)).toEqual([]);
      expect(builds[mode].assets.has(md5(PAPER_ICON_FONT))).toBe(false);
    },
  );
});
