/*
 * Checks which name a download is saved under, that leaving early prevents the save, and what
 * happens when the browser opens no tab. The file API and the transfer store are replaced by stubs
 * that answer at once, so only the logic of the actions runs.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { FilesApi } from '../files-api';
import { FileDownloadActions } from './file-download-actions';
import { FileTransferStore } from './file-transfer-store';

/**
 * The argument is the name in the file's record, or "fails" to make reading the record throw.
 * `saved` collects the names passed to `saveAs`, in order.
 */
function setUp(record: 'fails' | string) {
  const saved: string[] = [];
  const bytes = new Blob(['x']);
  const api = {
    get: () => (record === 'fails' ? throwError(() => new Error('gone')) : of({ name: record })),
    downloadUrl: () => of({ url: 'https://store.test/link', expiresAt: '2100-01-01T00:00:00Z' }),
  };
  const store = {
    fetch: () => ({ promise: Promise.resolve(bytes), release: () => undefined }),
    saveAs: (_blob: Blob, name: string) => saved.push(name),
  };
  TestBed.configureTestingModule({ providers: [{ provide: FilesApi, useValue: api }, { provide: FileTransferStore, useValue: store }] });
  return { actions: TestBed.inject(FileDownloadActions), saved };
}

describe('FileDownloadActions', () => {
  it.each([
    ['a given name', 'given.txt', 'record.txt', 'given.txt'],
    ['the record’s name', '', 'record.txt', 'record.txt'],
    ['an empty name when the record cannot be read, which saves as "download"', '', 'fails', ''],
  ])('saves under %s', async (_case, name, record, expected) => {
    const { actions, saved } = setUp(record);
    await new Promise<void>((resolve, reject) => actions.save('w', 'f', name).subscribe({ complete: resolve, error: reject }));
    expect(saved).toEqual([expected]);
  });

  it('saves nothing once the subscriber left', async () => {
    const { actions, saved } = setUp('record.txt');
    actions.save('w', 'f', 'a.txt').subscribe().unsubscribe();
    // The stubbed promises settle in microtasks. Waiting for a timer lets them finish first;
    // without it the list would be empty even if the save still went ahead.
    await new Promise((resolve) => setTimeout(resolve));
    expect(saved).toEqual([]);
  });

  it('navigates the page itself to the link when no tab could be opened', async () => {
    const { actions } = setUp('record.txt');
    // `window.open` returns null when a popup is blocked, which leads to the fallback on the
    // current page.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location);
    await new Promise<void>((resolve) => actions.open('w', 'f').subscribe({ complete: resolve }));
    expect(assign).toHaveBeenCalledWith('https://store.test/link');
  });
});
