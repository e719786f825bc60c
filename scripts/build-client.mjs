// Builds the web client, then its precompressed copies. A production build merges the small lazy
// chunks the bundler splits off, so that the first screen needs few script requests, and its page fetches
// at once every chunk of the screen a workspace address opens (see module-preloads.mjs). A build that prints
// a warning (a compiler diagnostic, a budget, a bundler notice) fails: the build is kept free of them.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { addModulePreloads } from './module-preloads.mjs';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const development = args.some((arg, index) => arg === '--configuration=development' || (arg === '--configuration' && args[index + 1] === 'development'));
// `--output-path <dir>` or `--output-path=<dir>` (from client/) puts the files in <dir>/browser; they are
// served from renderer/ otherwise.
const outputIndex = args.indexOf('--output-path');
const outputPath = outputIndex >= 0 ? args[outputIndex + 1] : args.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
const served = outputPath ? resolve(root, 'client', outputPath, 'browser') : join(root, 'renderer');
// The build's metafile, beside the served files (in them when they are renderer/ itself).
const statsFile = join(outputPath ? resolve(root, 'client', outputPath) : join(root, 'renderer'), 'stats.json');
const statsAsked = args.includes('--stats-json');
const env = development ? process.env : { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(command, commandArgs, cwd) {
  const { status } = spawnSync(command, commandArgs, { cwd, env, stdio: 'inherit', shell: process.platform === 'win32' });
  if (status !== 0) process.exit(status ?? 1);
}

/** Runs the build with its output passed through, and answers its exit status and how many warnings it printed. */
function build(commandArgs, cwd) {
  return new Promise((done) => {
    const child = spawn('npx', commandArgs, { cwd, env, stdio: ['inherit', 'pipe', 'pipe'], shell: process.platform === 'win32' });
    let warnings = 0;
    const watch = (stream, out) => {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        out.write(chunk);
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        warnings += lines.filter(isWarning).length;
      });
      stream.on('end', () => (warnings += isWarning(rest) ? 1 : 0));
    };
    watch(child.stdout, process.stdout);
    watch(child.stderr, process.stderr);
    child.on('close', (status) => done({ status, warnings }));
  });
}

const isWarning = (line) => /\[WARNING\]/.test(line.replace(/\x1b\[[0-9;]*m/g, ''));

const { status, warnings } = await build(['ng', 'build', ...args, ...(development || statsAsked ? [] : ['--stats-json'])], join(root, 'client'));
if (status !== 0) process.exit(status ?? 1);
if (warnings > 0) {
  console.error(`build-client: the build printed ${warnings} warning${warnings === 1 ? '' : 's'}; mend ${warnings === 1 ? 'it' : 'them'} (the build passes only without warnings).`);
  process.exit(1);
}
if (!development) {
  const { files, screens } = addModulePreloads(served, JSON.parse(readFileSync(statsFile, 'utf8')), join(root, 'client'));
  console.log(`build-client: index.html preloads ${files.length} chunks, by address: ${screens.map(({ screen, chunks }) => `${screen} ${chunks.length}`).join(', ')}`);
  // The metafile names every source file: it is not served unless asked for.
  if (!statsAsked) rmSync(statsFile);
}
run(process.execPath, [join(root, 'scripts/compress-client.mjs'), served], root);
