import { afterNextRender, computed, DestroyRef, DOCUMENT, type ElementRef, effect, inject, Injector, type Signal, signal, untracked } from '@angular/core';
import { type ConversationTimeline } from '../conversation-timeline';
import { type TimelineRow } from '../timeline-rows/timeline-rows';
import { endKeyAround, shiftedEndKey, windowRange } from './row-window';
import { distanceFromEnd, readingAnchor, restoreAnchor, stackDayLines } from './scroll-anchor';

/** Within this many pixels of the end the history counts as read to its end. */
const AT_END_PX = 120;
/** The row window moves, or older history loads, when the reader comes this close to an end of what is in the page. */
const EDGE_PX = 1200;
/** How long a jumped-to message stays highlighted. */
const HIGHLIGHT_MS = 1500;
const DAY_STACK_MS = 100;

/** What the scroller reads of its conversation screen. */
export interface ScrollerHost {
  readonly timeline: ConversationTimeline;
  readonly history: Signal<ElementRef<HTMLElement> | undefined>;
  readonly rows: Signal<readonly TimelineRow[]>;
  /** The user's own media still on its way: rows that arrive at the end. */
  readonly outgoingCount: Signal<number>;
  /** The reader moved the history by hand (wheel, touch or keys). */
  readonly userScrolled: () => void;
}

/**
 * The history's scrolling: the window of rendered rows, the row under the reader's eye kept in place when
 * rows load or the window moves, the stacked day lines, following the end, jumps to a message and the
 * count of messages that arrived below while reading older ones. Made in the screen's injection context.
 */
export class ConversationScroller {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly timeline: ConversationTimeline;

  readonly unseen = signal(0);
  readonly atBottom = signal(true);
  readonly highlight = signal<string | null>(null);

  /** Where the rendered window of rows ends: a row key, or null while it follows the end of the history. */
  private readonly endKey = signal<string | null>(null);
  private readonly rowKeys: Signal<string[]>;
  readonly range: Signal<{ start: number; end: number }>;
  readonly shown: Signal<readonly TimelineRow[]>;
  readonly atWindowEnd: Signal<boolean>;
  readonly showJump: Signal<boolean>;

  private positioned = false;
  private shifting = false;
  private jumpLock = false;
  /** Messages after the newest one at the last positioning, and the user's own outgoing ones: what arrives at the end. */
  private lastSeq = 0;
  private lastLocal = 0;
  private dayTimer: ReturnType<typeof setTimeout> | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ScrollerHost) {
    this.timeline = host.timeline;
    this.rowKeys = computed(() => host.rows().map((row) => row.key));
    this.range = computed(() => windowRange(this.rowKeys(), this.endKey()));
    this.shown = computed(() => {
      const { start, end } = this.range();
      const rows = host.rows();
      const slice = rows.slice(start, end);
      // The day line of the first rendered row stays, so that its day still sticks at the top.
      if (slice[0]?.type !== 'day') {
        for (let i = start - 1; i >= 0; i--) {
          if (rows[i]!.type === 'day') return [rows[i]!, ...slice];
        }
      }
      return slice;
    });
    this.atWindowEnd = computed(() => this.range().end === host.rows().length);
    this.showJump = computed(() => !this.atBottom() || this.timeline.hasMoreAfter());
    const rowCount = computed(() => this.timeline.messages().length + this.timeline.pending().length + host.outgoingCount());

    effect(() => {
      rowCount();
      if (this.timeline.state() !== 'ready') return;
      untracked(() => setTimeout(() => this.position(), 0));
    });
    effect(() => {
      const anchor = this.timeline.anchor();
      if (!anchor) return;
      untracked(() => {
        if (!this.positioned) return;
        this.afterRender(() => void this.reveal(anchor));
      });
    });
    effect((onCleanup) => {
      const scroller = host.history()?.nativeElement;
      if (!scroller) return;
      // Listened to directly: a scroll needs no change detection unless it changes a signal.
      const scrolled = () => this.onScroll();
      const byUser = () => this.userScrolled();
      // A narrower window makes rows taller: a reader at the end stays at the end.
      const resized = new ResizeObserver(() => {
        if (this.atBottom()) scroller.scrollTop = scroller.scrollHeight;
      });
      resized.observe(scroller);
      scroller.addEventListener('scroll', scrolled, { passive: true });
      scroller.addEventListener('wheel', byUser, { passive: true });
      scroller.addEventListener('touchmove', byUser, { passive: true });
      onCleanup(() => {
        resized.disconnect();
        scroller.removeEventListener('scroll', scrolled);
        scroller.removeEventListener('wheel', byUser);
        scroller.removeEventListener('touchmove', byUser);
      });
    });

    const onVisible = () => {
      if (this.document.visibilityState === 'visible') this.readIfVisible();
    };
    this.document.addEventListener('visibilitychange', onVisible);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisible);
      if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
      if (this.dayTimer !== null) clearTimeout(this.dayTimer);
    });
  }

  /** A conversation opens: it is positioned afresh once its history is ready. */
  reset(): void {
    this.positioned = false;
    this.unseen.set(0);
    this.jumpLock = false;
    this.atBottom.set(true);
    this.endKey.set(null);
  }

  /** The user sent something: the history follows the end again. */
  follow(): void {
    this.atBottom.set(true);
  }

  private afterRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  private scroller(): HTMLElement | undefined {
    return this.host.history()?.nativeElement;
  }

  private arrivals(): number {
    const messages = this.timeline.messages();
    let fresh = 0;
    for (let i = messages.length - 1; i >= 0 && messages[i]!.seq > this.lastSeq; i--) fresh++;
    const local = this.timeline.pending().length + this.host.outgoingCount();
    const growth = fresh + Math.max(0, local - this.lastLocal);
    this.lastSeq = messages.at(-1)?.seq ?? 0;
    this.lastLocal = local;
    return growth;
  }

  private position(): void {
    const scroller = this.scroller();
    if (!scroller || this.timeline.state() !== 'ready') return;
    if (!this.positioned) {
      this.positioned = true;
      this.arrivals();
      const anchor = this.timeline.anchor();
      const unread = this.host.rows().findIndex((row) => row.type === 'unread');
      if (anchor) void this.reveal(anchor);
      else if (unread >= 0) {
        this.endKey.set(endKeyAround(this.rowKeys(), unread));
        this.afterRender(() => {
          const divider = scroller.querySelector<HTMLElement>('.ds-chat-unread');
          if (divider) scroller.scrollTop = divider.offsetTop - scroller.clientHeight / 2;
          this.onScroll();
        });
        return;
      } else scroller.scrollTop = scroller.scrollHeight;
      this.onScroll();
      return;
    }
    const growth = this.arrivals();
    if (growth <= 0 || this.jumpLock) return;
    if (this.atBottom()) {
      this.endKey.set(null);
      scroller.scrollTop = scroller.scrollHeight;
      this.readIfVisible();
    } else {
      this.unseen.update((value) => value + growth);
    }
  }

  /** Day lines are sorted a few times a second while scrolling, not on every frame: piled ones only peek out. */
  private stackDays(scroller: HTMLElement): void {
    if (this.dayTimer !== null) return;
    this.dayTimer = setTimeout(() => {
      this.dayTimer = null;
      stackDayLines(scroller);
    }, DAY_STACK_MS);
  }

  onScroll(): void {
    const scroller = this.scroller();
    if (!scroller) return;
    this.stackDays(scroller);
    const fromEnd = distanceFromEnd(scroller);
    const atEnd = fromEnd <= AT_END_PX && this.atWindowEnd() && !this.timeline.hasMoreAfter();
    this.atBottom.set(atEnd);
    if (atEnd) {
      this.endKey.set(null);
      this.unseen.set(0);
      this.readIfVisible();
    } else if (this.endKey() === null) {
      // Reading older rows: the window stays where it is while new ones arrive below it.
      this.endKey.set(this.rowKeys()[this.range().end - 1] ?? null);
    }
    if (!this.positioned || this.shifting) return;
    if (scroller.scrollTop < EDGE_PX) {
      if (this.range().start > 0) this.shift('up');
      else if (this.timeline.hasMoreBefore() && !this.timeline.loadingOlder()) void this.older();
    } else if (fromEnd < EDGE_PX) {
      if (!this.atWindowEnd()) this.shift('down');
      else if (this.timeline.hasMoreAfter() && !this.timeline.loadingNewer()) void this.timeline.loadNewer();
    }
  }

  /** Moves the window of rendered rows while the row under the reader's eye stays where it is. */
  private shift(direction: 'up' | 'down'): void {
    const scroller = this.scroller();
    const next = shiftedEndKey(this.rowKeys(), this.endKey(), direction);
    if (!scroller || next === this.endKey()) return;
    this.keepAnchor(scroller, () => this.endKey.set(next));
  }

  private keepAnchor(scroller: HTMLElement, change: () => void): void {
    this.shifting = true;
    const anchor = readingAnchor(scroller);
    change();
    this.afterRender(() => {
      restoreAnchor(scroller, anchor);
      this.shifting = false;
      this.onScroll();
    });
  }

  userScrolled(): void {
    this.jumpLock = false;
    this.host.userScrolled();
  }

  /** Loads older history while the row under the reader's eye stays where it is. */
  async older(): Promise<void> {
    const scroller = this.scroller();
    if (!scroller || this.timeline.loadingOlder()) return;
    const anchor = readingAnchor(scroller);
    const before = this.timeline.messages().length;
    await this.timeline.loadOlder();
    if (this.timeline.messages().length === before) return;
    this.shifting = true;
    this.afterRender(() => {
      restoreAnchor(scroller, anchor);
      this.shifting = false;
      this.onScroll();
    });
  }

  /** Goes to the newest message, loading it first when the window is away from the end. */
  async toLatest(): Promise<void> {
    this.unseen.set(0);
    if (this.timeline.hasMoreAfter()) {
      this.jumpLock = true;
      await this.timeline.jumpToLatest();
      this.jumpLock = false;
    }
    this.endKey.set(null);
    this.afterRender(() => {
      const scroller = this.scroller();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      this.atBottom.set(true);
      this.readIfVisible();
    });
  }

  /** Brings a loaded message's row into the window, then into the middle of the history. */
  private reveal(id: string): Promise<boolean> {
    if (this.scrollToMessage(id)) return Promise.resolve(true);
    const index = this.host.rows().findIndex((row) => row.type === 'message' && (row.message.id === id || String(row.message.seq) === id));
    if (index < 0) return Promise.resolve(false);
    this.endKey.set(endKeyAround(this.rowKeys(), index));
    return new Promise((resolve) => this.afterRender(() => resolve(this.scrollToMessage(id))));
  }

  private scrollToMessage(id: string): boolean {
    const scroller = this.scroller();
    const row = scroller?.querySelector<HTMLElement>(`#${CSS.escape(`message-${id}`)}`) ?? scroller?.querySelector<HTMLElement>(`[data-seq="${CSS.escape(id)}"]`);
    if (!scroller || !row) return false;
    scroller.scrollTop += row.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientHeight / 2 + row.offsetHeight / 2;
    this.flash(id);
    this.onScroll();
    return true;
  }

  private flash(id: string): void {
    this.highlight.set(id);
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => this.highlight.set(null), HIGHLIGHT_MS);
  }

  private readIfVisible(): void {
    if (this.document.visibilityState !== 'visible' || !this.atBottom()) return;
    const last = this.timeline.messages().at(-1);
    if (last) this.timeline.markRead(last.seq);
  }

  /** Brings a message into the window and into view; answers whether it could be shown. */
  async jumpTo(id: string): Promise<boolean> {
    this.jumpLock = true;
    const shown = await this.timeline.jumpTo(id);
    if (!shown) {
      this.jumpLock = false;
      return false;
    }
    const anchor = this.timeline.anchor() ?? id;
    return new Promise((resolve) =>
      this.afterRender(() => {
        void this.reveal(anchor).then((done) => {
          this.jumpLock = false;
          resolve(done);
        });
      }),
    );
  }
}
