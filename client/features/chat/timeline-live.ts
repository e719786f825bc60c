/*
 * Turns pushed chat data, notes, presence and realtime signals into changes of one conversation's
 * message window, its read marks and its list entry. The handlers change what they can at once and
 * start slower reads without waiting for them. Those reads remember `scope.generation`, and some
 * also `window.version`, before they wait; a changed generation means another opening, a changed
 * version another stretch of history, and the late answer is then dropped. Holes and missed
 * messages are left to the pager, which merges into the same window.
 */
import { signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';
import { type ChatMessage } from '../../../common/features/chat/chat-records';
import { type ChatData, type ChatInfo, type ChatPres } from './chat-wire';
import { messageFromChatData } from './message-from-chat-data';
import { activityOfNote, type TimelineActivities } from './timeline-activities';
import { type TimelineDeps } from './timeline-deps';
import { type TimelineMessages } from './timeline-messages';
import { type TimelinePager } from './timeline-pager';
import { type TimelineReads } from './timeline-reads';
import { type TimelineScope } from './timeline-scope';
import { NEWER_LIMIT, type TimelineTransport } from './timeline-transport';

/** What the live events act on. */
export interface LiveParts {
  readonly deps: Pick<TimelineDeps, 'session' | 'api' | 'list'>;
  readonly scope: TimelineScope;
  readonly window: TimelineMessages;
  readonly pager: Pick<TimelinePager, 'loadNewer' | 'fillGaps' | 'newerThroughApi'>;
  readonly transport: TimelineTransport;
  readonly reads: TimelineReads;
  readonly activities: Pick<TimelineActivities, 'start' | 'clear'>;
}

/**
 * Applies what happens in the open conversation while it is shown: the chat server's data, notes and
 * presence of its topic, and the platform's realtime signals of its messages and of the conversation.
 */
export class TimelineLive {
  /** Moves on when the conversation's pins change, wherever the pinned message is. */
  readonly pinsVersion = signal(0);
  /** Seqs that arrived live rather than in a page. */
  private readonly live = new Set<number>();

  constructor(private readonly parts: LiveParts) {}

  /**
   * Empties the live seqs only; `pinsVersion` keeps counting. A seq is just a number within one
   * conversation, so without this seq 12 of the last one would count as live in the next.
   */
  reset(): void {
    this.live.clear();
  }

  /**
   * True only for seqs that `onData` put into the window; messages read by the pager, even to fill
   * a hole, do not count.
   */
  isLive(seq: number): boolean {
    return this.live.has(seq);
  }

  /**
   * Shows a message in two steps: first built without facts, so it appears at once, then merged
   * again when its facts arrive. The newest loaded seq is taken before the first merge to detect a
   * skip: with 10 loaded, 11 joins directly, while 13 is above 11 and starts the filling of 11 and
   * 12.
   */
  onData(data: ChatData): void {
    const { deps, scope, window, transport, reads } = this.parts;
    if (!scope.topic || data.topic !== scope.topic) return;
    if (transport.noteCorrection(data)) return;
    const own = data.from === deps.session.uid;
    if (data.from) {
      transport.sent(data.seq, data.from);
      this.parts.activities.clear(data.from);
      // Whoever writes at a seq is taken to have received and read up to it. The service account
      // is left out, as its messages say nothing about a person reading.
      if (!own && data.from !== deps.session.serviceUid) {
        reads.othersRead(data.seq);
        reads.othersReceived(data.seq);
      }
      if (!own) deps.session.received(scope.topic, data.seq);
    }
    // The window stops short of the newest message here, so merging would put this one behind
    // unloaded history. The sender and read marks above are still recorded.
    if (window.hasMoreAfter()) return;
    const generation = scope.generation;
    // With nothing older to load, an empty window stands after seq 0.
    const last = window.messages().at(-1)?.seq ?? (window.hasMoreBefore() ? undefined : 0);
    const loaded = window.messages().some((one) => one.seq === data.seq);
    // A page read from the chat server comes on the same stream: the reading merges it, with its facts at once.
    if (!loaded && transport.reading && (window.messages().length === 0 || (last !== undefined && data.seq < last))) return;
    // `merge` leaves the version alone, so the first merge below does not invalidate this value;
    // only opening or replacing the window does.
    const version = window.version;
    const bare = messageFromChatData(scope.conversationId, data, null, transport.reader());
    // A message already loaded is not overwritten with the version lacking facts; it waits for the
    // full one.
    if (bare && !loaded) {
      this.live.add(data.seq);
      window.merge([bare]);
    }
    // Live data that skips seqs (missed while the chat server was away) leaves a hole to fill.
    if (last !== undefined && data.seq > last + 1) void this.parts.pager.fillGaps();
    void transport.facts(data.seq, data.seq).then((facts) => {
      // Another opening stops everything here. A window replaced within the same opening skips
      // only the merge: the sender is still learned and the list still told.
      if (generation !== scope.generation) return;
      const fact = facts.get(data.seq) ?? null;
      transport.learnSender(data, fact);
      const full = messageFromChatData(scope.conversationId, data, fact, transport.reader());
      if (full && version === window.version) window.merge([full]);
      deps.list.remoteChanged();
    });
  }

  onInfo(info: ChatInfo): void {
    const { deps, scope, reads } = this.parts;
    if (!scope.topic || info.topic !== scope.topic) return;
    const own = info.from === deps.session.uid;
    // A note without a seq counts as 0.
    const seq = info.seq ?? 0;
    if (info.what === 'read') {
      if (own) reads.ownRead(seq);
      else reads.othersRead(seq);
    } else if (info.what === 'recv') {
      // Only other people's receipts count; the person's own `recv` changes nothing.
      if (!own) reads.othersReceived(seq);
    } else if (!own && (info.what === 'kp' || info.what === 'kpa' || info.what === 'data')) {
      const activity = activityOfNote(info.what, seq);
      if (activity) void this.parts.activities.start(scope.workspaceId, info.from, activity);
    }
  }

  onPres(pres: ChatPres): void {
    const { scope, window } = this.parts;
    if (!scope.topic || pres.topic !== scope.topic) return;
    if (pres.what === 'off' && pres.src) this.parts.activities.clear(pres.src);
    else if (pres.what === 'gone') scope.state.set('notFound');
    else if (pres.what === 'del' && pres.delseq) {
      // Ranges include `low` and exclude `hi`: 5 to 8 covers 5, 6 and 7, and 5 without `hi` covers
      // 5 alone. Matching messages stay in the window, marked deleted and emptied, so their seqs
      // do not become holes.
      const seqs = new Set<number>();
      for (const range of pres.delseq) {
        const high = range.hi ?? range.low + 1;
        for (let seq = range.low; seq < high; seq++) seqs.add(seq);
      }
      const deleted = window.messages()
        .filter((one) => seqs.has(one.seq) && !one.deleted)
        .map((one) => ({ ...one, deleted: true, body: '', entities: [], attachments: [], reactions: [] }));
      window.merge(deleted);
    }
  }

  /** The chat server is back and the topic subscribed again: what was missed meanwhile is read. */
  onResynced(topic: string): void {
    const { scope, window, pager } = this.parts;
    if (!scope.topic || topic !== scope.topic || scope.state() !== 'ready') return;
    // The order matters: newer messages are merged first, so a hole they leave is seen by
    // `fillGaps`. A failed `loadNewer` does not prevent that, as the pager swallows the error. A
    // window that ends before the newest message gets no newer page, only its holes filled.
    if (!window.hasMoreAfter()) void pager.loadNewer().then(() => pager.fillGaps());
    else void pager.fillGaps();
    void this.refreshFacts(window.messages());
    void this.refreshConversation();
  }

  /** The conversation's channel now tells its changes: what changed before that is read. */
  channelHeld(): void {
    void this.refreshConversation();
  }

  onEvent(event: RealtimeServerEvent): void {
    const { deps, scope, window } = this.parts;
    const payload = event.payload;
    // Hidden and cleared events are matched by conversation id before the channel check below, so
    // they apply whichever channel brings them.
    if (event.event === 'chat.hidden') {
      if (payload['conversationId'] === scope.conversationId && Array.isArray(payload['messageIds'])) window.remove(payload['messageIds'].map(String));
      return;
    }
    if (event.event === 'chat.cleared') {
      if (payload['conversationId'] === scope.conversationId && typeof payload['seq'] === 'number') window.clearedTo(payload['seq']);
      return;
    }
    if (!scope.holds(event.channel)) return;
    if (event.event === 'chat.conversation') {
      void this.refreshConversation();
      return;
    }
    if (event.event !== 'chat.message') return;
    const change = payload['change'];
    const seq = typeof payload['seq'] === 'number' ? payload['seq'] : null;
    if (change === 'created') {
      // The chat server brings new messages itself, unless it cannot be reached just now.
      if (scope.apiHistory() || deps.session.state() !== 'online') void this.parts.pager.newerThroughApi();
      return;
    }
    // The pinned bar lists pins of the whole conversation, loaded here or not.
    if (change === 'pins') this.pinsVersion.update((n) => n + 1);
    const loaded = seq === null ? undefined : window.bySeq(seq);
    // Nothing to refresh when the signal names no seq or a message outside the window.
    if (!loaded) return;
    // Pins share the path of reactions because `mergeReactions` takes both from one answer.
    if (change === 'pins' || change === 'reactions') void this.refreshReactions(loaded);
    else if (change === 'edited') void this.refreshEdited(loaded);
    else void this.refreshFacts([loaded]);
  }

  private async refreshFacts(messages: readonly ChatMessage[]): Promise<void> {
    const { scope, window, transport } = this.parts;
    // Without messages, `Math.min` and `Math.max` below would give infinite bounds.
    if (messages.length === 0) return;
    const generation = scope.generation;
    const version = window.version;
    const low = Math.min(...messages.map((one) => one.seq));
    const high = Math.max(...messages.map((one) => one.seq));
    if (scope.apiHistory()) {
      try {
        // `afterSeq` is exclusive, hence one below the lowest: for a single message at seq 40 it
        // asks after 39.
        const page = await transport.apiPage({ afterSeq: low - 1, limit: Math.min(NEWER_LIMIT, messages.length + 1) });
        if (generation === scope.generation && version === window.version) window.merge(page.data);
      } catch {
        // Facts are refreshed again with the next signal.
      }
      return;
    }
    const facts = await transport.facts(low, high);
    if (generation !== scope.generation) return;
    const updated: ChatMessage[] = [];
    // Goes through the window as it is now, not the list passed in, so changes merged during the
    // wait survive. Messages without a fact stay untouched.
    for (const message of window.messages()) {
      const fact = message.seq >= low && message.seq <= high ? facts.get(message.seq) : undefined;
      if (!fact) continue;
      // Reply, system data and edit time keep their loaded value when the fact has none, and
      // `edited` never turns back to false. Pinned, saved, forward and deleted follow the fact as
      // it is.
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
    window.merge(updated);
  }

  /** An edit made through the REST API carries its new text only there: the message is read again. */
  private async refreshEdited(message: ChatMessage): Promise<void> {
    const { scope, window, transport } = this.parts;
    const generation = scope.generation;
    try {
      const fresh = await transport.message(message.id);
      if (generation === scope.generation) window.merge([fresh]);
    } catch {
      // When the message cannot be read, its facts are refreshed instead.
      await this.refreshFacts([message]);
    }
  }

  private async refreshReactions(message: ChatMessage): Promise<void> {
    const { scope, window, transport } = this.parts;
    const generation = scope.generation;
    try {
      if (scope.apiHistory()) {
        const page = await transport.apiPage({ afterSeq: message.seq - 1, limit: 1 });
        // The page starts after the previous seq, so if 40 is no longer there it may hold 41;
        // comparing the seq keeps those reactions off the wrong message.
        const found = page.data.find((one) => one.seq === message.seq);
        if (found && generation === scope.generation) window.mergeReactions(found.seq, found.reactions, found.pinned);
        return;
      }
      const fact = (await transport.facts(message.seq, message.seq)).get(message.seq);
      if (fact && generation === scope.generation) window.mergeReactions(fact.seq, fact.reactions, fact.pinned);
    } catch {
      // The next signal refreshes them.
    }
  }

  /**
   * Renews the conversation, the others' read mark and the list entry from one answer. A 404 ends
   * the view as not found; other failures leave everything as it was.
   */
  private async refreshConversation(): Promise<void> {
    const { deps, scope, reads } = this.parts;
    const generation = scope.generation;
    try {
      const conversation = await firstValueFrom(deps.api.get(scope.workspaceId, scope.conversationId));
      if (generation !== scope.generation) return;
      scope.conversation.set(conversation);
      reads.othersRead(conversation.othersReadSeq);
      deps.list.upsert(conversation);
    } catch (failure) {
      if (generation === scope.generation && toApiError(failure).status === 404) scope.state.set('notFound');
    }
  }
}
