/*
 * Checks the media viewer in two parts: the pure functions for key direction and list position,
 * then the rendered component. The component runs against a fake transfer store whose downloads
 * never finish and a link source that each test can choose. Tests change inputs or call move, let
 * the component settle, and then read its state, the page or the recorded downloads.
 */
import { TestBed } from '@angular/core/testing';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DownloadLinkCache, FileTransferStore } from '../../files';
import { type ChatAttachment } from '../../../../common/features/chat/chat-records';
import { CHAT_DICTIONARY } from '../chat-dictionary';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { ChatMediaViewerComponent, movedPosition, viewerKeyStep } from './chat-media-viewer';

/**
 * Builds an attachment whose file id is the id with f- before it, so picture a is downloaded as
 * f-a. Tests override name and type to turn it into a document.
 */
const picture = (id: string, kind: ChatAttachment['kind'] = 'image'): ChatAttachment => ({
  id,
  fileId: `f-${id}`,
  kind,
  name: `${id}.png`,
  contentType: 'image/png',
  size: 100,
  durationMs: null,
  width: 4,
  height: 3,
  waveform: null,
  preview: null,
});

// The step follows reading direction: the left arrow goes forward in a right-to-left page and back
// otherwise. Keys without a horizontal direction give zero.
it.each<[string, boolean, number]>([
  ['ArrowRight', false, 1],
  ['ArrowLeft', false, -1],
  ['ArrowLeft', true, 1],
  ['ArrowRight', true, -1],
  ['ArrowUp', true, 0],
])('%s in a page %s right to left moves by %s', (key, rtl, by) => {
  expect(viewerKeyStep(key, rtl)).toBe(by);
});

// Arguments are position, step and list length. Stepping back from 0 stays at 0, stepping on from
// 2 in a list of three stays at 2, and 1 moves to 2.
it('moves only inside the list', () => {
  expect([movedPosition(0, -1, 3), movedPosition(2, 1, 3), movedPosition(1, 1, 3)]).toEqual([0, 2, 2]);
});

describe('ChatMediaViewerComponent', () => {
  // Shared by all tests through the store below and emptied by render.
  const jobs: { fileId: string; released: boolean }[] = [];
  // Nothing is cached or stored, so showing a picture has to go through fetch.
  const store = {
    cached: () => null,
    stored: async () => null,
    fetch: (_ws: string, fileId: string) => {
      const job = { fileId, released: false };
      jobs.push(job);
      // The promise stays pending, so a download is still running when the test moves on, and
      // release merely marks its job.
      return { promise: new Promise<Blob>(() => undefined), release: () => (job.released = true) };
    },
    objectUrl: () => ({ url: 'blob:x', release: () => undefined }),
    saveAs: () => undefined,
  };
  // Waits for stability twice with a macrotask between, so work that begins after the first wait,
  // such as a promise callback, is also rendered.
  const settle = async (fixture: { whenStable: () => Promise<unknown> }) => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  // The link fails unless a test passes its own, which makes the unavailable case the default for
  // documents.
  async function render(locale: Locale, items: readonly ChatAttachment[], start = 0, link: () => Promise<string> = () => Promise.reject(new Error('no'))) {
    // Empties the array in place, because the store's fetch keeps pushing to this same array.
    jobs.length = 0;
    TestBed.configureTestingModule({
      providers: [...chatRowTestProviders(), { provide: FileTransferStore, useValue: store }, { provide: DownloadLinkCache, useValue: { url: link, forget: () => undefined } }],
    });
    const i18n = TestBed.inject(TranslationService);
    // The locale is set before the component exists, so its first rendering already uses that
    // language.
    await i18n.setLocale(locale);
    i18n.register(CHAT_DICTIONARY);
    const fixture = TestBed.createComponent(ChatMediaViewerComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('start', start);
    await settle(fixture);
    return { fixture, viewer: fixture.componentInstance, page: document.body };
  }

  // The root element outlives each test, so a scroll lock left by an open viewer would reach the
  // next one.
  afterEach(() => {
    document.documentElement.style.overflow = '';
  });

  it('with one item shows no counter and both buttons disabled, and locks the page while open', async () => {
    const { viewer, page, fixture } = await render('en', [picture('a')]);
    expect(viewer.counter()).toBe('');
    const navs = [...page.querySelectorAll<HTMLButtonElement>('.nav')];
    expect(navs.map((b) => b.disabled)).toEqual([true, true]);
    expect(document.documentElement.style.overflow).toBe('hidden');
    // An empty list stands for the closed viewer, which must give the page its scrolling back.
    fixture.componentRef.setInput('items', []);
    await settle(fixture);
    expect(document.documentElement.style.overflow).toBe('');
  });

  // One download at a time: b is not fetched before the move, and after it a is released while b
  // is still held.
  it('downloads a picture at once and releases that download when the user moves on', async () => {
    const { viewer, fixture } = await render('en', [picture('a'), picture('b')]);
    expect(jobs.map((j) => j.fileId)).toEqual(['f-a']);
    viewer.move(1);
    await settle(fixture);
    expect(jobs.map((j) => [j.fileId, j.released])).toEqual([
      ['f-a', true],
      ['f-b', false],
    ]);
  });

  // The position counts from zero and the counter from one, so start 2 shows as three, here in the
  // Persian digit.
  it('a new start over the same list jumps; the counter counts in the interface’s digits', async () => {
    const items = [picture('a'), picture('b'), picture('c')];
    const { viewer, fixture } = await render('fa', items);
    fixture.componentRef.setInput('start', 2);
    await settle(fixture);
    expect(viewer.position()).toBe(2);
    expect(viewer.counter()).toContain('۳');
  });

  // The default link rejects, and the placeholder is compared with the translated text, so
  // rewording the dictionary does not break the test.
  it('a document whose link cannot be had says the file is not available', async () => {
    const { page } = await render('en', [{ ...picture('d', 'file'), name: 'plan.pdf', contentType: 'application/pdf' }]);
    expect(page.querySelector('.placeholder')?.textContent?.trim()).toBe(TestBed.inject(TranslationService).translate('media.unavailable'));
  });

  // The document view may offer the file through a link or an iframe, so the address is accepted
  // from either.
  it('shows a document in the document viewer, loaded on first need, filling the stage', async () => {
    const url = '/api/v1/workspaces/w1/files/f-d/content?disposition=inline';
    const { page } = await render('en', [{ ...picture('d', 'file'), name: 'plan.pdf', contentType: 'application/pdf' }], 0, () => Promise.resolve(url));
    const view = page.querySelector('.doc > app-document-view')!;
    expect(view).not.toBeNull();
    expect(getComputedStyle(view).height).toBe('100%');
    expect(view.querySelector('a')?.getAttribute('href') ?? view.querySelector('iframe')?.getAttribute('src')).toBe(url);
  });
});
