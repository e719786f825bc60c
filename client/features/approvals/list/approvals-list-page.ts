/*
 * Shows approval requests, either as the inbox or as a filtered list read page by page, depending
 * on the route's `scope`. An effect reloads from the start when the scope, a filter or the
 * workspace changes; typing in the search goes through a short delay instead. Both paths end in
 * `load`, which fills the shared signals and ignores answers that a newer load has overtaken.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ApprovalRequestSummary } from '../../../../common/features/approvals/approval-model';
import { APPROVAL_REQUEST_TYPES, APPROVAL_STATUSES, type ApprovalRequestTypeName, type ApprovalStatus } from '../../../../common/features/approvals/approval-vocabularies';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore, statusBadge } from '../approvals-store';

type Mode = 'inbox' | 'mine' | 'involved' | 'all';

/** The inbox and the request lists of the approvals area, by the route's scope. */
@Component({
  selector: 'app-approvals-list-page',
  imports: [DesignSharedModule, RouterLink, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './approvals-list-page.html',
  styleUrl: '../approvals-screens.css',
})
export class ApprovalsListPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);

  protected readonly statuses = APPROVAL_STATUSES;
  protected readonly types = APPROVAL_REQUEST_TYPES;
  /**
   * A route without a `scope` is treated as the inbox.
   */
  protected readonly mode = toSignal(inject(ActivatedRoute).data.pipe(map((data) => (data['scope'] as Mode | undefined) ?? 'inbox')), { initialValue: 'inbox' as Mode });
  protected readonly query = signal('');
  protected readonly status = signal<ApprovalStatus | ''>('');
  protected readonly type = signal<ApprovalRequestTypeName | ''>('');
  protected readonly items = signal<readonly ApprovalRequestSummary[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  /**
   * Taken at each load; `overdue` compares with it, so a request passing its due time is marked at
   * the next load.
   */
  protected readonly now = signal(Date.now());
  private readonly loads = latest();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Without this, a search still waiting would fire after the page is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    effect(() => {
      // These are read only to make them dependencies, ahead of the workspace check so that none
      // is missed on an early return. The query is not among them, because `search` reloads by
      // itself.
      this.mode();
      this.status();
      this.type();
      if (!this.store.ws()) return;
      untracked(() => this.load(false));
    });
  }

  protected search(text: string): void {
    this.query.set(text);
    // Each keystroke restarts the wait, so five quick letters cause one request, 250 ms after the
    // last.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.load(false), 250);
  }

  /**
   * `more` appends the next page and expects `next` to hold a cursor; false replaces the rows.
   */
  protected load(more: boolean): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.loads.begin();
    this.loading.set(true);
    this.now.set(Date.now());
    const mode = this.mode();
    const fail = (failure: unknown) => {
      if (!current()) return;
      this.loading.set(false);
      this.error.set(this.store.error(failure));
    };
    if (mode === 'inbox') {
      // Keeps the badge in step with the list being fetched. The inbox comes as one list, without
      // cursor, filters or search.
      this.store.refreshCount();
      this.api.inbox(ws).subscribe({
        next: (rows) => {
          if (!current()) return;
          this.items.set(rows);
          this.next.set(null);
          this.error.set(null);
          this.loading.set(false);
        },
        error: fail,
      });
      return;
    }
    const cursor = more ? this.next() : null;
    // An empty filter is sent as null, meaning no restriction.
    this.api.requests(ws, { scope: mode, status: this.status() || null, requestType: this.type() || null, q: this.query().trim(), cursor, limit: 50 }).subscribe({
      next: (page) => {
        if (!current()) return;
        // With 50 rows shown and `more` set, a further 50 give 100; the cursor then moves on to
        // the page after them.
        this.items.set(more ? [...this.items(), ...page.data] : page.data);
        this.next.set(page.page.nextCursor);
        this.error.set(null);
        this.loading.set(false);
      },
      error: fail,
    });
  }

  protected onBehalf(row: ApprovalRequestSummary): string | null {
    // A name only when the decision would be made for somebody else; the person's own id gives
    // null.
    return row.decideAs && row.decideAs !== this.store.me() ? this.store.memberName(row.decideAs) : null;
  }

  protected step(row: ApprovalRequestSummary): { name: string; dueAt: string | null } | null {
    const step = row.currentStep as { name?: string; dueAt?: string | null } | null;
    // Fills in the absent parts, so the template gets a name and a due time or null.
    return step ? { name: step.name ?? '', dueAt: step.dueAt ?? null } : null;
  }

  protected overdue(at: string | null): boolean {
    // No due time is never overdue, and one equal to `now` is not yet.
    return !!at && new Date(at).getTime() < this.now();
  }

  protected readonly badge = statusBadge;

  protected link(id: string) {
    return workspaceLink(this.store.ws(), 'approvals', 'requests', id);
  }
}
