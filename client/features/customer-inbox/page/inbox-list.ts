/*
 * Shows one page after another of the conversations matching the chosen view, filters and search,
 * and keeps them current. Every change ends in `loadList`, which rebuilds the query from the
 * signals, replaces the list and refreshes the counts, while `loadMore` appends the page behind
 * the cursor. Realtime frames of the workspace's inbox channel lead to the same reload.
 * `listAnswers` guards the list against answers that a newer load has overtaken, and the two
 * timers merge bursts of events and keystrokes.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { type RealtimeChannel, channelKey } from '../../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CustomerInboxApi } from '../api/inbox-api';
import { channelIcon, INBOX_CHANNEL_TYPES, type InboxConversation, type InboxConversationQuery, type InboxCounts } from '../api/inbox-model';
import { SUPPORT_PRIORITIES } from '../../../../common/features/support/support-model';
import { CustomerInboxStore, PRIORITY_TONES } from '../inbox-store';

export type InboxView = 'open' | 'mine' | 'unassigned' | 'unread' | 'pending' | 'snoozed' | 'resolved' | 'archived';
export const INBOX_VIEWS: readonly InboxView[] = ['open', 'mine', 'unassigned', 'unread', 'pending', 'snoozed', 'resolved', 'archived'];
type FilterKey = 'channelType' | 'priority' | 'teamId' | 'label';

const SEARCH_MS = 300;
const LIST_RELOAD_MS = 400;

/** The query each view sends, before the filters and the search are added. */
export function viewQuery(view: InboxView): InboxConversationQuery {
  // "Mine" and "unassigned" span open and pending work, and "unread" sets no status at all. The
  // other views are named after their status, so `snoozed` gives { status: 'snoozed' }.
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

/**
 * Views with a number beside them. Resolved and archived are absent, so `countOf` returns null for
 * them.
 */
const COUNTED: readonly string[] = ['open', 'mine', 'unassigned', 'unread', 'pending', 'snoozed'];

/** `app-inbox-list`: the queue's views with their counts, the search and filters, and the conversations, kept live. */
@Component({
  selector: 'app-inbox-list',
  imports: [DesignSharedModule, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './inbox-list.html',
  styleUrl: './inbox-list.css',
})
export class InboxListComponent {
  protected readonly store = inject(CustomerInboxStore);
  private readonly api = inject(CustomerInboxApi);
  private readonly realtime = inject(RealtimeClient);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly views = INBOX_VIEWS;
  protected readonly channelTypes = INBOX_CHANNEL_TYPES;
  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly icon = channelIcon;

  readonly selectedId = input('');
  readonly view = signal<InboxView>('open');
  readonly query = signal('');
  /**
   * A filter that is not set has no key here, so it does not appear in the query either.
   */
  readonly filters = signal<Pick<InboxConversationQuery, FilterKey>>({});
  /**
   * Null means no answer yet, which differs from an empty array, the answer that nothing matches.
   */
  readonly list = signal<readonly InboxConversation[] | null>(null);
  readonly listError = signal<string | null>(null);
  readonly cursor = signal<string | null>(null);
  readonly counts = signal<InboxCounts | null>(null);
  private listChannel: RealtimeChannel | null = null;
  private listTimer: ReturnType<typeof setTimeout> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Hands out a check for each request, which its callbacks ask before they apply an answer.
   */
  private readonly listAnswers = latest<string>();

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      // `loadList` reads view, filters and search text. Tracked, each change of them would run
      // this effect and subscribe to the channel again.
      untracked(() => {
        this.loadList();
        this.watchList(ws);
      });
    });
    const events = this.realtime.events.subscribe((frame) => {
      // Events may come in bursts and wait for the timer, while a resync below reloads at once.
      if (this.listChannel && frame.channel === channelKey(this.listChannel)) this.scheduleListReload();
    });
    // Frames were missed (a reconnect, or a subscription made before the connection was live).
    const resyncs = this.realtime.resync.subscribe((frame) => {
      if (this.listChannel && frame.channel === channelKey(this.listChannel)) this.loadList();
    });
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      resyncs.unsubscribe();
      // Both timers end in `loadList`, which must not run for a destroyed list.
      if (this.listTimer) clearTimeout(this.listTimer);
      if (this.searchTimer) clearTimeout(this.searchTimer);
      if (this.listChannel) this.realtime.unsubscribe(this.listChannel);
    });
  }

  private currentQuery(): InboxConversationQuery {
    const q = this.query().trim();
    // An empty search spreads nothing, so `q` is left out. View "mine", priority "high" and the
    // text " refund " give { status: 'open,pending', mine: true, priority: 'high', q: 'refund' }.
    return { ...viewQuery(this.view()), ...this.filters(), ...(q && { q }) };
  }

  loadList(): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Starts a new round: answers to earlier loads, including a `loadMore` still on its way, are
    // then stale and ignored.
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
    // Counts do not depend on view, filters or search, so comparing the workspace is enough. On
    // failure the last numbers stay.
    this.api.counts(ws).subscribe({ next: (counts) => ws === this.store.ws() && this.counts.set(counts), error: () => undefined });
  }

  loadMore(): void {
    const ws = this.store.ws();
    const cursor = this.cursor();
    if (!ws || !cursor) return;
    // Uses `current`, not `begin`, because it extends the list on show instead of starting a new
    // one. If the view changes meanwhile, the late page is not appended to the wrong list.
    const fresh = this.listAnswers.current();
    this.api.conversations(ws, { ...this.currentQuery(), cursor }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.list.update((list) => [...(list ?? []), ...page.data]);
        // The cursor moves on with the list; a null cursor marks the last page and makes further
        // calls return early.
        this.cursor.set(page.page.nextCursor);
      },
      error: (failure: unknown) => fresh() && this.listError.set(toApiError(failure).message),
    });
  }

  pickView(view: InboxView): void {
    this.view.set(view);
    // Rows of the old view would be wrong under the new one, so they vanish at once. Filters and
    // search keep their rows until the answer comes.
    this.list.set(null);
    this.loadList();
  }

  search(text: string): void {
    this.query.set(text);
    // Each keystroke restarts the wait: typing at 0, 200 and 450 ms loads once, at about 750 ms.
    // The text itself is stored immediately, so any other load in between already uses it.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.loadList();
    }, SEARCH_MS);
  }

  setFilter(key: FilterKey, value: string): void {
    const clean = key === 'label' ? value.trim() : value;
    this.filters.update((filters) => {
      // Takes the old value out first, so an empty choice removes the filter instead of sending an
      // empty string.
      const { [key]: _old, ...rest } = filters;
      // The selects offer only the contract's words; the value comes back from the page as text.
      return clean ? ({ ...rest, [key]: clean } as Pick<InboxConversationQuery, FilterKey>) : rest;
    });
    this.loadList();
  }

  open(conversationId: string): void {
    const link = workspaceLink(this.store.ws(), 'customer-inbox', 'conversations', conversationId);
    if (link) void this.router.navigateByUrl(link);
  }

  private watchList(ws: string): void {
    if (this.listChannel) this.realtime.unsubscribe(this.listChannel);
    const channel: RealtimeChannel = { workspaceId: ws, type: 'inbox', id: ws };
    // Stored before subscribing, so frames are recognised from the start. The answer below
    // compares this very object, so a subscription that completes after a workspace change does
    // not reload.
    this.listChannel = channel;
    // A conversation that arrived between the first read and the subscription shows on one more read.
    this.realtime.subscribe(channel).then(
      () => this.listChannel === channel && this.loadList(),
      () => undefined,
    );
  }

  private scheduleListReload(): void {
    // Each event restarts the wait, so the reload comes once the channel is quiet: events at 0,
    // 300 and 600 ms give one load at about 1,000 ms.
    if (this.listTimer) clearTimeout(this.listTimer);
    this.listTimer = setTimeout(() => {
      this.listTimer = null;
      this.loadList();
    }, LIST_RELOAD_MS);
  }

  markReadLocally(conversationId: string): void {
    // Clears the unread marks of one row without a request. A list that has not loaded stays null,
    // and the numbers in `counts` wait for the next load.
    this.list.update((list) => list?.map((c) => (c.id === conversationId ? { ...c, unread: false, unreadCount: 0 } : c)) ?? null);
  }

  viewKey(view: InboxView): string {
    return `custinbox.view.${view}`;
  }

  countOf(view: InboxView): number | null {
    const counts = this.counts();
    // Null means show no number, either because the counts have not arrived or because the view is
    // not counted; a count of 0 is still returned as 0.
    return counts && COUNTED.includes(view) ? counts[view as keyof InboxCounts] : null;
  }

  priorityTone(priority: string): string {
    return PRIORITY_TONES[priority] ?? '';
  }
}
