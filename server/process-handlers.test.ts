/*
 * Runs the handlers in a child Node process, because an uncaught exception raised here would reach
 * the test runner. The child raises both kinds of error and then prints a line from a later timer.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('the server process', () => {
  it('logs an error no handler caught and a rejection nobody awaited, and keeps serving', async () => {
    const script = `
      const { keepServingOnUnexpectedErrors } = require('./server/process-handlers.ts');
      keepServingOnUnexpectedErrors();
      setTimeout(() => { throw new Error('thrown in a timer'); }, 0);
      Promise.reject(new Error('rejected unawaited'));
      setTimeout(() => console.log('still serving'), 50);
    `;
    // `run` rejects when the child exits with a non-zero code, so a crash fails here before the
    // output is compared.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', '-e', script], { cwd: resolve(__dirname, '..') });
    expect(stdout.trim()).toBe('still serving');
    expect(stderr).toContain('thrown in a timer');
    expect(stderr).toContain('rejected unawaited');
    // A new Node process that compiles TypeScript on load: slow on a busy machine.
  }, 30_000);
});
