/*
 * Drives `FileBlockComponent` with one stored file at a time and checks both what it shows and
 * what it requests. `render` builds the TestBed, replaces the download actions with a spy and
 * waits until the component is stable, so any link request is already pending when a case looks at
 * the HTTP controller. Images and videos must ask for a link, while PDFs, other files and files
 * that are not ready must ask for nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { useTestLocale } from '../../../design/testing/test-translation';
import { FILES_DICTIONARY, FileDownloadActions } from '../../files';
import { FileBlockComponent } from './file-block';
import { type StoredFile } from './stored-file';

const PNG_PREVIEW = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The given fields are spread last and win over the defaults, which describe a ready file of kind
 * `other`.
 */
const stored = (fields: Partial<StoredFile>): StoredFile => ({ id: 'f1', name: 'f1.bin', size: 2048, kind: 'other', status: 'ready', renderable: true, ...fields });

describe('FileBlockComponent', () => {
  let http: HttpTestingController;
  // Replaced by a new spy in each `render`, so calls do not carry over from one case to the next.
  let open: ReturnType<typeof vi.fn>;

  // Configures the TestBed itself, so it can be called once per case.
  async function render(file: StoredFile | null) {
    open = vi.fn(() => of(undefined));
    TestBed.configureTestingModule({
      imports: [FileBlockComponent],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ERROR_KEY_OF, useValue: () => 'common.genericError' },
        { provide: FileDownloadActions, useValue: { open } },
      ],
    });
    // Some of its pieces load when first shown.
    await TestBed.compileComponents();
    (await useTestLocale('en')).register(FILES_DICTIONARY);
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(FileBlockComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('file', file);
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  it.each<[string, boolean, string]>([
    ['a picture the browser shows is asked inline', true, 'inline'],
    ['one it cannot show is asked as an attachment', false, 'attachment'],
  ])('%s', async (_case, renderable, disposition) => {
    const { fixture, host } = await render(stored({ kind: 'image', renderable, metadata: { preview: PNG_PREVIEW } }));
    // Checked before the answer is flushed: the blurred preview belongs to the placeholder, which
    // goes away once the link is there.
    expect(host.querySelector('.ds-media-blur')?.getAttribute('src')).toBe(PNG_PREVIEW);
    http.expectOne(`/api/v1/workspaces/w1/files/f1/download-url?disposition=${disposition}`).flush({ url: 'https://store.test/f1', expiresAt: '2030-01-01T00:00:00Z' });
    // The flush sets the `source` signal; this wait lets the template swap the placeholder for the
    // picture.
    await fixture.whenStable();
    expect(host.querySelector<HTMLImageElement>('[data-testid="file-image"]')?.getAttribute('src')).toBe('https://store.test/f1');
  });

  it('shows no blurred preview that is not a picture data URL', async () => {
    const { host } = await render(stored({ kind: 'image', metadata: { preview: 'https://elsewhere.test/x.png' } }));
    // The predicate accepts any address, so this only demands that exactly one request was made.
    http.expectOne(() => true);
    expect(host.querySelector('.ds-media-blur')).toBeNull();
  });

  it.each<[StoredFile['metadata'], string]>([
    [{ width: 1280, height: 720 }, '1280 / 720'],
    [{}, '16 / 9'],
  ])('a video with %j has the ratio %s', async (metadata, ratio) => {
    const { host } = await render(stored({ kind: 'video', metadata }));
    http.expectOne(() => true);
    // Spaces are removed on both sides, since the DOM may write the ratio back with different
    // spacing.
    expect((host.querySelector('.ds-file-video') as HTMLElement).style.aspectRatio.replace(/\s/g, '')).toBe(ratio.replace(/\s/g, ''));
  });

  it('opens a PDF through the download actions and asks for no link of its own', async () => {
    const { host } = await render(stored({ kind: 'pdf', name: 'brief.pdf', metadata: { pageCount: 3 } }));
    // A PDF gets its link only on a click, through the actions spy.
    http.expectNone(() => true);
    const card = host.querySelector<HTMLButtonElement>('[data-testid="file-card"]')!;
    expect(card.textContent).toContain('3 pages');
    card.click();
    expect(open).toHaveBeenCalledWith('w1', 'f1');
  });

  it('gives any other file a download ring', async () => {
    const { host } = await render(stored({ kind: 'archive', name: 'bundle.zip' }));
    http.expectNone(() => true);
    // The ring is drawn only when a transfer handle exists, so this also shows that one was made
    // for the archive.
    expect(host.querySelector('ds-transfer-ring')).not.toBeNull();
  });

  it.each<[StoredFile | null, string]>([
    [null, 'file-unavailable'],
    [stored({ status: 'rejected' }), 'file-rejected'],
    [stored({ status: 'scanning', kind: 'image' }), 'file-not-ready'],
  ])('a file %j shows the line %s and asks for nothing', async (file, testId) => {
    const { host } = await render(file);
    http.expectNone(() => true);
    expect(host.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  });
});
