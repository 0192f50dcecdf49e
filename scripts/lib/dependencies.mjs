// Installs the locked dependencies when a command needs them and they are not there
// (a fresh clone), so that `npm run web` and `npm test` work as the first command.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Runs `npm ci` unless every named tool is already in node_modules/.bin; exits on failure. */
export function ensureDependencies(root, tools) {
  if (tools.every((tool) => existsSync(join(root, 'node_modules', '.bin', tool)))) return;
  console.log('installing dependencies (npm ci) ...');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}
