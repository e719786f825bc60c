/*
 * Checks the preload steps mostly on a small made-up build: preloadsOf picks chunks from BUILD and
 * SCREENS, preloadScript turns them into a script, and preloadedAt runs that script against a fake
 * page. One test reads the real client's sources instead, so a change in how the client declares
 * its first screens shows here. No build is run and no file is written.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreens, type Metafile, preloadScript, preloadsOf, withPreloads } from './module-preloads.mjs';

const client = join(import.meta.dirname, '..', 'client');

/** A build: main imports nothing statically; the frame and two screens share chunks, and one import circles back. */
const chunk = (inputs: string[], imports: string[] = [], lazy: string[] = []) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  imports: [...imports.map((path) => ({ path, kind: 'import-statement' })), ...lazy.map((path) => ({ path, kind: 'dynamic-import' }))],
});
/**
 * chunk-editor.js and chunk-blocks.js import each other, so a walk that did not remember the files
 * it had seen would never end.
 */
const BUILD: Metafile = {
  outputs: {
    'main-AAAAAAAA.js': chunk(['main.ts', 'app/app-routes.ts'], ['chunk-core.js'], ['chunk-frame.js', 'chunk-page.js', 'chunk-home.js']),
    'chunk-core.js': chunk(['core/api.ts']),
    'chunk-frame.js': chunk(['app/workspace-frame.ts'], ['chunk-shell.js', 'chunk-core.js']),
    'chunk-shell.js': chunk(['core/shell.ts'], ['chunk-ui.js']),
    'chunk-ui.js': chunk(['design/ui.ts']),
    'chunk-page.js': chunk(['features/pages/page-page.ts'], ['chunk-editor.js', 'chunk-ui.js'], ['chunk-history.js']),
    'chunk-editor.js': chunk(['features/pages/editor.ts'], ['chunk-blocks.js']),
    'chunk-blocks.js': chunk(['features/pages/blocks.ts'], ['chunk-editor.js', 'chunk-text.js']),
    'chunk-text.js': chunk(['design/text.ts'], ['chunk-core.js']),
    'chunk-history.js': chunk(['features/pages/history.ts']),
    'chunk-home.js': chunk(['features/home.ts'], ['chunk-text.js']),
    'styles-BBBBBBBB.css': chunk(['styles.css']),
  },
};
/**
 * The page pattern's lookahead wants a boundary after "trash", so /pages/trash is refused while an
 * id such as trash2 still matches.
 */
const SCREENS = {
  frame: ['app/workspace-frame.ts'],
  screens: [
    { screen: 'home', source: '^\\/w\\/[^/?#]+\\/?(?:[?#]|$)', flags: '', module: 'features/home.ts' },
    { screen: 'page', source: '^\\/w\\/[^/?#]+\\/pages\\/(?!trash(?:[/?#]|$))[^/?#]+(?:[?#]|$)', flags: '', module: 'features/pages/page-page.ts' },
  ],
};

/** Runs the page's script at `address` and answers the files it preloaded, in order. */
function preloadedAt(script: string, address: string): string[] {
  // The cases give bare paths, which URL parses only with a base. The result stands in for
  // location, as it has the pathname, search and hash the script reads.
  const url = new URL(address, 'https://app.example');
  const links: { rel: string; href: string }[] = [];
  const document = { createElement: () => ({ rel: '', href: '' }), head: { appendChild: (link: { rel: string; href: string }) => links.push(link) } };
  // The two parameters shadow the globals of those names, so the script's text runs unchanged
  // without a browser.
  new Function('location', 'document', script)(url, document);
  expect(links.every(({ rel }) => rel === 'modulepreload')).toBe(true);
  return links.map(({ href }) => href);
}

describe('module preloads', () => {
  it("preloads a screen's static imports, nearest first, once each, without what main or the frame imports nor its lazy ones", () => {
    const { files, screens } = preloadsOf(BUILD, SCREENS);
    const of = (name: string) => screens.find(({ screen }) => screen === name)!.chunks.map((index) => files[index]);
    // chunk-ui.js is missing because the frame reaches it through chunk-shell.js, and
    // chunk-core.js because main imports it. chunk-history.js hangs on a dynamic import, which the
    // walk does not follow.
    expect(of('page')).toEqual(['chunk-page.js', 'chunk-editor.js', 'chunk-blocks.js', 'chunk-text.js']);
    expect(of('home')).toEqual(['chunk-home.js', 'chunk-text.js']);
    // Both screens need chunk-text.js, so joining their lists without a lookup would repeat it
    // here.
    expect(files).toEqual([...new Set(files)]);
  });

  it('refuses a screen whose module no chunk holds', () => {
    expect(() => preloadsOf(BUILD, { ...SCREENS, screens: [{ ...SCREENS.screens[0], module: 'features/gone.ts' }] })).toThrow(/features\/gone\.ts/);
  });

  it.each<[string, string[]]>([
    ['/w/ws1/pages/p1', ['chunk-page.js', 'chunk-editor.js', 'chunk-blocks.js', 'chunk-text.js']],
    ['/w/ws1/pages/p1?block=b2#b2', ['chunk-page.js', 'chunk-editor.js', 'chunk-blocks.js', 'chunk-text.js']],
    ['/w/ws1', ['chunk-home.js', 'chunk-text.js']],
    ['/w/ws1/pages/trash', []],
    ['/w/ws1/pages', []],
    ['/w/ws1/search', []],
    ['/auth/login', []],
  ])('at %s the page preloads %j', (address, files) => {
    expect(preloadedAt(preloadScript(preloadsOf(BUILD, SCREENS)), address)).toEqual(files);
  });

  it("reads the screens' address patterns from the client as its code matches them, and the module each loads", async () => {
    // Loaded by path: the type checker would otherwise follow its lazy imports into the whole client.
    const openedFirst = join(client, 'app', 'opened-first.ts');
    // The import yields the live RegExp objects, against which the patterns cut from the source
    // text are compared.
    const { OPENED_FIRST } = (await import(openedFirst)) as { OPENED_FIRST: readonly { screen: string; address: RegExp }[] };
    const { frame, screens } = firstScreens(client);
    expect(frame).toEqual(expect.arrayContaining(['app/workspace-frame.ts']));
    // Order matters as well as content: the loop below pairs the two lists by index.
    expect(screens.map(({ screen }) => screen)).toEqual(OPENED_FIRST.map(({ screen }) => screen));
    for (const [index, { source, flags }] of screens.entries()) expect(new RegExp(source, flags)).toEqual(OPENED_FIRST[index].address);
    expect(screens.find(({ screen }) => screen === 'page')?.module).toBe('features/pages/page-page.ts');
  });

  it("puts the script at the page's end and its hash in the page's script policy", () => {
    const html = `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-x' https: 'unsafe-inline';object-src 'none';"></head><body><script>main()</script></body></html>`;
    const script = preloadScript(preloadsOf(BUILD, SCREENS));
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    // The hash must cover exactly the text between the script tags. It joins the end of
    // script-src's sources, before the semicolon, and object-src stays as it was.
    expect(withPreloads(html, script)).toBe(
      `<html><head><meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic' 'sha256-x' https: 'unsafe-inline' 'sha256-${hash}';object-src 'none';"></head><body><script>main()</script><script>${script}</script></body></html>`,
    );
  });
});
