/*
 * Lists a workspace's contracts page by page and creates new ones. A change of status or expiry
 * window reloads through an effect, while typed search text reloads after a short pause; both call
 * load(), which either replaces the rows or appends the next page. Answers overtaken by a newer
 * load are dropped. Creating builds its body with contractRequestBody and then opens the new
 * contract's page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { approvalFieldIssues } from '../../approvals';
import { type ContractRow } from '../api/document-model';
import { CONTRACT_STATUSES, type ContractStatus } from '../../../../common/features/documents/document-vocabularies';
import { ContractsApi } from '../api/contracts-api';
import { DocumentsStore } from '../documents-store';
import { ExpiryBadgeComponent } from '../widgets/expiry-badge';
import { ContractFieldsComponent } from './contract-fields';
import { type ContractForm, contractRequestBody, emptyContractForm } from './contract-form';
import { contractStatusBadgeClass, contractStatusKey } from './contract-status';

/** The workspace's contracts, searched and filtered by status and expiry; writers create new ones in a dialog. */
@Component({
  selector: 'app-contracts-page',
  imports: [DesignSharedModule, RouterLink, DsPerson, DsDialog, DsDialogActions, ExpiryBadgeComponent, ContractFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contracts-page.html',
  styleUrls: ['../templates/templates-page.css', './contracts.css'],
})
export class ContractsPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(ContractsApi);
  private readonly router = inject(Router);

  protected readonly statuses = CONTRACT_STATUSES;
  protected readonly windows = [7, 30, 60, 90];
  protected readonly statusKey = contractStatusKey;
  protected readonly badgeClass = contractStatusBadgeClass;
  protected readonly query = signal('');
  protected readonly status = signal<ContractStatus | ''>('');
  /**
   * Takes its first value from the address, so a link can open the list already filtered by
   * expiry. The snapshot is read once; later changes to the query string are not followed.
   */
  protected readonly within = signal(inject(ActivatedRoute).snapshot.queryParamMap.get('expiringWithinDays') ?? '');
  protected readonly items = signal<readonly ContractRow[]>([]);
  /**
   * The cursor of the following page, as given by the last answer; load(true) sends it back.
   */
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  protected readonly createOpen = signal(false);
  protected readonly busy = signal(false);
  protected readonly form = signal<ContractForm>(emptyContractForm());
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  private readonly loads = latest();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Stops a pending search, which would otherwise still send its request after the page is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    effect(() => {
      // Read ahead of the guard, so both filters are dependencies even when the effect returns
      // early.
      this.status();
      this.within();
      if (!this.store.ws() || !this.store.canReadContracts()) return;
      // load() reads the search text; tracked, each keystroke would reload at once and bypass the
      // delay in search().
      untracked(() => this.load(false));
    });
  }

  protected search(text: string): void {
    this.query.set(text);
    // Restarts the wait with each keystroke, so a quickly typed word leads to one request, 250 ms
    // after its last letter.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.load(false), 250);
  }

  protected load(more: boolean): void {
    // Begins a new turn for further pages as well, so rows for an old filter are never appended to
    // a list that has since been replaced.
    const current = this.loads.begin();
    this.loading.set(true);
    // An empty window becomes null and '30' becomes 30. The cursor goes along just for a further
    // page, because a fresh search starts at the top.
    const query = { q: this.query().trim(), status: this.status(), expiringWithinDays: this.within() ? Number(this.within()) : null, limit: 50, ...(more && { cursor: this.next() }) };
    this.api.list(this.store.ws(), query).subscribe({
      next: (page) => {
        if (!current()) return;
        this.items.set(more ? [...this.items(), ...page.data] : page.data);
        this.next.set(page.page.nextCursor);
        this.loading.set(false);
        this.error.set(null);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.error.set(this.store.error(failure));
      },
    });
  }

  protected openCreate(): void {
    // Asks for the CRM data when the dialog opens, as the list itself does not need it.
    this.store.loadCrm();
    this.form.set(emptyContractForm());
    this.errors.set({});
    this.formError.set(null);
    this.createOpen.set(true);
  }

  protected create(): void {
    // Keeps a second click from creating the contract twice while the first request is under way.
    if (this.busy()) return;
    const { body, issue } = contractRequestBody(this.form(), this.store.canCrm());
    if (issue || !body) {
      this.errors.set({ value: 'must be an amount' });
      return;
    }
    this.busy.set(true);
    this.errors.set({});
    this.formError.set(null);
    this.api.create(this.store.ws(), body).subscribe({
      next: (contract) => {
        this.busy.set(false);
        this.createOpen.set(false);
        void this.router.navigateByUrl(this.link(contract.id)!);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // The dialog stays open with what was typed, and the refused fields are marked.
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected link(id: string) {
    return workspaceLink(this.store.ws(), 'documents', 'contracts', id);
  }
}
