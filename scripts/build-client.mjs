// Builds the web client, then its precompressed copies. A production build merges the small lazy
// chunks the bundler splits off, so that the first screen needs few script requests.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const development = args.some((arg, index) => arg === '--configuration=development' || (arg === '--configuration' && args[index + 1] === 'development'));
// `--output-path <dir>` or `--output-path=<dir>` (from client/) puts the files in <dir>/browser; they are
// served from renderer/ otherwise.
const outputIndex = args.indexOf('--output-path');
const outputPath = outputIndex >= 0 ? args[outputIndex + 1] : args.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
const served = outputPath ? resolve(root, 'client', outputPath, 'browser') : join(root, 'renderer');
const env = development ? process.env : { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command, commandArgs, cwd) {
  const { status } = spawnSync(command, commandArgs, { cwd, env, stdio: 'inherit', shell: process.platform === 'win32' });
  if (status !== 0) process.exit(status ?? 1);
}

run('npx', ['ng', 'build', ...args], join(root, 'client'));
run(process.execPath, [join(root, 'scripts/compress-client.mjs'), served], root);
