/*
 * Shows a workspace's tickets page by page and keeps the list in step with the chosen filters. The
 * filter signals feed one effect, which calls load; load restarts the cursor list, whose callback
 * builds the query from the signals and asks the API. The search text stays outside that effect
 * and reloads through a timer instead. Saved views write their stored filter back into the same
 * signals, and the create dialog works on a draft of its own.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { whenWorkspaceEvent } from '../../../core/realtime/when-workspace-event';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { HelpdeskApi } from '../api/helpdesk-api';
import { type HelpdeskTicket, type TicketListQuery } from '../api/helpdesk-model';
import { HelpdeskStore, PRIORITY_TONES, STATUS_TONES } from '../helpdesk-store';
import { HdSlaComponent } from '../shell/hd-sla';
import { readSavedViews, type SavedTicketView, VIEW_NAME_MAX, withView, writeSavedViews } from './saved-views';
import { SUPPORT_PRIORITIES, type SupportPriority } from '../../../../common/features/support/support-model';

/**
 * A view added here also needs a case in viewQuery, or it falls to the default and lists the same
 * tickets as 'all'.
 */
export const TICKET_VIEWS = ['open', 'mine', 'unassigned', 'breached', 'waiting', 'done', 'all'] as const;
export type TicketView = (typeof TICKET_VIEWS)[number];

/**
 * Blank ids mean nothing was chosen; create sends them as null.
 */
interface Draft {
  subject: string;
  description: string;
  priority: SupportPriority;
  categoryId: string;
  assigneeId: string;
  teamId: string;
}
/**
 * One object shared by each opening of the dialog, so it must not be changed in place.
 */
const EMPTY_DRAFT: Draft = { subject: '', description: '', priority: 'normal', categoryId: '', assigneeId: '', teamId: '' };

/** The query a view adds to the common filter. */
export function viewQuery(view: TicketView, userId: string): TicketListQuery {
  switch (view) {
    case 'open':
      return { open: true, sort: 'due' };
    case 'mine':
      // An empty user id becomes undefined, so no blank assignee is asked for before the user is
      // known.
      return { open: true, assigneeId: userId || undefined, sort: 'due' };
    case 'unassigned':
      return { open: true, unassigned: true, sort: 'due' };
    case 'breached':
      return { open: true, breached: true, sort: 'due' };
    case 'waiting':
      return { statusCategory: 'waiting_customer,waiting_internal' };
    case 'done':
      return { statusCategory: 'resolved,closed' };
    default:
      return {};
  }
}

/**
 * The cast only satisfies the parameter type of includes; null or an unknown word is simply not
 * found.
 */
const isView = (value: string | null): value is TicketView => TICKET_VIEWS.includes(value as TicketView);

/** The tickets of the helpdesk under built-in and saved views, 50 at a time, with the create dialog. */
@Component({
  selector: 'app-helpdesk-tickets-page',
  imports: [DesignSharedModule, RouterLink, HdSlaComponent, DsPerson, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tickets-page.html',
  styleUrl: './tickets-page.css',
})
export class HelpdeskTicketsPageComponent {
  protected readonly store = inject(HelpdeskStore);
  private readonly api = inject(HelpdeskApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly views = TICKET_VIEWS;
  protected readonly priorities = SUPPORT_PRIORITIES;
  protected readonly nameMax = VIEW_NAME_MAX;
  /**
   * Field initializers run in order and startView reads the route, so the route has to be injected
   * above this line.
   */
  protected readonly view = signal<TicketView>(this.startView());
  protected readonly saved = signal<string | null>(null);
  protected readonly query = signal('');
  protected readonly statusId = signal('');
  protected readonly priority = signal<SupportPriority | ''>('');
  protected readonly assignee = signal('');
  protected readonly category = signal('');
  protected readonly savedViews = signal<readonly SavedTicketView[]>([]);
  protected readonly draft = signal<Draft>(EMPTY_DRAFT);
  protected readonly createOpen = signal(false);
  protected readonly saveOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly viewName = signal('');
  protected readonly canSaveName = computed(() => this.viewName().trim() !== '');
  /**
   * The callback reads the workspace and the filter when it is called, not when the list is built,
   * so a refresh picks up the signals as they are then.
   */
  protected readonly list = new CursorPagedList<HelpdeskTicket>((cursor) => this.api.tickets(this.store.ws(), { ...this.filter(), cursor: cursor ?? undefined }));
  protected readonly error = computed(() => (this.list.failed() ? toApiError(this.list.failure()).message : null));
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped to ask for the first page along with whatever else changed in the same turn, so one change sends one request. */
  private readonly reloadAsked = signal(0);

  constructor() {
    // Changing the workspace swaps in that workspace's own views; with none selected the list is
    // empty.
    effect(() => {
      const ws = this.store.ws();
      this.savedViews.set(ws ? readSavedViews(ws) : []);
    });
    // The bare reads subscribe the effect to each filter. The search text is left out on purpose
    // of the wait in search: reading it here would send a request per keystroke.
    effect(() => {
      const ws = this.store.ws();
      this.view();
      this.statusId();
      this.priority();
      this.assignee();
      this.category();
      this.reloadAsked();
      // The user id matters to this view alone, so its arrival reloads 'mine' and leaves the other
      // views as they are.
      if (this.view() === 'mine') this.store.userId();
      // Without untracked, signals read inside load could become dependencies too, the search text
      // among them.
      if (ws) untracked(() => this.load());
    });
    // A ticket opened or changed elsewhere (by another agent, a customer in the portal, the inbox) shows as it happens.
    whenWorkspaceEvent(this.store.ws, 'helpdesk.tickets', () => this.load());
    // A timer left running would call load after the page is gone.
    inject(DestroyRef).onDestroy(() => {
      this.dropWaitingSearch();
      this.list.dispose();
    });
  }

  private startView(): TicketView {
    const asked = this.route.snapshot.queryParamMap.get('view');
    return isView(asked) ? asked : 'open';
  }

  /**
   * The view's part is spread last and so wins: in 'mine' its assigneeId replaces the one picked
   * in the select, while 'waiting' leaves that choice in place.
   */
  protected filter(): TicketListQuery {
    return {
      q: this.query(),
      statusId: this.statusId(),
      priority: this.priority() || undefined,
      assigneeId: this.assignee(),
      categoryId: this.category(),
      limit: 50,
      ...viewQuery(this.view(), this.store.userId()),
    };
  }

  protected load(more = false): void {
    // The search timer and the workspace event call this without checking for a workspace first.
    if (!this.store.ws()) return;
    if (more) {
      this.list.loadMore();
      return;
    }
    // The first page carries the search as it stands: a search still waiting to be sent has nothing left to ask.
    this.dropWaitingSearch();
    this.list.refresh();
  }

  private dropWaitingSearch(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }


  protected pick(view: TicketView): void {
    this.dropWaitingSearch();
    this.saved.set(null);
    this.view.set(view);
    // Merging keeps the other query parameters, and replacing the URL means the back button does
    // not step through each view picked.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { view }, queryParamsHandling: 'merge', replaceUrl: true });
  }

  protected apply(entry: SavedTicketView): void {
    this.dropWaitingSearch();
    this.saved.set(entry.id);
    // The 'all' view adds no conditions, so the stored filter is sent by itself.
    this.view.set('all');
    this.query.set(entry.filter.q ?? '');
    this.statusId.set(entry.filter.statusId ?? '');
    // Saved by this screen from the same select, so one of the priority words or blank.
    this.priority.set((entry.filter.priority ?? '') as SupportPriority | '');
    this.assignee.set(entry.filter.assigneeId ?? '');
    this.category.set(entry.filter.categoryId ?? '');
    // The effect does not watch the search text, so a saved view differing in its text alone would
    // otherwise load nothing.
    this.reloadAsked.update((n) => n + 1);
  }

  protected saveView(): void {
    // Trimmed before it is cut, so leading blanks do not use up the 40 characters; a name of
    // blanks alone saves nothing.
    const name = this.viewName().trim().slice(0, VIEW_NAME_MAX);
    if (!name) return;
    const entry: SavedTicketView = {
      id: crypto.randomUUID(),
      name,
      filter: { q: this.query(), statusId: this.statusId(), priority: this.priority(), assigneeId: this.assignee(), categoryId: this.category() },
    };
    // With ten views stored, an eleventh pushes out the first.
    this.persist(withView(this.savedViews(), entry));
    this.viewName.set('');
    this.saveOpen.set(false);
  }

  /**
   * The filter signals stay as they are, so removing the applied view clears its mark but not the
   * tickets shown.
   */
  protected removeView(entry: SavedTicketView): void {
    this.persist(this.savedViews().filter((v) => v.id !== entry.id));
    if (this.saved() === entry.id) this.saved.set(null);
  }

  /**
   * Saving and removing both pass through here, so the screen and the storage get the same list,
   * written whole each time.
   */
  private persist(views: readonly SavedTicketView[]): void {
    this.savedViews.set(views);
    writeSavedViews(this.store.ws(), views);
  }

  /**
   * The text is set at once but asked for 250 ms after the last keystroke: three letters typed 100
   * ms apart send one request, 450 ms after the first.
   */
  protected search(text: string): void {
    this.query.set(text);
    this.dropWaitingSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.load();
    }, 250);
  }

  protected openCreate(): void {
    this.draft.set(EMPTY_DRAFT);
    this.formError.set(null);
    this.createOpen.set(true);
  }

  protected patch(fields: Partial<Draft>): void {
    // A new object each time: changing the draft in place would alter EMPTY_DRAFT and not notify
    // the signal.
    this.draft.update((draft) => ({ ...draft, ...fields }));
  }

  protected create(): void {
    const draft = this.draft();
    const ws = this.store.ws();
    // The busy check stops a second click from creating a second ticket while the first request is
    // under way.
    if (!draft.subject.trim() || !ws || this.busy()) return;
    this.busy.set(true);
    this.api
      .createTicket(ws, {
        subject: draft.subject,
        description: draft.description,
        priority: draft.priority,
        categoryId: draft.categoryId || null,
        assigneeId: draft.assigneeId || null,
        teamId: draft.teamId || null,
      })
      .subscribe({
        next: (ticket) => {
          this.busy.set(false);
          this.createOpen.set(false);
          void this.router.navigate([ticket.id], { relativeTo: this.route });
        },
        // The dialog stays open with its draft, so the user can correct it and send again.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.formError.set(toApiError(failure).message);
        },
      });
  }

  protected viewKey(view: TicketView): string {
    return `helpdesk.views.${view}`;
  }

  protected tone(ticket: HelpdeskTicket): string {
    return STATUS_TONES[ticket.status.category] ?? '';
  }

  protected pTone(priority: string): string {
    return PRIORITY_TONES[priority] ?? '';
  }

  protected requester(ticket: HelpdeskTicket): string {
    const r = ticket.requester;
    // Uses || rather than ??, so an empty name is passed over as well as a missing one.
    return r.customerName || r.customerEmail || r.contactName || '';
  }

  /**
   * The first response counts while it is pending or breached; in any other state the resolution
   * clock is shown.
   */
  protected clock(ticket: HelpdeskTicket) {
    const first = ticket.sla.firstResponse;
    return first.state === 'pending' || first.state === 'breached'
      ? { metric: first, label: 'helpdesk.sla.firstResponse' }
      : { metric: ticket.sla.resolution, label: 'helpdesk.sla.resolution' };
  }
}
