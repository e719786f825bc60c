/*
 * Builds the parts of a timeline over one shared scope, passes their signals on to the view and
 * routes the incoming streams to them. `open` lets go of the former conversation, resets the
 * parts, reads the new one and loads its first window, from the chat server if its topic attaches
 * and through the API otherwise. On the API road a timer keeps looking for a way back and then
 * opens the conversation anew. Each `open` and `close` raises the scope's generation, and work
 * that resumes after an await compares the number it started with, so that an answer for a
 * conversation already left is dropped.
 */
import { type Signal, type WritableSignal } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { type ChatAttachment, type ChatMessage, type ChatReaction, type Conversation, historyOnChatServer } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { type PendingText } from './text-queue';
import { type TimelineActivity, TimelineActivities } from './timeline-activities';
import { type TimelineDeps } from './timeline-deps';
import { TimelineLive } from './timeline-live';
import { TimelineMessages } from './timeline-messages';
import { TimelinePager } from './timeline-pager';
import { TimelineReads } from './timeline-reads';
import { TimelineScope, type TimelineState } from './timeline-scope';
import { TimelineSends } from './timeline-sends';
import { TimelineTransport } from './timeline-transport';

/**
 * In milliseconds, counted from the moment a recheck is armed. The next one is armed only after
 * the last has finished, so slow requests never overlap.
 */
export const API_RECHECK_DELAY = 15_000;

/**
 * One conversation as a view shows it: a window of messages in seq order merged from the chat server,
 * REST pages, realtime signals and the outgoing queues, with read marks, activities and pending texts.
 * Reads through the REST API when the chat server cannot be reached, and goes back by itself.
 *
 * Composes its parts: the window (`TimelineMessages`), the history's two roads (`TimelineTransport`),
 * paging (`TimelinePager`), live events (`TimelineLive`) and the person's own messages (`TimelineSends`).
 */
export class TimelineEngine {
  /**
   * These are the parts' own signals, not copies: setting `state` or `conversation` here is seen
   * at once by the parts that share the scope.
   */
  readonly state: WritableSignal<TimelineState>;
  readonly conversation: WritableSignal<Conversation | null>;
  readonly messages: WritableSignal<ChatMessage[]>;
  readonly openId: WritableSignal<string>;
  readonly hasMoreBefore: WritableSignal<boolean>;
  readonly hasMoreAfter: WritableSignal<boolean>;
  readonly loadingOlder: WritableSignal<boolean>;
  readonly loadingNewer: WritableSignal<boolean>;
  readonly anchor: WritableSignal<string | null>;
  readonly anchorMissing: WritableSignal<boolean>;
  readonly pinsVersion: WritableSignal<number>;
  readonly firstUnreadSeq: WritableSignal<number | null>;
  readonly othersReadSeq: WritableSignal<number>;
  readonly othersRecvSeq: WritableSignal<number>;
  readonly apiHistory: WritableSignal<boolean>;
  readonly activities: Signal<TimelineActivity[]>;
  readonly pending: Signal<PendingText[]>;

  private readonly scope = new TimelineScope();
  private readonly reads: TimelineReads;
  private readonly doing: TimelineActivities;
  private readonly window: TimelineMessages;
  private readonly transport: TimelineTransport;
  private readonly pager: TimelinePager;
  private readonly live: TimelineLive;
  private readonly sends: TimelineSends;
  /**
   * Null while no recheck is waiting.
   */
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Subscription[];

  constructor(private readonly deps: TimelineDeps) {
    const scope = this.scope;
    // The topic is looked up when the note goes out, not when the mark is made. A note still
    // waiting while the conversation changes must therefore be cancelled, which `release` does.
    this.reads = new TimelineReads((seq) => {
      deps.session.read(scope.topic, seq);
      deps.list.remoteChanged();
    });
    this.doing = new TimelineActivities({ person: (ws, uid) => deps.session.person(ws, uid), self: () => deps.self(), now: () => deps.now() });
    // The id is passed as a function because one window serves every conversation this engine
    // opens in turn.
    this.window = new TimelineMessages(() => scope.conversationId, (clientIds) => deps.texts.landed(clientIds));
    // The order counts from here on: the pager takes the window and the transport, and the live
    // and sending parts take the pager.
    this.transport = new TimelineTransport(deps, scope, this.window);
    this.pager = new TimelinePager(scope, this.window, this.transport);
    this.live = new TimelineLive({ deps, scope, window: this.window, pager: this.pager, transport: this.transport, reads: this.reads, activities: this.doing });
    this.sends = new TimelineSends({ deps, scope, window: this.window, pager: this.pager, reads: this.reads });
    this.state = scope.state;
    this.conversation = scope.conversation;
    this.openId = scope.openId;
    this.apiHistory = scope.apiHistory;
    this.messages = this.window.messages;
    this.hasMoreBefore = this.window.hasMoreBefore;
    this.hasMoreAfter = this.window.hasMoreAfter;
    this.anchor = this.window.anchor;
    this.anchorMissing = this.window.anchorMissing;
    this.firstUnreadSeq = this.window.firstUnreadSeq;
    this.loadingOlder = this.pager.loadingOlder;
    this.loadingNewer = this.pager.loadingNewer;
    this.othersReadSeq = this.reads.othersReadSeq;
    this.othersRecvSeq = this.reads.othersRecvSeq;
    this.activities = this.doing.list;
    this.pinsVersion = this.live.pinsVersion;
    this.pending = this.sends.pending;

    // Made once and kept across calls of `open`, so events of other conversations arrive here as
    // well and have to be told apart by the scope.
    this.subscriptions = [
      deps.session.data.subscribe((data) => this.live.onData(data)),
      deps.session.info.subscribe((info) => this.live.onInfo(info)),
      deps.session.pres.subscribe((pres) => this.live.onPres(pres)),
      deps.session.resynced.subscribe((topic) => this.live.onResynced(topic)),
      deps.realtime.events.subscribe((event) => this.live.onEvent(event)),
      deps.realtime.gone.subscribe((gone) => {
        if (scope.holds(gone.channel)) scope.state.set('notFound');
      }),
      deps.texts.sent.subscribe((sent) => this.sends.onSent(sent)),
      deps.media.delivered.subscribe((message) => this.sends.onDelivered(message)),
    ];
  }

  /** Attachment ids of messages that were deleted or removed. */
  onGone(listener: (ids: string[]) => void): () => void {
    return this.window.onGone(listener);
  }

  async open(workspaceId: string, conversationId: string, anchor: string | null): Promise<void> {
    // Raised before anything else, so that an earlier `open` still waiting for an answer finds
    // itself out of date.
    const generation = ++this.scope.generation;
    const current = () => generation === this.scope.generation;
    // Has to come before the scope is overwritten, as it needs the old channel and topic to let go
    // of them.
    this.release();
    this.scope.workspaceId = workspaceId;
    this.scope.conversationId = conversationId;
    this.state.set('loading');
    this.window.open(anchor);
    this.openId.set(conversationId);
    this.doing.reset();
    this.transport.reset();
    this.live.reset();
    this.apiHistory.set(false);
    this.reads.reset();
    try {
      let conversation = await firstValueFrom(this.deps.api.get(workspaceId, conversationId));
      if (!current()) return;
      // A channel the person has not joined is read a second time through `view`, and that answer
      // replaces the first.
      if (conversation.kind === 'channel' && !conversation.joined) conversation = await firstValueFrom(this.deps.api.view(workspaceId, conversationId));
      if (!current()) return;
      this.conversation.set(conversation);
      this.reads.loaded(conversation.readSeq, conversation.othersReadSeq);
      // With `readSeq` 2 and unread messages, the first unread one is 3. With nothing unread, no
      // value is set here.
      if (conversation.unreadCount > 0) this.firstUnreadSeq.set(conversation.readSeq + 1);

      let attached = false;
      if (historyOnChatServer(conversation)) {
        this.scope.topic = conversation.topic;
        this.deps.session.remember(conversationId, conversation.topic);
        try {
          await this.deps.session.attach(conversation.topic);
          attached = true;
        } catch (failure) {
          this.deps.warn('chat: reading history through the API; Tinode:', failure);
          this.scope.topic = '';
        }
        if (!current()) {
          // A newer `open` or `close` ran its release before this attach finished, so the topic is
          // let go here.
          if (attached) this.deps.session.detach(conversation.topic);
          return;
        }
      }
      // Covers both a conversation whose history is not on the chat server and a failed attach.
      // The `await` is needed: without it a rejection would bypass the outer catch and never reach
      // `failOpening`.
      if (!attached) return await this.openThroughApi(generation, anchor);

      try {
        await this.pager.firstChatWindow(anchor, generation);
      } catch (failure) {
        // The chat server went away while the first window was read: read through the API instead.
        if (!current()) return;
        this.deps.warn('chat: reading history through the API; Tinode:', failure);
        // The topic was attached by now, unlike after a failed attach, so it is detached before
        // being forgotten. With it empty, `release` does not detach it again.
        this.deps.session.detach(conversation.topic);
        this.scope.topic = '';
        return await this.openThroughApi(generation, anchor);
      }
      if (!current()) return;
      this.state.set('ready');
      // Not awaited, so slow receipts do not delay the view.
      void this.readReceipts(generation);
      this.holdChannel();
    } catch (failure) {
      if (!current()) return;
      this.failOpening(failure);
    }
  }

  /**
   * Three codes mean that there is nothing here to show; any other failure becomes the general
   * 'error' state.
   */
  private failOpening(failure: unknown): void {
    const { code } = toApiError(failure);
    this.state.set(code === 'CONVERSATION_NOT_FOUND' || code === 'WORKSPACE_NOT_FOUND' || code === 'BAD_REQUEST' ? 'notFound' : 'error');
  }

  private async openThroughApi(generation: number, anchor: string | null): Promise<void> {
    this.apiHistory.set(true);
    // On false, the state stays as it is and neither the channel nor the recheck is started.
    if (!(await this.pager.firstApiWindow(anchor, generation))) return;
    this.state.set('ready');
    this.holdChannel();
    this.startRecheck();
  }

  private startRecheck(): void {
    // Keeps at most one recheck waiting.
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    // Taken when the timer is armed, so a recheck that fires after another `open` does nothing.
    const generation = this.scope.generation;
    this.recheckTimer = setTimeout(() => void this.recheck(generation), API_RECHECK_DELAY);
  }

  /** While history comes through the API: whether the chat server can be reached again, and what is newer meanwhile. */
  private async recheck(generation: number): Promise<void> {
    this.recheckTimer = null;
    if (generation !== this.scope.generation || !this.apiHistory()) return;
    let conversation: Conversation;
    try {
      conversation = await firstValueFrom(this.deps.api.get(this.scope.workspaceId, this.scope.conversationId));
    } catch (failure) {
      if (generation !== this.scope.generation) return;
      // A 404 ends the rechecks, as the conversation is gone. Any other failure may pass, so the
      // next one is armed.
      if (toApiError(failure).status === 404) this.state.set('notFound');
      else this.startRecheck();
      return;
    }
    if (generation !== this.scope.generation) return;
    this.conversation.set(conversation);
    // If the history is not on the chat server, there is no road to return to, and the recheck
    // only fetches newer messages.
    if (historyOnChatServer(conversation)) {
      try {
        await this.deps.session.ready();
      } catch {
        if (generation !== this.scope.generation) return;
        await this.pager.newerThroughApi();
        this.startRecheck();
        return;
      }
      if (generation !== this.scope.generation) return;
      // Going back is a full reopening at the current anchor: it renews the window, topic and
      // channel. No recheck is armed here, because `open` arms one itself if it ends on the API
      // again.
      void this.open(this.scope.workspaceId, this.scope.conversationId, this.anchor());
      return;
    }
    await this.pager.newerThroughApi();
    if (generation === this.scope.generation) this.startRecheck();
  }

  loadOlder(): Promise<void> {
    return this.pager.loadOlder();
  }

  loadNewer(): Promise<void> {
    return this.pager.loadNewer();
  }

  jumpToLatest(): Promise<void> {
    return this.pager.jumpToLatest();
  }

  jumpTo(key: string): Promise<boolean> {
    return this.pager.jumpTo(key);
  }

  markRead(seq: number): void {
    const conversation = this.conversation();
    // A read note needs an attached topic and a person who takes part. Marks made on the API road
    // or in a channel that was not joined are dropped, not saved for later.
    if (!conversation || (conversation.kind === 'channel' && !conversation.joined) || this.apiHistory() || !this.scope.topic) return;
    this.reads.mark(seq);
  }

  send(request: Omit<OutgoingMessage, 'clientId'>, replyTo: ChatMessage | null, attachments: readonly ChatAttachment[] = []): string {
    return this.sends.send(request, replyTo, attachments);
  }

  retry(clientId: string): void {
    this.sends.retry(clientId);
  }

  discard(clientId: string): void {
    this.sends.discard(clientId);
  }

  replace(message: ChatMessage): void {
    this.window.merge([message]);
  }

  remove(keys: readonly string[]): void {
    this.window.remove(keys);
  }

  /** The person cleared their history up to `seq`: those messages leave the window, and nothing older is left to load. */
  clearedTo(seq: number): void {
    this.window.clearedTo(seq);
  }

  mergeReactions(seq: number, reactions: readonly ChatReaction[], pinned?: boolean): void {
    this.window.mergeReactions(seq, reactions, pinned);
  }

  isLive(seq: number): boolean {
    return this.live.isLive(seq);
  }

  private async readReceipts(generation: number): Promise<void> {
    try {
      const subscribers = await this.deps.session.subscribers(this.scope.topic);
      if (generation !== this.scope.generation) return;
      for (const one of subscribers) {
        // The person's own marks and those of the service user say nothing about whether others
        // have read.
        if (one.user === this.deps.session.uid || one.user === this.deps.session.serviceUid) continue;
        // What was read was also received, even if `recv` lags: `recv` 4 with `read` 7 counts as
        // received up to 7.
        this.reads.othersReceived(Math.max(one.recv, one.read));
        this.reads.othersRead(one.read);
      }
    } catch {
      // Receipts are a nicety.
    }
  }

  /**
   * Follows the conversation's channel. A change made after the conversation was read and before the
   * subscription took hold is told to nobody, so the conversation is read once more when it holds.
   */
  private holdChannel(): void {
    const channel: RealtimeChannel = { workspaceId: this.scope.workspaceId, type: 'conversation', id: this.scope.conversationId };
    const generation = this.scope.generation;
    // Stored before the subscription settles, so that `release` can unsubscribe a channel that is
    // still on its way.
    this.scope.channel = channel;
    this.deps.realtime.subscribe(channel).then(
      () => {
        // A subscription that holds after the person moved on must not trigger a read for the
        // conversation now open.
        if (generation === this.scope.generation) this.live.channelHeld();
      },
      () => undefined,
    );
  }

  /** Lets go of the conversation's channel and topic and of the pending read note. */
  private release(): void {
    // An empty topic or null channel means there is nothing to let go of, so calling this twice in
    // a row does no harm.
    if (this.scope.channel) this.deps.realtime.unsubscribe(this.scope.channel);
    this.scope.channel = null;
    if (this.scope.topic) this.deps.session.detach(this.scope.topic);
    this.scope.topic = '';
    // A note left waiting would go out with whatever topic the scope holds by then.
    this.reads.cancel();
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  /**
   * Ends the engine for good: the stream subscriptions and the activity sweep are set up in the
   * constructor, and `open` does not start them again. Raising the generation first makes pending
   * answers out of date.
   */
  close(): void {
    this.scope.generation++;
    this.release();
    this.doing.stop();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
