import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTokens } from '../../../core/core-module';
import { frameEn } from '../../../foundation/i18n/parts/frame-en';
import { type Locale } from '../../../../common/i18n/locale';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import { NAV_DICTIONARY } from '../nav-dictionary';
import { GuidePageComponent } from './guide-page';
import { GUIDE_MAX_BYTES, type SiteGuide, SiteGuideApi } from './site-guide-api';

const GUIDE = '/api/v1/public/site/guide';
/**
 * The default url starts with GUIDE_FILE_PATH, so guideViewerUrl accepts it and the viewer gets a
 * frame unless a test overrides it.
 */
const guideOf = (locale: Locale, changes: Partial<SiteGuide> = {}): SiteGuide => ({
  locale,
  available: true,
  fileName: `guide-${locale}.pdf`,
  sizeBytes: 1_500_000,
  version: 2,
  updatedAt: '2025-03-01T10:00:00Z',
  url: `/api/v1/public/site/guide/file?locale=${locale}&v=2`,
  ...changes,
});

describe('GuidePageComponent', () => {
  let backend: HttpTestingController;
  let i18n: TranslationService;
  let fixture: ComponentFixture<GuidePageComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  // Claims the one open read for this language and throws if there is none or more than one, so it
  // also proves which locale the page asked for.
  const asked = (locale: Locale) => backend.expectOne((r) => r.url === GUIDE && r.params.get('locale') === locale);

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(GuidePageComponent);
    root = fixture.nativeElement as HTMLElement;
    await settle();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideCoreTokens(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: frameEn }) }],
    });
    i18n = TestBed.inject(TranslationService);
    i18n.register(NAV_DICTIONARY);
    // Awaited before the page exists, so its first read already asks for English.
    await i18n.setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('shows the file of the interface language with its size, date, links and the viewer', async () => {
    await open();
    asked('en').flush(guideOf('en'));
    await settle();
    const tile = root.querySelector<HTMLElement>('[data-testid="guide-file"]')!;
    expect(tile.textContent).toContain('guide-en.pdf');
    // 1,500,000 bytes read as 1.5 MB, that is with 1,000,000 bytes to the megabyte.
    expect(tile.textContent).toContain('1.5 MB');
    expect(tile.textContent).toMatch(/updated \S.*2025/);
    expect(root.querySelector('[data-testid="guide-open"]')?.getAttribute('href')).toBe('/api/v1/public/site/guide/file?locale=en&v=2');
    expect(root.querySelector('[data-testid="guide-download"]')?.getAttribute('download')).toBe('guide-en.pdf');
    // The frame belongs to the lazily loaded document view, which builds it from the same address
    // as the open link.
    expect(root.querySelector('iframe')?.getAttribute('src')).toBe('/api/v1/public/site/guide/file?locale=en&v=2');
    expect(root.querySelector('iframe')?.getAttribute('title')).toBe('User guide: guide-en.pdf');
  });

  it('switching the language while a read runs shows only the new language; the older answer never appears', async () => {
    await open();
    // Claimed but left unanswered, so the read is still running when the language changes.
    const english = asked('en');
    await i18n.setLocale('fa');
    await settle();
    const persian = asked('fa');
    // The locale change reruns the page's effect, and read() unsubscribes from the earlier request
    // before sending the new one; that unsubscribe is what cancels it.
    expect(english.cancelled).toBe(true);
    persian.flush(guideOf('fa', { available: false, fileName: null, url: null, sizeBytes: 0 }));
    await settle();
    expect(root.querySelector('[data-testid="guide-empty"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="guide-file"]')).toBeNull();
  });

  it('drops an answer for another language and stays loading', async () => {
    await open();
    // The answer says 'ar' while the interface is in 'en', so the page does not store it. The
    // guide stays null with no failure set, which is the loading view, and no second request
    // follows.
    asked('en').flush(guideOf('ar'));
    await settle();
    expect(fixture.componentInstance.view()).toBe('loading');
  });

  it('a guide at another address is offered to open and download, but the viewer gets no frame', async () => {
    await open();
    // The open link uses the guide's url as it is, while the viewer address passes through
    // guideViewerUrl, which answers null for anything not starting with the platform's file path.
    asked('en').flush(guideOf('en', { url: 'https://cdn.example/guide.pdf' }));
    await settle();
    expect(root.querySelector('[data-testid="guide-open"]')?.getAttribute('href')).toBe('https://cdn.example/guide.pdf');
    expect(root.querySelector('iframe')).toBeNull();
  });

  it('in the desktop app the open link hands the file to a document window, and its card opens it once the address answers', async () => {
    // Returning true means that the host took the document; only then does the page prevent the
    // link's default action.
    const openDocument = vi.fn().mockReturnValue(true);
    // Set before the page is created, because the document view reads isDesktopApp() once, in a
    // field initializer.
    (globalThis as { tervalisDesktop?: object }).tervalisDesktop = { openDocument };
    try {
      await open();
      asked('en').flush(guideOf('en'));
      await settle();
      // Must be cancelable: on other events preventDefault() has no effect and defaultPrevented
      // would stay false.
      const click = new MouseEvent('click', { cancelable: true });
      root.querySelector('[data-testid="guide-open"]')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(openDocument).toHaveBeenCalledWith('/api/v1/public/site/guide/file?locale=en&v=2', 'guide-en.pdf');
      expect(root.querySelector('iframe')).toBeNull();
      root.querySelector<HTMLButtonElement>('[data-testid="document-card"] button')!.click();
      // The card checks the address with a HEAD request first and opens the window in its success
      // handler. That runs synchronously on flush, so the second call can be counted at once; the
      // first came from the link.
      backend.expectOne({ method: 'HEAD', url: '/api/v1/public/site/guide/file?locale=en&v=2' }).flush(null);
      expect(openDocument).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the later tests running as if in
      // the desktop app.
      delete (globalThis as { tervalisDesktop?: object }).tervalisDesktop;
    }
  });

  it('a failed read offers a retry that asks again', async () => {
    await open();
    asked('en').flush({ error: { code: 'X', message: 'x' } }, { status: 500, statusText: 'x' });
    await settle();
    // The button leads to a new read, which clears the failure first; the second answer can then
    // bring the view to 'file'.
    root.querySelector<HTMLButtonElement>('ds-state-panel button')!.click();
    asked('en').flush(guideOf('en'));
    await settle();
    expect(fixture.componentInstance.view()).toBe('file');
  });
});

describe('SiteGuideApi', () => {
  let backend: HttpTestingController;
  let api: SiteGuideApi;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(SiteGuideApi);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  // Carries just the two members that replace() reads itself, so a file at the limit needs no real
  // content of that size.
  const fileOf = (size: number, name = 'راهنما 1.pdf') => ({ size, name }) as File;

  it('sends a file of exactly the limit with its type and encoded name, and answers the new guide', () => {
    const events: unknown[] = [];
    // The exact limit passes because guideFileFits compares with `<=`.
    api.replace('fa', fileOf(GUIDE_MAX_BYTES)).subscribe((event) => events.push(event));
    const sent = backend.expectOne({ method: 'PUT', url: '/api/v1/admin/site/guide/fa' });
    expect(sent.request.headers.get('Content-Type')).toBe('application/pdf');
    // Header values cannot carry Persian letters as they are, so the name travels percent-encoded.
    expect(sent.request.headers.get('X-File-Name')).toBe(encodeURIComponent('راهنما 1.pdf'));
    sent.flush(guideOf('fa'));
    // Other HTTP events, such as the one marking the request as sent, are mapped to null and
    // filtered out, which leaves one 'done' event here.
    expect(events).toEqual([{ kind: 'done', guide: guideOf('fa') }]);
  });

  it('refuses a file one byte above the limit before sending', () => {
    let code = '';
    // The refusal comes from throwError, which fails synchronously on subscribe, so the code is
    // set by the next line without waiting.
    api.replace('fa', fileOf(GUIDE_MAX_BYTES + 1)).subscribe({ error: (failure: { code: string }) => (code = failure.code) });
    expect(code).toBe('SITE_GUIDE_TOO_LARGE');
    backend.expectNone(() => true);
  });

  it('assigns the unassigned file to a language', () => {
    api.assignUnassigned('ar').subscribe();
    expect(backend.expectOne({ method: 'POST', url: '/api/v1/admin/site/guide/unassigned/assign' }).request.body).toEqual({ locale: 'ar' });
  });
});
