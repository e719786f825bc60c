// Runs several npm scripts at once and prints each one's output whole when it ends, so that their logs
// don't interleave. Exits with the first failure's code once all have ended.
//   node scripts/run-together.mjs lint typecheck:client ...
import { spawn } from 'node:child_process';

const names = process.argv.slice(2);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();

const runs = names.map(
  (name) =>
    new Promise((resolve) => {
      const child = spawn(npm, ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'], shell: process.platform === 'win32' });
      const output = [];
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
      child.on('close', (code, signal) => {
        const seconds = ((Date.now() - started) / 1000).toFixed(0);
        const failed = code !== 0;
        process.stdout.write(`\n── ${name}: ${failed ? `failed (${signal ?? code})` : 'passed'} after ${seconds} s\n`);
        process.stdout.write(Buffer.concat(output));
        resolve(failed ? (code ?? 1) : 0);
      });
    }),
);

const codes = await Promise.all(runs);
process.exit(codes.find((code) => code !== 0) ?? 0);
