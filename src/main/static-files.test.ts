/*
 * Checks which file, if any, a request path resolves to and which content type a file name gets.
 * Most cases run against an in-memory tree; a last group repeats the main outcomes in a temporary
 * folder with the real file access.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MIME, mimeType, nodeStaticFiles, resolveStatic } from './static-files';
import { memoryFiles } from './static-files.fake';

const ROOT = '/srv/app/renderer';

/**
 * The two files outside ROOT exist on purpose: a path that escaped would find a real entry instead
 * of passing as a plain miss.
 */
const files = memoryFiles({
  [`${ROOT}/index.html`]: 'index',
  [`${ROOT}/main.js`]: 'js',
  [`${ROOT}/assets/logo.png`]: 'png',
  [`${ROOT}/docs/index.html`]: 'docs',
  [`${ROOT}/%2e%2e`]: 'literal name',
  '/srv/app/secret.txt': 'secret',
  '/etc/passwd': 'root',
});

describe('resolveStatic', () => {
  // Paths are decoded once, so `%252e%252e` becomes the name `%2e%2e` and not a dot-dot. The
  // suffix `verylongname` has 12 characters, over the 8 an asset name may have, so that path
  // counts as a route and gets the root index.
  it.each([
    ['the root', '/', `${ROOT}/index.html`],
    ['a file', '/main.js', `${ROOT}/main.js`],
    ['a nested asset', '/assets/logo.png', `${ROOT}/assets/logo.png`],
    ['a folder with an index', '/docs', `${ROOT}/docs/index.html`],
    ['a route without extension', '/w/abc/pages', `${ROOT}/index.html`],
    ['a route whose last segment has a long suffix', '/w/a.verylongname', `${ROOT}/index.html`],
    ['a double-encoded dot-dot is a literal name', '/%252e%252e', `${ROOT}/%2e%2e`],
    ['leading slashes', '//main.js', `${ROOT}/main.js`],
  ])('%s', async (_case, pathname, file) => {
    expect(await resolveStatic(ROOT, pathname, { spa: true, files })).toEqual({ file });
  });

  // `/x.a1` ends like an asset name, so it stays a miss even with the fallback on.
  it.each([
    ['a missing asset', '/assets/missing.png', true],
    ['a missing asset with a short suffix', '/x.a1', true],
    ['any miss without the fallback', '/w/abc/pages', false],
  ])('%s is not found', async (_case, pathname, spa) => {
    expect(await resolveStatic(ROOT, pathname, { spa, files })).toBe('not-found');
  });

  // Every way out of the folder is refused, never clamped into a fallback answer.
  it.each([
    ['plain dot-dot', '/../secret.txt'],
    ['dot-dot deep inside', '/assets/../../secret.txt'],
    ['encoded dot-dot', '/%2e%2e/secret.txt'],
    ['mixed-case encoded dot-dot', '/%2E%2e/%2e%2E/etc/passwd'],
    ['half-encoded dot-dot', '/.%2e/secret.txt'],
    ['encoded slash', '/..%2fsecret.txt'],
    ['encoded slash upper case', '/assets%2F..%2F..%2Fsecret.txt'],
    ['encoded backslash', '/..%5csecret.txt'],
    ['encoded backslash upper case', '/%5C..%5Csecret.txt'],
    ['raw backslash', '/assets\\..\\..\\secret.txt'],
    ['a lone backslash', '/\\etc\\passwd'],
    ['encoded NUL', '/index.html%00.png'],
    ['raw NUL', '/main.js\0'],
    ['malformed escape', '/%E0%A4%A'],
    ['truncated escape', '/%'],
  ])('%s is forbidden', async (_case, pathname) => {
    // Encoded separators are refused before decoding, since afterwards they would look like
    // ordinary ones; a broken escape is refused because decoding throws.
    expect(await resolveStatic(ROOT, pathname, { spa: true, files })).toBe('forbidden');
  });

  describe('on the real file system', () => {
    // The folder is made while the tests are being collected, before any of them runs, and
    // afterAll removes it.
    const base = mkdtempSync(path.join(tmpdir(), 'static-files-'));
    const root = path.join(base, 'renderer');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    // A sibling whose name starts with the root's name: comparing bare string prefixes would count
    // it as inside.
    mkdirSync(path.join(base, 'renderer-private'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html>');
    writeFileSync(path.join(root, 'assets', 'a.css'), 'body{}');
    writeFileSync(path.join(base, 'renderer-private', 'key.txt'), 'secret');
    afterAll(() => rmSync(base, { recursive: true, force: true }));

    it('finds files, treats folders without an index as misses and stays inside the root', async () => {
      expect(await resolveStatic(root, '/assets/a.css', { spa: true })).toEqual({ file: path.join(root, 'assets', 'a.css') });
      expect(await resolveStatic(root, '/assets/b.css', { spa: true })).toBe('not-found');
      // A folder is not a regular file and this one has no index.html; with the fallback off
      // nothing else is tried.
      expect(await resolveStatic(root, '/assets', { spa: false })).toBe('not-found');
      expect(await resolveStatic(root, '/../renderer-private/key.txt', { spa: true })).toBe('forbidden');
      expect(new TextDecoder().decode(await nodeStaticFiles.readFile(path.join(root, 'index.html')))).toBe('<!doctype html>');
    });
  });
});

describe('mimeType', () => {
  // Driven by the table itself, so a new extension is covered at once. A key with capitals would
  // fail, because the suffix is lower-cased before the lookup.
  it.each(Object.entries(MIME))('%s is %s', (ext, type) => {
    expect(mimeType(`file${ext}`)).toBe(type);
  });

  it.each([
    ['upper-case extension', 'LOGO.PNG', 'image/png'],
    ['unknown extension', 'archive.bin', 'application/octet-stream'],
    ['no extension', 'LICENSE', 'application/octet-stream'],
    ['a dot only in the folder', '/srv/app.v2/LICENSE', 'application/octet-stream'],
    ['several dots', 'chunk.abc.min.js', 'text/javascript; charset=utf-8'],
  ])('%s', (_case, file, type) => {
    expect(mimeType(file)).toBe(type);
  });
});
