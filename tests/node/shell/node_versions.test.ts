// The Node versions the project says it runs on (package.json `engines`, the README)
// against what the packages it is built and tested with declare.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const ROOT = join(__dirname, '../../..');
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const engines: string = pkg.engines.node;
/** The documented baseline: 22.13+ and 24, the range without Node 20. */
const BASELINE = semver.validRange(engines.replace(/\^20\.[\d.]+\s*\|\|\s*/, '')) as string;

function declared(name: string): string | undefined {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).engines
    ?.node;
}

describe('Node versions', () => {
  it('engines keeps Node 20.19.4 and later, 22.13 and later, and 24', () => {
    for (const v of ['20.19.4', '20.20.2', '22.13.0', '22.20.0', '24.3.0', '24.11.1']) {
      expect([v, semver.satisfies(v, engines)]).toEqual([v, true]);
    }
    for (const v of ['20.19.3', '21.7.3', '22.12.0', '23.11.0', '24.2.0', '18.20.8']) {
      expect([v, semver.satisfies(v, engines)]).toEqual([v, false]);
    }
    expect(BASELINE).not.toBe(semver.validRange(engines));
  });

  it('accepts no version the runtime toolchain refuses', () => {
    for (const name of ['react-native', 'metro']) {
      const theirs = declared(name) as string;
      expect([name, theirs, semver.subset(engines, theirs)]).toEqual([name, theirs, true]);
    }
  });

  it('the baseline fits every dependency that declares a range', () => {
    // Node 20 is outside some test tools' ranges (they run on it all the same): the
    // baseline must be inside every one.
    const names = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)];
    const refused = names
      .map((name) => [name, declared(name)] as const)
      .filter(([, theirs]) => theirs !== undefined && !semver.subset(BASELINE, theirs));
    expect(refused).toEqual([]);
  });

  it('the README states the same baseline', () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    expect(readme).toContain(engines);
    expect(readme).toMatch(/baseline is Node 22 \(22\.13 or later\) or Node 24/);
  });
});
