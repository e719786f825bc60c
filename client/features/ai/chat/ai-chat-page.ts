import { DOCUMENT } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injector, signal, untracked, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, type UrlTree } from '@angular/router';
import { type Observable, type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { randomUuid } from '../../../core/http/random-uuid';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { formatNumber } from '../../../foundation/i18n/number-format';
import { textInLanguage } from '../../../foundation/i18n/text-in-language';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { type StreamEvent } from '../stream/event-stream';
import { AiChatActionsComponent } from './ai-chat-actions';
import { AiChatApi } from './ai-chat-api';
import {
  AI_CHAT_INPUT_ERROR_CODES,
  AI_CHAT_LIMIT_CODES,
  type AiChatAction,
  type AiChatAttachment,
  type AiChatCatalog,
  type AiChatConversation,
  type AiChatMemberLimit,
  type AiChatMessage,
  type AiChatModel,
  type AiChatSource,
  type AiChatSourceHit,
  aiChatErrorKey,
  retryable,
} from './ai-chat-model';
import { modelGroups, QUERY_DRAFT_CHARS, QUICK_REACTIONS, setWorkspaceSourceOn, workspaceSourceOn } from './ai-chat-rules';
import { AI_CHAT_UPLOADER } from './ai-chat-uploader';
import { AiGenerationComponent } from './ai-generation';
import { AiMediaComponent } from './ai-media';

/** How close to the bottom (in pixels) the thread follows a growing answer. */
const FOLLOW_WITHIN_PX = 120;

/** The AI chat page: the person's conversations, one thread with its composer, and the streamed answers. */
@Component({
  selector: 'app-ai-chat-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, MarkdownComponent, AiChatActionsComponent, AiMediaComponent, AiGenerationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-page.html',
  styleUrls: ['../ai.css', './ai-chat-page.css'],
})
export class AiChatPageComponent {
  private readonly api = inject(AiChatApi);
  private readonly workspace = inject(CurrentWorkspace);
  protected readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly uploader = inject(AI_CHAT_UPLOADER);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  protected readonly reactions = QUICK_REACTIONS;
  protected readonly workspaceId = this.workspace.id;
  /** The enclosing project under the project mount; null in the workspace. */
  readonly projectId: string | null = this.findProjectId();

  readonly denied = signal(false);
  readonly limits = signal<readonly AiChatMemberLimit[]>([]);
  readonly canManageChat = signal(false);
  readonly catalog = signal<AiChatCatalog | null>(null);
  readonly catalogLoad = new LoadTracker();
  readonly conversation = signal<AiChatConversation | null>(null);
  readonly conversationId = computed(() => this.conversation()?.id ?? null);
  readonly modelId = signal('');
  readonly messages = signal<readonly AiChatMessage[]>([]);
  readonly hasMore = signal(false);
  readonly loadingThread = signal(false);
  readonly running = signal(false);
  readonly progress = signal<number | null>(null);
  readonly toolStatus = signal<string | null>(null);
  readonly mediaInfo = signal<ReadonlyMap<string, { mode: string | null; references: AiChatAttachment[] }>>(new Map());
  readonly deciding = signal<string | null>(null);
  readonly editing = signal<string | null>(null);
  readonly editText = signal('');
  readonly draft = signal('');
  readonly attachments = signal<readonly AiChatAttachment[]>([]);
  readonly operation = signal('text');
  readonly voiceMode = signal(false);
  readonly recording = signal(false);
  readonly notice = signal<string | null>(null);
  readonly error = signal<string | null>(null);

  // History, sources and the model chooser.
  readonly conversations = signal<readonly AiChatConversation[]>([]);
  readonly nextCursor = signal<string | null>(null);
  readonly loadingList = signal(true);
  readonly query = signal('');
  readonly archived = signal(false);
  readonly historyOpen = signal(this.isWideScreen());
  readonly renaming = signal<AiChatConversation | null>(null);
  readonly renameText = signal('');
  readonly deleting = signal<AiChatConversation | null>(null);
  readonly sources = signal<readonly AiChatSource[]>([]);
  readonly sourcesOpen = signal(false);
  readonly foundSources = signal<readonly AiChatSourceHit[]>([]);
  readonly sourceQuery = signal('');
  readonly modelsOpen = signal(false);
  readonly modelQuery = signal('');

  private runningStream: Subscription | null = null;
  private recorder: MediaRecorder | null = null;

  readonly selectedModel = computed<AiChatModel | undefined>(() => this.catalog()?.models.find((model) => model.id === this.modelId()));
  readonly modelGroups = computed(() => modelGroups(this.catalog(), this.modelQuery()));
  readonly operations = computed(() => this.selectedModel()?.operations.filter((op) => op !== 'transcription') ?? ['text']);
  readonly activeOperation = computed(() => (this.operations().includes(this.operation()) ? this.operation() : (this.operations()[0] ?? 'text')));
  readonly placeholderKey = computed(() => (this.activeOperation() === 'image' ? 'aiChat.placeholder.image' : 'aiChat.placeholder.text'));
  readonly transcriber = computed(() => this.catalog()?.models.find((model) => model.operations.includes('transcription')) ?? null);
  readonly canAttach = computed(() => this.uploader !== null);
  readonly canRecord = computed(() => this.uploader !== null && typeof MediaRecorder !== 'undefined' && !!globalThis.navigator?.mediaDevices?.getUserMedia);
  readonly usesWorkspace = computed(() => this.sources().some((source) => source.type === 'workspace'));
  /** The name of the conversation's model once the catalogue no longer offers it; null while it does. */
  readonly retiredModel = computed<string | null>(() => {
    const id = this.modelId();
    const catalog = this.catalog();
    if (!id || !catalog || !this.conversation() || catalog.models.some((model) => model.id === id)) return null;
    const answered = this.messages().findLast((message) => message.model === id);
    return (answered && this.modelLabel(answered)) || id;
  });
  readonly canSend = computed(() => this.draft().trim() !== '' && this.selectedModel() !== undefined && !this.running());
  readonly canManage = computed(() => this.canManageChat() && this.projectId === null);

  constructor() {
    const destroy = inject(DestroyRef);
    const q = this.route.snapshot.queryParamMap.get('q');
    if (q) this.draft.set(q.slice(0, QUERY_DRAFT_CHARS));
    const workspaceId = this.workspace.id();
    this.api.me(workspaceId).subscribe({
      next: (me) => {
        this.limits.set(me.usage.limits);
        this.canManageChat.set(me.canManage === true);
      },
      error: (failure: unknown) => {
        if (toApiError(failure).status === 403) this.denied.set(true);
      },
    });
    this.catalogLoad.track(this.api.catalog(workspaceId, this.i18n.locale())).subscribe({
      next: (catalog) => {
        this.catalog.set(catalog);
        if (!this.modelId()) this.modelId.set(catalog.models.find((model) => model.operations.includes('text'))?.id ?? '');
      },
      error: () => undefined,
    });
    this.refreshList();
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => this.load(params.get('conversationId')));
    destroy.onDestroy(() => {
      this.runningStream?.unsubscribe();
      this.recorder?.stop();
    });
  }

  // ---- loading ----

  load(conversationId: string | null): void {
    this.error.set(null);
    this.notice.set(null);
    this.editing.set(null);
    const workspaceId = this.workspace.id();
    if (!conversationId) {
      this.conversation.set(null);
      this.messages.set([]);
      this.hasMore.set(false);
      this.sources.set(this.defaultSources());
      return;
    }
    if (conversationId === this.conversationId() && this.running()) return;
    this.loadingThread.set(true);
    this.api.get(workspaceId, conversationId).subscribe({
      next: (conversation) => {
        this.conversation.set(conversation);
        this.modelId.set(conversation.model);
      },
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
    this.api.messages(workspaceId, conversationId).subscribe({
      next: (page) => {
        this.messages.set([...page.data].reverse());
        this.hasMore.set(page.hasMore);
        this.loadingThread.set(false);
        this.scrollDown();
      },
      error: () => this.loadingThread.set(false),
    });
    this.api.sources(workspaceId, conversationId).subscribe({ next: (answer) => this.sources.set(answer.data), error: () => undefined });
  }

  reload(): void {
    const id = this.conversationId();
    if (!id) return;
    const workspaceId = this.workspace.id();
    this.api.get(workspaceId, id).subscribe({ next: (conversation) => this.conversation.set(conversation), error: () => undefined });
    this.api.messages(workspaceId, id).subscribe({
      next: (page) => {
        this.messages.set([...page.data].reverse());
        this.hasMore.set(page.hasMore);
      },
      error: () => undefined,
    });
  }

  loadEarlier(): void {
    const id = this.conversationId();
    const oldest = this.messages()[0];
    if (!id || !oldest) return;
    this.api.messages(this.workspace.id(), id, oldest.seq).subscribe({
      next: (page) => {
        this.messages.update((shown) => [...[...page.data].reverse(), ...shown]);
        this.hasMore.set(page.hasMore);
      },
      error: () => undefined,
    });
  }

  refreshUsage(): void {
    this.api.me(this.workspace.id()).subscribe({ next: (me) => this.limits.set(me.usage.limits), error: () => undefined });
  }

  // ---- sending ----

  send(): void {
    const content = this.draft().trim();
    const model = this.selectedModel();
    if (!content || !model || this.running()) return;
    const sent = [...this.attachments()];
    const request = { clientMessageId: randomUuid(), content, model: model.id, operation: this.activeOperation(), attachmentIds: sent.map((file) => file.fileId) };
    const workspaceId = this.workspace.id();
    const start = (conversationId: string) => {
      this.draft.set('');
      this.attachments.set([]);
      const restore = () => {
        if (this.draft().trim() === '') this.draft.set(content);
        if (this.attachments().length === 0) this.attachments.set(sent);
      };
      this.consume(conversationId, this.api.send(workspaceId, conversationId, request), restore);
    };
    const shown = this.conversationId();
    if (shown) return start(shown);
    this.running.set(true);
    this.api.create(workspaceId, model.id, this.projectId).subscribe({
      next: (conversation) => {
        this.conversation.set(conversation);
        const goOn = () => {
          this.go(this.home(conversation.id));
          start(conversation.id);
        };
        const sources = this.sources();
        if (sources.length) this.api.setSources(workspaceId, conversation.id, sources).subscribe({ next: goOn, error: goOn });
        else goOn();
      },
      error: (failure: unknown) => {
        this.running.set(false);
        this.error.set(toApiError(failure).message);
      },
    });
  }

  consume(conversationId: string, stream: Observable<StreamEvent>, restore: (() => void) | null): void {
    this.running.set(true);
    this.error.set(null);
    this.notice.set(null);
    this.progress.set(null);
    let assistantId: string | null = null;
    this.runningStream?.unsubscribe();
    this.runningStream = stream.subscribe({
      next: (event) => {
        const data = event.data as Record<string, unknown>;
        switch (event.event) {
          case 'accepted': {
            const message = data['message'] as AiChatMessage;
            const user = data['userMessage'] as AiChatMessage | null;
            assistantId = message.id;
            const ids = new Set([message.id, ...(user ? [user.id] : [])]);
            this.messages.update((shown) => [...shown.filter((one) => !ids.has(one.id)), ...(user ? [user] : []), message]);
            this.scrollDown();
            break;
          }
          case 'context': {
            const references = data['references'] as { fileId: string; name: string }[] | undefined;
            if (assistantId && (data['mode'] || references)) {
              const id = assistantId;
              const info = {
                mode: (data['mode'] as string | null | undefined) ?? null,
                references: (references ?? []).map((file) => ({ fileId: file.fileId, name: file.name, contentType: 'image/*', sizeBytes: 0 })),
              };
              this.mediaInfo.update((map) => new Map(map).set(id, info));
            }
            const filled = (value: unknown) => Array.isArray(value) && value.length > 0;
            if (filled(data['unavailableImages'])) this.notice.set('aiChat.imagesLost');
            else if (filled(data['unavailableSources'])) this.notice.set('aiChat.sourcesLost');
            else if (data['contextTrimmed'] === true) this.notice.set('aiChat.contextTrimmed');
            break;
          }
          case 'delta':
            if (assistantId) this.patch(assistantId, (message) => ({ ...message, content: message.content + String(data['text'] ?? '') }));
            this.followIfNear();
            break;
          case 'model':
            if (assistantId) {
              const modelNames = (data['displayNames'] ?? undefined) as AiChatMessage['modelNames'];
              this.patch(assistantId, (message) => ({ ...message, model: String(data['model']), modelName: String(data['displayName'] ?? ''), modelNames }));
            }
            break;
          case 'progress':
            this.progress.set(typeof data['percent'] === 'number' ? data['percent'] : null);
            break;
          case 'tool': {
            const name = String(data['label'] ?? '');
            const status = data['status'];
            this.toolStatus.set(
              status === 'running' ? this.i18n.translate('aiChat.tool.running', { name }) : status === 'failed' ? this.i18n.translate('aiChat.tool.failed', { name }) : null,
            );
            break;
          }
          case 'actions':
            if (assistantId) this.patch(assistantId, (message) => ({ ...message, actions: data['actions'] as AiChatAction[] }));
            break;
          case 'done': {
            const final = data['message'] as AiChatMessage;
            this.toolStatus.set(null);
            this.patch(final.id, () => final);
            if (this.voiceMode()) this.speak(final.content);
            break;
          }
          case 'error':
            this.patch(String(data['message_id']), (message) => ({ ...message, status: 'failed', errorCode: String(data['code'] ?? '') }));
            break;
        }
      },
      error: (failure: unknown) => {
        this.running.set(false);
        this.toolStatus.set(null);
        this.runningStream = null;
        if (!assistantId) restore?.();
        const apiError = toApiError(failure);
        if (AI_CHAT_INPUT_ERROR_CODES.has(apiError.code)) this.error.set(this.i18n.translate(aiChatErrorKey(apiError.code)));
        else if (!AI_CHAT_LIMIT_CODES.has(apiError.code)) this.error.set(apiError.message);
        this.reload();
      },
      complete: () => {
        this.running.set(false);
        this.toolStatus.set(null);
        this.runningStream = null;
        this.refreshList();
        this.refreshUsage();
        this.api.get(this.workspace.id(), conversationId).subscribe({ next: (conversation) => this.conversationId() === conversation.id && this.conversation.set(conversation), error: () => undefined });
      },
    });
  }

  /** Stops the answer being written: the server keeps it as stopped, and the thread shows what it kept. */
  stop(): void {
    const id = this.conversationId();
    if (!this.running() || !id) return;
    this.runningStream?.unsubscribe();
    this.runningStream = null;
    this.running.set(false);
    this.toolStatus.set(null);
    this.api.cancel(this.workspace.id(), id).subscribe({ next: () => this.reload(), error: () => this.reload() });
  }

  startEdit(message: AiChatMessage): void {
    this.editing.set(message.id);
    this.editText.set(message.content);
  }

  submitEdit(message: AiChatMessage): void {
    const id = this.conversationId();
    const content = this.editText().trim();
    if (!id || !content || this.running()) return;
    this.editing.set(null);
    this.messages.update((shown) => shown.filter((one) => one.id !== message.id && one.seq < message.seq));
    const model = this.selectedModel()?.id;
    this.consume(id, this.api.edit(this.workspace.id(), id, message.id, { clientMessageId: randomUuid(), content, ...(model && { model }) }), null);
  }

  regenerate(message: AiChatMessage): void {
    const id = this.conversationId();
    if (!id || this.running()) return;
    this.consume(id, this.api.regenerate(this.workspace.id(), id, message.id, this.selectedModel()?.id ?? null), null);
  }

  decideAction(message: AiChatMessage, actionId: string, decision: 'confirm' | 'cancel'): void {
    const id = this.conversationId();
    if (!id || this.deciding() !== null) return;
    this.deciding.set(actionId);
    if (decision === 'confirm') {
      this.patch(message.id, (shown) => ({ ...shown, actions: shown.actions?.map((action) => (action.id === actionId ? { ...action, status: 'running' } : action)) }));
    }
    this.api.decideAction(this.workspace.id(), id, message.id, actionId, decision).subscribe({
      next: (answer) => {
        this.deciding.set(null);
        this.patch(answer.id, () => answer);
      },
      error: (failure: unknown) => {
        this.deciding.set(null);
        this.error.set(toApiError(failure).message);
        this.reload();
      },
    });
  }

  // ---- messages ----

  copy(message: AiChatMessage): void {
    void this.document.defaultView?.navigator.clipboard?.writeText(message.content).catch(() => undefined);
  }

  feedback(message: AiChatMessage, value: number): void {
    const id = this.conversationId();
    if (!id) return;
    this.api.feedback(this.workspace.id(), id, message.id, value).subscribe({ next: (answer) => this.patch(answer.id, () => answer), error: (failure: unknown) => this.error.set(toApiError(failure).message) });
  }

  react(message: AiChatMessage, emoji: string): void {
    const id = this.conversationId();
    if (!id) return;
    this.api.react(this.workspace.id(), id, message.id, emoji).subscribe({ next: (answer) => this.patch(answer.id, () => answer), error: (failure: unknown) => this.error.set(toApiError(failure).message) });
  }

  deleteMessage(message: AiChatMessage): void {
    const id = this.conversationId();
    if (!id || this.running()) return;
    this.api.deleteMessage(this.workspace.id(), id, message.id).subscribe({
      next: () => this.messages.update((shown) => shown.filter((one) => one.id !== message.id)),
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  errorKey(code: string | undefined): string {
    return aiChatErrorKey(code);
  }

  retryable(code: string | undefined): boolean {
    return retryable(code);
  }

  credits(millicredits: number): string {
    return formatNumber(millicredits / 1000, this.i18n.locale(), { maximumFractionDigits: 2 });
  }
  /** A count in the interface's digits. */
  protected num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }


  patch(id: string, change: (message: AiChatMessage) => AiChatMessage): void {
    this.messages.update((shown) => (shown.some((one) => one.id === id) ? shown.map((one) => (one.id === id ? change(one) : one)) : shown));
  }

  // ---- scrolling and speech ----

  scrollDown(): void {
    afterNextRender(
      () => {
        const element = this.scroller()?.nativeElement;
        if (element) element.scrollTop = element.scrollHeight;
      },
      { injector: this.injector },
    );
  }

  followIfNear(): void {
    const element = this.scroller()?.nativeElement;
    if (element && element.scrollHeight - element.scrollTop - element.clientHeight < FOLLOW_WITHIN_PX) this.scrollDown();
  }

  speak(text: string): void {
    const synth = this.document.defaultView?.speechSynthesis;
    if (!synth || !text) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.i18n.locale();
    synth.speak(utterance);
  }

  // ---- composer ----

  onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      this.send();
    }
  }

  ensureConversation(then: (conversationId: string) => void): void {
    const shown = this.conversationId();
    if (shown) return then(shown);
    const model = this.selectedModel();
    this.api.create(this.workspace.id(), model?.id, this.projectId).subscribe({
      next: (conversation) => {
        this.conversation.set(conversation);
        this.go(this.home(conversation.id));
        then(conversation.id);
      },
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  attach(input: HTMLInputElement): void {
    const files = [...(input.files ?? [])];
    input.value = '';
    if (files.length === 0) return;
    this.error.set(null);
    this.ensureConversation((conversationId) => {
      for (const file of files) this.upload(conversationId, file, (stored) => this.attached(stored));
    });
  }

  private attached(stored: AiChatAttachment): void {
    this.attachments.update((list) => [...list, stored]);
    const model = this.selectedModel();
    if (stored.contentType.startsWith('image/') && this.activeOperation() === 'text' && model && !model.inputModalities.includes('image')) {
      this.error.set(this.i18n.translate('aiChat.errImageInput'));
    }
  }

  upload(conversationId: string, file: File, done: (stored: AiChatAttachment) => void): void {
    if (!this.uploader) return;
    this.uploader.upload(this.workspace.id(), conversationId, file).subscribe({ next: done, error: (failure: unknown) => this.error.set(toApiError(failure).message) });
  }

  removeAttachment(file: AiChatAttachment): void {
    this.attachments.update((list) => list.filter((one) => one.fileId !== file.fileId));
  }

  async toggleRecording(): Promise<void> {
    if (this.recorder) {
      this.recorder.stop();
      return;
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      this.notice.set('aiChat.micDenied');
      return;
    }
    const recorder = new MediaRecorder(stream);
    const pieces: Blob[] = [];
    recorder.ondataavailable = (event) => pieces.push(event.data);
    recorder.onstop = () => {
      for (const track of stream.getTracks()) track.stop();
      this.recorder = null;
      this.recording.set(false);
      const type = recorder.mimeType || 'audio/webm';
      this.transcribe(new File(pieces, 'voice.webm', { type }));
    };
    this.recorder = recorder;
    this.recording.set(true);
    recorder.start();
  }

  /** Uploads the recording and puts its text into the composer; in voice mode it is sent at once. */
  transcribe(file: File): void {
    this.ensureConversation((conversationId) =>
      this.upload(conversationId, file, (stored) =>
        this.api.transcribe(this.workspace.id(), stored.fileId, this.transcriber()?.id ?? null).subscribe({
          next: (answer) => {
            const text = answer.text.trim();
            if (!text) return;
            this.draft.update((draft) => (draft.trim() ? `${draft.trim()} ${text}` : text));
            if (this.voiceMode()) this.send();
          },
          error: (failure: unknown) => this.error.set(toApiError(failure).message),
        }),
      ),
    );
  }

  // ---- history ----

  /** The history read in flight; a newer read replaces it, so an older query's answer never lands. */
  private listRead: Subscription | null = null;

  refreshList(more = false): void {
    this.listRead?.unsubscribe();
    this.listRead = this.api
      .list(this.workspace.id(), { q: this.query().trim(), archived: this.archived(), cursor: more ? this.nextCursor() : null, projectId: this.projectId })
      .subscribe({
        next: (page) => {
          this.conversations.update((list) => (more ? [...list, ...page.data] : page.data));
          this.nextCursor.set(page.page.nextCursor);
          this.loadingList.set(false);
        },
        error: () => this.loadingList.set(false),
      });
  }

  /** The chat's home, or a conversation under it. */
  home(...conversation: string[]): UrlTree | null {
    const workspaceId = this.workspace.id();
    return this.projectId ? workspaceLink(workspaceId, 'projects', this.projectId, 'assistant', ...conversation) : workspaceLink(workspaceId, 'ai-chat', ...conversation);
  }

  private go(link: UrlTree | null): void {
    if (link) void this.router.navigateByUrl(link);
  }

  protected membersLink(): UrlTree | null {
    return workspaceLink(this.workspace.id(), 'ai-chat', 'members');
  }

  startNew(): void {
    this.go(this.home());
  }

  open(conversationId: string): void {
    this.go(this.home(conversationId));
    if (!this.isWideScreen()) this.historyOpen.set(false);
  }

  searchFor(text: string): void {
    this.query.set(text);
    this.refreshList();
  }

  showArchived(archived: boolean): void {
    this.archived.set(archived);
    this.refreshList();
  }

  loadMore(): void {
    this.refreshList(true);
  }

  rename(conversation: AiChatConversation): void {
    this.renaming.set(conversation);
    this.renameText.set(conversation.title);
  }

  saveRename(): void {
    const conversation = this.renaming();
    const title = this.renameText().trim();
    if (!conversation) return;
    this.api.update(this.workspace.id(), conversation.id, { title }).subscribe({
      next: (saved) => {
        this.renaming.set(null);
        if (this.conversationId() === saved.id) this.conversation.set(saved);
        this.refreshList();
      },
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  archive(conversation: AiChatConversation): void {
    this.api.update(this.workspace.id(), conversation.id, { archived: !conversation.archived }).subscribe({
      next: () => this.refreshList(),
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  remove(conversation: AiChatConversation): void {
    this.deleting.set(conversation);
  }

  confirmRemove(): void {
    const conversation = this.deleting();
    if (!conversation) return;
    this.api.remove(this.workspace.id(), conversation.id).subscribe({
      next: () => {
        this.deleting.set(null);
        this.refreshList();
        if (this.conversationId() === conversation.id) this.startNew();
      },
      error: (failure: unknown) => this.error.set(toApiError(failure).message),
    });
  }

  // ---- sources ----

  defaultSources(): AiChatSource[] {
    return this.projectId === null && workspaceSourceOn() ? [this.workspaceSource()] : [];
  }

  private workspaceSource(): AiChatSource {
    return { type: 'workspace', id: this.workspace.id(), title: '', available: true };
  }

  useWorkspace(): void {
    setWorkspaceSourceOn(true);
    this.changeSources([...this.sources(), this.workspaceSource()]);
  }

  removeSource(source: AiChatSource): void {
    if (source.type === 'workspace') setWorkspaceSourceOn(false);
    this.changeSources(this.sources().filter((one) => !(one.type === source.type && one.id === source.id)));
  }

  clearSources(): void {
    if (this.usesWorkspace()) setWorkspaceSourceOn(false);
    this.changeSources([]);
  }

  toggleSource(hit: AiChatSourceHit): void {
    const next = this.isSelected(hit)
      ? this.sources().filter((one) => !(one.type === hit.type && one.id === hit.id))
      : [...this.sources(), { type: hit.type, id: hit.id, title: hit.title, available: true }];
    this.changeSources(next);
  }

  isSelected(hit: AiChatSourceHit): boolean {
    return this.sources().some((one) => one.type === hit.type && one.id === hit.id);
  }

  findSources(text: string): void {
    this.sourceQuery.set(text);
    if (!text.trim()) return this.foundSources.set([]);
    this.api.findSources(this.workspace.id(), text.trim()).subscribe({ next: (answer) => untracked(() => this.sourceQuery()) === text && this.foundSources.set(answer.data), error: () => undefined });
  }

  /** A shown conversation saves its sources at once; a new chat keeps them until its first message. */
  private changeSources(next: AiChatSource[]): void {
    this.sources.set(next);
    const id = this.conversationId();
    if (id) this.api.setSources(this.workspace.id(), id, next).subscribe({ next: () => undefined, error: (failure: unknown) => this.error.set(toApiError(failure).message) });
  }

  // ---- models ----

  chooseModel(model: AiChatModel): void {
    this.modelId.set(model.id);
    this.modelsOpen.set(false);
    const id = this.conversationId();
    if (id) this.api.update(this.workspace.id(), id, { model: model.id }).subscribe({ next: () => undefined, error: () => undefined });
  }

  /** The answering model's name in the interface language, from the catalogue or from when it answered. */
  protected modelLabel(message: AiChatMessage): string {
    return this.catalog()?.models.find((model) => model.id === message.model)?.displayName ?? textInLanguage(message.modelNames, this.i18n.locale()) ?? message.modelName ?? '';
  }

  traits(model: AiChatModel): string[] {
    return model.inputModalities.includes('image') ? ['aiChat.op.image'] : [];
  }

  protected operationList(model: AiChatModel): string {
    return model.operations.map((op) => this.i18n.translate(`aiChat.op.${op}`)).join('، ');
  }

  protected limitFigure(limit: AiChatMemberLimit): string {
    const show = (value: number) => (limit.metric === 'millicredits' ? this.credits(value) : formatNumber(value, this.i18n.locale()));
    return `${show(limit.used ?? 0)} / ${show(limit.amount)}`;
  }

  private isWideScreen(): boolean {
    return globalThis.matchMedia?.('(min-width: 1024px)').matches ?? false;
  }

  private findProjectId(): string | null {
    for (let route: ActivatedRoute | null = this.route; route; route = route.parent) {
      const id = route.snapshot.paramMap.get('projectId');
      if (id) return id;
    }
    return null;
  }
}
