import { computed, type Signal, signal, type WritableSignal } from '@angular/core';
import { firstValueFrom, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';
import { type ChatAttachment, type ChatMessage, type ChatReaction, type Conversation, historyOnChatServer, type SendMessageRequest } from './contract/chat-records';
import { type ChatData, type ChatInfo, type ChatPres } from './chat-wire';
import { messageFromChatData } from './message-from-chat-data';
import { type PendingText, type TextSent } from './text-queue';
import { activityOfNote, type TimelineActivity, TimelineActivities } from './timeline-activities';
import { type TimelineDeps } from './timeline-deps';
import { TimelineMessages } from './timeline-messages';
import { TimelinePager } from './timeline-pager';
import { TimelineReads } from './timeline-reads';
import { TimelineScope, type TimelineState } from './timeline-scope';
import { NEWER_LIMIT, TimelineTransport } from './timeline-transport';

export { type TimelineState } from './timeline-scope';

export { TIMELINE_PAGE_SIZE } from './timeline-transport';
export { WINDOW_HALF_SIZE } from './timeline-pager';
export const API_RECHECK_DELAY = 15_000;

/**
 * One conversation as a view shows it: a window of messages in seq order merged from the chat server,
 * REST pages, realtime signals and the outgoing queues, with read marks, activities and pending texts.
 * Reads through the REST API when the chat server cannot be reached, and goes back by itself.
 */
export class TimelineEngine {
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
  readonly pinsVersion = signal(0);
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
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly live = new Set<number>();
  private readonly subscriptions: Subscription[];

  constructor(private readonly deps: TimelineDeps) {
    const scope = this.scope;
    this.reads = new TimelineReads((seq) => {
      deps.session.read(scope.topic, seq);
      deps.list.remoteChanged();
    });
    this.doing = new TimelineActivities({ person: (ws, uid) => deps.session.person(ws, uid), self: () => deps.self(), now: () => deps.now() });
    this.window = new TimelineMessages(() => scope.conversationId, (clientIds) => deps.texts.landed(clientIds));
    this.transport = new TimelineTransport(deps, scope, this.window);
    this.pager = new TimelinePager(scope, this.window, this.transport);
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
    this.pending = computed(() => {
      const id = this.openId();
      return id ? deps.texts.textsFor(id) : [];
    });

    this.subscriptions = [
      deps.session.data.subscribe((data) => this.onData(data)),
      deps.session.info.subscribe((info) => this.onInfo(info)),
      deps.session.pres.subscribe((pres) => this.onPres(pres)),
      deps.session.resynced.subscribe((topic) => this.onResynced(topic)),
      deps.realtime.events.subscribe((event) => this.onEvent(event)),
      deps.realtime.gone.subscribe((gone) => {
        if (scope.holds(gone.channel)) scope.state.set('notFound');
      }),
      deps.texts.sent.subscribe((sent) => this.onSent(sent)),
      deps.media.delivered.subscribe((message) => this.onDelivered(message)),
    ];
  }

  /** Attachment ids of messages that were deleted or removed. */
  onGone(listener: (ids: string[]) => void): () => void {
    return this.window.onGone(listener);
  }

  async open(workspaceId: string, conversationId: string, anchor: string | null): Promise<void> {
    const generation = ++this.scope.generation;
    const current = () => generation === this.scope.generation;
    this.release();
    this.scope.workspaceId = workspaceId;
    this.scope.conversationId = conversationId;
    this.state.set('loading');
    this.window.open(anchor);
    this.openId.set(conversationId);
    this.doing.reset();
    this.transport.reset();
    this.live.clear();
    this.apiHistory.set(false);
    this.reads.reset();
    try {
      let conversation = await firstValueFrom(this.deps.api.get(workspaceId, conversationId));
      if (!current()) return;
      if (conversation.kind === 'channel' && !conversation.joined) conversation = await firstValueFrom(this.deps.api.view(workspaceId, conversationId));
      if (!current()) return;
      this.conversation.set(conversation);
      this.reads.loaded(conversation.readSeq, conversation.othersReadSeq);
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
          if (attached) this.deps.session.detach(conversation.topic);
          return;
        }
      }
      if (!attached) return await this.openThroughApi(generation, anchor);

      try {
        await this.pager.firstChatWindow(anchor, generation);
      } catch (failure) {
        // The chat server went away while the first window was read: read through the API instead.
        if (!current()) return;
        this.deps.warn('chat: reading history through the API; Tinode:', failure);
        this.deps.session.detach(conversation.topic);
        this.scope.topic = '';
        return await this.openThroughApi(generation, anchor);
      }
      if (!current()) return;
      this.state.set('ready');
      void this.readReceipts(generation);
      this.holdChannel();
    } catch (failure) {
      if (!current()) return;
      this.failOpening(failure);
    }
  }

  private failOpening(failure: unknown): void {
    const { code } = toApiError(failure);
    this.state.set(code === 'CONVERSATION_NOT_FOUND' || code === 'WORKSPACE_NOT_FOUND' || code === 'BAD_REQUEST' ? 'notFound' : 'error');
  }

  private async openThroughApi(generation: number, anchor: string | null): Promise<void> {
    this.apiHistory.set(true);
    if (!(await this.pager.firstApiWindow(anchor, generation))) return;
    this.state.set('ready');
    this.holdChannel();
    this.startRecheck();
  }

  private startRecheck(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    const generation = this.scope.generation;
    this.recheckTimer = setTimeout(() => void this.recheck(generation), API_RECHECK_DELAY);
  }

  private async recheck(generation: number): Promise<void> {
    this.recheckTimer = null;
    if (generation !== this.scope.generation || !this.apiHistory()) return;
    let conversation: Conversation;
    try {
      conversation = await firstValueFrom(this.deps.api.get(this.scope.workspaceId, this.scope.conversationId));
    } catch (failure) {
      if (generation !== this.scope.generation) return;
      if (toApiError(failure).status === 404) this.state.set('notFound');
      else this.startRecheck();
      return;
    }
    if (generation !== this.scope.generation) return;
    this.conversation.set(conversation);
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
    if (!conversation || (conversation.kind === 'channel' && !conversation.joined) || this.apiHistory() || !this.scope.topic) return;
    this.reads.mark(seq);
  }

  send(request: Omit<SendMessageRequest, 'clientId'>, replyTo: ChatMessage | null, attachments: readonly ChatAttachment[] = []): string {
    const clientId = this.deps.newClientId();
    this.deps.texts.send({
      workspaceId: this.scope.workspaceId,
      conversationId: this.scope.conversationId,
      topic: this.apiHistory() ? '' : this.scope.topic,
      request: { ...request, clientId },
      replyTo,
      attachments,
    });
    return clientId;
  }

  retry(clientId: string): void {
    this.deps.texts.retry(clientId);
  }

  discard(clientId: string): void {
    this.deps.texts.discard(clientId);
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
    return this.live.has(seq);
  }

  private async readReceipts(generation: number): Promise<void> {
    try {
      const subscribers = await this.deps.session.subscribers(this.scope.topic);
      if (generation !== this.scope.generation) return;
      for (const one of subscribers) {
        if (one.user === this.deps.session.uid || one.user === this.deps.session.serviceUid) continue;
        this.reads.othersReceived(Math.max(one.recv, one.read));
        this.reads.othersRead(one.read);
      }
    } catch {
      // Receipts are a nicety.
    }
  }

  private holdChannel(): void {
    const channel: RealtimeChannel = { workspaceId: this.scope.workspaceId, type: 'conversation', id: this.scope.conversationId };
    this.scope.channel = channel;
    this.deps.realtime.subscribe(channel).catch(() => undefined);
  }

  private onData(data: ChatData): void {
    if (!this.scope.topic || data.topic !== this.scope.topic) return;
    if (this.transport.noteCorrection(data)) return;
    const own = data.from === this.deps.session.uid;
    if (data.from) {
      this.transport.sent(data.seq, data.from);
      this.doing.clear(data.from);
      if (!own && data.from !== this.deps.session.serviceUid) {
        this.reads.othersRead(data.seq);
        this.reads.othersReceived(data.seq);
      }
      if (!own) this.deps.session.received(this.scope.topic, data.seq);
    }
    if (this.hasMoreAfter()) return;
    const generation = this.scope.generation;
    // With nothing older to load, an empty window stands after seq 0.
    const last = this.messages().at(-1)?.seq ?? (this.hasMoreBefore() ? undefined : 0);
    const loaded = this.messages().some((one) => one.seq === data.seq);
    // A page read from the chat server comes on the same stream: the reading merges it, with its facts at once.
    if (!loaded && this.transport.reading && (this.messages().length === 0 || (last !== undefined && data.seq < last))) return;
    const window = this.window.version;
    const bare = messageFromChatData(this.scope.conversationId, data, null, this.transport.reader());
    if (bare && !loaded) {
      this.live.add(data.seq);
      this.window.merge([bare]);
    }
    // Live data that skips seqs (missed while the chat server was away) leaves a hole to fill.
    if (last !== undefined && data.seq > last + 1) void this.pager.fillGaps();
    void this.transport.facts(data.seq, data.seq).then((facts) => {
      if (generation !== this.scope.generation) return;
      const fact = facts.get(data.seq) ?? null;
      this.transport.learnSender(data, fact);
      const full = messageFromChatData(this.scope.conversationId, data, fact, this.transport.reader());
      if (full && window === this.window.version) this.window.merge([full]);
      this.deps.list.remoteChanged();
    });
  }

  private onInfo(info: ChatInfo): void {
    if (!this.scope.topic || info.topic !== this.scope.topic) return;
    const own = info.from === this.deps.session.uid;
    const seq = info.seq ?? 0;
    if (info.what === 'read') {
      if (own) this.reads.ownRead(seq);
      else this.reads.othersRead(seq);
    } else if (info.what === 'recv') {
      if (!own) this.reads.othersReceived(seq);
    } else if (!own && (info.what === 'kp' || info.what === 'kpa' || info.what === 'data')) {
      const activity = activityOfNote(info.what, seq);
      if (activity) void this.doing.start(this.scope.workspaceId, info.from, activity);
    }
  }

  private onPres(pres: ChatPres): void {
    if (!this.scope.topic || pres.topic !== this.scope.topic) return;
    if (pres.what === 'off' && pres.src) this.doing.clear(pres.src);
    else if (pres.what === 'gone') this.state.set('notFound');
    else if (pres.what === 'del' && pres.delseq) {
      const seqs = new Set<number>();
      for (const range of pres.delseq) {
        const high = range.hi ?? range.low + 1;
        for (let seq = range.low; seq < high; seq++) seqs.add(seq);
      }
      const deleted = this.messages()
        .filter((one) => seqs.has(one.seq) && !one.deleted)
        .map((one) => ({ ...one, deleted: true, body: '', entities: [], attachments: [], reactions: [] }));
      this.window.merge(deleted);
    }
  }

  private onResynced(topic: string): void {
    if (!this.scope.topic || topic !== this.scope.topic || this.state() !== 'ready') return;
    if (!this.hasMoreAfter()) void this.pager.loadNewer().then(() => this.pager.fillGaps());
    else void this.pager.fillGaps();
    void this.refreshFacts(this.messages());
    void this.refreshConversation();
  }

  private onEvent(event: RealtimeServerEvent): void {
    const payload = event.payload;
    if (event.event === 'chat.hidden') {
      if (payload['conversationId'] === this.scope.conversationId && Array.isArray(payload['messageIds'])) this.remove(payload['messageIds'].map(String));
      return;
    }
    if (event.event === 'chat.cleared') {
      if (payload['conversationId'] === this.scope.conversationId && typeof payload['seq'] === 'number') this.clearedTo(payload['seq']);
      return;
    }
    if (!this.scope.holds(event.channel)) return;
    if (event.event === 'chat.conversation') {
      void this.refreshConversation();
      return;
    }
    if (event.event !== 'chat.message') return;
    const change = payload['change'];
    const seq = typeof payload['seq'] === 'number' ? payload['seq'] : null;
    if (change === 'created') {
      // The chat server brings new messages itself, unless it cannot be reached just now.
      if (this.apiHistory() || this.deps.session.state() !== 'online') void this.pager.newerThroughApi();
      return;
    }
    // The pinned bar lists pins of the whole conversation, loaded here or not.
    if (change === 'pins') this.pinsVersion.update((n) => n + 1);
    const loaded = seq === null ? undefined : this.window.bySeq(seq);
    if (!loaded) return;
    if (change === 'pins' || change === 'reactions') void this.refreshReactions(loaded);
    else if (change === 'edited') void this.refreshEdited(loaded);
    else void this.refreshFacts([loaded]);
  }

  private onSent(sent: TextSent): void {
    if (sent.conversationId !== this.scope.conversationId) return;
    this.reads.ownRead(sent.seq);
    if (this.hasMoreAfter()) void this.pager.jumpToLatest();
  }

  private onDelivered(message: ChatMessage): void {
    if (message.conversationId !== this.scope.conversationId) return;
    if (this.hasMoreAfter()) void this.pager.jumpToLatest();
    else this.window.merge([message]);
    this.reads.ownRead(message.seq);
  }

  private async refreshFacts(messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const generation = this.scope.generation;
    const window = this.window.version;
    const low = Math.min(...messages.map((one) => one.seq));
    const high = Math.max(...messages.map((one) => one.seq));
    if (this.apiHistory()) {
      try {
        const page = await this.transport.apiPage({ afterSeq: low - 1, limit: Math.min(NEWER_LIMIT, messages.length + 1) });
        if (generation === this.scope.generation && window === this.window.version) this.window.merge(page.data);
      } catch {
        // Facts are refreshed again with the next signal.
      }
      return;
    }
    const facts = await this.transport.facts(low, high);
    if (generation !== this.scope.generation) return;
    const updated: ChatMessage[] = [];
    for (const message of this.messages()) {
      const fact = message.seq >= low && message.seq <= high ? facts.get(message.seq) : undefined;
      if (!fact) continue;
      updated.push({
        ...message,
        id: fact.id,
        sender: message.kind === 'system' ? null : fact.sender,
        reactions: fact.deleted ? [] : fact.reactions,
        pinned: fact.pinned,
        saved: fact.saved,
        forward: fact.forward,
        replyTo: fact.replyTo ?? message.replyTo,
        system: fact.system ?? message.system,
        edited: fact.edited || message.edited,
        editedAt: fact.editedAt ?? message.editedAt,
        deleted: fact.deleted,
        ...(fact.deleted && { body: '', entities: [], attachments: [] }),
      });
    }
    this.window.merge(updated);
  }

  /** An edit made through the REST API carries its new text only there: the message is read again. */
  private async refreshEdited(message: ChatMessage): Promise<void> {
    const generation = this.scope.generation;
    try {
      const fresh = await this.transport.message(message.id);
      if (generation === this.scope.generation) this.window.merge([fresh]);
    } catch {
      await this.refreshFacts([message]);
    }
  }

  private async refreshReactions(message: ChatMessage): Promise<void> {
    const generation = this.scope.generation;
    try {
      if (this.apiHistory()) {
        const page = await this.transport.apiPage({ afterSeq: message.seq - 1, limit: 1 });
        const found = page.data.find((one) => one.seq === message.seq);
        if (found && generation === this.scope.generation) this.mergeReactions(found.seq, found.reactions, found.pinned);
        return;
      }
      const fact = (await this.transport.facts(message.seq, message.seq)).get(message.seq);
      if (fact && generation === this.scope.generation) this.mergeReactions(fact.seq, fact.reactions, fact.pinned);
    } catch {
      // The next signal refreshes them.
    }
  }

  private async refreshConversation(): Promise<void> {
    const generation = this.scope.generation;
    try {
      const conversation = await firstValueFrom(this.deps.api.get(this.scope.workspaceId, this.scope.conversationId));
      if (generation !== this.scope.generation) return;
      this.conversation.set(conversation);
      this.reads.othersRead(conversation.othersReadSeq);
      this.deps.list.upsert(conversation);
    } catch (failure) {
      if (generation === this.scope.generation && toApiError(failure).status === 404) this.state.set('notFound');
    }
  }

  /** Lets go of the conversation's channel and topic and of the pending read note. */
  private release(): void {
    if (this.scope.channel) this.deps.realtime.unsubscribe(this.scope.channel);
    this.scope.channel = null;
    if (this.scope.topic) this.deps.session.detach(this.scope.topic);
    this.scope.topic = '';
    this.reads.cancel();
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  close(): void {
    this.scope.generation++;
    this.release();
    this.doing.stop();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
