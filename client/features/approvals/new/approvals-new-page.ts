/*
 * Lets a person pick a policy, fill in the form it calls for and submit the request. `load`
 * fetches the policies and selects one; the fields and the need for an amount are then derived
 * from that policy together with the store's request types, so they update when either arrives.
 * `submit` checks the title and amount locally, sends the body and opens the new request. Local
 * and server issues share one record keyed by field.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { currencyChoices } from '../../../../common/i18n/currency-label';
import { type ApprovalPolicy } from '../../../../common/features/approvals/approval-model';
import { approvalFieldIssues, approvalFieldsFor, buildApprovalValues, parseApprovalAmount } from '../api/approval-values';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore } from '../approvals-store';
import { ApprovalFieldsComponent } from '../fields/approval-fields';

/** Files a new request under one of the workspace's policies (documents and contracts go from their own pages). */
@Component({
  selector: 'app-approvals-new-page',
  imports: [DesignSharedModule, RouterLink, ApprovalFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './approvals-new-page.html',
  styleUrl: '../approvals-screens.css',
})
export class ApprovalsNewPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly policies = signal<readonly ApprovalPolicy[]>([]);
  protected readonly policyId = signal('');
  protected readonly title = signal('');
  protected readonly values = signal<Record<string, unknown>>({});
  protected readonly amount = signal('');
  protected readonly currency = signal('IRR');
  protected readonly currencyChoices = currencyChoices;
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly loadError = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly busy = signal(false);
  private readonly loads = latest();

  /**
   * Null while nothing is loaded or no policy is usable, which leaves the form without fields and
   * makes `submit` return at once.
   */
  protected readonly policy = computed(() => this.policies().find((p) => p.id === this.policyId()) ?? null);
  protected readonly fields = computed(() => {
    const policy = this.policy();
    return policy ? approvalFieldsFor(policy.requestType, this.store.types(), policy) : [];
  });
  protected readonly amountRequired = computed(() => {
    const policy = this.policy();
    // False until the store's types arrive, then computed again.
    return !!policy && !!this.store.types().find((t) => t.type === policy.requestType)?.amountRequired;
  });
  /**
   * An amount is also asked for when a step's condition tests it, even if the type does not
   * require it; in that case it may be left blank.
   */
  protected readonly needsAmount = computed(() => this.amountRequired() || !!this.policy()?.steps.some((s) => s.condition?.field === 'amount'));

  constructor() {
    effect(() => {
      if (!this.store.ws()) return;
      untracked(() => this.load());
    });
  }

  protected load(): void {
    const current = this.loads.begin();
    this.loading.set(true);
    this.api.policies(this.store.ws()).subscribe({
      next: (list) => {
        if (!current()) return;
        // Only active, unarchived policies can be filed under here, and documents and contracts
        // are left to their own pages.
        const usable = list.filter((p) => p.active && !p.archived && p.requestType !== 'document' && p.requestType !== 'contract');
        this.policies.set(usable);
        const wanted = this.route.snapshot.queryParamMap.get('policyId');
        // The policy named in the address wins if it is usable, then the first in the list; an
        // empty id means there is none.
        this.policyId.set(usable.find((p) => p.id === wanted)?.id ?? usable[0]?.id ?? '');
        this.loading.set(false);
        this.loadError.set(null);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.loadError.set(this.store.error(failure));
      },
    });
  }

  protected choose(id: string): void {
    this.policyId.set(id);
    // Answers belong to the old policy's fields, so they are dropped; title, amount and currency
    // are kept.
    this.values.set({});
    this.errors.set({});
  }

  protected submit(): void {
    const policy = this.policy();
    if (!policy || this.busy()) return;
    // Issues are collected first and shown together, so the person can correct them in one go.
    const issues: Record<string, string> = {};
    if (!this.title().trim()) issues['title'] = 'is required';
    let amount: string | null = null;
    // An amount left over from another policy is ignored when this one does not need it. Blank
    // text is skipped here, so it is not reported as malformed.
    if (this.needsAmount() && this.amount().trim()) {
      amount = parseApprovalAmount(this.amount());
      if (amount === null) issues['amount'] = 'must be an amount';
    }
    // Covers the blank case: a required amount gives 'is required', while an optional one leaves
    // `amount` null and passes.
    if (this.amountRequired() && !this.amount().trim()) issues['amount'] = 'is required';
    if (Object.keys(issues).length) {
      this.errors.set(issues);
      this.formError.set(this.store.t.translate('ap.checkErrors'));
      return;
    }
    this.busy.set(true);
    this.errors.set({});
    this.formError.set(null);
    // Amount and currency travel together or not at all, and a blank currency becomes IRR.
    const body = {
      policyId: policy.id,
      title: this.title().trim(),
      fields: buildApprovalValues(this.fields(), this.values()),
      ...(amount !== null && { amount, currency: this.currency().trim() || 'IRR' }),
    };
    this.api.submit(this.store.ws(), body).subscribe({
      next: (request) => {
        // The new request may wait for this same person, so the badge is brought up to date.
        this.store.refreshCount();
        // `busy` stays set on success, which blocks a second submission while the navigation is
        // under way.
        void this.router.navigateByUrl(workspaceLink(this.store.ws(), 'approvals', 'requests', request.id)!);
      },
      error: (failure: unknown) => {
        // Released only on failure, so the corrected form can be sent again.
        this.busy.set(false);
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected link(...segments: string[]) {
    return workspaceLink(this.store.ws(), 'approvals', ...segments);
  }
}
