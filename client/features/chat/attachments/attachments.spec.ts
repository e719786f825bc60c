/*
 * Tests the pure helpers for icons, badges and grouping with plain values, then the attachments
 * component against a stubbed file store. The stub knows one cached file and logs each download it
 * is asked for in a list shared by the component tests. The render helper empties that list, sets
 * up the providers and waits until the component has settled, so each component test starts
 * through it. Assertions then read the DOM or the log.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DownloadLinkCache, FileTransferStore } from '../../files';
import { type ChatAttachment } from '../../../../common/features/chat/chat-records';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { ChatAttachmentsComponent } from './chat-attachments';
import { extensionBadge, fileIconOf, groupAttachments } from './file-icon';

const PNG_PREVIEW = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * The file id derives from the id, so an attachment called 'cached' gets 'f-cached', the one file
 * the stubbed store holds. Name and content type are neutral by default; a test that depends on
 * them passes its own.
 */
const attachment = (id: string, kind: ChatAttachment['kind'], over: Partial<ChatAttachment> = {}): ChatAttachment => ({
  id,
  fileId: `f-${id}`,
  kind,
  name: `${id}.bin`,
  contentType: 'application/octet-stream',
  size: 2048,
  durationMs: null,
  width: null,
  height: null,
  waveform: null,
  preview: null,
  ...over,
});

describe('fileIconOf', () => {
  it.each<[string, string, string]>([
    ['report.pdf', 'application/pdf', 'book-open'],
    ['notes.md', 'application/octet-stream', 'book-open'],
    ['log', 'text/plain', 'book-open'],
    ['sheet.xlsx', 'application/octet-stream', 'table'],
    ['data', 'application/vnd.oasis.opendocument.spreadsheet', 'table'],
    ['bundle.tar', 'application/x-tar', 'archive'],
    ['x', 'application/zip', 'archive'],
    ['app.ts', 'application/octet-stream', 'code'],
    ['PAGE.HTML', 'application/octet-stream', 'code'],
    ['pic', 'image/heic', 'image'],
    ['clip', 'video/x-matroska', 'video'],
    ['song', 'audio/flac', 'audio'],
    ['thing.bin', 'application/octet-stream', 'file'],
  ])('%s (%s) -> %s', (name, contentType, icon) => {
    // The kind is fixed to 'file', so each row is decided by name or content type alone. 'log' has
    // no extension and is matched by its type, and 'PAGE.HTML' shows that case is ignored.
    expect(fileIconOf({ name, contentType, kind: 'file' })).toBe(icon);
  });
});

describe('extensionBadge', () => {
  it.each<[string, string | null]>([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['.env', null],
    ['notes.markd', null],
    ['README', null],
    ['trailing.', null],
  ])('%s -> %s', (name, badge) => {
    // The null rows cover a dot in first place, five characters after the dot, no dot, and nothing
    // after the dot.
    expect(extensionBadge(name)).toBe(badge);
  });
});

it('groups pictures and videos, sounds and other files, each in the message’s order', () => {
  // The kinds are interleaved on purpose: the video m1 has to stay between the two pictures, and
  // voice and audio have to share one group.
  const list = [attachment('f1', 'file'), attachment('v1', 'voice'), attachment('i1', 'image'), attachment('m1', 'video'), attachment('a1', 'audio'), attachment('i2', 'image')];
  const groups = groupAttachments(list);
  expect([groups.visual, groups.sounds, groups.documents].map((g) => g.map((a) => a.id))).toEqual([['i1', 'm1', 'i2'], ['v1', 'a1'], ['f1']]);
});

describe('ChatAttachmentsComponent', () => {
  // Holds the same job objects that the release callbacks change, so a test can look at an entry
  // again later and see whether it was released.
  const fetches: { fileId: string; released: boolean }[] = [];
  const store = {
    cached: (_ws: string, fileId: string) => (fileId === 'f-cached' ? new Blob(['x']) : null),
    stored: async () => null,
    fetch: (_ws: string, fileId: string) => {
      const job = { fileId, released: false };
      fetches.push(job);
      // The promise never settles, which keeps a download running for the whole test; releasing it
      // is the only way it can end.
      return { promise: new Promise<Blob>(() => undefined), release: () => (job.released = true) };
    },
    objectUrl: () => ({ url: 'blob:cached', release: () => undefined }),
    saveAs: () => undefined,
  };

  async function render(list: readonly ChatAttachment[]) {
    // Emptied in place because the stub writes to this same array; entries of an earlier test
    // would otherwise break the counts.
    fetches.length = 0;
    TestBed.configureTestingModule({
      providers: [...chatRowTestProviders(), { provide: FileTransferStore, useValue: store }, { provide: DownloadLinkCache, useValue: { url: async () => 'x', forget: () => undefined } }],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    TestBed.inject(TranslationService).register(CHAT_DICTIONARY);
    const fixture = TestBed.createComponent(ChatAttachmentsComponent);
    fixture.componentRef.setInput('attachments', list);
    fixture.componentRef.setInput('workspaceId', 'w1');
    await fixture.whenStable();
    // A timer fires after the promise callbacks already queued, so the store's answers have
    // arrived by then; the second wait covers the redraw they cause.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  it('draws one picture in a one-column grid and a PDF as a row with a preview button', async () => {
    const { host } = await render([attachment('i1', 'image', { width: 800, height: 600 }), attachment('d1', 'file', { name: 'plan.pdf', contentType: 'application/pdf' })]);
    // The PDF goes to the file rows, which leaves one item in the grid and makes it single.
    expect(host.querySelector('.grid')?.classList).toContain('is-single');
    expect(host.querySelectorAll('.file')).toHaveLength(1);
    expect(host.querySelector('.file .ext')?.textContent?.trim()).toBe('PDF');
    expect(host.querySelector('.file .preview')).not.toBeNull();
  });

  it('draws three pictures as a two-column grid; a picture already cached shows at once, without a download', async () => {
    const { host } = await render([attachment('i1', 'image'), attachment('i2', 'image'), attachment('cached', 'image')]);
    expect(host.querySelector('.grid')?.classList).not.toContain('is-single');
    expect(host.querySelectorAll('.picture')).toHaveLength(3);
    expect(host.querySelectorAll('img[src="blob:cached"]')).toHaveLength(1);
    // Even the two pictures that are not cached must not start a download by being drawn.
    expect(fetches).toHaveLength(0);
  });

  it('shows only a safe inline preview before the picture is downloaded', async () => {
    const { host } = await render([attachment('i1', 'image', { preview: PNG_PREVIEW }), attachment('i2', 'image', { preview: 'data:image/svg+xml;base64,PHN2Zz4=' })]);
    const previews = [...host.querySelectorAll<HTMLImageElement>('img.is-preview')].map((img) => img.getAttribute('src'));
    // Both attachments carry a preview, but the SVG one must produce no preview image.
    expect(previews).toEqual([PNG_PREVIEW]);
  });

  it('keeps a running download across a redraw and stops it when its attachment goes', async () => {
    const doc = attachment('d1', 'file', { name: 'a.zip' });
    const { fixture, host } = await render([doc, attachment('d2', 'file')]);
    // The selector takes the first file row, so only the download of d1 starts.
    host.querySelector<HTMLElement>('.file ds-transfer-ring button')!.click();
    await fixture.whenStable();
    expect(fetches.map((f) => f.fileId)).toEqual(['f-d1']);
    // The copy is a new object with the same id and file id, as after a reload of the message; the
    // handle must survive because it is matched by ids and not by object identity.
    fixture.componentRef.setInput('attachments', [{ ...doc }, attachment('d2', 'file')]);
    await fixture.whenStable();
    expect(fetches[0].released).toBe(false);
    // Dropping d1 from the list must dispose its handle, which shows up as the release of the
    // running job.
    fixture.componentRef.setInput('attachments', [attachment('d2', 'file')]);
    await fixture.whenStable();
    expect(fetches[0].released).toBe(true);
  });
});
