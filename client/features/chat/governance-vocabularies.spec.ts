/*
 * Checks two helpers that stand apart from each other: the rule on which retention periods are
 * allowed, and the download of a blob through a temporary link. The download case runs on fake
 * timers and replaces the browser calls with recorders, so the moment of each revocation can be
 * checked.
 */
import { downloadBlob } from './download-blob';
import { retentionAllowed, type RetentionKind } from './governance-vocabularies';

describe('retention ranges', () => {
  // 89 and 90 pin the lower bound for audit. Null is judged by kind, refused for audit and allowed
  // for trash, and 30.5 shows that a fraction of a day is refused.
  const cases: [RetentionKind, number | null, boolean][] = [
    ['audit', 89, false],
    ['audit', 90, true],
    ['audit', null, false],
    ['trash', null, true],
    ['trash', 0, false],
    ['ai_requests', 3651, false],
    ['agent_runs', 30.5, false],
  ];
  it.each(cases)('%s for %s days is allowed: %s', (kind, days, allowed) => {
    expect(retentionAllowed(kind, days)).toBe(allowed);
  });
});

describe('downloadBlob', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('saves each file under its name and revokes each address a second after its own click', () => {
    // Numbered addresses let each revocation be matched to its own file.
    let made = 0;
    const revoked: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    const clicked: [string, string, string][] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push([this.href, this.download, this.rel]);
    });
    downloadBlob(new Blob(['a']), 'one.csv');
    vi.advanceTimersByTime(500);
    downloadBlob(new Blob(['b']), 'two.csv');
    expect(clicked).toEqual([
      ['blob:1', 'one.csv', 'noopener'],
      ['blob:2', 'two.csv', 'noopener'],
    ]);
    // The clock stands at 1000 ms here: the first file's second is over, while the second file,
    // clicked at 500 ms, has to wait until 1500 ms.
    vi.advanceTimersByTime(500);
    expect(revoked).toEqual(['blob:1']);
    vi.advanceTimersByTime(500);
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
