import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { type Poll, poll } from '../../../core/async/poll';
import { type RealtimeChannel, channelKey } from '../../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { CustomerInboxApi } from '../api/inbox-api';
import {
  type AssignRequest,
  channelIcon,
  collisionOf,
  type ConversationChange,
  INBOX_CHANNEL_TYPES,
  INBOX_PRIORITIES,
  INBOX_STATUSES,
  type InboxAttachment,
  type InboxConversation,
  type InboxConversationDetail,
  type InboxConversationQuery,
  type InboxConversationStatus,
  type InboxCounts,
  type InboxLiveActivityEvent,
  type InboxLiveEntry,
  type InboxMessage,
  type InboxMessageTemplate,
  type InboxReplySuggestion,
  noteText,
  type ReplyCollision,
  withMention,
} from '../api/inbox-model';
import { CustomerInboxStore, PRIORITY_TONES, STATUS_TONES } from '../inbox-store';
import { InboxSidebarComponent } from './inbox-sidebar';

export type InboxView = 'open' | 'mine' | 'unassigned' | 'unread' | 'pending' | 'snoozed' | 'resolved' | 'archived';
export const INBOX_VIEWS: readonly InboxView[] = ['open', 'mine', 'unassigned', 'unread', 'pending', 'snoozed', 'resolved', 'archived'];
type FilterKey = 'channelType' | 'priority' | 'teamId' | 'label';

const SEARCH_MS = 300;
const LIST_RELOAD_MS = 400;
const HEARTBEAT_MS = 15_000;
const REPLYING_EVERY_MS = 10_000;
const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** The query each view sends, before the filters and the search are added. */
export function viewQuery(view: InboxView): InboxConversationQuery {
  switch (view) {
    case 'mine':
      return { status: 'open,pending', mine: true };
    case 'unassigned':
      return { status: 'open,pending', unassigned: true };
    case 'unread':
      return { unread: true };
    default:
      return { status: view };
  }
}

const COUNTED: readonly string[] = ['open', 'mine', 'unassigned', 'unread', 'pending', 'snoozed'];

/** The live notice's text: those replying when any are, else everyone else viewing. */
export function liveNotice(others: readonly InboxLiveEntry[], t: (key: string, params: Record<string, string>) => string): string {
  const replying = others.filter((e) => e.activity === 'replying');
  const names = (list: readonly InboxLiveEntry[]) => list.map((e) => e.displayName || '…').join('، ');
  return replying.length ? t('custinbox.liveReplying', { names: names(replying) }) : t('custinbox.liveViewing', { names: names(others) });
}

const uuid = (): string => globalThis.crypto.randomUUID();

/**
 * `app-inbox-page`: the working screen of the inbox, with the conversation list, the selected
 * conversation's thread with its controls and composer, and the customer sidebar.
 */
@Component({
  selector: 'app-inbox-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsMessageButton, InboxSidebarComponent, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-page.html',
  styleUrl: './inbox-page.css',
  host: { '[class.has-selection]': 'selectedId() !== ""' },
})
export class CustomerInboxPageComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);
  private readonly realtime = inject(RealtimeClient);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly views = INBOX_VIEWS;
  protected readonly channelTypes = INBOX_CHANNEL_TYPES;
  protected readonly statuses = INBOX_STATUSES;
  protected readonly priorities = INBOX_PRIORITIES;
  protected readonly icon = channelIcon;
  protected readonly noteText = noteText;

  // The list.
  readonly selectedId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('conversationId') ?? '')), { initialValue: '' });
  readonly view = signal<InboxView>('open');
  readonly query = signal('');
  readonly filters = signal<Partial<Record<FilterKey, string>>>({});
  readonly list = signal<readonly InboxConversation[] | null>(null);
  readonly listError = signal<string | null>(null);
  readonly cursor = signal<string | null>(null);
  readonly counts = signal<InboxCounts | null>(null);
  private listChannel: RealtimeChannel | null = null;
  private listTimer: ReturnType<typeof setTimeout> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listAnswers = latest<string>();

  // The thread.
  readonly detail = signal<InboxConversationDetail | null>(null);
  readonly detailError = signal<string | null>(null);
  readonly revision = signal(0);
  readonly live = signal<readonly InboxLiveEntry[]>([]);
  readonly otherLive = computed(() => this.live().filter((e) => e.userId !== this.store.me()));
  readonly snoozing = signal(false);
  readonly snoozeAt = signal('');
  private threadChannel: RealtimeChannel | null = null;
  private heartbeat: Poll | null = null;
  private readonly detailAnswers = latest<string>();
  private held = '';

  // The composer.
  readonly mode = signal<'reply' | 'note'>('reply');
  readonly body = signal('');
  readonly pending = signal<readonly InboxAttachment[]>([]);
  readonly busy = signal(false);
  readonly formError = signal<string | null>(null);
  readonly collision = signal<ReplyCollision | null>(null);
  readonly suggestion = signal<InboxReplySuggestion | null>(null);
  readonly suggesting = signal(false);
  readonly usedSuggestion = signal(false);
  readonly templates = signal<readonly InboxMessageTemplate[]>([]);
  readonly template = signal<InboxMessageTemplate | null>(null);
  readonly params = signal<readonly string[]>([]);
  readonly paramSlots = computed(() => Array.from({ length: this.template()?.params ?? 0 }, (_, i) => i));
  readonly canSend = computed(() => {
    const template = this.template();
    if (template) return this.params().filter((p) => p.trim() !== '').length >= template.params;
    return this.body().trim() !== '' || this.pending().length > 0;
  });
  readonly isWhatsapp = computed(() => this.detail()?.conversation.channel.type === 'whatsapp');
  private clientId = uuid();
  private lastReplying = 0;

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      untracked(() => {
        this.loadList();
        this.watchList(ws);
      });
    });
    effect(() => {
      const ws = this.store.ws();
      const id = this.selectedId();
      untracked(() => this.select(ws, id));
    });
    const events = this.realtime.events.subscribe((frame) => {
      if (this.listChannel && frame.channel === channelKey(this.listChannel)) this.scheduleListReload();
      else if (this.threadChannel && frame.channel === channelKey(this.threadChannel)) this.onThreadEvent(frame.event, frame.payload);
    });
    // Frames were missed (a reconnect, or a subscription made before the connection was live).
    const resyncs = this.realtime.resync.subscribe((frame) => {
      if (this.listChannel && frame.channel === channelKey(this.listChannel)) this.loadList();
      else if (this.threadChannel && frame.channel === channelKey(this.threadChannel)) this.loadDetail();
    });
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      if (this.listTimer) clearTimeout(this.listTimer);
      if (this.searchTimer) clearTimeout(this.searchTimer);
      if (this.listChannel) this.realtime.unsubscribe(this.listChannel);
      this.leave();
    });
  }

  // ── The list ──────────────────────────────────────────────────────

  private currentQuery(): InboxConversationQuery {
    const q = this.query().trim();
    return { ...viewQuery(this.view()), ...this.filters(), ...(q && { q }) };
  }

  loadList(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const fresh = this.listAnswers.begin(ws);
    this.api.conversations(ws, this.currentQuery()).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.list.set(page.data);
        this.cursor.set(page.page.nextCursor);
        this.listError.set(null);
      },
      error: (failure: unknown) => fresh() && this.listError.set(toApiError(failure).message),
    });
    this.api.counts(ws).subscribe({ next: (counts) => ws === this.store.ws() && this.counts.set(counts), error: () => undefined });
  }

  loadMore(): void {
    const ws = this.store.ws();
    const cursor = this.cursor();
    if (!ws || !cursor) return;
    const fresh = this.listAnswers.current();
    this.api.conversations(ws, { ...this.currentQuery(), cursor }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.list.update((list) => [...(list ?? []), ...page.data]);
        this.cursor.set(page.page.nextCursor);
      },
      error: (failure: unknown) => fresh() && this.listError.set(toApiError(failure).message),
    });
  }

  pickView(view: InboxView): void {
    this.view.set(view);
    this.list.set(null);
    this.loadList();
  }

  search(text: string): void {
    this.query.set(text);
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.loadList();
    }, SEARCH_MS);
  }

  setFilter(key: FilterKey, value: string): void {
    const clean = key === 'label' ? value.trim() : value;
    this.filters.update((filters) => {
      const { [key]: _old, ...rest } = filters;
      return clean ? { ...rest, [key]: clean } : rest;
    });
    this.loadList();
  }

  open(conversationId: string): void {
    const link = workspaceLink(this.store.ws(), 'customer-inbox', 'conversations', conversationId);
    if (link) void this.router.navigateByUrl(link);
  }

  backLink() {
    return workspaceLink(this.store.ws(), 'customer-inbox', 'conversations');
  }

  private watchList(ws: string): void {
    if (this.listChannel) this.realtime.unsubscribe(this.listChannel);
    const channel: RealtimeChannel = { workspaceId: ws, type: 'inbox', id: ws };
    this.listChannel = channel;
    // A conversation that arrived between the first read and the subscription shows on one more read.
    this.realtime.subscribe(channel).then(
      () => this.listChannel === channel && this.loadList(),
      () => undefined,
    );
  }

  private scheduleListReload(): void {
    if (this.listTimer) clearTimeout(this.listTimer);
    this.listTimer = setTimeout(() => {
      this.listTimer = null;
      this.loadList();
    }, LIST_RELOAD_MS);
  }

  markReadLocally(conversationId: string): void {
    this.list.update((list) => list?.map((c) => (c.id === conversationId ? { ...c, unread: false, unreadCount: 0 } : c)) ?? null);
  }

  viewKey(view: InboxView): string {
    return `custinbox.view.${view}`;
  }

  countOf(view: InboxView): number | null {
    const counts = this.counts();
    return counts && COUNTED.includes(view) ? counts[view as keyof InboxCounts] : null;
  }

  statusTone(status: string): string {
    return STATUS_TONES[status] ?? '';
  }

  priorityTone(priority: string): string {
    return PRIORITY_TONES[priority] ?? '';
  }

  // ── The thread ────────────────────────────────────────────────────

  private select(ws: string, conversationId: string): void {
    this.leave();
    this.detail.set(null);
    this.detailError.set(null);
    this.resetComposer();
    if (!ws || !conversationId) return;
    this.held = conversationId;
    this.threadChannel = { workspaceId: ws, type: 'inbox', id: conversationId };
    this.realtime.subscribe(this.threadChannel).catch(() => undefined);
    this.loadDetail();
    this.heartbeat = poll(
      { every: HEARTBEAT_MS, now: true },
      () => {
        if (this.held !== conversationId) return;
        this.api.live(ws, conversationId, 'viewing').subscribe({ next: (answer) => this.held === conversationId && this.live.set(answer.live), error: () => undefined });
      },
      this.destroyRef,
    );
  }

  leave(): void {
    this.heartbeat?.stop();
    this.heartbeat = null;
    const channel = this.threadChannel;
    if (channel) {
      this.realtime.unsubscribe(channel);
      this.api.live(channel.workspaceId, channel.id, 'viewing', false).subscribe({ error: () => undefined });
    }
    this.threadChannel = null;
    this.held = '';
    this.detailAnswers.reset();
    this.live.set([]);
  }

  close(): void {
    this.leave();
  }

  loadDetail(quiet = false): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    const fresh = this.detailAnswers.begin(id);
    this.api.conversation(ws, id).subscribe({
      next: (detail) => {
        if (!fresh()) return;
        this.detail.set(detail);
        this.live.set(detail.live);
        this.detailError.set(null);
        this.revision.update((n) => n + 1);
        if (!quiet || detail.conversation.unread) {
          this.api.read(ws, id).subscribe({ next: () => this.markReadLocally(id), error: () => undefined });
        }
        if (detail.conversation.channel.type === 'whatsapp' && this.templates().length === 0) {
          this.api.templates(ws, detail.conversation.channel.id).subscribe({ next: (list) => this.held === id && this.templates.set(list), error: () => undefined });
        }
      },
      error: (failure: unknown) => fresh() && this.detailError.set(toApiError(failure).message),
    });
  }

  loadOlder(): void {
    const ws = this.store.ws();
    const detail = this.detail();
    const id = this.held;
    if (!ws || !detail?.olderCursor) return;
    this.api.older(ws, id, detail.olderCursor).subscribe({
      next: (older) => {
        const now = this.detail();
        if (this.held !== id || !now) return;
        this.detail.set({ ...now, messages: [...older.data, ...now.messages], olderCursor: older.olderCursor });
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  private afterChange(request: (ws: string, id: string) => ReturnType<CustomerInboxApi['update']>): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    request(ws, id).subscribe({
      next: () => {
        this.loadDetail(true);
        this.loadList();
      },
      error: (failure: unknown) => {
        this.formError.set(toApiError(failure).message);
        this.loadDetail(true);
      },
    });
  }

  patch(changes: ConversationChange): void {
    this.afterChange((ws, id) => this.api.update(ws, id, changes));
  }

  setStatus(status: string): void {
    if (status === 'snoozed') {
      this.snoozing.set(true);
      return;
    }
    this.snoozing.set(false);
    this.patch({ status: status as InboxConversationStatus });
  }

  snooze(): void {
    const at = this.snoozeAt();
    const time = at ? new Date(at) : null;
    if (!time || Number.isNaN(time.getTime())) return;
    this.snoozing.set(false);
    this.patch({ status: 'snoozed', snoozedUntil: time.toISOString() });
  }

  assign(request: AssignRequest): void {
    this.afterChange((ws, id) => this.api.assign(ws, id, request));
  }

  retry(message: InboxMessage): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.api.retry(ws, id, message.id).subscribe({ next: () => this.loadDetail(true), error: (failure: unknown) => this.formError.set(toApiError(failure).message) });
  }

  download(attachmentId: string): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.api.attachmentUrl(ws, id, attachmentId).subscribe({
      next: ({ url }) => window.open(url, '_blank', 'noopener,noreferrer'),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  author(message: InboxMessage, conversation: InboxConversation): string {
    if (message.direction === 'inbound') return conversation.customer.name;
    if (message.autoReply) return this.store.t('custinbox.autoReply');
    return this.store.memberName(message.authorId);
  }

  liveText(): string {
    return liveNotice(this.otherLive(), (key, params) => this.store.t(key, params));
  }

  private onThreadEvent(event: string, payload: Readonly<Record<string, unknown>>): void {
    if (event === 'custinbox.activity') {
      const e = payload as unknown as InboxLiveActivityEvent;
      this.live.update((live) => {
        const rest = live.filter((entry) => entry.userId !== e.userId);
        if (!e.active || !e.activity) return rest;
        return [...rest, { userId: e.userId, displayName: e.displayName, activity: e.activity, expiresAt: new Date(Date.now() + e.expiresInMs).toISOString() }];
      });
    } else if (event === 'custinbox.conversation') {
      this.loadDetail(true);
    }
  }

  // ── The composer ──────────────────────────────────────────────────

  private resetComposer(): void {
    this.suggestion.set(null);
    this.collision.set(null);
    this.template.set(null);
    this.templates.set([]);
    this.body.set('');
    this.pending.set([]);
    this.params.set([]);
    this.usedSuggestion.set(false);
    this.formError.set(null);
    this.snoozing.set(false);
    this.snoozeAt.set('');
    this.clientId = uuid();
  }

  typing(text: string): void {
    this.body.set(text);
    if (this.mode() !== 'reply' || text.trim() === '') return;
    const now = Date.now();
    if (now - this.lastReplying <= REPLYING_EVERY_MS) return;
    this.lastReplying = now;
    const ws = this.store.ws();
    if (ws && this.held) this.api.live(ws, this.held, 'replying', true).subscribe({ error: () => undefined });
  }

  mention(userId: string): void {
    if (!userId) return;
    this.body.set(withMention(this.body(), this.store.memberName(userId), userId));
  }

  pickTemplate(value: string): void {
    const found = this.templates().find((t) => `${t.name}|${t.language}` === value) ?? null;
    this.template.set(found);
    this.params.set(Array.from({ length: found?.params ?? 0 }, () => ''));
  }

  setParam(slot: number, text: string): void {
    this.params.update((params) => params.map((p, i) => (i === slot ? text : p)));
  }

  attach(input: HTMLInputElement): void {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    if (file.size > MAX_FILE_BYTES) {
      this.formError.set(`${file.name}: ${this.store.t('custinbox.tooLarge')}`);
      return;
    }
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.api.upload(ws, id, file).subscribe({
      next: (attachment) => this.held === id && this.pending.set([attachment]),
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  lastSeen(): string | null {
    return this.detail()?.messages.at(-1)?.id ?? null;
  }

  send(force: boolean): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.busy.set(true);
    this.formError.set(null);
    const attachmentIds = this.pending().map((a) => a.id);
    const template = this.template();
    const request =
      this.mode() === 'note'
        ? this.api.note(ws, id, { body: this.body(), attachmentIds })
        : this.api.send(ws, id, {
            ...(template ? { template: { name: template.name, language: template.language, params: this.params() } } : { body: this.body(), attachmentIds }),
            lastSeenMessageId: this.lastSeen(),
            force,
            clientId: this.clientId,
            aiAssisted: this.usedSuggestion(),
          });
    request.subscribe({
      next: () => {
        this.busy.set(false);
        if (this.held !== id) return;
        this.body.set('');
        this.pending.set([]);
        this.template.set(null);
        this.params.set([]);
        this.usedSuggestion.set(false);
        this.collision.set(null);
        this.clientId = uuid();
        this.api.live(ws, id, 'replying', false).subscribe({ error: () => undefined });
        this.loadDetail(true);
        this.loadList();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const error = toApiError(failure);
        if (error.code === 'INBOX_REPLY_COLLISION') this.collision.set(collisionOf(error.details));
        else this.formError.set(error.message);
      },
    });
  }

  collisionText(collision: ReplyCollision): string {
    const name = collision.authorId ? this.store.memberName(collision.authorId) : this.store.t('custinbox.someone');
    return this.store.t('custinbox.collision', { name });
  }

  reviewCollision(): void {
    this.collision.set(null);
    this.loadDetail();
  }

  suggest(): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    this.suggesting.set(true);
    this.formError.set(null);
    this.api.replySuggestion(ws, id).subscribe({
      next: (suggestion) => {
        this.suggesting.set(false);
        if (this.held === id) this.suggestion.set(suggestion);
      },
      error: (failure: unknown) => {
        this.suggesting.set(false);
        this.formError.set(toApiError(failure).message);
      },
    });
  }

  useSuggestion(): void {
    const suggestion = this.suggestion();
    if (!suggestion) return;
    this.mode.set('reply');
    this.template.set(null);
    this.body.set(suggestion.text);
    this.usedSuggestion.set(true);
    this.suggestion.set(null);
  }

  sidebarChanged(): void {
    this.loadDetail();
    this.loadList();
  }
}
