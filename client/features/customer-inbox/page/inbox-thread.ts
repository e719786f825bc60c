/*
 * Keeps one selected conversation on screen and in step with the server. A change of workspace or
 * id runs `select`, which leaves the old conversation, subscribes to the new one's realtime
 * channel, loads its detail and starts a heartbeat that reports the viewer. Edits go to the server
 * and are followed by a quiet reload instead of being patched in locally, and realtime
 * conversation events trigger the same reload. The `held` id ties these paths together: it is set
 * on selection, cleared on leaving, and compared before late live answers or older messages are
 * applied.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { type Poll, poll } from '../../../core/async/poll';
import { type RealtimeChannel, channelKey } from '../../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { CustomerInboxApi } from '../api/inbox-api';
import {
  type InboxAssignRequest,
  channelIcon,
  type InboxConversationUpdate,
  INBOX_STATUSES,
  type InboxConversation,
  type InboxConversationDetail,
  type InboxConversationStatus,
  type InboxLiveActivityEvent,
  type InboxLiveEntry,
  type InboxMessage,
  noteText,
} from '../api/inbox-model';
import { SUPPORT_PRIORITIES } from '../../../../common/features/support/support-model';
import { CustomerInboxStore, STATUS_TONES } from '../inbox-store';
import { InboxComposerComponent } from './inbox-composer';
import { InboxSidebarComponent } from './inbox-sidebar';

const HEARTBEAT_MS = 15_000;

/** The live notice's text: those replying when any are, else everyone else viewing. */
export function liveNotice(others: readonly InboxLiveEntry[], t: (key: string, params: Record<string, string>) => string): string {
  // With Ann viewing and Bob replying, only Bob is named; with nobody replying, everyone passed in
  // is. A missing display name shows as an ellipsis.
  const replying = others.filter((e) => e.activity === 'replying');
  const names = (list: readonly InboxLiveEntry[]) => list.map((e) => e.displayName || '…').join('، ');
  return replying.length ? t('custinbox.liveReplying', { names: names(replying) }) : t('custinbox.liveViewing', { names: names(others) });
}

/**
 * `app-inbox-thread`: the selected conversation, with its controls, its messages, who else is on it,
 * the composer and the customer sidebar; it says when the list should read again.
 */
@Component({
  selector: 'app-inbox-thread',
  imports: [DesignSharedModule, RouterLink, DsPerson, InboxComposerComponent, InboxSidebarComponent, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-thread.html',
  styleUrl: './inbox-thread.css',
})
export class InboxThreadComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);
  private readonly realtime = inject(RealtimeClient);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly statuses = INBOX_STATUSES;
  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly icon = channelIcon;
  protected readonly noteText = noteText;

  readonly conversationId = input('');
  /** The conversations changed: the list reads again. */
  readonly listChanged = output<void>();
  /** The conversation was marked read. */
  readonly read = output<string>();

  readonly detail = signal<InboxConversationDetail | null>(null);
  readonly detailError = signal<string | null>(null);
  readonly formError = signal<string | null>(null);
  readonly revision = signal(0);
  readonly live = signal<readonly InboxLiveEntry[]>([]);
  readonly otherLive = computed(() => this.live().filter((e) => e.userId !== this.store.me()));
  /**
   * Id of the last message in the loaded list, or null before a detail arrives or when it has no
   * messages.
   */
  readonly lastSeen = computed(() => this.detail()?.messages.at(-1)?.id ?? null);
  /** The composer's choices that outlive one conversation; the rest of it starts over with each. */
  protected readonly composerMode = signal<'reply' | 'note'>('reply');
  protected readonly replyingAt = signal(0);
  readonly snoozing = signal(false);
  readonly snoozeAt = signal('');
  private threadChannel: RealtimeChannel | null = null;
  private heartbeat: Poll | null = null;
  private readonly detailAnswers = latest<string>();
  /**
   * Id of the conversation now selected, empty after `leave`. Reloads and edits return early while
   * it is empty.
   */
  private held = '';

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      const id = this.conversationId();
      // Only the two reads above trigger a new selection. Without `untracked`, a signal read
      // further down could rerun it and restart the subscription and the heartbeat.
      untracked(() => this.select(ws, id));
    });
    const events = this.realtime.events.subscribe((frame) => {
      if (this.threadChannel && frame.channel === channelKey(this.threadChannel)) this.onThreadEvent(frame.event, frame.payload);
    });
    // Frames were missed (a reconnect, or a subscription made before the connection was live): read again
    // quietly, so that a failure is told in the composer and the unsent reply stays.
    const resyncs = this.realtime.resync.subscribe((frame) => {
      if (this.threadChannel && frame.channel === channelKey(this.threadChannel)) this.loadDetail(true);
    });
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      this.leave();
    });
  }

  backLink() {
    return workspaceLink(this.store.ws(), 'customer-inbox', 'conversations');
  }

  statusTone(status: string): string {
    return STATUS_TONES[status] ?? '';
  }

  private select(ws: string, conversationId: string): void {
    // Must come first: `leave` still needs the old channel to unsubscribe it and report the
    // departure. The resets below run even when no new id follows, so no error or snooze time
    // carries over.
    this.leave();
    this.detail.set(null);
    this.detailError.set(null);
    this.formError.set(null);
    this.snoozing.set(false);
    this.snoozeAt.set('');
    if (!ws || !conversationId) return;
    // Set before `loadDetail`, which takes the id from here and does nothing while it is empty.
    this.held = conversationId;
    this.threadChannel = { workspaceId: ws, type: 'inbox', id: conversationId };
    this.realtime.subscribe(this.threadChannel).catch(() => undefined);
    this.loadDetail();
    this.heartbeat = poll(
      { every: HEARTBEAT_MS, now: true },
      () => {
        // The id captured at selection is compared with the current one before sending and again
        // when the answer comes, so a tick of the earlier conversation cannot overwrite the live
        // list of the next.
        if (this.held !== conversationId) return;
        this.api.live(ws, conversationId, 'viewing').subscribe({ next: (answer) => this.held === conversationId && this.live.set(answer.live), error: () => undefined });
      },
      this.destroyRef,
    );
  }

  /**
   * A second call finds no channel and sends nothing more, so closing and then destroying the
   * component reports the departure once. Resetting the answer tracker and `held` outdates the
   * answers still pending.
   */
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

  /**
   * Reads the held conversation again; an accepted answer replaces the whole detail and the live
   * list. A quiet read refreshes a thread already shown, so its failure goes to `formError`,
   * whereas a loud one sets `detailError`.
   */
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
        // A loud read marks the conversation read in any case; a quiet one does so only if the
        // answer says it is unread, for instance after a new message came in. This spares a
        // further call on other background refreshes.
        if (!quiet || detail.conversation.unread) {
          this.api.read(ws, id).subscribe({ next: () => this.read.emit(id), error: () => undefined });
        }
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        const message = toApiError(failure).message;
        // A quiet read that fails while the thread is shown says so in the composer, which keeps the unsent reply.
        if (quiet && this.detail()) this.formError.set(message);
        else this.detailError.set(message);
      },
    });
  }

  loadOlder(): void {
    const ws = this.store.ws();
    const detail = this.detail();
    const id = this.held;
    if (!ws || !detail?.olderCursor) return;
    this.api.older(ws, id, detail.olderCursor).subscribe({
      next: (older) => {
        // Taken again after the answer, because a reload may have replaced the detail meanwhile.
        // Older messages go in front of the current ones, and an answer for a conversation no
        // longer held is dropped.
        const now = this.detail();
        if (this.held !== id || !now) return;
        this.detail.set({ ...now, messages: [...older.data, ...now.messages], olderCursor: older.olderCursor });
      },
      error: (failure: unknown) => this.formError.set(toApiError(failure).message),
    });
  }

  /**
   * Shared path of edits and assignments. A failure reloads the detail as well, which brings the
   * shown values back to the server's; its message survives that reload, because a successful load
   * clears only `detailError`. The list is told only on success.
   */
  private afterChange(request: (ws: string, id: string) => ReturnType<CustomerInboxApi['update']>): void {
    const ws = this.store.ws();
    const id = this.held;
    if (!ws || !id) return;
    request(ws, id).subscribe({
      next: () => {
        this.loadDetail(true);
        this.listChanged.emit();
      },
      error: (failure: unknown) => {
        this.formError.set(toApiError(failure).message);
        this.loadDetail(true);
      },
    });
  }

  patch(changes: InboxConversationUpdate): void {
    this.afterChange((ws, id) => this.api.update(ws, id, changes));
  }

  setStatus(status: string): void {
    // Snoozing needs a time, so this choice only opens the form and sends nothing; `snooze` sends
    // the status together with the time.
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
    // An empty or unreadable time returns here with the form still open. A valid one is sent in
    // UTC: 09:00 local time at UTC+2 goes out as 07:00Z.
    if (!time || Number.isNaN(time.getTime())) return;
    this.snoozing.set(false);
    this.patch({ status: 'snoozed', snoozedUntil: time.toISOString() });
  }

  assign(request: InboxAssignRequest): void {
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

  /** A reply or note went out: the thread and the list read again. */
  afterSend(): void {
    this.loadDetail(true);
    this.listChanged.emit();
  }

  sidebarChanged(): void {
    // A loud read, unlike the one in `afterSend`: it marks the conversation read again and puts a
    // failure in `detailError`.
    this.loadDetail();
    this.listChanged.emit();
  }

  private onThreadEvent(event: string, payload: Readonly<Record<string, unknown>>): void {
    if (event === 'custinbox.activity') {
      const e = payload as unknown as InboxLiveActivityEvent;
      this.live.update((live) => {
        // Removing the user's entry before adding keeps one entry per user: when Ann goes from
        // viewing to replying, her old entry goes and the new one is appended. An inactive event,
        // or one with no activity, only removes.
        const rest = live.filter((entry) => entry.userId !== e.userId);
        if (!e.active || !e.activity) return rest;
        // The event carries a remaining time, not a moment, so the expiry follows this browser's
        // clock: 20000 ms becomes twenty seconds from now.
        return [...rest, { userId: e.userId, displayName: e.displayName, activity: e.activity, expiresAt: new Date(Date.now() + e.expiresInMs).toISOString() }];
      });
    } else if (event === 'custinbox.conversation') {
      this.loadDetail(true);
    }
  }
}
