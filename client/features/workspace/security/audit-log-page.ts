/*
 * Reads audit events page by page with a cursor and shows them under one filter. Each filter
 * change goes through `reload`, which empties the list and starts at the first page, while
 * `loadMore` appends the next page under the same filter. Both end in `fetch`, which cancels the
 * request before it and ignores answers that belong to an earlier filter. The CSV export uses the
 * same filter but its own request.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type AuditEvent, type AuditFilter, GovernanceApi } from '../../../core/workspace/governance-api';
import { AUDIT_CATEGORIES, type AuditCategory } from '../../../../common/features/governance/governance-rules';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { downloadBlob } from '../../../design/files/download-blob';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { type AuditFact, auditFacts, CATEGORY_ICONS } from './audit-labels';
import { boundOf, dayOfInstant } from './audit-range';
import { SecurityTabsComponent } from './security-tabs';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { MEMBERS_DICTIONARY } from '../members/members-dictionary';
import { SECURITY_DICTIONARY } from './security-dictionary';

/**
 * `unavailable` is kept apart from `error` for a plan without the audit log, where trying again
 * would not help.
 */
type AuditState = 'loading' | 'ready' | 'error' | 'unavailable';

/** The workspace's audit events, newest first, narrowed by category and days, and downloaded as CSV. */
@Component({
  selector: 'app-audit-log-page',
  imports: [DesignSharedModule, DateInputComponent, DsAvatar, DsMessageButton, RouterLink, SecurityTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './audit-log-page.html',
  styleUrl: './security.css',
})
export class AuditLogPageComponent {
  private readonly api = inject(GovernanceApi);
  private readonly current = inject(CurrentWorkspace);

  /**
   * Holds instants, not days: `to` is the start of the day after the chosen one, so the last day
   * is fully covered.
   */
  readonly filter = signal<AuditFilter>({});
  readonly items = signal<readonly AuditEvent[]>([]);
  /**
   * The position of the next page; null before the first page arrives and after the last one.
   */
  readonly cursor = signal<string | null>(null);
  readonly state = signal<AuditState>('loading');
  readonly exporter = new ActionRunner();
  protected readonly categories = AUDIT_CATEGORIES;
  protected readonly icons = CATEGORY_ICONS;
  private readonly i18n = inject(TranslationService);

  protected facts(event: AuditEvent): AuditFact[] {
    return auditFacts(event, this.i18n);
  }
  protected readonly fromDay = computed(() => dayOfInstant(this.filter().from));
  /**
   * Steps back one day to undo the shift in the stored bound: choosing 2026-03-01 stores the start
   * of 2 March, and the input shows 2026-03-01 again.
   */
  protected readonly toDay = computed(() => dayOfInstant(this.filter().to, true));
  protected readonly filtered = computed(() => !!(this.filter().category || this.filter().from || this.filter().to));
  protected readonly plansLink = computed(() => workspaceLink(this.current.id(), 'billing'));
  /** Drops a page of an earlier filter; a next page counts as the newest filter's. */
  private readonly answers = latest();
  /**
   * The request in flight or the last one finished, kept so that `fetch` can cancel it.
   */
  private request: Subscription | null = null;

  constructor() {
    registerOnce(MEMBERS_DICTIONARY, SECURITY_DICTIONARY);
    effect(() => {
      if (!this.current.id()) return;
      // `reload` reads the filter, which would otherwise become a dependency and make each filter
      // change load twice, once here and once from its setter.
      untracked(() => this.reload());
    });
  }

  reload(): void {
    // Taken before the fetch, so answers to earlier filters stop counting from here on.
    const current = this.answers.begin();
    this.items.set([]);
    this.cursor.set(null);
    this.fetch(null, current);
  }

  loadMore(): void {
    const cursor = this.cursor();
    // Skipped on the last page and while a request runs, which would otherwise be cancelled. After
    // a failed page the cursor is unchanged, so calling this again retries the same page.
    if (cursor && this.state() !== 'loading') this.fetch(cursor, this.answers.current());
  }

  setCategory(value: string): void {
    // The empty choice becomes undefined, which means no category filter.
    const category = (value || undefined) as AuditCategory | undefined;
    this.filter.update((filter) => ({ ...filter, category }));
    this.reload();
  }

  setDate(which: 'from' | 'to', day: string | null): void {
    // A cleared date arrives as null and a malformed one gives no bound; both remove this side of
    // the range and leave the other.
    this.filter.update((filter) => ({ ...filter, [which]: boundOf(which, day ?? '') }));
    this.reload();
  }

  clear(): void {
    this.filter.set({});
    this.reload();
  }

  exportCsv(): void {
    // No cursor is passed, so the export does not depend on how many pages have been loaded.
    this.exporter.run(this.api.auditCsv(this.current.id(), this.filter()), {
      success: 'audit.exported',
      done: (blob) => downloadBlob(blob, `audit-log-${todayIsoDate()}.csv`),
    });
  }

  private fetch(cursor: string | null, current: () => boolean): void {
    this.request?.unsubscribe();
    this.state.set('loading');
    this.request = this.api.audit(this.current.id(), this.filter(), cursor).subscribe({
      next: (page) => {
        if (!current()) return;
        // Appending serves the first page too, because `reload` has already emptied the list.
        this.items.update((items) => [...items, ...page.data]);
        // `hasMore` decides, so a cursor sent with the last page is not followed.
        this.cursor.set(page.page.hasMore ? page.page.nextCursor : null);
        this.state.set('ready');
      },
      error: (error: unknown) => {
        if (!current()) return;
        this.state.set(toApiError(error).code === 'AUDIT_LOG_NOT_IN_PLAN' ? 'unavailable' : 'error');
      },
    });
  }
}
