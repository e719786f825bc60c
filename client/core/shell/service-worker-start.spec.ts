/*
 * Checks which of a page's loads count as app files, and that the copy queue built on that choice
 * handles each of them once and in order. Entries are bare objects with a name, the one field the
 * code reads. The queue gets a fake copy function that records addresses, so no network or worker
 * is involved.
 */
import { fileCopies, loadedAppFiles } from './service-worker-start';

const entry = (name: string) => ({ name }) as PerformanceEntry;

describe('loadedAppFiles', () => {
  it('lists the scripts, styles and fonts of the origin once, and nothing else', () => {
    const entries = [
      entry('https://app.example/chunk-AB12.js'),
      entry('https://app.example/styles-XY.css'),
      entry('https://app.example/chunk-AB12.js'),
      entry('https://app.example/media/vazirmatn-latin-QLHT.woff2'),
      entry('https://app.example/fonts/twemoji-colr.woff2'),
      entry('https://app.example/fonts/twemoji-colr-LICENSE.md'),
      entry('https://app.example/api/v1/me'),
      entry('https://app.example/icons/logo.png'),
      entry('https://cdn.example/chunk-AB12.js'),
    ];
    // The repeated chunk collapses into its first place; the licence, the API call, the icon and
    // the chunk from the other origin match no rule.
    expect(loadedAppFiles('https://app.example', entries)).toEqual([
      'https://app.example/chunk-AB12.js',
      'https://app.example/styles-XY.css',
      'https://app.example/media/vazirmatn-latin-QLHT.woff2',
      'https://app.example/fonts/twemoji-colr.woff2',
    ]);
  });
});

describe('fileCopies', () => {
  it('copies each file once, one at a time, those loaded later too, and goes on past a failed copy', async () => {
    const copied: string[] = [];
    let inFlight = 0;
    const copies = fileCopies('https://app.example', async (url) => {
      inFlight += 1;
      // A second copy running alongside would make this 2. The queue swallows the rejection, but
      // the address would then be missing from the final list.
      expect(inFlight).toBe(1);
      await Promise.resolve();
      inFlight -= 1;
      copied.push(url);
      if (url.endsWith('B.js')) throw new TypeError('Failed to fetch');
    });
    copies.add([entry('https://app.example/chunk-A.js'), entry('https://app.example/chunk-B.js'), entry('https://app.example/chunk-C.js')]);
    // A copy's own load comes back as an entry, with a file the page loaded meanwhile.
    copies.add([entry('https://app.example/chunk-A.js'), entry('https://app.example/chunk-D.js')]);
    await copies.settled();
    // Nothing new, while nothing is being copied: the next new file is still copied.
    copies.add([entry('https://app.example/chunk-C.js')]);
    // B failed but stays seen, so only E is copied. Had the call before started an empty run,
    // `running` would have stayed set and E would never leave the queue.
    copies.add([entry('https://app.example/chunk-B.js'), entry('https://app.example/chunk-E.js')]);
    await copies.settled();
    expect(copied).toEqual(['https://app.example/chunk-A.js', 'https://app.example/chunk-B.js', 'https://app.example/chunk-C.js', 'https://app.example/chunk-D.js', 'https://app.example/chunk-E.js']);
  });
});
