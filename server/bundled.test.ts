import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('the bundle the stand-in runs from', () => {
  it('reports errors at the lines of its TypeScript modules', async () => {
    const script = `
      const { loadBundled } = require('./server/bundled.ts');
      loadBundled('testing/bundle-fixture.ts').then(({ failHere }) => {
        try { failHere(); } catch (error) { console.log(error.stack); }
        return require('esbuild').stop();
      });
    `;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], { cwd: resolve(__dirname, '..') });
    expect(stdout).toContain('thrown in the bundle');
    expect(stdout).toMatch(/at failHere \(.*server\/testing\/bundle-fixture\.ts:3:\d+\)/);
    // A new Node process that compiles TypeScript on load: slow on a busy machine.
  }, 30_000);
});
