import type { AiAssistActions } from '../ai';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, type ParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { provideCoreTokens } from '../../core/core-module';
import { errorsEn } from '../../foundation/i18n/parts/errors-en';
import { frameEn } from '../../foundation/i18n/parts/frame-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { type OutboxEntry, type OutboxSummary, PageSyncOutbox } from '../../core/offline/page-sync-outbox';
import { ResponseCache } from '../../core/offline/response-cache';
import { type PresenceEntry } from '../../core/realtime/presence-entry';
import { channelKey, type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import {
  type RealtimeChange,
  type RealtimeGone,
  type RealtimePresence,
  type RealtimeResync,
  type RealtimeServerEvent,
} from '../../core/realtime/realtime-deliveries';
import { ShellLayout } from '../../core/shell/shell-layout';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { testDictionaries } from '../../design/testing/test-translation';
import { checkDictionary } from '../../foundation/i18n/check-dictionaries';
import { PageEditorComponent } from './editor/page-editor';
import { type ContentBlock } from '../../../common/features/pages/page-model';
import type { Page, PageContent } from '../../../common/features/pages/pages-answers';
import { OWN_CHANGE_RECHECK_MS, PagePageComponent, samePresence } from './page-page';
import { PAGES_DICTIONARY } from './pages-dictionary';
import { pageRecord } from './page-page-fixtures';
import { type CommentThread } from './comments/comments-api';

const WS = 'w1';
const PAGE = 'p1';
const ME = 'u-me';
const CHANNEL = `page:${WS}:${PAGE}`;
const base = `/api/v1/workspaces/${WS}/pages/${PAGE}`;

const paragraph = (id: string, words: string): ContentBlock => ({
  id,
  parentId: null,
  type: 'paragraph',
  content: { richText: [{ type: 'text' as const, text: words, link: null, annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } }] },
});

function contentAt(version: number, words = `version ${version}`): PageContent {
  return {
    pageId: PAGE,
    version,
    updatedAt: null,
    references: { users: [], pages: [] },
    blocks: [{ ...paragraph('b1', words), createdBy: '', createdAt: '', updatedBy: '', updatedAt: '' }],
  };
}

function fakeRealtime() {
  const frames = {
    presence: new Subject<RealtimePresence>(),
    changes: new Subject<RealtimeChange>(),
    resync: new Subject<RealtimeResync>(),
    gone: new Subject<RealtimeGone>(),
    events: new Subject<RealtimeServerEvent>(),
  };
  return {
    ...frames,
    state: signal<'live' | 'offline'>('live'),
    queued: signal(0),
    subscribe: vi.fn((_channel: RealtimeChannel, _version?: number) => Promise.resolve(0)),
    unsubscribe: vi.fn((_channel: RealtimeChannel) => undefined),
    acknowledge: vi.fn((_channel: RealtimeChannel, _version: number) => undefined),
    moveCursor: vi.fn((_channel: RealtimeChannel, _cursor: unknown) => undefined),
  };
}

describe('PagePageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PagePageComponent>;
  let realtime: ReturnType<typeof fakeRealtime>;
  let params: BehaviorSubject<ParamMap>;
  const outbox = {
    entry: vi.fn((_ws: string, _page: string): OutboxEntry | null => null),
    has: () => false,
    ready: vi.fn(() => Promise.resolve()),
    isReady: vi.fn(() => false),
    queue: () => Promise.resolve(null),
    synced: new Subject<never>(),
    changed: new Subject<string>(),
    summaries: signal<readonly OutboxSummary[]>([]),
  };

  const screen = () => fixture.componentInstance;
  const root = () => fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
  };
  const contentRequests = () => backend.match((request) => request.url === `${base}/content`);
  const threadRequests = () => backend.match((request) => request.url === `${base}/comments`);
  const aiOffers = () => backend.match((request) => request.url === `/api/v1/workspaces/${WS}/ai/assist/actions`);
  /** Answers the assistant's offer once asked for: the page asks once the AI feature has loaded. */
  const answerAiOffer = (offer: AiAssistActions) =>
    vi.waitFor(() => {
      const asked = aiOffers();
      expect(asked).not.toHaveLength(0);
      for (const request of asked) request.flush(offer);
    });
  const threadPage = (threads: CommentThread[] = []) => ({ data: threads, page: { nextCursor: null, hasMore: false } });
  const change = (version: number, actorId: string | null, channel = CHANNEL) => realtime.changes.next({ channel, version, operations: [], actorId });

  /** Opens the page and answers its header and content; the trail's own request is answered empty. */
  async function open(page: Page = pageRecord(), content: PageContent | 'fail' = contentAt(5)): Promise<void> {
    fixture = TestBed.createComponent(PagePageComponent);
    await settle();
    backend.expectOne(base).flush(page);
    await settle();
    const request = backend.expectOne(`${base}/content`);
    if (content === 'fail') request.error(new ProgressEvent('error'));
    else request.flush(content);
    for (const threads of threadRequests()) threads.flush(threadPage());
    await settle();
    for (const trail of backend.match((r) => r.url.includes('/locations/'))) trail.flush({ levels: [] });
  }

  beforeEach(async () => {
    realtime = fakeRealtime();
    params = new BehaviorSubject(convertToParamMap({ pageId: PAGE }));
    outbox.entry.mockReset().mockReturnValue(null);
    outbox.ready.mockReset().mockResolvedValue(undefined);
    outbox.isReady.mockReset().mockReturnValue(false);
    outbox.summaries.set([]);
    TestBed.configureTestingModule({
      imports: [PagePageComponent],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: ActivatedRoute, useValue: { paramMap: params } },
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: { ...frameEn, ...errorsEn } }) },
        { provide: RealtimeClient, useValue: realtime },
        { provide: PageSyncOutbox, useValue: outbox },
        { provide: AuthService, useValue: { user: signal({ id: ME }), token: signal('t') } },
      ],
    });
    // Some of its pieces load when first shown.
    await TestBed.compileComponents();
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    TestBed.inject(CurrentWorkspace).load(WS);
    backend.expectOne(`/api/v1/workspaces/${WS}`).flush({ id: WS, role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const trail of backend.match((r) => r.url.includes('/locations/'))) trail.flush({ levels: [] });
    for (const threads of threadRequests()) threads.flush(threadPage());
    for (const files of backend.match((r) => r.url === `/api/v1/workspaces/${WS}/files`)) files.flush({ data: [], page: { nextCursor: null, hasMore: false } });
    for (const offer of aiOffers()) offer.flush({ enabled: false, userModelChoice: false, canInsert: false, suggested: [], actions: [] });
    backend.verify();
  });

  it('shows the AI button and the editor’s AI actions only when the workspace offers AI, and the share button to who may share', async () => {
    await open();
    await answerAiOffer({ enabled: false, userModelChoice: false, canInsert: true, suggested: [], actions: [{ action: 'summarize', scopes: ['selection'] }] });
    await settle();
    expect(root().querySelector('[data-testid="page-ai-button"]')).toBeNull();
    expect(root().querySelector('.ds-editor-ai')).toBeNull();
    expect(root().querySelector('[data-testid="page-share-button"]')).not.toBeNull();

    fixture.componentInstance.reload();
    await settle();
    for (const request of backend.match(base)) request.flush(pageRecord({ access: { actions: ['edit_content', 'comment'] } }));
    await settle();
    for (const request of contentRequests()) request.flush(contentAt(6));
    await answerAiOffer({ enabled: true, userModelChoice: false, canInsert: true, suggested: [], actions: [{ action: 'summarize', scopes: ['selection'] }, { action: 'ask', scopes: ['page'] }] });
    await settle();
    expect(root().querySelector('[data-testid="page-ai-button"]')).not.toBeNull();
    expect([...root().querySelectorAll('.ds-editor-ai')].map((button) => button.textContent?.trim())).toEqual(['Summarize']);
    expect(root().querySelector('[data-testid="page-share-button"]')).toBeNull();
  });

  it('has every text of the pages area in the three languages', () => {
    expect(checkDictionary('pages', PAGES_DICTIONARY)).toEqual([]);
  });

  describe('the page channel', () => {
    const held: PresenceEntry[] = [
      { userId: ME, displayName: 'Me', cursor: { blockId: 'b1', anchor: 1 } },
      { userId: 'u-2', displayName: 'Kian', cursor: { blockId: 'b2', anchor: 4 } },
    ];
    it.each<[string, PresenceEntry[], boolean]>([
      ['only the own caret moved', [{ ...held[0], cursor: { blockId: 'b1', anchor: 2 } }, held[1]], true],
      ['the own caret left', [{ userId: ME, displayName: 'Me' }, held[1]], true],
      ['another caret moved', [held[0], { ...held[1], cursor: { blockId: 'b2', anchor: 5 } }], false],
      ['another name changed', [held[0], { ...held[1], displayName: 'Kian K' }], false],
      ['someone left', [held[0]], false],
      ['the order changed', [held[1], held[0]], false],
    ])('a presence frame where %s shows the same: %s', (_case, next, same) => {
      expect(samePresence(held, next, ME)).toBe(same);
    });

    it('keeps the presence list when a frame only moves the own caret', async () => {
      await open();
      realtime.presence.next({ channel: CHANNEL, entries: held });
      const shown = screen().presence();
      realtime.presence.next({ channel: CHANNEL, entries: [{ ...held[0], cursor: { blockId: 'b1', anchor: 9 } }, held[1]] });
      expect(screen().presence()).toBe(shown);
      realtime.presence.next({ channel: CHANNEL, entries: [held[0]] });
      expect(screen().presence()).toEqual([held[0]]);
    });

    it('joins with the loaded version, follows presence, and reloads a change of another person only when its version is new', async () => {
      await open();
      expect(realtime.subscribe).toHaveBeenCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, 5);
      const people: PresenceEntry[] = [{ userId: 'u-2', displayName: 'Kian' }];
      realtime.presence.next({ channel: 'page:w1:elsewhere', entries: [{ userId: 'x', displayName: 'Other page' }] });
      realtime.presence.next({ channel: CHANNEL, entries: people });
      expect(screen().presence()).toEqual(people);

      change(5, 'u-2');
      change(9, 'u-2', 'page:w1:elsewhere');
      await settle();
      expect(contentRequests()).toHaveLength(0);
      expect(realtime.acknowledge).not.toHaveBeenCalled();

      change(6, 'u-2');
      await settle();
      expect(realtime.acknowledge).toHaveBeenCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, 6);
      const [reload] = contentRequests();
      reload.flush(contentAt(6, 'their edit'));
      await settle();
      expect(screen().content()?.version).toBe(6);
      expect(screen().liveVersion()).toBe(6);
      // The header follows the last edit, named from the presence list.
      expect(root().querySelector('[data-testid="page-meta"]')?.textContent).toContain('Kian');
      // The editor took the change in where it stands: the channel stays joined as it was.
      expect(realtime.subscribe).toHaveBeenLastCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, 5);
    });

    it('trusts the own save answer for the own person’s change, and reloads after the delay when no answer reports it', async () => {
      await open();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

      // The save answer first: the frame of the same version changes nothing.
      screen().onSavedVersion(8);
      change(8, ME);
      vi.advanceTimersByTime(OWN_CHANGE_RECHECK_MS);
      // The frame first: the answer arrives within the delay, and the check after it finds the version known.
      change(9, ME);
      vi.advanceTimersByTime(OWN_CHANGE_RECHECK_MS / 2);
      screen().onSavedVersion(9);
      vi.advanceTimersByTime(OWN_CHANGE_RECHECK_MS);
      expect(contentRequests()).toHaveLength(0);
      expect(screen().liveVersion()).toBe(9);

      // The same person saving in another window: unknown here, reloaded once the delay has passed.
      change(10, ME);
      vi.advanceTimersByTime(OWN_CHANGE_RECHECK_MS - 1);
      expect(realtime.acknowledge).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
      await settle();
      expect(realtime.acknowledge).toHaveBeenCalledWith(expect.objectContaining({ id: PAGE }), 10);
      contentRequests()[0].flush(contentAt(10));
      await settle();
    });

    it('takes another person’s change into the editor without flushing or mounting it anew, one fetch in flight and one after a burst', async () => {
      await open();
      const editor = fixture.debugElement.query(By.directive(PageEditorComponent)).componentInstance as PageEditorComponent;
      const flush = vi.spyOn(editor, 'flush');
      const follow = vi.spyOn(editor, 'follow');

      change(6, 'u-2');
      await settle();
      const [first] = contentRequests();
      change(7, 'u-2');
      change(8, 'u-2');
      change(9, 'u-2');
      await settle();
      expect(contentRequests()).toHaveLength(0);
      first.flush(contentAt(7, 'their edit'));
      await settle();
      const again = contentRequests();
      expect(again).toHaveLength(1);
      again[0].flush(contentAt(9, 'their next edit'));
      await settle();
      expect(follow.mock.calls.map(([content]) => content.version)).toEqual([7, 9]);
      expect(flush).not.toHaveBeenCalled();
      expect(fixture.debugElement.query(By.directive(PageEditorComponent)).componentInstance).toBe(editor);
      expect(screen().content()?.version).toBe(9);
      expect(root().querySelector('.ds-editor-surface')?.textContent).toContain('their next edit');
    });

    it('reloads after the editor’s flush when the change cannot be merged in place, folding a burst meanwhile', async () => {
      await open();
      let finishFlush: () => void = () => undefined;
      const editor = fixture.debugElement.query(By.directive(PageEditorComponent)).componentInstance as PageEditorComponent;
      vi.spyOn(editor, 'follow').mockResolvedValue(false);
      const flush = vi.spyOn(editor, 'flush').mockImplementation(() => new Promise<void>((resolve) => (finishFlush = resolve)));

      change(6, 'u-2');
      await settle();
      contentRequests()[0].flush(contentAt(6));
      await settle();
      expect(flush).toHaveBeenCalledTimes(1);
      expect(contentRequests()).toHaveLength(0);
      // The edits on screen stay until their save has settled.
      expect(screen().content()?.version).toBe(5);

      finishFlush();
      await settle();
      const [reload] = contentRequests();
      change(7, 'u-2');
      await settle();
      reload.flush(contentAt(6));
      await settle();
      // The change that came during the reload is one more reload after it.
      const again = contentRequests();
      expect(again).toHaveLength(1);
      again[0].flush(contentAt(7));
      await settle();
      expect(screen().content()?.version).toBe(7);
    });

    it('reloads the content on a resync or a replaced content, the header on a page change, and only the threads for comments', async () => {
      await open();
      const answer = async (request: () => TestRequest[], body: object) => {
        await settle();
        const requests = request();
        expect(requests).toHaveLength(1);
        requests[0].flush(body);
        await settle();
      };
      const headerRequests = () => backend.match((request) => request.url === base);
      const event = (name: string) => realtime.events.next({ channel: CHANNEL, event: name, payload: {}, actorId: 'u-2' });

      event('comment.created');
      await answer(threadRequests, threadPage());
      expect(contentRequests()).toHaveLength(0);
      expect(headerRequests()).toHaveLength(0);

      event('content.replaced');
      await answer(contentRequests, contentAt(11));
      event('page.changed');
      await answer(headerRequests, pageRecord({ title: 'Renamed elsewhere' }));
      expect((root().querySelector('[data-testid="page-title"]') as HTMLInputElement).value).toBe('Renamed elsewhere');

      realtime.resync.next({ channel: CHANNEL, version: 12 });
      await answer(contentRequests, contentAt(12));
      expect(root().querySelector('[data-testid="page-live-notice"]')?.textContent).toContain('The page was brought up to date.');

      realtime.presence.next({ channel: CHANNEL, entries: [{ userId: 'u-2', displayName: 'Kian' }] });
      realtime.gone.next({ channel: CHANNEL });
      expect(screen().presence()).toEqual([]);
      await answer(headerRequests, pageRecord());
    });

    it('leaves the channel of the page it shows when the route moves to another page', async () => {
      await open();
      realtime.presence.next({ channel: CHANNEL, entries: [{ userId: 'u-2', displayName: 'Kian' }] });
      params.next(convertToParamMap({ pageId: 'p2' }));
      await settle();
      expect(realtime.unsubscribe).toHaveBeenCalledWith({ workspaceId: WS, type: 'page', id: PAGE });
      expect(screen().presence()).toEqual([]);
      // The content is asked for beside the header; the header's refusal is what the screen tells.
      const gone = { error: { code: 'PAGE_NOT_FOUND', message: 'gone' } };
      backend.expectOne(`/api/v1/workspaces/${WS}/pages/p2/content`).flush(gone, { status: 404, statusText: 'Not Found' });
      backend.expectOne(`/api/v1/workspaces/${WS}/pages/p2`).flush(gone, { status: 404, statusText: 'Not Found' });
      await settle();
      expect(root().querySelector('[data-testid="page-error"]')?.textContent).toContain('This page doesn’t exist or isn’t shared with you.');
      expect(realtime.subscribe).not.toHaveBeenCalledWith(expect.objectContaining({ id: 'p2' }), expect.anything());
    });
  });

  describe('loading', () => {
    it('shows an untitled page under the page emoji, with its parent pages in the trail until the place has loaded', async () => {
      const trail = vi.spyOn(TestBed.inject(ShellLayout), 'setTrail');
      fixture = TestBed.createComponent(PagePageComponent);
      await settle();
      backend.expectOne(base).flush(pageRecord({ title: '', icon: null, location: { type: 'teamspace', teamspaceId: 't1' }, ancestors: [{ id: 'top', title: 'Plans', icon: '🗂️' }] }));
      await settle();
      backend.expectOne(`${base}/content`).flush(contentAt(1));
      await settle();
      expect(root().querySelector('[data-testid="page-header"] h1')?.textContent).toBe('Untitled');
      expect(root().querySelector('[data-testid="page-icon"]')?.textContent).toContain('📄');
      const [crumbs] = trail.mock.lastCall!;
      expect(crumbs.map((crumb) => [crumb.text, String(crumb.url)])).toEqual([
        ['Plans', '/w/w1/pages/top'],
        ['Untitled', 'null'],
      ]);
    });

    it('shows the outbox entry’s blocks at its base version when the content cannot be fetched, without joining the channel', async () => {
      const entry = { pageId: PAGE, baseVersion: 3, localBlocks: [paragraph('b1', 'written offline')] } as unknown as OutboxEntry;
      outbox.entry.mockReturnValue(entry);
      await open(pageRecord({ access: { actions: [] } }), 'fail');
      expect(screen().content()?.version).toBe(3);
      expect(screen().localEntry()).toBe(entry);
      expect(root().querySelector('[data-testid="page-block-view"]')?.textContent).toContain('written offline');
      expect(realtime.subscribe).not.toHaveBeenCalled();
    });

    it.each(['answered', 'fail'] as const)('reads the outbox entry only once the outbox has loaded its entries (content %s)', async (content) => {
      const entry = { pageId: PAGE, baseVersion: 3, localBlocks: [paragraph('b1', 'written offline')] } as unknown as OutboxEntry;
      let loaded!: () => void;
      outbox.ready.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
      let stored = false;
      outbox.entry.mockImplementation(() => (stored ? entry : null));
      await open(pageRecord({ access: { actions: [] } }), content === 'fail' ? 'fail' : contentAt(5));
      expect(screen().content()).toBeNull();
      stored = true;
      loaded();
      await settle();
      expect(screen().localEntry()).toBe(entry);
    });

    it.each([
      ['loaded', true, 5],
      ['still loading', false, null],
    ] as const)('shows content answered before the header along with it only while the outbox’s entries are %s', async (_state, ready, shown) => {
      outbox.isReady.mockReturnValue(ready);
      outbox.ready.mockReturnValue(new Promise<void>(() => undefined));
      fixture = TestBed.createComponent(PagePageComponent);
      await settle();
      backend.expectOne(`${base}/content`).flush(contentAt(5));
      backend.expectOne(base).flush(pageRecord());
      // Nothing awaited: the header's answer alone shows the content in the same turn.
      expect(screen().content()?.version ?? null).toBe(shown);
    });

    it('tells when the content on screen is the copy kept on this device', async () => {
      const servedAt = vi.spyOn(TestBed.inject(ResponseCache), 'servedAt').mockReturnValue(Date.UTC(2026, 11, 1, 9, 30));
      await open(pageRecord({ access: { actions: [] } }));
      expect(servedAt).toHaveBeenCalledWith(`/pages/${PAGE}/content`);
      expect(screen().deviceCopyAt()).toBe('2026-12-01T09:30:00.000Z');
      expect(root().querySelector('[data-testid="page-device-copy"]')?.textContent).toContain('copy saved on this device');
    });

    it('offers a retry when the content fails and no outbox entry exists', async () => {
      await open(pageRecord(), 'fail');
      const panel = root().querySelector('[data-testid="page-content"] ds-state-panel')!;
      expect(panel.textContent).toContain('The page’s content couldn’t be loaded.');
      (panel.querySelector('button') as HTMLButtonElement).click();
      await settle();
      contentRequests()[0].flush(contentAt(5));
      await settle();
      expect(screen().contentFailed()).toBe(false);
    });

    it.each([
      ['a lost connection', (request: TestRequest) => request.error(new ProgressEvent('error')), 'This page isn’t available offline.'],
      ['any other failure', (request: TestRequest) => request.flush({ error: { code: 'INTERNAL', message: 'x' } }, { status: 500, statusText: 'Error' }), 'Something went wrong'],
    ])('tells %s apart when the header fails', async (_case, fail, text) => {
      fixture = TestBed.createComponent(PagePageComponent);
      await settle();
      fail(backend.expectOne(base));
      fail(backend.expectOne(`${base}/content`));
      await settle();
      const error = root().querySelector('[data-testid="page-error"]')!;
      expect(error.textContent).toContain(text);
      expect(error.querySelector('button')).toBeNull();
    });
  });

  describe('rights', () => {
    it.each([
      ['a locked page with edit_content', pageRecord({ locked: true }), { readOnly: true, customize: true, more: true, trash: false }],
      ['a viewer', pageRecord({ access: { actions: [] } }), { readOnly: true, customize: false, more: false, trash: false }],
      ['a page in the trash', pageRecord({ inTrash: true }), { readOnly: true, customize: false, more: false, trash: true }],
    ])('%s', async (_case, page, expected) => {
      await open(page);
      const shown = (testId: string) => root().querySelector(`[data-testid="${testId}"]`) !== null;
      expect(shown('page-block-view')).toBe(expected.readOnly);
      expect((root().querySelector('[data-testid="page-title"]') as HTMLInputElement).disabled).toBe(expected.readOnly);
      expect(shown('page-customize-button')).toBe(expected.customize);
      expect(shown('page-more-actions')).toBe(expected.more);
      expect(shown('page-trash-banner')).toBe(expected.trash);
      expect(shown('page-locked-badge')).toBe(page.locked);
    });

    it('shows a read-only page’s file blocks from the page’s files, and one whose file is not among them as unavailable', async () => {
      const fileBlock = (id: string, fileId: string): PageContent['blocks'][number] => ({ ...contentAt(5).blocks[0], id, type: 'file', content: { fileId, caption: [] } });
      await open(pageRecord({ access: { actions: [] } }), { ...contentAt(5), blocks: [fileBlock('f1', 'file-1'), fileBlock('f2', 'file-gone')] });
      const listed = {
        id: 'file-1',
        name: 'plan.pdf',
        size: 2048,
        contentType: 'application/pdf',
        kind: 'pdf',
        status: 'ready',
        renderable: true,
        hasText: false,
        inTrash: false,
        trashedAt: null,
        parent: { type: 'page', id: PAGE },
        metadata: {},
        access: { actions: [], level: null },
        createdBy: { userId: ME, displayName: '' },
        createdAt: '2026-12-01T10:00:00Z',
        updatedAt: '2026-12-01T10:00:00Z',
        version: 1,
      };
      for (const files of backend.match((r) => r.url === `/api/v1/workspaces/${WS}/files`)) files.flush({ data: [listed], page: { nextCursor: null, hasMore: false } });
      await settle();
      const blocks = [...root().querySelectorAll('[data-testid="page-block-view"] app-file-block')];
      expect(blocks.map((block) => block.querySelector('[data-testid]')?.getAttribute('data-testid'))).toEqual(['file-card', 'file-unavailable']);
      expect(blocks[0].textContent).toContain('plan.pdf');
    });

    it.each([
      // A named section is a region of its own; the editor's host says so with its role.
      ['an editor', pageRecord(), 'app-page-editor', 'region', '.ds-editor-surface'],
      ['a viewer', pageRecord({ access: { actions: [] } }), 'section', null, '[data-testid="page-block-view"]'],
    ])('shows the content to %s as a region named by its heading, in the page’s own column', async (_case, page, tag, role, shown) => {
      await open({ ...page, font: 'serif' });
      const region = root().querySelector('[data-testid="page-content"]')!;
      expect(region.tagName.toLowerCase()).toBe(tag);
      expect(region.getAttribute('role')).toBe(role);
      expect(root().querySelector(`#${region.getAttribute('aria-labelledby')}`)?.tagName).toBe('H2');
      expect(region.querySelector(shown)).not.toBeNull();
      expect(root().classList).toContain('is-document');
      expect(root().getAttribute('data-font')).toBe('serif');
    });

    it.each([
      ['a code host token', 'token ghp_1234567890abcdefghijklmnopqrstuvwxyzAB', true],
      ['plain words about keys', 'the key is under the mat', false],
    ])('warns of a secret in the blocks: %s', async (_case, words, warned) => {
      await open(pageRecord({ access: { actions: [] } }), { ...contentAt(5), blocks: [{ ...contentAt(5).blocks[0], ...paragraph('b1', words) }] });
      expect(root().querySelector('[data-testid="page-secret-warning"]') !== null).toBe(warned);
    });
  });

  describe('panels', () => {
    it('toggles the customize panel from its button, and closes it on the scrim and on Escape', async () => {
      await open();
      const button = root().querySelector<HTMLButtonElement>('[data-testid="page-customize-button"]')!;
      button.click();
      await settle();
      expect(root().querySelector('[data-testid="page-panel"]')?.getAttribute('data-panel')).toBe('customize');
      expect(root().querySelector('#page-panel-heading')?.textContent).toBe('Customize');
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await settle();
      expect(root().querySelector('[data-testid="page-panel"]')).toBeNull();
      button.click();
      await settle();
      root().querySelector<HTMLElement>('.scrim')!.click();
      await settle();
      expect(screen().panel()).toBeNull();
    });

    it('shows the outbox banner for a conflict or a failure, with its reason, and none for pending edits', async () => {
      await open();
      const summary = (state: OutboxSummary['state'], error: string | null): OutboxSummary => ({
        key: `${WS}:${PAGE}`,
        workspaceId: WS,
        pageId: PAGE,
        pageTitle: '',
        state,
        error,
        changes: 1,
        updatedAt: 0,
      });
      const banner = async (value: OutboxSummary) => {
        outbox.summaries.set([value]);
        await settle();
        return root().querySelector('[data-testid="page-sync-banner"]');
      };
      expect(await banner(summary('pending', null))).toBeNull();
      // Offline edits are named so only while the device is offline.
      const cases: [boolean, OutboxSummary['state'], string | null, string][] = [
        [false, 'conflict', 'CONTENT_VERSION_CONFLICT', 'Your edits to this page conflict with newer changes.'],
        [true, 'conflict', 'CONTENT_VERSION_CONFLICT', 'Your offline edits to this page conflict with newer changes.'],
        [false, 'failed', null, 'Your edits to this page couldn’t be saved: Something went wrong. Try again.'],
        [true, 'failed', null, 'Your offline edits to this page couldn’t be saved: Something went wrong. Try again.'],
      ];
      for (const [offline, state, error, text] of cases) {
        window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
        expect((await banner(summary(state, error)))?.querySelector('span')?.textContent?.trim(), `${state} ${offline ? 'offline' : 'online'}`).toBe(text);
      }
      window.dispatchEvent(new Event('online'));
      const failed = await banner(summary('failed', null));
      (failed?.querySelector('button') as HTMLButtonElement).click();
      await settle();
      expect(screen().panel()).toBe('sync');
    });
  });

  describe('comments, history, review and transfer', () => {
    const thread = (id: string, status: CommentThread['status']): CommentThread => ({
      id,
      status,
      anchor: { type: 'page' },
      createdBy: { userId: 'u-2', displayName: 'Kian' },
      createdAt: '2026-12-01T10:00:00Z',
      comments: [],
      commentCount: 0,
      can: { reply: true, resolve: true },
    });
    const panelButton = (id: string) => root().querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);

    it('counts the open threads on the comments button and hands the threads to the panel, which may ask for them again', async () => {
      await open();
      screen().loadThreads();
      threadRequests()[0].flush(threadPage([thread('t1', 'open'), thread('t2', 'resolved'), thread('t3', 'open')]));
      await settle();
      expect(panelButton('page-open-threads')?.textContent?.trim()).toBe('2');
      panelButton('page-comments-button')!.click();
      await settle();
      expect(root().querySelectorAll('app-comment-thread')).toHaveLength(2);
      for (const avatar of backend.match((r) => r.url.endsWith('/avatars'))) avatar.flush({ data: {} });

      // A failed reload empties the list and the panel offers a retry.
      screen().loadThreads();
      threadRequests()[0].error(new ProgressEvent('error'));
      await settle();
      expect(screen().threadsFailed()).toBe(true);
      expect(screen().threads()).toEqual([]);
      expect(panelButton('page-open-threads')).toBeNull();
    });

    it.each([
      ['a locked page', pageRecord({ locked: true }), true],
      ['a reader without edit_content', pageRecord({ access: { actions: ['comment'] } }), false],
    ])('offers the history button for %s: %s', async (_case, page, shown) => {
      await open(page);
      expect(panelButton('page-history-button') !== null).toBe(shown);
    });

    it('shows the server’s content again after a restored version or a settled review', async () => {
      await open();
      for (const [panel, settledBy] of [
        ['history', 'restored'],
        ['sync', 'settled'],
      ] as const) {
        screen().openPanel(panel);
        await settle();
        const child = fixture.debugElement.query(By.css(panel === 'history' ? 'app-page-history' : 'app-sync-review'));
        for (const list of backend.match((r) => r.url === `${base}/revisions`)) list.flush({ data: [], page: { nextCursor: null, hasMore: false } });
        (child.componentInstance as Record<string, { emit(): void }>)[settledBy].emit();
        await settle();
        const [reload] = contentRequests();
        expect(reload).toBeDefined();
        reload.flush(contentAt(9));
        await settle();
      }
    });

    it('opens the transfer dialog from the more-actions menu and closes it when the dialog says so', async () => {
      await open();
      root().querySelector<HTMLButtonElement>('[data-testid="page-more-actions"]')!.click();
      await settle();
      root().querySelector<HTMLButtonElement>('[data-testid="page-transfer"]')!.click();
      await settle();
      expect(screen().transferring()).toBe(true);
      backend.expectOne((r) => r.url === '/api/v1/workspaces').flush({ data: [], page: { nextCursor: null, hasMore: false } });
      await settle();
      expect(root().querySelector('[data-testid="transfer-none"]')).not.toBeNull();
      fixture.debugElement.query(By.css('app-page-transfer-dialog')).componentInstance.closed.emit();
      await settle();
      expect(screen().transferring()).toBe(false);
    });
  });

  it('forwards the editor’s caret to the page channel', async () => {
    await open();
    screen().onCursorMoved({ blockId: 'b1', field: 'richText', anchor: 1, head: 3 });
    expect(realtime.moveCursor).toHaveBeenCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, { blockId: 'b1', field: 'richText', anchor: 1, head: 3 });
    expect(channelKey(realtime.moveCursor.mock.calls[0][0])).toBe(CHANNEL);
  });

  it('hears the caret the editor reports on mounting and every move after it', async () => {
    await open();
    const editor = fixture.debugElement.query(By.directive(PageEditorComponent)).componentInstance as PageEditorComponent;
    expect(realtime.moveCursor.mock.calls.at(-1)?.[1]).toEqual(expect.objectContaining({ field: 'richText', anchor: 0, head: 0 }));
    editor.cursorMoved.emit({ blockId: 'b1', field: 'richText', anchor: 2, head: 2 });
    expect(realtime.moveCursor).toHaveBeenLastCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, { blockId: 'b1', field: 'richText', anchor: 2, head: 2 });
    editor.cursorMoved.emit(null);
    expect(realtime.moveCursor).toHaveBeenLastCalledWith({ workspaceId: WS, type: 'page', id: PAGE }, null);
  });
});
