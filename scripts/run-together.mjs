// Runs several npm scripts at once, each output line prefixed with its script's name, and exits with the
// first failure's code once all have ended.
//   node scripts/run-together.mjs lint typecheck:client ...
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const names = process.argv.slice(2);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
const width = Math.max(...names.map((name) => name.length));

const runs = names.map(
  (name) =>
    new Promise((resolve) => {
      const child = spawn(npm, ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
      const tag = `[${name.padEnd(width)}]`;
      for (const stream of [child.stdout, child.stderr]) createInterface({ input: stream }).on('line', (line) => process.stdout.write(`${tag} ${line}\n`));
      child.on('close', (code, signal) => {
        const seconds = ((Date.now() - started) / 1000).toFixed(0);
        process.stdout.write(`${tag} ${code === 0 ? 'passed' : `failed (${signal ?? code})`} after ${seconds} s\n`);
        resolve(code === 0 ? 0 : (code ?? 1));
      });
    }),
);

const codes = await Promise.all(runs);
process.exit(codes.find((code) => code !== 0) ?? 0);
