/*
 * Shows a searchable list of companies and a dialog that creates one. Nothing is requested until
 * the store has a workspace id: an effect loads the first page once it is there, and typing
 * reloads after a delay through one shared timer. The list calls back into the API and reads the
 * query at that moment, so the signal has to be set before a load is asked for. A successful
 * create leaves for the new company's address instead of adding a row here.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { type CrmCompanySummary } from '../customers/customer-records';
import { CrmCustomersApi } from '../customers/customers-api';
import { CrmCustomersStore } from '../customers/customers-store';
import { downloadCrmExport } from '../customers/download-export';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';


/** The companies list: search, pages of 50, contact and open deal counts, the export and the create dialog. */
@Component({
  selector: 'app-crm-companies-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './companies-page.html',
  styleUrls: ['../customers/customers.css'],
})
export class CrmCompaniesPageComponent {
  private readonly api = inject(CrmCustomersApi);
  protected readonly store = inject(CrmCustomersStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly query = signal('');
  // A newer load supersedes an older one: its answer is dropped so older rows never replace newer ones.
  protected readonly list = new CursorPagedList<CrmCompanySummary>((cursor) => this.api.companies(this.store.ws(), { q: this.query().trim(), cursor, limit: 50 }));
  protected readonly items = this.list.items;
  protected readonly next = this.list.hasMore;
  protected readonly loading = this.list.loading;
  /**
   * The failure is read and converted only while the list reports one; null means there is no
   * message to show.
   */
  protected readonly error = computed(() => (this.list.failed() ? toApiError(this.list.failure()).message : null));
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly name = signal('');
  protected readonly domain = signal('');
  protected readonly industry = signal('');
  protected readonly formError = signal<string | null>(null);
  /**
   * A name of blanks trims to '' and does not count. It also turns false while a create is
   * running, so a second click cannot post the company twice.
   */
  protected readonly canCreate = computed(() => this.name().trim() !== '' && !this.busy());

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Only the workspace id is tracked. Without `untracked`, a signal read during the load, such
    // as the query, would become a dependency too, and each keystroke would reload at once, past
    // the search delay.
    effect(() => {
      if (!this.store.ws()) return;
      untracked(() => this.load());
    });
    // Any non-empty `new` parameter opens the dialog. The snapshot is read once, at construction,
    // so a later change of the parameter does not open it again.
    if (this.route.snapshot.queryParamMap.get('new')) this.openCreate();
    inject(DestroyRef).onDestroy(() => {
      if (this.timer) clearTimeout(this.timer);
      this.list.dispose();
    });
  }

  load(more = false): void {
    if (!this.store.ws()) return;
    if (more) this.list.loadMore();
    else this.list.refresh();
  }

  /**
   * The query changes at once but the load waits: each call cancels the pending timer, so a quick
   * burst of typing ends in one load that uses the last text.
   */
  search(text: string): void {
    this.query.set(text);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.load();
    }, SEARCH_DELAY_MS);
  }

  openCreate(): void {
    this.name.set('');
    this.domain.set('');
    this.industry.set('');
    this.formError.set(null);
    this.createOpen.set(true);
  }

  /**
   * Checks `canCreate` again, because a submit can arrive without the button. The workspace id is
   * captured up front, so the link after the answer points into the workspace the company was
   * created in, even if the store has moved on. Blank domain and industry are sent as null.
   */
  create(): void {
    const ws = this.store.ws();
    if (!this.canCreate() || !ws) return;
    this.busy.set(true);
    this.formError.set(null);
    this.api
      .createCompany(ws, { name: this.name().trim(), domain: this.domain().trim() || null, industry: this.industry().trim() || null, custom: {} })
      .subscribe({
        next: (company) => {
          this.busy.set(false);
          this.createOpen.set(false);
          const target = workspaceLink(ws, 'crm', 'companies', company.id);
          if (target) void this.router.navigateByUrl(target);
        },
        // The dialog stays open with its fields untouched, and clearing `busy` allows another try.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.formError.set(toApiError(failure).message);
        },
      });
  }

  exportCsv(): void {
    downloadCrmExport(this.api, this.store.ws(), 'companies');
  }

  protected link(companyId: string) {
    return workspaceLink(this.store.ws(), 'crm', 'companies', companyId);
  }
}
