/*
 * Drives the attachment list through its inputs and its rendered page, with the file API, the
 * transfer store, the link cache and the uploader replaced by stubs. Each test calls `render`
 * first, which fills the shared `fixture` and `trash`; `host` reads that fixture and works only
 * afterwards. The cases follow the download handles across list changes, the text and buttons of a
 * row, the opening and closing of the preview, and both outcomes of a removal.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import { FILES_DICTIONARY } from '../files-dictionary';
import { DownloadLinkCache } from '../transfer/download-link-cache';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { Uploader } from '../upload/uploader';
import { FileListComponent } from './file-list';

/**
 * A ready picture of 2048 bytes, shown as 2 kB in the meta line. `fields` is spread last, so a
 * case overrides just what it is about.
 */
const file = (id: string, fields: Partial<StoredFile> = {}): StoredFile => ({
  id,
  name: `${id}.png`,
  size: 2048,
  contentType: 'image/png',
  kind: 'image',
  status: 'ready',
  renderable: true,
  hasText: false,
  inTrash: false,
  trashedAt: null,
  parent: { type: 'page', id: 'p1' },
  metadata: {},
  access: { actions: [], level: null },
  createdBy: { userId: 'u1', displayName: '' },
  createdAt: '2026-12-01T10:00:00Z',
  updatedAt: '2026-12-01T10:00:00Z',
  version: 1,
  ...fields,
});

describe('FileListComponent', () => {
  let fixture: ComponentFixture<FileListComponent>;
  let trash: ReturnType<typeof vi.fn>;

  async function render(files: StoredFile[] | null, canEdit = true): Promise<FileListComponent> {
    // Answers synchronously, so a removal is finished when `remove` returns and its results can be
    // checked without waiting.
    trash = vi.fn(() => of({}));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ERROR_KEY_OF, useValue: () => 'error.FILE_PERMISSION_DENIED' },
        { provide: FilesApi, useValue: { trash } },
        { provide: FileTransferStore, useValue: { cached: () => null, stored: async () => null } },
        // The preview's picture link never arrives here: the dialog's frame is what is looked at.
        { provide: DownloadLinkCache, useValue: { url: () => new Promise<string>(() => undefined), forget: vi.fn() } },
        { provide: Uploader, useValue: { upload: vi.fn() } },
      ],
    });
    // The dictionary is registered before the component is created, since the tests compare
    // English texts such as Preview and Image.
    (await useTestLocale('en')).register(FILES_DICTIONARY);
    fixture = TestBed.createComponent(FileListComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('parent', { type: 'page', id: 'p1' });
    fixture.componentRef.setInput('files', files);
    fixture.componentRef.setInput('canEdit', canEdit);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const host = (): HTMLElement => fixture.nativeElement as HTMLElement;

  it('keeps the handles of listed files when one is added, and disposes the handle of one removed', async () => {
    const list = await render([file('a'), file('b')]);
    const [a, b] = [list.handles().get('a')!, list.handles().get('b')!];
    const disposeB = vi.spyOn(b, 'dispose');
    fixture.componentRef.setInput('files', [file('a'), file('c')]);
    await fixture.whenStable();
    // `toBe` asks for the same object: an equal but newly built handle for `a` would fail here.
    expect(list.handles().get('a')).toBe(a);
    expect(list.handles().has('b')).toBe(false);
    expect(disposeB).toHaveBeenCalled();
  });

  it('replaces the handles when the workspace changes', async () => {
    const list = await render([file('a')]);
    const before = list.handles().get('a');
    fixture.componentRef.setInput('workspaceId', 'w2');
    await fixture.whenStable();
    // The file id is the same in both workspaces, so this fails if handles are kept by id alone.
    expect(list.handles().get('a')).not.toBe(before);
    expect(list.handles().get('a')?.file.workspaceId).toBe('w2');
  });

  // The order is size, detail, kind. Without metadata the middle part drops out together with its
  // separator, which leaves 2 kB · Image.
  it.each<[Partial<StoredFile>, string]>([
    [{ metadata: { width: 1920, height: 1080 } }, '2 kB · 1920×1080 · Image'],
    [{ kind: 'video', metadata: { duration: 75 } }, '2 kB · 1:15 · Video'],
    [{ kind: 'pdf', metadata: { pageCount: 1 } }, '2 kB · 1 page · PDF'],
    [{}, '2 kB · Image'],
  ])('writes the meta line of %j as %s', async (fields, line) => {
    await render([file('a', fields)]);
    expect(host().querySelector('.meta')?.textContent?.trim()).toBe(line);
  });

  it('offers a rejected file neither preview nor download, but removal', async () => {
    await render([file('a', { status: 'rejected' })]);
    expect(host().querySelector('.ds-badge[data-tone="danger"]')).not.toBeNull();
    expect(host().querySelector('ds-transfer-ring')).toBeNull();
    expect(host().textContent).not.toContain('Preview');
    // Removal needs nothing but the file's id, so it stays on offer for a file that never gets a
    // download handle.
    expect(host().querySelector('ds-confirm-button')).not.toBeNull();
  });

  it('loads the preview when a file is first opened, shows that file in it, and closes it back to the opener', async () => {
    const list = await render([file('a'), file('b')]);
    // `previewing` is still null, so the lazy preview has not been asked for and has no element in
    // the page.
    expect(host().querySelector('app-file-preview')).toBeNull();
    const opener = host().querySelector<HTMLButtonElement>('button[aria-label="Preview b.png"]')!;
    // A scripted `click()` does not move the focus, so it is placed on the button first; the last
    // expectation checks that it comes back there.
    opener.focus();
    opener.click();
    await fixture.whenStable();
    const dialog = host().querySelector<HTMLDialogElement>('app-file-preview dialog')!;
    expect(dialog.querySelector('h2')?.textContent).toBe('b.png');
    expect(host().querySelector('[data-testid="preview-meta"]')?.textContent).toContain('Image');

    dialog.querySelector<HTMLButtonElement>('header button')!.click();
    await fixture.whenStable();
    expect(list.previewing()).toBeNull();
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('closes the preview of a file that is removed and reports the removal', async () => {
    const list = await render([file('a')]);
    const removed = vi.fn();
    list.removed.subscribe(removed);
    list.previewing.set(file('a'));
    // A second `file('a')` is a different object from the one being previewed, so this passes only
    // because the component compares ids.
    list.remove(file('a'));
    expect(trash).toHaveBeenCalledWith('w1', 'a');
    expect(list.previewing()).toBeNull();
    expect(removed).toHaveBeenCalledWith('a');
  });

  it('keeps the row and shows the refusal when a removal fails', async () => {
    const list = await render([file('a')]);
    // Only the next call fails. The message comes from the `ERROR_KEY_OF` stub, which returns the
    // same key for whatever error it is given, so the status does not choose the text.
    trash.mockReturnValueOnce(throwError(() => ({ status: 403 })));
    const removed = vi.fn();
    list.removed.subscribe(removed);
    list.remove(file('a'));
    await fixture.whenStable();
    expect(removed).not.toHaveBeenCalled();
    expect(host().querySelector('ds-alert')?.textContent).toContain('You are not allowed to change this file.');
  });

  it('shows neither the upload nor the remove buttons without the right to edit', async () => {
    // Everything but `canEdit` is as in the other tests: the file is ready, so the missing buttons
    // come from the right alone.
    await render([file('a')], false);
    expect(host().querySelector('app-file-upload')).toBeNull();
    expect(host().querySelector('ds-confirm-button')).toBeNull();
  });
});
