import { NgComponentOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, Injector, signal, type Type, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom, map, tap } from 'rxjs';
import { latest } from '../../core/async/latest';
import { toApiError } from '../../core/api/api-error';
import { errorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type OutboxEntry, pageSyncKey, PageSyncOutbox } from '../../core/offline/page-sync-outbox';
import { ResponseCache } from '../../core/offline/response-cache';
import { Connectivity } from '../../core/offline/connectivity';
import { type PresenceEntry } from '../../core/realtime/presence-entry';
import { channelKey, type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { type RealtimeChange } from '../../core/realtime/realtime-deliveries';
import { type ShellCrumb } from '../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { pageLink } from '../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TypeAhead } from '../../design/focus/type-ahead';
import { type ComponentLoader, LazyComponentDirective, onceTrue, type OutputHandlers } from '../../design/lazy/lazy-component';
import { bindLocationTrail, type TrailEntity } from '../../core/workspace/location-trail';
import { blockForest } from './block-forest';
import { BlockViewComponent } from './block-view/block-view';
import { ConnectionStatusComponent } from './connection-status';
import { type BlockCommentRequest, PageEditorComponent } from './editor/page-editor';
import { PageActionsComponent, PageMoreActionsComponent, PageTrashBannerComponent } from './page-actions';
import { PageCoverComponent } from './page-covers';
import { PageCustomizeComponent } from './page-customize';
import { PageHeaderComponent } from './page-header';
import { type ContentBlock } from '../../../common/features/pages/page-model';
import type { Block, Page, PageContent } from '../../../common/features/pages/pages-answers';
import { blockPlainText } from '../../../common/features/pages/block-text';
import { PagesApi } from './pages-api';
import { PAGES_DICTIONARY } from './pages-dictionary';
import { PresenceBarComponent } from './presence-bar';
import { secretKinds } from './secret-scan';
import { type CommentAnchor, type CommentThread, CommentsApi } from './comments/comments-api';
import { type EditorAiAction, editorAiActionsOf } from './editor/editor-ai';
import { AttachmentUploader, PageAttachmentUploader } from './editor/attachment-uploader';
import type { AiAssistActions, AiAssistApi } from '../ai';
import { FileListComponent, FilesApi, loadSharingPanel, type StoredFile } from '../files';
import { loadDatabaseRowPanel } from '../databases';

/** The side panels of the page screen; `files` holds the page's attached files. */
export type PagePanel = 'ai' | 'comments' | 'history' | 'share' | 'sync' | 'customize' | 'files';

export type PageScreenState = 'loading' | 'ready' | { readonly error: string };

/**
 * How long a change announced for the signed-in person waits before it is checked again: long enough
 * for this screen's own save answer to report the version first.
 */
export const OWN_CHANGE_RECHECK_MS = 1500;

/** Widths of the loading skeleton's lines, in percent. */
const SKELETON_LINES = [92, 64, 78, 48, 70] as const;

type AiUnit = typeof import('../ai');

/** A page's content as the outbox entry holds it, shown when the server cannot answer. */
function contentFromEntry(entry: OutboxEntry): PageContent {
  return {
    pageId: entry.pageId,
    version: entry.baseVersion,
    updatedAt: null,
    references: { users: [], pages: [] },
    blocks: entry.localBlocks.map((block): Block => ({ ...block, createdBy: '', createdAt: '', updatedBy: '', updatedAt: '' })),
  };
}

/**
 * Whether a presence list shows the same as the one held: the same people in order, with the same names and
 * carets. The own caret is drawn nowhere, and it comes back with every key typed.
 */
export function samePresence(held: readonly PresenceEntry[], next: readonly PresenceEntry[], selfUserId: string | null): boolean {
  if (held.length !== next.length) return false;
  return next.every((entry, index) => {
    const other = held[index];
    if (entry.userId !== other.userId || entry.displayName !== other.displayName) return false;
    return entry.userId === selfUserId || JSON.stringify(entry.cursor ?? null) === JSON.stringify(other.cursor ?? null);
  });
}

/**
 * One page: its toolbar with the live state and the people present, cover, banners, header and content
 * (the editor, or the read-only view), and one side panel at a time. Keeps the page's realtime channel
 * while it is shown and reloads what the channel says has changed.
 */
@Component({
  selector: 'app-page-page',
  imports: [
    DesignSharedModule,
    FileListComponent,
    NgComponentOutlet,
    BlockViewComponent,
    ConnectionStatusComponent,
    PageCoverComponent,
    PageCustomizeComponent,
    PageEditorComponent,
    PageHeaderComponent,
    PageMoreActionsComponent,
    PageTrashBannerComponent,
    PresenceBarComponent,
    LazyComponentDirective,
  ],
  // Files dropped or pasted into the editor go up through the app's upload queue under this page.
  providers: [{ provide: AttachmentUploader, useClass: PageAttachmentUploader }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './page-page.html',
  styleUrl: './page-page.css',
  // The host is the document's column itself, so the page's blocks stand one element nearer the root.
  host: {
    '(document:keydown.escape)': 'onEscape()',
    '[class.is-document]': 'shownPage() !== null',
    '[class.is-wide]': 'shownPage()?.fullWidth === true',
    '[attr.data-font]': 'shownPage()?.font ?? null',
    '[attr.data-testid]': "shownPage() ? 'page-document' : null",
  },
})
export class PagePageComponent {
  private readonly api = inject(PagesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);
  private readonly realtime = inject(RealtimeClient);
  private readonly outbox = inject(PageSyncOutbox);
  private readonly responses = inject(ResponseCache);
  private readonly auth = inject(AuthService);
  private readonly comments = inject(CommentsApi);
  private readonly injector = inject(Injector);
  private readonly typeAhead = inject(TypeAhead);
  private readonly connectivity = inject(Connectivity);

  protected readonly editor = viewChild(PageEditorComponent);
  private readonly header = viewChild(PageHeaderComponent);
  /** The page whose title was last offered the focus; each page is offered it once per visit. */
  private focusOffered = '';

  protected readonly skeleton = SKELETON_LINES;
  protected readonly routePageId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('pageId') ?? '')), {
    initialValue: null,
  });

  readonly pageId = signal('');
  readonly page = signal<Page | null>(null);
  readonly state = signal<PageScreenState>('loading');
  readonly content = signal<PageContent | null>(null);
  readonly contentFailed = signal(false);
  readonly localEntry = signal<OutboxEntry | null>(null);
  readonly presence = signal<readonly PresenceEntry[]>([]);
  readonly liveNotice = signal<string | null>(null);
  readonly panel = signal<PagePanel | null>(null);
  readonly liveVersion = signal<number | null>(null);
  readonly historyTick = signal(0);
  private readonly filesApi = inject(FilesApi);
  /** The page's attached files (their first page), or null while loading. */
  readonly files = signal<readonly StoredFile[] | null>(null);
  readonly filesFailed = signal(false);
  private readonly filesAnswers = latest();
  readonly threads = signal<readonly CommentThread[] | null>(null);
  protected readonly pageAnchor: CommentAnchor = { type: 'page' };
  /** A page is shared with people one by one; groups and the workspace reach it where it sits. */
  protected readonly pagePrincipals = ['user'] as const;
  /** Where a new comment thread goes: the page, or the block the editor asked for. */
  readonly commentAnchor = signal<CommentAnchor>(this.pageAnchor);
  // The side panels load on first opening.
  protected readonly commentPanel: ComponentLoader = () => import('./comments/comment-panel').then((m) => m.CommentPanelComponent);
  protected readonly commentOutputs: OutputHandlers = { clearAnchor: () => this.commentAnchor.set(this.pageAnchor), reload: () => this.loadThreads() };
  protected readonly historyPanel: ComponentLoader = () => import('./history/page-history').then((m) => m.PageHistoryComponent);
  protected readonly sharingPanel = loadSharingPanel;
  protected readonly syncReview: ComponentLoader = () => import('./sync-review/sync-review').then((m) => m.SyncReviewComponent);
  /** The history's restore and the review's settling, as the loaded panels' outputs. */
  protected readonly contentReplaced = () => this.onContentReplaced();
  /**
   * The AI feature, loaded beside the page's first requests rather than with the screen: only the
   * assistant's offer, the editor's AI buttons and the AI panel use it, and all wait for the offer.
   */
  private readonly aiUnit = signal<AiUnit | null>(null);
  private aiLoad: Promise<AiUnit> | null = null;
  private assist: AiAssistApi | null = null;
  readonly aiPanel = computed(() => this.aiUnit()?.AiPagePanelComponent ?? null);
  /** What AI assist offers on the page, or null while unknown. */
  readonly aiOffer = signal<AiAssistActions | null>(null);
  private readonly aiOffers = latest<string>();
  readonly aiOffered = computed(() => this.aiOffer()?.enabled === true);
  /** The editor toolbar's AI actions, from what the assistant offers here. */
  readonly editorAiActions = computed<readonly EditorAiAction[]>(() => {
    const offer = this.aiOffer();
    if (!offer?.enabled) return [];
    return editorAiActionsOf(offer.actions, (request, workspaceId) => this.assist!.stream(workspaceId, request));
  });
  readonly threadsFailed = signal(false);
  /** The dialog that moves the page to another workspace is open. */
  readonly transferring = signal(false);
  /** The transfer dialog loads the first time it opens, and stays for its closing animation. */
  protected readonly transferAsked = onceTrue(this.transferring);
  protected readonly transferDialog: ComponentLoader = () => import('./transfer/page-transfer-dialog').then((m) => m.PageTransferDialogComponent);
  protected readonly transferOutputs: OutputHandlers = { closed: () => this.transferring.set(false) };
  /** Highest content version this screen's own saves produced; 0 after each reload. */
  ownVersion = 0;

  readonly actions = new PageActionsComponent({
    page: this.page,
    pageId: () => this.pageId(),
    notFound: () => this.state.set({ error: 'page.notFound' }),
  });

  private readonly rights = computed(() => new Set(this.page()?.access.actions ?? []));
  readonly canEditContent = computed(() => this.rights().has('edit_content'));
  readonly canEdit = computed(() => this.rights().has('edit'));
  readonly canShare = computed(() => this.rights().has('share'));
  readonly canComment = computed(() => this.rights().has('comment'));
  readonly openThreads = computed(() => (this.threads() ?? []).filter((thread) => thread.status === 'open').length);
  readonly editable = computed(() => {
    const page = this.page();
    return !!page && this.canEditContent() && !page.locked && !page.inTrash;
  });
  readonly tree = computed(() => blockForest(this.content()?.blocks ?? []));
  /** The content the editor shows; null while it loads, when it failed, or when the page is read only. */
  protected readonly editorContent = computed(() => (this.editable() && !this.contentFailed() ? this.content() : null));
  /** The page shown, which the host lays out as its document column; null in every other state. */
  protected readonly shownPage = computed(() => (this.state() === 'ready' ? this.page() : null));
  readonly secretWarning = computed(() => {
    const content = this.content();
    return !!content && secretKinds(JSON.stringify(content.blocks)).length > 0;
  });
  readonly pageSync = computed(() => {
    const key = pageSyncKey(this.workspace.id(), this.page()?.id ?? '');
    return this.outbox.summaries().find((summary) => summary.key === key) ?? null;
  });
  /**
   * The banner of a conflicting or failed outbox entry, the one notice of it on the page; it speaks of
   * offline edits only while the device is offline. Null while the entry is only pending.
   */
  protected readonly syncBannerKey = computed(() => {
    const state = this.pageSync()?.state;
    if (state !== 'conflict' && state !== 'failed') return null;
    return this.connectivity.offline() ? `offline.page.${state}` : `page.sync.${state}`;
  });
  /** The translated reason of a failed outbox entry. */
  protected readonly syncFailure = computed(() => {
    const error = this.pageSync()?.error;
    return this.i18n.translate(error ? errorKey(error) : 'common.genericError');
  });
  readonly deviceCopyAt = computed(() => {
    if (!this.content()) return null;
    const servedAt = this.responses.servedAt(`/pages/${encodeURIComponent(this.pageId())}/content`);
    return servedAt === null ? null : new Date(servedAt).toISOString();
  });
  readonly connection = this.realtime.state;
  readonly unsent = this.realtime.queued;
  readonly selfUserId = computed(() => this.auth.user()?.id ?? null);

  /** The channel of the page on screen, or null without both ids. */
  private readonly channel = computed<RealtimeChannel | null>(() => {
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    return workspaceId && pageId ? { workspaceId, type: 'page', id: pageId } : null;
  });
  private readonly channelName = computed(() => {
    const channel = this.channel();
    return channel ? channelKey(channel) : null;
  });

  /** Each header open and content load drops the late answers of an earlier one. */
  private readonly headerAnswers = latest();
  private readonly contentAnswers = latest();
  private readonly threadsAnswers = latest();
  /** A content reload is running; `reloadAgain` asks for one more after it. */
  private reloading = false;
  private reloadAgain = false;
  /** Someone else's change is being taken into the editor; `followAgain` asks for one more after it. */
  private following = false;
  private followAgain = false;
  private joined: RealtimeChannel | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly entity = computed<TrailEntity | null>(() => {
    const page = this.page();
    return page ? { kind: 'pages', id: page.id, title: page.title, icon: page.icon } : null;
  });

  constructor() {
    this.i18n.register(PAGES_DICTIONARY);
    effect(() => {
      const pageId = this.routePageId();
      if (pageId === null) return;
      untracked(() => this.open(pageId));
    });
    // The caret moves with every key typed; a listener in the template would check this whole screen each time.
    effect((onCleanup) => {
      const editor = this.editor();
      if (!editor) return;
      const subscription = editor.cursorMoved.subscribe((cursor) => this.onCursorMoved(cursor));
      // The editor reported its caret on mounting, before it could be heard here.
      untracked(() => editor.reportCursor());
      onCleanup(() => subscription.unsubscribe());
    });
    bindLocationTrail(this.entity, () => this.fallbackTrail());
    this.listen();
    inject(DestroyRef).onDestroy(() => {
      this.leave();
      this.typeAhead.dropFor(this.pageId());
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** Every new route parameter: leave the channel, then load the page. */
  open(pageId: string): void {
    this.leave();
    if (pageId !== this.pageId()) {
      this.threads.set(null);
      this.commentAnchor.set(this.pageAnchor);
    }
    this.pageId.set(pageId);
    this.reload();
  }

  /** The header, then (without waiting for each other) the content and the page's other parts. */
  reload(): void {
    const current = this.headerAnswers.begin();
    this.state.set('loading');
    this.ownVersion = 0;
    this.liveVersion.set(null);
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    if (!workspaceId) return;
    // The content is asked for beside the header, not after it; it is shown only once the header is.
    // An answer already here (one asked for early, say) is shown with the header, in the same frame.
    let answered: PageContent | null = null;
    const content = firstValueFrom(this.api.content(workspaceId, pageId).pipe(tap((first) => (answered ??= first))));
    content.catch(() => undefined);
    this.api.get(workspaceId, pageId).subscribe({
      next: (page) => {
        if (!current()) return;
        this.page.set(page);
        this.state.set('ready');
        this.takeTyping(page);
        void this.loadContent(content, answered);
        this.loadThreads();
        this.loadFiles();
        this.loadAiOffer(workspaceId, pageId);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.typeAhead.dropFor(pageId);
        const { code, status } = toApiError(failure);
        this.state.set({ error: code === 'PAGE_NOT_FOUND' ? 'page.notFound' : status === 0 ? 'offline.page.unavailable' : 'common.genericError' });
      },
    });
  }

  /**
   * Reloads the content once the editor's pending edits are saved or handed over, so that the new
   * editor starts from what the server (or the outbox) holds after them. Bursts coalesce into one
   * reload in flight and one after it.
   */
  async reloadContent(): Promise<void> {
    if (this.reloading) {
      this.reloadAgain = true;
      return;
    }
    this.reloading = true;
    try {
      do {
        this.reloadAgain = false;
        await this.flushEditor();
        await this.loadContent();
      } while (this.reloadAgain);
    } finally {
      this.reloading = false;
    }
  }

  /** `flush` of the editor on screen, else an already settled promise. */
  flushEditor(): Promise<void> {
    const editor = this.editor();
    return editor ? editor.flush().catch(() => undefined) : Promise.resolve();
  }

  /**
   * Fetches the content (or takes the answer of a request already sent); on failure falls back to the
   * page's outbox entry. Joins the channel after a fetch. `answered`, content already here, is shown at
   * once (in the header's frame) when the outbox's entries are loaded.
   */
  private async loadContent(sent?: Promise<PageContent>, answered?: PageContent | null): Promise<void> {
    const current = this.contentAnswers.begin();
    this.contentFailed.set(false);
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    if (answered && this.outbox.isReady()) return this.showContent(workspaceId, pageId, answered);
    this.content.set(null);
    // The outbox's entries load from the device's store; reading one before that would miss queued edits.
    const outboxReady = this.outbox.ready().catch(() => undefined);
    try {
      const content = await (sent ?? firstValueFrom(this.api.content(workspaceId, pageId)));
      await outboxReady;
      if (!current()) return;
      this.showContent(workspaceId, pageId, content);
    } catch {
      await outboxReady;
      if (!current()) return;
      const entry = this.outbox.entry(workspaceId, pageId);
      if (!entry) {
        this.contentFailed.set(true);
        return;
      }
      this.localEntry.set(entry);
      this.content.set(contentFromEntry(entry));
    }
  }

  private showContent(workspaceId: string, pageId: string, content: PageContent): void {
    this.localEntry.set(this.outbox.entry(workspaceId, pageId));
    this.content.set(content);
    this.liveVersion.set(content.version);
    this.join(content.version);
    this.focusNewTitle(pageId, content);
  }

  /**
   * A page this person has just made takes what they typed since pressing for it into its title, which
   * takes the focus as soon as it is shown, without waiting for the content.
   */
  private takeTyping(page: Page): void {
    if (!this.typeAhead.heldFor(page.id)) return;
    this.focusOffered = page.id;
    if (page.title !== '' || !this.editable()) return this.typeAhead.dropFor(page.id);
    afterNextRender(
      () => {
        const field = this.header()?.titleField();
        if (!field || this.page()?.id !== page.id || !this.typeAhead.release(page.id, field)) this.typeAhead.dropFor(page.id);
      },
      { injector: this.injector },
    );
  }

  /** A new page (no title, no text) opens with its title focused, so typing names it. */
  private focusNewTitle(pageId: string, content: PageContent): void {
    if (this.focusOffered === pageId) return;
    this.focusOffered = pageId;
    const page = this.page();
    if (!page || page.id !== pageId || page.title !== '' || !this.editable()) return;
    if (content.blocks.some((block) => blockPlainText(block as ContentBlock).trim() !== '')) return;
    afterNextRender(() => this.header()?.focusTitle(), { injector: this.injector });
  }

  /** The page's attached files: the first 50 stored under the page. */
  loadFiles(): void {
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    if (!workspaceId || !pageId) return;
    const current = this.filesAnswers.begin();
    this.filesFailed.set(false);
    this.filesApi.list(workspaceId, { type: 'page', id: pageId }).subscribe({
      next: (answer) => {
        if (current()) this.files.set(answer.data);
      },
      error: () => {
        if (current()) this.filesFailed.set(true);
      },
    });
  }

  protected fileUploaded(file: StoredFile): void {
    this.files.update((list) => [file, ...(list ?? []).filter((one) => one.id !== file.id)]);
  }

  protected fileChanged(file: StoredFile): void {
    this.files.update((list) => (list ?? []).map((one) => (one.id === file.id ? file : one)));
  }

  /** Opens the comments on a block, ready for a new thread there. */
  protected commentOnBlock(request: BlockCommentRequest): void {
    this.commentAnchor.set({ type: 'block', blockId: request.blockId, ...(request.quotedText ? { quotedText: request.quotedText } : {}) });
    this.openPanel('comments');
  }

  /** What the workspace's assistant offers on this page; nothing while unknown or when it fails. */
  private loadAiOffer(workspaceId: string, pageId: string): void {
    const current = this.aiOffers.begin(pageId);
    this.aiOffer.set(null);
    this.ai().then(
      (assist) => {
        if (!current()) return;
        assist.actions(workspaceId, { pageId }).subscribe({
          next: (offer) => {
            if (current()) this.aiOffer.set(offer);
          },
          error: () => undefined,
        });
      },
      () => undefined,
    );
  }

  /** The AI feature's client, once its unit has loaded; its texts are registered first. */
  private ai(): Promise<AiAssistApi> {
    this.aiLoad ??= import('../ai').then(
      (unit) => {
        // The editor's AI buttons are labelled with the assistant's action names.
        this.i18n.register(unit.AI_DICTIONARY);
        this.assist = this.injector.get(unit.AiAssistApi);
        this.aiUnit.set(unit);
        return unit;
      },
      (failure: unknown) => {
        this.aiLoad = null;
        throw failure;
      },
    );
    return this.aiLoad.then(() => this.assist!);
  }

  protected fileRemoved(fileId: string): void {
    this.files.update((list) => (list ?? []).filter((one) => one.id !== fileId));
  }

  /** The page's comment threads (their first page); the threads on screen stay until the answer. */
  loadThreads(): void {
    const workspaceId = this.workspace.id();
    const pageId = this.pageId();
    if (!workspaceId || !pageId) return;
    const current = this.threadsAnswers.begin();
    this.threadsFailed.set(false);
    this.comments.list(workspaceId, pageId).subscribe({
      next: (answer) => {
        if (current()) this.threads.set(answer.data);
      },
      error: () => {
        if (!current()) return;
        this.threads.set([]);
        this.threadsFailed.set(true);
      },
    });
  }

  // ------------------------------------------------------------------ the page channel

  private join(version: number): void {
    const channel = this.channel();
    if (!channel) return;
    this.joined = channel;
    this.realtime.subscribe(channel, version).catch(() => undefined);
  }

  private leave(): void {
    if (this.joined) this.realtime.unsubscribe(this.joined);
    this.joined = null;
    this.presence.set([]);
    this.liveNotice.set(null);
  }

  private listen(): void {
    const mine = <T extends { readonly channel: string }>(frame: T): boolean => frame.channel === this.channelName();
    const destroyRef = inject(DestroyRef);
    this.realtime.presence.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (mine(frame) && !samePresence(this.presence(), frame.entries, this.selfUserId())) this.presence.set(frame.entries);
    });
    this.realtime.changes.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (mine(frame)) this.onChange(frame);
    });
    this.realtime.resync.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (!mine(frame)) return;
      this.liveNotice.set('realtime.resynced');
      void this.reloadContent();
    });
    this.realtime.gone.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (!mine(frame)) return;
      this.joined = null;
      this.presence.set([]);
      this.actions.refreshHeader();
    });
    this.realtime.events.pipe(takeUntilDestroyed(destroyRef)).subscribe((frame) => {
      if (!mine(frame)) return;
      if (frame.event.startsWith('comment.')) this.loadThreads();
      else if (frame.event === 'content.replaced') void this.reloadContent();
      else if (frame.event === 'page.changed') this.actions.refreshHeader();
    });
  }

  private onChange({ version, actorId }: RealtimeChange): void {
    this.noteVersion(version);
    const name = this.channelName();
    if (actorId !== this.selfUserId()) {
      if (actorId) this.noteEditor(actorId);
      this.reloadStep(name, version);
    } else if (!this.isKnown(version)) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.reloadStep(name, version);
      }, OWN_CHANGE_RECHECK_MS);
      this.timers.add(timer);
    }
  }

  /** Reloads for a version this screen does not hold yet, while the channel is still the one on screen. */
  private reloadStep(name: string | null, version: number): void {
    const channel = this.channel();
    if (!channel || name !== this.channelName() || this.isKnown(version)) return;
    this.realtime.acknowledge(channel, version);
    void this.followContent();
  }

  /**
   * Takes a change made elsewhere into the editor on screen, merged with what the person is typing, so their
   * caret and keys stay where they are; without an editor, or when the two cannot be merged, the content
   * reloads. Bursts coalesce into one fetch in flight and one after it.
   */
  async followContent(): Promise<void> {
    const editor = this.editor();
    if (!editor || this.reloading) return this.reloadContent();
    if (this.following) {
      this.followAgain = true;
      return;
    }
    this.following = true;
    try {
      do {
        this.followAgain = false;
        const workspaceId = this.workspace.id();
        const pageId = this.pageId();
        let content: PageContent;
        try {
          content = await firstValueFrom(this.api.content(workspaceId, pageId));
        } catch {
          // The channel's resync after the connection comes back reloads what was missed.
          return;
        }
        if (this.editor() !== editor || this.pageId() !== pageId || this.reloading) return;
        if (!(await editor.follow(content))) {
          await this.reloadContent();
          return;
        }
        // What the screen holds follows too, for the parts that read it; the editor keeps its document.
        if (content.version >= (this.content()?.version ?? 0)) this.content.set(content);
      } while (this.followAgain);
    } finally {
      this.following = false;
    }
  }

  private isKnown(version: number): boolean {
    return version <= Math.max(this.ownVersion, this.content()?.version ?? 0);
  }

  private noteVersion(version: number): void {
    this.liveVersion.update((known) => Math.max(known ?? 0, version));
    this.historyTick.update((tick) => tick + 1);
  }

  /** The editor saved: its version is this screen's own. */
  onSavedVersion(version: number): void {
    this.ownVersion = Math.max(this.ownVersion, version);
    this.noteVersion(version);
    // The header's last edit is the own one now, as the server keeps it.
    const user = this.auth.user();
    if (user) this.noteEditor(user.id, user.displayName);
  }

  /** Shows a content change as the page's last edit: by that person (named from the presence list), now. */
  private noteEditor(userId: string, name?: string): void {
    this.page.update((page) => {
      if (!page) return page;
      const displayName = name ?? this.presence().find((entry) => entry.userId === userId)?.displayName ?? (page.updatedBy.userId === userId ? page.updatedBy.displayName : '');
      return displayName ? { ...page, updatedAt: new Date().toISOString(), updatedBy: { userId, displayName } } : page;
    });
  }

  onCursorMoved(cursor: unknown): void {
    const channel = this.channel();
    if (channel) this.realtime.moveCursor(channel, cursor);
  }

  // ------------------------------------------------------------------ panels

  togglePanel(panel: PagePanel): void {
    this.panel.update((open) => (open === panel ? null : panel));
  }

  openPanel(panel: PagePanel): void {
    this.panel.set(panel);
  }

  closePanel(): void {
    this.panel.set(null);
  }

  protected onEscape(): void {
    // The transfer dialog takes its own Escape.
    if (this.panel() && !this.transferring()) this.closePanel();
  }

  /** A restored version or a settled review: show what the server now holds. */
  onContentReplaced(): void {
    void this.reloadContent();
  }

  /** For the transfer dialog: the editor's pending edits reach the server before the page moves. */
  protected readonly beforeTransfer = (): Promise<void> => this.flushEditor();

  // ------------------------------------------------------------------ location trail

  /** Until the trail has loaded: the parent pages, then the page itself. */
  private fallbackTrail(): ShellCrumb[] | null {
    const page = this.page();
    if (!page) return null;
    const workspaceId = this.workspace.id();
    const untitled = this.i18n.translate('page.untitled');
    return [
      ...page.ancestors.map((ancestor) => ({ text: ancestor.title || untitled, emoji: ancestor.icon || undefined, url: pageLink(workspaceId, ancestor.id) })),
      { text: page.title || untitled, emoji: page.icon || undefined, url: null },
    ];
  }

  protected errorOf(state: PageScreenState): string | null {
    return typeof state === 'object' ? state.error : null;
  }

  protected readonly workspaceId = this.workspace.id;

  /** The row panel of a page that is a row of a database, loaded with the first such page. */
  protected readonly rowPanel = signal<Type<unknown> | null>(null);
  private readonly rowPanelLoad = effect(() => {
    const location = this.page()?.location;
    if (location?.type !== 'database' || !location.databaseId || untracked(this.rowPanel)) return;
    void loadDatabaseRowPanel().then((panel) => this.rowPanel.set(panel));
  });
}
