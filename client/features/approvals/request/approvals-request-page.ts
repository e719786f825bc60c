/*
 * Shows one approval request and sends the decision, resubmission or cancellation for it. Loads
 * and successful actions all end in the same show step, which stores the answer, refreshes the
 * clock and prepares the decision key and the resubmission draft. The computed lists for steps,
 * revisions and audit derive from that one request signal. Each action keeps its own progress and
 * error signals, so a failure in one leaves the others' messages alone. The order inside the show
 * step matters, since it compares the new request with the one it replaces.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type ApprovalRequest, type ApprovalRequestStep } from '../../../../common/features/approvals/approval-model';
import { approvalFieldIssues, buildApprovalValues, newClientKey, parseApprovalAmount } from '../api/approval-values';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore, statusBadge } from '../approvals-store';
import { ApprovalFieldsComponent } from '../fields/approval-fields';

/** Refusals after which the key is dropped and the request read again. */
const CONFLICTS = new Set(['APPROVAL_REVISION_CHANGED', 'APPROVAL_ALREADY_DECIDED', 'APPROVAL_REQUEST_NOT_PENDING', 'APPROVAL_NOT_AN_APPROVER']);

/** Audit actions with a text of their own; others show as the server sent them. */
const AUDIT_ACTIONS = new Set(['submitted', 'step_approved', 'step_rejected', 'approved', 'rejected', 'resubmitted', 'cancelled', 'escalated']);

/**
 * An unreadable time counts as 0, the start of 1970. Date.parse would give NaN, and a comparison
 * with NaN leaves the sort without a dependable order.
 */
const instant = (at: string): number => {
  const time = Date.parse(at);
  return Number.isNaN(time) ? 0 : time;
};

/** Newest first by the instant the text names (so `…00.5Z` comes after `…00Z`), the later entry first on a tie. */
export function newestFirst<T extends { readonly createdAt: string }>(entries: readonly T[]): T[] {
  // The index is kept beside each entry to settle ties: of two entries with the same time at index
  // 0 and 1, the one at 1 comes first. Mapping also makes a new array, so the readonly input is
  // not reordered by the sort.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => instant(b.entry.createdAt) - instant(a.entry.createdAt) || b.index - a.index)
    .map(({ entry }) => entry);
}

/** One request: its decision, resubmission and cancellation as the server allows, its steps by revision, and its audit. */
@Component({
  selector: 'app-approvals-request-page',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet, DsPerson, DsMessageButton, ApprovalFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './approvals-request-page.html',
  styleUrls: ['../approvals-screens.css', './approvals-request-page.css'],
})
export class ApprovalsRequestPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);
  private readonly requestId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('requestId') ?? '')), { initialValue: '' });

  protected readonly request = signal<ApprovalRequest | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  /**
   * A snapshot taken whenever a request is shown, not a running clock. Overdue marks are measured
   * against it and change on the next answer.
   */
  protected readonly now = signal(Date.now());
  protected readonly reason = signal('');
  protected readonly reasonError = signal('');
  protected readonly decideError = signal<string | null>(null);
  protected readonly deciding = signal(false);
  /**
   * Tells which of the two decisions is on its way, as the deciding flag alone does not; both are
   * reset together.
   */
  protected readonly sentDecision = signal<'approve' | 'reject' | null>(null);
  /**
   * Sent with each decision. A failure outside the listed conflicts keeps it, so a retry repeats
   * the same key; a success replaces it. Empty means that the next shown request that may be
   * decided gets a new one. It is a plain field, so changing it notifies nothing.
   */
  protected clientKey = '';
  protected readonly reTitle = signal('');
  protected readonly reValues = signal<Record<string, unknown>>({});
  protected readonly reAmount = signal('');
  protected readonly reErrors = signal<Record<string, string>>({});
  protected readonly reError = signal<string | null>(null);
  protected readonly resubmitting = signal(false);
  protected readonly cancelling = signal(false);
  protected readonly actionError = signal<string | null>(null);
  private readonly loads = latest<string>();

  /**
   * Also true while no request is loaded, because undefined differs from "custom".
   */
  protected readonly builtin = computed(() => this.request()?.requestType !== 'custom');
  /**
   * Groups steps by revision, newest first, and by position within each. Steps given as revision 1
   * position 1, revision 2 position 2 and revision 2 position 1 become revision 2 with positions
   * 1, 2, then revision 1 with position 1. The sorts work on fresh arrays, so the request itself
   * keeps its order.
   */
  protected readonly stepGroups = computed(() => {
    const steps = this.request()?.steps ?? [];
    const revisions = [...new Set(steps.map((s) => s.revision))].sort((a, b) => b - a);
    return revisions.map((revision) => ({ revision, steps: steps.filter((s) => s.revision === revision).sort((a, b) => a.position - b.position) }));
  });
  /**
   * Copied first, because sort works in place and would reorder the array held by the request
   * signal.
   */
  protected readonly revisionsNewestFirst = computed(() => [...(this.request()?.revisions ?? [])].sort((a, b) => b.revision - a.revision));
  protected readonly auditNewestFirst = computed(() => newestFirst(this.request()?.audit ?? []));
  /**
   * False until both the request and its type are known, so the value can turn true once the
   * store's types arrive.
   */
  protected readonly amountRequired = computed(() => {
    const request = this.request();
    return !!request && !!this.store.types().find((t) => t.type === request.requestType)?.amountRequired;
  });
  /**
   * Only documents and contracts have a page to link to here; another subject, or none, gives
   * null.
   */
  protected readonly subjectLink = computed(() => {
    const subject = this.request()?.subject;
    if (subject?.type === 'document') return { link: workspaceLink(this.store.ws(), 'documents', subject.id), label: 'ap.subject.document' };
    if (subject?.type === 'contract') return { link: workspaceLink(this.store.ws(), 'documents', 'contracts', subject.id), label: 'ap.subject.contract' };
    return null;
  });
  protected readonly badge = statusBadge;

  constructor() {
    effect(() => {
      const id = this.requestId();
      const ws = this.store.ws();
      if (!id || !ws) return;
      untracked(() => {
        // The notice belongs to the request it was shown for. It is cleared here and not in the
        // loader, so it goes when the id or workspace changes.
        this.notice.set(null);
        this.load();
      });
    });
  }

  protected load(): void {
    const id = this.requestId();
    // The id names the load, and the token lets a late reply for a request already left be
    // dropped. The current request stays visible while the new one is being read.
    const current = this.loads.begin(id);
    this.api.request(this.store.ws(), id).subscribe({
      next: (request) => current() && this.show(request),
      error: (failure: unknown) => current() && this.error.set(this.store.error(failure)),
    });
  }

  private show(request: ApprovalRequest): void {
    // Has to be read before the signal is set, or the comparison below would see the new request
    // on both sides.
    const previous = this.request();
    this.request.set(request);
    this.error.set(null);
    this.now.set(Date.now());
    // A different id or revision counts as changed. Reading revision 2 again after revision 2 does
    // not, so what has been typed for a resubmission survives such a reload.
    const changed = !previous || previous.id !== request.id || previous.revision !== request.revision;
    // A key belongs to one revision of one request. It is made only when a decision is allowed,
    // and kept if nothing changed and one is already there.
    if (request.can.decide && (!this.clientKey || changed)) this.clientKey = newClientKey();
    if (request.can.resubmit && changed) {
      this.reTitle.set(request.title);
      // A shallow copy, so setting a key on the draft does not write into the fields of the loaded
      // request.
      this.reValues.set({ ...request.fields });
      this.reAmount.set(request.amount ?? '');
      this.reErrors.set({});
      this.reError.set(null);
    }
  }

  protected decide(decision: 'approve' | 'reject'): void {
    const request = this.request();
    if (!request || this.deciding()) return;
    const reason = this.reason().trim();
    // A rejection needs a reason that is more than spaces; an approval may go without. The check
    // stands before the progress flags, so returning here leaves the buttons usable.
    if (decision === 'reject' && !reason) {
      this.reasonError.set(this.store.t.translate('ap.decide.reasonRequired'));
      return;
    }
    this.reasonError.set('');
    this.decideError.set(null);
    this.deciding.set(true);
    this.sentDecision.set(decision);
    // An empty reason is left out of the body: spreading an empty string adds no properties. The
    // revision is that of the request on screen, which ties the decision to what was shown.
    this.api.decide(this.store.ws(), request.id, { decision, ...(reason && { reason }), clientKey: this.clientKey, revision: request.revision }).subscribe({
      next: (answer) => {
        this.deciding.set(false);
        this.sentDecision.set(null);
        this.reason.set('');
        // Renewed before the answer is shown, so a further decision on the same revision does not
        // reuse the key just spent. The show step leaves it alone unless the request changed.
        this.clientKey = newClientKey();
        this.notice.set('ap.decide.done');
        this.store.refreshCount();
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.deciding.set(false);
        this.sentDecision.set(null);
        const error = toApiError(failure);
        // An issue about the reason goes beside its field, and the general message is set as well.
        const issue = approvalFieldIssues(error.details)['reason'];
        if (issue) this.reasonError.set(this.store.issue(issue));
        this.decideError.set(this.store.error(failure));
        // The view is out of step with the server, so sending again with the old key and revision
        // would not help. The key is emptied first, so the reload can make a new one if a decision
        // is still allowed. The error message stays through the reload.
        if (CONFLICTS.has(error.code)) {
          this.clientKey = '';
          this.load();
        }
      },
    });
  }

  protected resubmit(): void {
    const request = this.request();
    if (!request || this.resubmitting()) return;
    // An amount counts if the request already has one or its type requires one. Otherwise both
    // amount and currency are left out of the body.
    const applies = request.amount !== null || this.amountRequired();
    let amount: string | null = null;
    // Blank text is passed on as null and left to the server to judge. Text that cannot be read as
    // an amount stops here, before the progress flag is set.
    if (applies && this.reAmount().trim()) {
      amount = parseApprovalAmount(this.reAmount());
      if (amount === null) {
        this.reErrors.set({ amount: 'must be an amount' });
        return;
      }
    }
    this.resubmitting.set(true);
    this.reErrors.set({});
    this.reError.set(null);
    // The values are built against the form fields that came with the request. A currency that is
    // missing or empty falls back to IRR.
    const body = {
      title: this.reTitle().trim(),
      fields: buildApprovalValues(request.formFields, this.reValues()),
      ...(applies && { amount, currency: request.currency || 'IRR' }),
    };
    this.api.resubmit(this.store.ws(), request.id, body).subscribe({
      next: (answer) => {
        this.resubmitting.set(false);
        this.notice.set('ap.resubmit.done');
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.resubmitting.set(false);
        // Issues are keyed by field, as with the local amount check, so the form can show both in
        // the same way.
        this.reErrors.set(approvalFieldIssues(toApiError(failure).details));
        this.reError.set(this.store.error(failure));
      },
    });
  }

  protected cancel(): void {
    const request = this.request();
    if (!request) return;
    this.actionError.set(null);
    this.cancelling.set(true);
    this.api.cancel(this.store.ws(), request.id).subscribe({
      next: (answer) => {
        this.cancelling.set(false);
        // A cancelled request may no longer be waiting for anyone, so the shared count is read
        // again, as after a decision.
        this.store.refreshCount();
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.cancelling.set(false);
        this.actionError.set(this.store.error(failure));
      },
    });
  }

  protected modeKey = (mode: string) => `ap.mode.${mode}`;
  protected decisionKey = (decision: string) => `ap.decision.${decision}`;
  /**
   * An action outside the known set is returned as it is, so no lookup is made for a translation
   * key that may not exist.
   */
  protected auditLabel = (action: string) => (AUDIT_ACTIONS.has(action) ? this.store.t.translate(`ap.audit.${action}`) : action);
  /**
   * No deadline is not overdue, and neither is an unreadable one, since a comparison with NaN is
   * false. A deadline equal to the snapshot does not count yet.
   */
  protected overdue = (at: string | null) => !!at && new Date(at).getTime() < this.now();
  /**
   * Counts approvals alone; rejections in the same step are left out.
   */
  protected approvals = (step: ApprovalRequestStep) => step.decisions.filter((d) => d.decision === 'approve').length;
  protected back = () => workspaceLink(this.store.ws(), 'approvals');
}
