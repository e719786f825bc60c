// Installs the project's packages when they are missing or were installed from another package-lock.json.
// `npm start` and `npm test` run it first, so a fresh clone needs no earlier command; `--force` always installs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'node_modules', '.tervalis-setup');
const lockDigest = createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');

const upToDate = existsSync(marker) && readFileSync(marker, 'utf8').trim() === lockDigest;
if (upToDate && !process.argv.includes('--force')) process.exit(0);

console.log('Installing packages (npm ci) ...');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
  cwd: root,
  stdio: 'inherit',
  // The desktop runtime's binary is not downloaded. better-sqlite3 is compiled here rather than fetched from
  // outside the registry; the flag goes to its installer alone, as npm itself warns of a config it doesn't know.
  env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1', 'prebuild-install_buildFromSource': 'true' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
writeFileSync(marker, `${lockDigest}\n`);
