import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type FileText, type StoredFile } from '../file-model';
import { FilesApi } from '../files-api';
import { FILES_DICTIONARY } from '../files-dictionary';
import { DownloadLinkCache } from '../transfer/download-link-cache';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { Uploader } from '../upload/uploader';
import { FilePreviewComponent, type PreviewCreated } from './file-preview';
import { PREVIEW_TEXT_LIMIT } from './preview-mode';

const file = (fields: Partial<StoredFile>): StoredFile => ({
  id: 'f1',
  name: 'notes.txt',
  size: 10,
  contentType: 'text/plain',
  kind: 'text',
  status: 'ready',
  renderable: true,
  hasText: true,
  inTrash: false,
  trashedAt: null,
  parent: { type: 'page', id: 'p1' },
  metadata: {},
  access: { actions: ['comment', 'edit_content'], level: null },
  createdBy: { userId: 'u1', displayName: 'Sara' },
  createdAt: '2026-12-01T10:00:00Z',
  updatedAt: '2026-12-01T10:00:00Z',
  version: 1,
  ...fields,
});

describe('FilePreviewComponent', () => {
  let fixture: ComponentFixture<FilePreviewComponent>;
  let texts: Subject<FileText>;
  let links: Map<string, { resolve: (url: string) => void; reject: (error: unknown) => void }>;
  let replace: ReturnType<typeof vi.fn>;
  let upload: ReturnType<typeof vi.fn>;
  let contentChanged: ReturnType<typeof vi.fn>;

  async function render(): Promise<FilePreviewComponent> {
    texts = new Subject<FileText>();
    links = new Map();
    replace = vi.fn(() => of(file({ id: 'f1', name: 'photo.png' })));
    contentChanged = vi.fn();
    upload = vi.fn(() => of({ type: 'progress', loaded: 1, total: 2, percent: 50 }, { type: 'done', file: file({ id: 'new1', name: 'photo (edited).png' }) }));
    TestBed.configureTestingModule({
      imports: [FilePreviewComponent],
      providers: [
        provideRouter([]),
        { provide: ERROR_KEY_OF, useValue: () => 'common.genericError' },
        { provide: FilesApi, useValue: { text: () => texts, replace, versions: () => of({ data: [] }) } },
        {
          provide: DownloadLinkCache,
          useValue: {
            url: (_ws: string, id: string) => new Promise<string>((resolve, reject) => links.set(id, { resolve, reject })),
            forget: vi.fn(),
          },
        },
        { provide: Uploader, useValue: { upload } },
        { provide: FileTransferStore, useValue: { contentChanged } },
      ],
    });
    // Some of its pieces load when first shown.
    await TestBed.compileComponents();
    (await useTestLocale('en')).register(FILES_DICTIONARY);
    fixture = TestBed.createComponent(FilePreviewComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  const show = async (value: StoredFile | null): Promise<void> => {
    fixture.componentRef.setInput('file', value);
    await fixture.whenStable();
  };

  it('cuts a text over the limit and says so even when the server did not', async () => {
    const preview = await render();
    await show(file({}));
    texts.next({ text: 'a'.repeat(PREVIEW_TEXT_LIMIT + 5), truncated: false });
    expect(preview.text()?.length).toBe(PREVIEW_TEXT_LIMIT);
    expect(preview.truncated()).toBe(true);
  });

  it('shows the no-text panel for an empty text, not the loading panel', async () => {
    const preview = await render();
    await show(file({}));
    texts.next({ text: '', truncated: false });
    await fixture.whenStable();
    expect(preview.text()).toBe('');
    expect(document.body.textContent).toContain('There is no text in this file to show.');
  });

  it('never shows the first picture when another file was opened while its link was on its way', async () => {
    const preview = await render();
    await show(file({ id: 'a', kind: 'image', contentType: 'image/png' }));
    await show(file({ id: 'b', kind: 'image', contentType: 'image/png' }));
    links.get('a')!.resolve('https://store.test/a');
    links.get('b')!.resolve('https://store.test/b');
    await fixture.whenStable();
    expect(preview.link()).toBe('https://store.test/b');
  });

  it('marks the preview failed when no inline link can be had, and loads again on retry', async () => {
    const preview = await render();
    await show(file({ id: 'a', kind: 'pdf', contentType: 'application/pdf' }));
    links.get('a')!.reject(new Error('not ready'));
    await fixture.whenStable();
    expect(preview.failed()).toBe(true);
    preview.load(file({ id: 'a', kind: 'pdf', contentType: 'application/pdf' }));
    expect(preview.failed()).toBe(false);
  });

  it('offers no versions, editing or office link for a file in the trash', async () => {
    const preview = await render();
    await show(file({ inTrash: true, kind: 'image', contentType: 'image/png' }));
    expect(preview.mode()).toBe('none');
    expect(preview.editable()).toBe(false);
    expect(document.querySelector('[data-testid="preview-versions"]')).toBeNull();
  });

  it.each<['replace' | 'new' | 'attach', 'changed' | 'created', boolean]>([
    ['replace', 'changed', false],
    ['new', 'created', false],
    ['attach', 'created', true],
  ])('saving an edited picture as %s emits %s', async (mode, event, attach) => {
    const preview = await render();
    await show(file({ id: 'f1', name: 'photo.png', kind: 'image', contentType: 'image/png' }));
    const changed = vi.fn();
    const created = vi.fn<(value: PreviewCreated) => void>();
    preview.changed.subscribe(changed);
    preview.created.subscribe(created);
    preview.editing.set(true);
    await preview.saveImage({ blob: new Blob(['png']), mode, name: 'photo (edited).png' });
    const uploaded = upload.mock.calls[0]![0] as { parent: unknown; file: File };
    expect(uploaded.parent).toEqual({ type: 'page', id: 'p1' });
    expect(uploaded.file.type).toBe('image/png');
    expect(replace).toHaveBeenCalledTimes(event === 'changed' ? 1 : 0);
    if (event === 'changed') expect(replace).toHaveBeenCalledWith('w1', 'f1', 'new1');
    // The earlier bytes and links of a replaced file are forgotten; the saved picture is kept in their place.
    expect(contentChanged.mock.calls.map(([ws, id, blob]) => [ws, id, (blob as File).name])).toEqual(event === 'changed' ? [['w1', 'f1', 'photo (edited).png']] : []);
    expect(changed).toHaveBeenCalledTimes(event === 'changed' ? 1 : 0);
    expect(created.mock.calls.map(([value]) => value.attach)).toEqual(event === 'created' ? [attach] : []);
    expect(preview.editing()).toBe(false);
    expect(preview.savingImage()).toBe(false);
  });

  it('keeps the editor open and marks the preview failed when the save fails', async () => {
    const preview = await render();
    await show(file({ kind: 'image', contentType: 'image/png' }));
    upload.mockReturnValueOnce(throwError(() => new Error('offline')));
    preview.editing.set(true);
    await preview.saveImage({ blob: new Blob(['png']), mode: 'new', name: 'x.png' });
    expect(preview.editing()).toBe(true);
    expect(preview.failed()).toBe(true);
  });

  it('locks the page scroll while a file is shown and puts it back after', async () => {
    document.documentElement.style.overflow = 'scroll';
    await render();
    await show(file({}));
    expect(document.documentElement.style.overflow).toBe('hidden');
    await show(null);
    expect(document.documentElement.style.overflow).toBe('scroll');
    document.documentElement.style.overflow = '';
  });
});

