/*
 * Lets a person pick a policy, title and note, then passes them to the host's send function.
 * Opening resets the form and loads the policies; submitting is held back until that load has
 * given at least one. The host gets the created request through submitted. As open is an input,
 * closing the dialog stays with the host.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Observable } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { ApprovalsApi, type ApprovalPolicy, type ApprovalRequest, type SubjectApprovalBody } from '../../approvals';
import { DocumentsStore } from '../documents-store';
import { submissionBody } from './submission-body';

/** Sends a document or a contract into approval under one of the workspace's policies for its kind. */
@Component({
  selector: 'app-submit-approval-dialog',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './submit-approval-dialog.html',
  styles: `
    .form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-3);
    }
    .policies-link {
      color: var(--ds-primary-text);
      font-weight: 600;
      white-space: nowrap;
    }
  `,
})
export class SubmitApprovalDialogComponent {
  private readonly store = inject(DocumentsStore);
  private readonly approvals = inject(ApprovalsApi);

  readonly open = input(false);
  readonly kind = input.required<'document' | 'contract'>();
  readonly defaultTitle = input('');
  /**
   * The host supplies the request itself, which lets one dialog serve documents and contracts.
   */
  readonly send = input.required<(body: SubjectApprovalBody) => Observable<ApprovalRequest>>();
  readonly closed = output<void>();
  readonly submitted = output<ApprovalRequest>();

  protected readonly policies = signal<readonly ApprovalPolicy[]>([]);
  protected readonly policyId = signal('');
  protected readonly title = signal('');
  protected readonly note = signal('');
  protected readonly loading = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * Tells the newest load from earlier ones, so a slow answer for a former kind or workspace
   * cannot replace the current list.
   */
  private readonly loads = latest();
  /** Where people who may manage policies add the missing one; null for everyone else. */
  protected readonly policiesLink = computed(() => (this.store.canManagePolicies() ? workspaceLink(this.store.ws(), 'approvals', 'policies') : null));

  constructor() {
    // Kind, default title and workspace are read here to be tracked: if one changes while the
    // dialog is open, the form starts over and a typed note is lost.
    effect(() => {
      if (!this.open()) return;
      const kind = this.kind();
      const title = this.defaultTitle();
      const ws = this.store.ws();
      // Untracked, so signals read while starting the load do not become reasons to reset the
      // form.
      untracked(() => this.start(ws, kind, title));
    });
  }

  /**
   * The former policies stay in place until the answer arrives; the loading flag keeps submit from
   * using them meanwhile.
   */
  private start(ws: string, kind: string, title: string): void {
    this.title.set(title);
    this.note.set('');
    this.error.set(null);
    this.loading.set(true);
    const current = this.loads.begin();
    this.approvals.policies(ws, { requestType: kind }).subscribe({
      next: (list) => {
        if (!current()) return;
        // Inactive and archived policies are not offered. The first one left is preselected; with
        // none left, the id becomes an empty string.
        const offered = list.filter((policy) => policy.active && !policy.archived);
        this.policies.set(offered);
        this.policyId.set(offered[0]?.id ?? '');
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // An empty list keeps submit blocked after a failed load.
        this.policies.set([]);
        this.loading.set(false);
        this.error.set(this.store.error(failure));
      },
    });
  }

  protected submit(): void {
    // The busy check stops a second click from sending the same request twice.
    if (this.busy() || this.loading() || this.policies().length === 0) return;
    this.busy.set(true);
    this.error.set(null);
    // Blank texts are dropped on the way: title ' Lease ' with note '  ' is sent as the policy id
    // and title 'Lease'.
    this.send()(submissionBody(this.policyId(), this.title(), this.note())).subscribe({
      next: (request) => {
        this.busy.set(false);
        this.submitted.emit(request);
      },
      // Lifting busy allows another try, and the fields keep what was typed.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.error(failure));
      },
    });
  }
}
