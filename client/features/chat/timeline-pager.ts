import { signal, type WritableSignal } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { type MessagePage } from '../../../common/features/chat/chat-records';
import { type TimelineMessages } from './timeline-messages';
import { type TimelineScope } from './timeline-scope';
import { NEWER_LIMIT, TIMELINE_PAGE_SIZE, type TimelineTransport } from './timeline-transport';
import { missingRanges } from './timeline-window';

export const WINDOW_HALF_SIZE = 25;
/** Holes filled per pass; a later resync or live message fills more. */
const GAP_FILLS = 5;

/**
 * Moves a conversation's window through its history: the first window of an opening, older and newer
 * pages at its edges, jumps to a message or to the newest, and the holes live data left in it. Each
 * answer is dropped when the opening or the window it was asked for has gone meanwhile.
 */
export class TimelinePager {
  readonly loadingOlder = signal(false);
  readonly loadingNewer = signal(false);
  private filling = false;

  constructor(
    private readonly scope: TimelineScope,
    private readonly window: TimelineMessages,
    private readonly transport: TimelineTransport,
  ) {}

  /** The first window from the chat server: around the anchor's seq, or the newest page. */
  async firstChatWindow(anchor: string | null, generation: number): Promise<void> {
    const seq = anchor === null ? null : await this.transport.seqOf(anchor);
    if (generation !== this.scope.generation) return;
    if (anchor !== null && seq === null) this.window.missAnchor();
    if (seq !== null) {
      await this.loadAround(seq, generation);
      if (generation !== this.scope.generation) return;
      this.anchorAt(seq);
      return;
    }
    const page = await this.transport.chatPage(TIMELINE_PAGE_SIZE, undefined, undefined);
    if (generation !== this.scope.generation) return;
    // Live messages that came while the page loaded stay: the window was emptied when the opening began.
    this.window.merge(page.messages);
    this.window.hasMoreBefore.set(page.hasMoreBefore);
    this.window.hasMoreAfter.set(false);
  }

  /** The first window through the API: around the anchor, or the newest page when it is gone. False when the opening has gone meanwhile. */
  async firstApiWindow(anchor: string | null, generation: number): Promise<boolean> {
    let page: MessagePage;
    let missing = false;
    try {
      page = await this.transport.apiPage({ around: anchor ?? undefined, limit: TIMELINE_PAGE_SIZE });
    } catch (failure) {
      if (anchor === null || toApiError(failure).code !== 'MESSAGE_NOT_FOUND') throw failure;
      missing = true;
      page = await this.transport.apiPage({ limit: TIMELINE_PAGE_SIZE });
    }
    if (generation !== this.scope.generation) return false;
    if (missing) this.window.missAnchor();
    else if (anchor !== null) this.window.anchor.set(page.anchorMessageId ?? anchor);
    this.window.merge(page.data);
    this.window.hasMoreBefore.set(page.hasMoreBefore);
    this.window.hasMoreAfter.set(page.hasMoreAfter);
    return true;
  }

  /** The anchor on the loaded message of `seq`, or on the seq itself. */
  private anchorAt(seq: number): void {
    this.window.anchor.set(this.window.bySeq(seq)?.id ?? String(seq));
  }

  private async loadAround(seq: number, generation: number): Promise<void> {
    const start = Math.max(1, seq - WINDOW_HALF_SIZE);
    const limit = 2 * WINDOW_HALF_SIZE + 1;
    const page = await this.transport.chatPage(limit, undefined, start);
    if (generation !== this.scope.generation) return;
    this.window.replaceWith(page.messages);
    this.window.hasMoreBefore.set(start > 1);
    this.window.hasMoreAfter.set(this.transport.moreAfter(start + limit, page.count >= limit));
  }

  /** Loads the seqs missing between loaded messages (chat server mode), a few holes at a time. */
  async fillGaps(): Promise<void> {
    if (this.filling || this.scope.apiHistory() || !this.scope.topic) return;
    this.filling = true;
    const version = this.window.version;
    try {
      // Before the first message too, when the window claims to reach back to the start.
      const holes = missingRanges(this.window.messages().map((one) => one.seq), !this.window.hasMoreBefore(), TIMELINE_PAGE_SIZE);
      if (holes.moreBefore) this.window.hasMoreBefore.set(true);
      for (const [from, to] of holes.ranges.slice(0, GAP_FILLS)) {
        const page = await this.transport.chatPage(to - from + 1, to + 1, from);
        if (version !== this.window.version) return;
        this.window.merge(page.messages);
      }
    } catch {
      // The next resync or live message tries again.
    } finally {
      this.filling = false;
    }
  }

  async loadOlder(): Promise<void> {
    const first = this.window.messages()[0];
    if (!first || this.loadingOlder() || !this.window.hasMoreBefore()) return;
    const generation = this.scope.generation;
    await this.atEdge(this.loadingOlder, async () => {
      const page = await this.transport.older(first.seq);
      if (generation !== this.scope.generation || this.window.messages()[0]?.seq !== first.seq) return;
      this.window.merge(page.messages);
      this.window.hasMoreBefore.set(page.hasMoreBefore);
    });
  }

  async loadNewer(): Promise<void> {
    if (this.loadingNewer()) return;
    const version = this.window.version;
    const last = this.window.messages().at(-1)?.seq ?? 0;
    await this.atEdge(this.loadingNewer, async () => {
      const page = await this.transport.newer(last);
      if (version !== this.window.version) return;
      this.window.merge(page.messages);
      this.window.hasMoreAfter.set(page.hasMoreAfter);
    });
  }

  /** A read at an edge of the window, with its loading flag up meanwhile. */
  private async atEdge(loading: WritableSignal<boolean>, read: () => Promise<void>): Promise<void> {
    loading.set(true);
    try {
      await read();
    } catch {
      // The view may ask again.
    } finally {
      loading.set(false);
    }
  }

  /** Newer messages through the API, whichever road history is read by: the chat server cannot bring them just now. */
  async newerThroughApi(): Promise<void> {
    if (this.window.hasMoreAfter()) return;
    const version = this.window.version;
    const last = this.window.messages().at(-1)?.seq ?? 0;
    try {
      const page = await this.transport.apiPage({ afterSeq: last, limit: NEWER_LIMIT });
      if (version === this.window.version) this.window.merge(page.data);
    } catch {
      // The next recheck or signal tries again.
    }
  }

  async jumpToLatest(): Promise<void> {
    const generation = this.scope.generation;
    try {
      const page = await this.transport.latest();
      if (generation !== this.scope.generation) return;
      this.window.replaceWith(page.messages);
      this.window.hasMoreBefore.set(page.hasMoreBefore);
      this.window.hasMoreAfter.set(false);
      this.window.anchor.set(null);
    } catch {
      // The window stays as it was.
    }
  }

  async jumpTo(key: string): Promise<boolean> {
    const loaded = this.window.messages().find((one) => one.id === key || String(one.seq) === key);
    if (loaded) {
      this.window.anchor.set(loaded.id);
      return true;
    }
    const generation = this.scope.generation;
    try {
      if (this.scope.apiHistory()) {
        const page = await this.transport.apiPage({ around: key, limit: TIMELINE_PAGE_SIZE });
        if (generation !== this.scope.generation) return false;
        this.window.replaceWith(page.data);
        this.window.hasMoreBefore.set(page.hasMoreBefore);
        this.window.hasMoreAfter.set(page.hasMoreAfter);
        this.window.anchor.set(page.anchorMessageId ?? key);
        return true;
      }
      const seq = await this.transport.seqOf(key);
      if (seq === null || generation !== this.scope.generation) return false;
      await this.loadAround(seq, generation);
      this.anchorAt(seq);
      return true;
    } catch {
      return false;
    }
  }
}
