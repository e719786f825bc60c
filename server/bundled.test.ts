import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = resolve(__dirname, '..');
const built = mkdtempSync(join(tmpdir(), 'tervalis-bundle-'));
afterAll(() => rmSync(built, { recursive: true, force: true }));

/** Prints the stack of the fixture's error, then where the bundle's code thinks it is. */
const report = `
  const { failHere } = fixture;
  try { failHere(); } catch (error) { console.log(error.stack); }
  console.log(JSON.stringify(fixture.whereabouts));
`;

// Each way is a new Node process, the first two compiling TypeScript on load: slow on a busy machine.
describe('the bundle the stand-in runs from', () => {
  it.each([
    {
      way: 'made in memory',
      args: ['--import', 'tsx', '-e', `require('./server/bundled.ts').loadBundled('testing/bundle-fixture.ts').then((fixture) => { ${report} return require('esbuild').stop(); });`],
    },
    {
      way: 'built beforehand and run by plain Node',
      build: true,
      args: ['--enable-source-maps', '-e', `const fixture = require(${JSON.stringify(join(built, 'bundle-fixture.cjs'))}); ${report}`],
    },
  ])('reports errors at the lines of its TypeScript modules and runs as the server folder, $way', async ({ build, args }) => {
    if (build) {
      const script = `require('./server/bundled.ts').buildBundled('testing/bundle-fixture.ts', ${JSON.stringify(built)}).then(() => require('esbuild').stop());`;
      await run(process.execPath, ['--import', 'tsx', '-e', script], { cwd: root });
    }
    const { stdout } = await run(process.execPath, args, { cwd: root });
    expect(stdout).toContain('thrown in the bundle');
    expect(stdout).toMatch(/at failHere \(.*server\/testing\/bundle-fixture\.ts:3:\d+\)/);
    const whereabouts = JSON.parse(stdout.trim().split('\n').at(-1)!) as { folder: string; address: string };
    expect(whereabouts.folder).toBe(join(__dirname, 'testing'));
    expect(new URL('.', whereabouts.address).href).toBe(`${pathToFileURL(join(__dirname, 'testing')).href}/`);
  }, 60_000);
});
