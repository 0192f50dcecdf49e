// No Storage emulator runs here, so storage.rules are not executed; what can be checked
// is that the names they accept are exactly the ones the app uploads under.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { picturePath } from '../../../src/controllers/home_cubit/ad_submission';

const rules = readFileSync(join(__dirname, '..', '..', '..', 'storage.rules'), 'utf8');
const namePattern = new RegExp(/name\.matches\('([^']+)'\)/.exec(rules)?.[1] ?? '^$');
const accepted = (path: string) => path.startsWith('data/') && namePattern.test(path.slice(5));

describe('storage.rules picture names', () => {
  it.each([
    ['a plain name', 'front.jpg', 0],
    ['an Arabic name with blanks and brackets', 'واجهة العقار (1).jpg', 3],
    ['the tenth position', 'x.jpg', 9],
    ['a name of 300 characters, cut by the app', `${'ب'.repeat(300)}.jpg`, 1],
    ['a name with "/", "?" and "#"', 'a/b?c#d.jpg', 2],
    ['an empty name', '', 0],
  ])('accepts what the app uploads for %s', (_what, fileName, position) => {
    expect(accepted(picturePath('AbCdEfGh12345678', position, fileName))).toBe(true);
  });

  it.each([
    ['any other name', 'data/evil.exe'],
    ['a 15-character id', 'data/AbCdEfGh1234567_0_a.jpg'],
    ['a 17-character id', 'data/AbCdEfGh123456789_0_a.jpg'],
    ['an id with a "-"', 'data/AbCdEfGh-2345678_0_a.jpg'],
    ['position 10', 'data/AbCdEfGh12345678_10_a.jpg'],
    ['no file name', 'data/AbCdEfGh12345678_0_'],
    ['no position', 'data/AbCdEfGh12345678_a.jpg'],
  ])('refuses %s', (_what, path) => {
    expect(accepted(path)).toBe(false);
  });
});
