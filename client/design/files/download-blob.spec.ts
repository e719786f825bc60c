/*
 * Checks the saving of a blob without a real download. The URL functions and the link click are
 * replaced by recorders, and fake timers move the delay by hand, so a test can compare the order
 * of create, click and release with what it expects.
 */
import { downloadBlob, OBJECT_URL_LIFETIME_MS } from './download-blob';

describe('downloadBlob', () => {
  let made: string[];
  let revoked: string[];
  let clicked: { href: string; download: string; rel: string; hidden: boolean; inDocument: boolean }[];

  beforeEach(() => {
    vi.useFakeTimers();
    made = [];
    revoked = [];
    clicked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const address = `blob:test/${made.length + 1}`;
      made.push(address);
      return address;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Copies the link's state at the moment of the click; the link leaves the page right after,
      // so a later look could not tell that it was attached.
      clicked.push({ href: this.href, download: this.download, rel: this.rel, hidden: this.hidden, inDocument: this.isConnected });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('clicks a hidden link without an opener, named for the file, and removes it at once', () => {
    downloadBlob(new Blob(['{}'], { type: 'application/json' }), 'account-data-2026-03-01.json');
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'account-data-2026-03-01.json', rel: 'noopener', hidden: true, inDocument: true }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('releases each object address a second after its own click', () => {
    downloadBlob(new Blob(['a']), 'a.txt');
    vi.advanceTimersByTime(400);
    downloadBlob(new Blob(['b']), 'b.txt');
    expect(clicked.map((link) => link.download)).toEqual(['a.txt', 'b.txt']);
    // The clicks happen at 0 and 400 ms, so the releases fall due at 1000 and 1400. This step
    // advances 599 ms to 999, one short of the first; the later steps stop at 1000, 1399 and 1400.
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS - 401);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/1']);
    vi.advanceTimersByTime(399);
    expect(revoked).toEqual(['blob:test/1']);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });
});
