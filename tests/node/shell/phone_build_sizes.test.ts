// The bench's module sizes come from a bundle's source map: every byte of the bundle
// counts once, for the source its stretch maps to.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

import { areaOf, bytesByArea, bytesBySource } from '../../../scripts/lib/phone_build.mjs';

describe('bundle sizes from a source map', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bundle-sizes-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts each stretch for its source, and what maps to nothing as unmapped', () => {
    // Line 1: 6 bytes of prelude, then a.js (10) and b.js (4); line 2: unmapped; line 3:
    // 2 bytes of wrapper, then a.js to the end (7).
    const lines = ['var p=1' + 'x'.repeat(9) + 'yyyy', 'unmapped line', '__aaaaaaa'];
    const map = new SourceMapGenerator({ file: 'bundle.js' });
    const at = (line: number, column: number, source: string) =>
      map.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
    at(1, 6, '/app/node_modules/a/a.js');
    at(1, 16, '/app/src/pages/home/b.tsx');
    at(3, 2, '/app/node_modules/a/a.js');
    const bundle = join(dir, 'bundle.js');
    writeFileSync(bundle, lines.join('\n'));
    writeFileSync(`${bundle}.map`, map.toString());

    const sizes = bytesBySource(bundle);
    expect(Object.fromEntries(sizes)).toEqual({
      '(unmapped)': 6 + 13 + 2,
      '/app/node_modules/a/a.js': 10 + 7,
      '/app/src/pages/home/b.tsx': 4,
    });
    const total = [...sizes.values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(lines.join('').length);
    expect(bytesByArea(sizes).get('a')).toBe(17);
  });

  it.each([
    ['/w/node_modules/@firebase/firestore/dist/index.rn.js', '@firebase/firestore'],
    ['/w/node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['/w/node_modules/expo/virtual/streams.js', 'expo'],
    ['/w/src/backend/local/local_backend.ts', 'src/backend/local'],
    ['/w/src/main.tsx', 'src/main.tsx'],
    ['/w/assets/demo/rows/a.jpg', 'assets/demo'],
  ])('puts %s in %s', (source, area) => {
    expect(areaOf(source)).toBe(area);
  });
});
