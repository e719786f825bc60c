/*
 * Checks that a server module bundled by `bundled.ts` behaves like its own TypeScript. A fixture
 * is loaded in child Node processes, once from memory and once from a prebuilt file, and what each
 * child prints shows its stack trace and folder. The remaining tests call `asciiBundle` in this
 * process, for the meaning of the escaped text, the texts it must hand back untouched, and the
 * source map columns it moves.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { decode, encode } from '@jridgewell/sourcemap-codec';
import { afterAll, describe, expect, it } from 'vitest';
import { asciiBundle } from './bundled.js';

const run = promisify(execFile);
const root = resolve(__dirname, '..');
/**
 * Made while the module loads, because the table of ways below puts this path into a child's
 * script.
 */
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
    // A child that exits with an error rejects here, so the test fails before its output is looked
    // at.
    const { stdout } = await run(process.execPath, args, { cwd: root });
    expect(stdout).toContain('thrown in the bundle');
    expect(stdout).toMatch(/at failHere \(.*server\/testing\/bundle-fixture\.ts:3:\d+\)/);
    // The stack printed first takes several lines, so the JSON is read from the last one.
    const whereabouts = JSON.parse(stdout.trim().split('\n').at(-1)!) as { folder: string; address: string };
    expect(whereabouts.folder).toBe(join(__dirname, 'testing'));
    expect(new URL('.', whereabouts.address).href).toBe(`${pathToFileURL(join(__dirname, 'testing')).href}/`);
  }, 60_000);
});

describe("the bundle's text in ASCII", () => {
  const run = (code: string) => new Function('input', `${code}; return results(input);`) as (input: string) => unknown;

  it.each([
    { text: 'comments and expressions', code: '// ی\nconst results = (input) => [/[.!?؟]\\s/u.test(input), /\\ی|…/.test(input), /😀/u.test(input)]; /* “ */', inputs: ['a؟ b', 'ی', '…', '😀', 'x'] },
    { text: 'an escape of such a character', code: 'const results = (input) => [/[\\ی]+$/.test(input), /\\\\ی/.test(input)]', inputs: ['یی', '\\ی', 'ی'] },
  ])('means the same with $text written as escapes', ({ code, inputs }) => {
    const ascii = asciiBundle(code, JSON.stringify({ version: 3, sources: [], names: [], mappings: '' })).code;
    expect(ascii).not.toMatch(/[\u0080-\uffff]/);
    for (const input of inputs) expect(run(ascii)(input)).toEqual(run(code)(input));
  });

  it.each([
    { text: 'a tagged template', code: 'const results = String.raw`ی`; // ی' },
    { text: 'a line separator of its own', code: 'const results = /ی/; // \u2028' },
  ])('is left as it is with $text', ({ code }) => {
    // `{}` has no mappings to decode, so the early return has to come before the map is parsed.
    expect(asciiBundle(code, '{}')).toEqual({ code, map: '{}' });
  });

  it('moves the columns its map names after each escape on the line', () => {
    // Each bare character grows by 5 columns, so the second `const` moves from 17 to 27. On the
    // last line the escape also replaces a backslash and adds 4: `test` moves from 15 to 19.
    const code = 'const a = /ی|…/; const b = 1; // ی\n// …\nconst c = /\\ی/.test(b);';
    // A segment at each name of the text, and the name the moved segment points at in the escaped text.
    const names = code.split('\n').map((line) => [...line.matchAll(/\b[a-z]\w*/g)].map(({ index, 0: name }) => ({ column: index, name })));
    const mappings = encode(names.map((line) => line.map(({ column }) => [column, 0, 0, column] as [number, number, number, number])));
    const ascii = asciiBundle(code, JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings }));
    const lines = ascii.code.split('\n');
    const pointed = decode((JSON.parse(ascii.map) as { mappings: string }).mappings).map((line, at) => line.map(([column]) => /^\w+/.exec(lines[at].slice(column))?.[0]));
    expect(pointed).toEqual(names.map((line) => line.map(({ name }) => name)));
  });
});
