// No Storage emulator runs here, so storage.rules are not executed; what can be checked
// is that the names they accept are exactly the ones the app uploads under.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { picturePath, rowPicturePath } from '../../../src/controllers/home_cubit/ad_submission';

/**
 * Reads storage.rules as text, pulls out each folder's name pattern and size limit with regular
 * expressions, and tries them in JavaScript. The paths built by the app's own helpers must be
 * accepted, and hand-written malformed ones refused. The folder search stops at the first closing
 * brace, so a block without a pattern cannot pick up the next block's.
 */
const rules = readFileSync(join(__dirname, '..', '..', '..', 'storage.rules'), 'utf8');
// Each folder's block and the name pattern its uploads must match.
const folders = new Map(
  [...rules.matchAll(/match \/(\w+)\/\{name\} \{[^}]*?name\.matches\('([^']+)'\)/g)].map((m) => [
    m[1],
    new RegExp(m[2]),
  ]),
);
/**
 * A path needs exactly one slash and a known folder: "rows/x/name.jpg" leaves two parts after the
 * folder and fails before any pattern is tried.
 */
const accepted = (path: string) => {
  const [folder, ...rest] = path.split('/');
  const pattern = folders.get(folder);
  return rest.length === 1 && pattern !== undefined && pattern.test(rest[0]);
};

describe('storage.rules picture names', () => {
  it.each([
    ['a plain name', 'front.jpg', 0],
    ['an Arabic name with blanks and brackets', 'واجهة العقار (1).jpg', 3],
    ['the tenth position', 'x.jpg', 9],
    ['a name of 300 characters, cut by the app', `${'ب'.repeat(300)}.jpg`, 1],
    ['a name with "/", "?" and "#"', 'a/b?c#d.jpg', 2],
    ['an empty name', '', 0],
  ])(
    'accepts what the app uploads for %s, the picture and its small copy',
    (_what, fileName, position) => {
      // For "a/b?c#d.jpg" this also shows that the helper leaves no slash of the file name in the
      // path, as accepted() would refuse the extra part.
      expect(accepted(picturePath('AbCdEfGh12345678', position, fileName))).toBe(true);
      expect(accepted(rowPicturePath('AbCdEfGh12345678', position, fileName))).toBe(true);
    },
  );

  it("keeps small copies to a fraction of the pictures' size", () => {
    // A limit is read as a product and multiplied out: "256 * 1024" gives 1 × 256 × 1024 = 262144,
    // as Number ignores the blanks around each factor.
    const sizes = [...rules.matchAll(/match \/(\w+)\/\{name\}[\s\S]*?size <= ([0-9 *]+)/g)].map(
      (m) => [m[1], m[2].split('*').reduce((a, b) => a * Number(b), 1)] as const,
    );
    expect(Object.fromEntries(sizes)).toEqual({ data: 2 * 1024 * 1024, rows: 256 * 1024 });
  });

  // An empty folder map would pass all these rows too; the accepting cases above are what prove
  // that patterns were found.
  it.each([
    ['any other name', 'data/evil.exe'],
    ['a 15-character id', 'data/AbCdEfGh1234567_0_a.jpg'],
    ['a 17-character id', 'data/AbCdEfGh123456789_0_a.jpg'],
    ['an id with a "-"', 'data/AbCdEfGh-2345678_0_a.jpg'],
    ['position 10', 'data/AbCdEfGh12345678_10_a.jpg'],
    ['no file name', 'data/AbCdEfGh12345678_0_'],
    ['no position', 'data/AbCdEfGh12345678_a.jpg'],
    ['a small copy with no position', 'rows/AbCdEfGh12345678_a.jpg'],
    ['another folder', 'thumbs/AbCdEfGh12345678_0_a.jpg'],
    ['a nested name', 'rows/x/AbCdEfGh12345678_0_a.jpg'],
  ])('refuses %s', (_what, path) => {
    expect(accepted(path)).toBe(false);
  });
});
