/*
 * Shows and edits one contract chosen by the route. An effect follows the contract id and the
 * workspace and starts a load; the answer goes through show(), which copies the record into the
 * editable form and the party list. Details, parties, status and renewal are written through
 * change(), which raises the shared saving flag and shows the returned contract. Linking,
 * unlinking and sending for approval load the contract again instead. Failures go to the signal
 * beside the part that caused them: the form, the open dialog, the AI panel or the general action
 * error.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { approvalFieldIssues, approvalIssuesText, type ApprovalRequest, type SubjectApprovalBody } from '../../approvals';
import { type AiDraft, type Contract, type ContractParty, type SignatureProviderInfo, type WorkspaceDocument } from '../api/document-model';
import { CONTRACT_PARTY_KINDS, contractTransitions, isContractRenewable, isContractSubmittable, type ContractPartyKind, type ContractStatus } from '../../../../common/features/documents/document-vocabularies';
import { ContractsApi } from '../api/contracts-api';
import { DocumentsApi } from '../api/documents-api';
import { DocumentsStore } from '../documents-store';
import { AiDraftComponent } from '../widgets/ai-draft';
import { ExpiryBadgeComponent } from '../widgets/expiry-badge';
import { SubmitApprovalDialogComponent } from '../widgets/submit-approval-dialog';
import { ContractFieldsComponent } from './contract-fields';
import { type ContractForm, contractForm, contractRequestBody, emptyContractForm } from './contract-form';
import { contractStatusBadgeClass, contractStatusKey } from './contract-status';

/**
 * Stands in for the provider's answer when that request fails, so the page shows e-signature as
 * not set up.
 */
const NOT_CONFIGURED: SignatureProviderInfo = { configured: false, provider: null, statuses: [], note: '' };

/** One contract: its details and parties, status moves, renewal, linked documents, approval, e-signature state, AI and history. */
@Component({
  selector: 'app-contract-page',
  imports: [
    DesignSharedModule,
    RouterLink,
    DsPerson,
    DsMessageButton,
    DsDialog,
    DsDialogActions,
    DateInputComponent,
    ExpiryBadgeComponent,
    AiDraftComponent,
    SubmitApprovalDialogComponent,
    ContractFieldsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contract-page.html',
  styleUrls: ['../document/document-page.css', './contracts.css'],
})
export class ContractPageComponent {
  protected readonly store = inject(DocumentsStore);
  private readonly api = inject(ContractsApi);
  private readonly documents = inject(DocumentsApi);
  private readonly router = inject(Router);
  /**
   * A missing route parameter becomes an empty string, which the effect in the constructor takes
   * as "nothing to load".
   */
  private readonly contractId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('contractId') ?? '')), { initialValue: '' });

  protected readonly kinds = CONTRACT_PARTY_KINDS;
  protected readonly statusKey = contractStatusKey;
  protected readonly badgeClass = contractStatusBadgeClass;
  protected readonly contract = signal<Contract | null>(null);
  protected readonly signature = signal<SignatureProviderInfo | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  protected readonly actionError = signal<string | null>(null);
  protected readonly form = signal<ContractForm>(emptyContractForm());
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly saving = signal(false);
  protected readonly expiryApplied = signal(false);
  /**
   * A working copy of the contract's parties; edits stay here until saveParties() sends the whole
   * list.
   */
  protected readonly parties = signal<readonly ContractParty[]>([]);
  protected readonly partiesDirty = signal(false);
  protected readonly library = signal<readonly WorkspaceDocument[]>([]);
  protected readonly toLink = signal('');
  protected readonly statusTo = signal<ContractStatus | null>(null);
  protected readonly reason = signal('');
  protected readonly renewOpen = signal(false);
  protected readonly renewEnd = signal<string | null>(null);
  protected readonly renewDate = signal<string | null>(null);
  protected readonly dialogError = signal<string | null>(null);
  protected readonly approvalOpen = signal(false);
  protected readonly aiDoc = signal('');
  protected readonly aiBusy = signal(false);
  protected readonly aiResult = signal<AiDraft | null>(null);
  protected readonly aiError = signal<string | null>(null);
  /**
   * Hands out a check per load, keyed by contract id, so that an answer overtaken by a later load
   * is ignored.
   */
  private readonly loads = latest<string>();

  /**
   * Before the first load the status is an empty string, so the three computeds below can be read
   * without a contract.
   */
  protected readonly transitions = computed(() => contractTransitions(this.contract()?.status ?? '', this.store.canManageContracts()));
  protected readonly renewable = computed(() => isContractRenewable(this.contract()?.status ?? ''));
  protected readonly submittable = computed(() => isContractSubmittable(this.contract()?.status ?? ''));
  /**
   * Offers the library documents that are not linked yet: with a, b and c in the library and b
   * linked, a and c remain. It recomputes when either the contract or the library changes.
   */
  protected readonly linkable = computed(() => {
    const linked = new Set((this.contract()?.documents ?? []).map((d) => d.id));
    return this.library().filter((d) => !linked.has(d.id));
  });
  /**
   * An arrow property keeps its `this` when it is handed on as a value. Workspace and contract id
   * are read at the time of the call.
   */
  protected readonly sendApproval = (body: SubjectApprovalBody) => this.api.submitForApproval(this.store.ws(), this.contractId(), body);

  constructor() {
    // The two reads ahead of untracked() are the effect's dependencies: a new contract id or
    // workspace runs it again. Signals read inside the untracked block do not add to them, so
    // later changes to those cannot trigger another load.
    effect(() => {
      const id = this.contractId();
      const ws = this.store.ws();
      if (!id || !ws) return;
      untracked(() => {
        // The notice and the AI draft belong to the contract shown before, so they go before the
        // next one loads.
        this.notice.set(null);
        this.aiResult.set(null);
        this.store.loadCrm();
        this.load();
        this.api.signatureProvider(ws).subscribe({ next: (info) => this.signature.set(info), error: () => this.signature.set(NOT_CONFIGURED) });
      });
    });
  }

  protected load(): void {
    const id = this.contractId();
    // Must run before the request starts, because both handlers ask this check before they touch
    // any state.
    const current = this.loads.begin(id);
    this.api.get(this.store.ws(), id).subscribe({
      next: (contract) => current() && this.show(contract),
      error: (failure: unknown) => current() && this.error.set(this.store.error(failure)),
    });
  }

  /**
   * Brings all editable state in line with a record from the server. Both load() and change() end
   * here, so the form, the party list and their two flags are reset together.
   */
  private show(contract: Contract): void {
    this.contract.set(contract);
    this.error.set(null);
    this.expiryApplied.set(false);
    this.form.set(contractForm(contract));
    // Copies each party, so the working list does not share its objects with the contract signal.
    this.parties.set(contract.parties.map((p) => ({ ...p })));
    this.partiesDirty.set(false);
    // Keeps the document picked for AI while it is still linked. With documents a and b linked, a
    // pick of b stays, whereas a pick of c falls back to a; without documents it becomes empty.
    if (!contract.documents.some((d) => d.id === this.aiDoc())) this.aiDoc.set(contract.documents[0]?.id ?? '');
  }

  /** Runs one change; the answer is shown, a failure handed to `failed`. */
  private change(request: ReturnType<ContractsApi['get']>, notice: string, failed: (failure: unknown) => void, done?: () => void): void {
    // Stays up until the answer or the failure arrives. The callers check it first, so two of
    // these changes never overlap.
    this.saving.set(true);
    request.subscribe({
      next: (contract) => {
        this.saving.set(false);
        // Runs on success alone, which is why a dialog closed here stays open, with its input,
        // after a failure.
        done?.();
        this.notice.set(notice);
        this.show(contract);
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        failed(failure);
      },
    });
  }

  protected save(): void {
    if (this.saving()) return;
    // CRM ids are put in the body just for people who may use the CRM; for others the keys are
    // left out.
    const { body, issue } = contractRequestBody(this.form(), this.store.canCrm());
    if (issue || !body) {
      // Stored under the field's name, in the same map that approvalFieldIssues fills after a
      // refused request, so both kinds of message reach the field the same way.
      this.errors.set({ value: 'must be an amount' });
      return;
    }
    this.errors.set({});
    this.formError.set(null);
    this.notice.set(null);
    // A failure is shown twice: per field from the error's details, and as one text for the form
    // as a whole.
    this.change(this.api.update(this.store.ws(), this.contractId(), body), 'ap.saved', (failure) => {
      this.errors.set(approvalFieldIssues(toApiError(failure).details));
      this.formError.set(this.store.error(failure));
    });
  }

  protected addParty(): void {
    // Builds a new array, since a signal compares by reference and would not notice a push into
    // the old one. A new party starts as 'other', the kind that needs no CRM record.
    this.parties.update((list) => [...list, { kind: 'other', crmCompanyId: null, crmContactId: null, name: '', role: '' }]);
    this.partiesDirty.set(true);
  }

  protected removeParty(index: number): void {
    // Parties are addressed by their position, so the index must come from the list as it is now;
    // after a removal the later ones move up by one.
    this.parties.update((list) => list.filter((_, i) => i !== index));
    this.partiesDirty.set(true);
  }

  protected patchParty(index: number, change: Partial<ContractParty>): void {
    // Replaces the one party with a merged copy and keeps the other objects as they are. An index
    // outside the list changes no party, yet still marks the list as dirty.
    this.parties.update((list) => list.map((p, i) => (i === index ? { ...p, ...change } : p)));
    this.partiesDirty.set(true);
  }

  protected setKind(index: number, kind: ContractPartyKind): void {
    // Clears both CRM ids, because an id picked for a company means nothing once the party is a
    // contact.
    this.patchParty(index, { kind, crmCompanyId: null, crmContactId: null });
  }

  protected saveParties(): void {
    if (this.saving()) return;
    this.errors.set({});
    this.actionError.set(null);
    // Sends an id only where it fits the kind: a 'contact' loses any company id, and 'other' loses
    // both. A name or role that is blank after trimming goes as null.
    const parties = this.parties().map((p) => ({
      kind: p.kind,
      crmCompanyId: p.kind === 'company' ? p.crmCompanyId : null,
      crmContactId: p.kind === 'contact' ? p.crmContactId : null,
      name: p.name?.trim() || null,
      role: p.role?.trim() || null,
    }));
    // The update carries the parties alone, so unsaved edits in the details form are not part of
    // it.
    this.change(this.api.update(this.store.ws(), this.contractId(), { parties }), 'ap.saved', (failure) => {
      this.errors.set(approvalFieldIssues(toApiError(failure).details));
      this.actionError.set(this.store.error(failure));
    });
  }

  protected openStatus(to: ContractStatus): void {
    // Starts the dialog clean, so a reason or an error from an earlier status change does not
    // carry over.
    this.reason.set('');
    this.dialogError.set(null);
    // The chosen status also serves as the dialog's open state: setStatus() does nothing while it
    // is null and resets it on success.
    this.statusTo.set(to);
  }

  protected setStatus(): void {
    const to = this.statusTo();
    if (!to || this.saving()) return;
    this.dialogError.set(null);
    const reason = this.reason().trim();
    // The reason key is left out when the text is blank: '  ' sends just the status. On failure
    // the approval issues are preferred as the message, and the general error text is used when
    // there are none.
    this.change(
      this.api.setStatus(this.store.ws(), this.contractId(), { status: to, ...(reason && { reason }) }),
      'ct.statusChanged',
      (failure) => this.dialogError.set(approvalIssuesText(this.store.i18n, failure) ?? this.store.error(failure)),
      () => this.statusTo.set(null),
    );
  }

  protected openRenew(): void {
    // Both dates start empty, so the new end date has to be picked anew instead of being taken
    // over from the contract.
    this.renewEnd.set(null);
    this.renewDate.set(null);
    this.dialogError.set(null);
    this.errors.set({});
    this.renewOpen.set(true);
  }

  protected renew(): void {
    const end = this.renewEnd();
    // The end date is required, while the renewal date is optional and is left out of the body
    // when none was picked.
    if (!end || this.saving()) return;
    this.dialogError.set(null);
    const renewalDate = this.renewDate();
    this.change(
      this.api.renew(this.store.ws(), this.contractId(), { endDate: end, ...(renewalDate && { renewalDate }) }),
      'ct.renewed',
      (failure) => {
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.dialogError.set(this.store.error(failure));
      },
      () => this.renewOpen.set(false),
    );
  }

  protected loadLibrary(): void {
    // Loaded on demand and kept: once documents are there, further calls return at once. After a
    // failed or empty answer the list is still empty, so the next call asks again.
    if (this.library().length) return;
    this.documents.list(this.store.ws(), { limit: 100 }).subscribe({ next: (page) => this.library.set(page.data), error: () => undefined });
  }

  protected link(): void {
    const documentId = this.toLink();
    if (!documentId) return;
    this.actionError.set(null);
    this.api.linkDocument(this.store.ws(), this.contractId(), documentId).subscribe({
      next: () => {
        // Clears the choice first, since the linked document drops out of linkable once the reload
        // arrives.
        this.toLink.set('');
        this.load();
      },
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }

  protected unlink(documentId: string): void {
    this.actionError.set(null);
    this.api.unlinkDocument(this.store.ws(), this.contractId(), documentId).subscribe({
      // The answer itself is not used; the contract is fetched again to get its new list of
      // documents.
      next: () => this.load(),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }

  protected approvalSent(request: ApprovalRequest): void {
    this.approvalOpen.set(false);
    this.notice.set('doc.approval.sent');
    const contract = this.contract();
    // Marks the approval as pending at once, with the id of the new request, so the page does not
    // show the old state until the reload below answers.
    if (contract) this.contract.set({ ...contract, approval: { status: 'pending', requestId: request.id } });
    this.load();
  }

  protected extract(): void {
    const documentId = this.aiDoc();
    // Needs a linked document to read from, and lets one extraction run at a time.
    if (!documentId || this.aiBusy()) return;
    this.aiBusy.set(true);
    this.aiError.set(null);
    // Drops the previous draft, so a result from another document is not on show during the run or
    // after a failure.
    this.aiResult.set(null);
    this.documents.ai(this.store.ws(), documentId, { action: 'extract' }).subscribe({
      next: (draft) => {
        this.aiBusy.set(false);
        this.aiResult.set(draft);
      },
      error: (failure: unknown) => {
        this.aiBusy.set(false);
        this.aiError.set(this.store.error(failure));
      },
    });
  }

  protected applyExpiry(date: string): void {
    // Changes the form alone; the date reaches the server when the details are saved. The flag
    // records that it was applied and is lowered by the next show().
    this.form.update((form) => ({ ...form, endDate: date }));
    this.expiryApplied.set(true);
  }

  protected remove(): void {
    this.actionError.set(null);
    this.api.remove(this.store.ws(), this.contractId()).subscribe({
      // Leaves for the list on success, because there is no contract left to show; on failure the
      // page stays and gives the reason.
      next: () => void this.router.navigateByUrl(this.listLink()!),
      error: (failure: unknown) => this.actionError.set(this.store.error(failure)),
    });
  }

  protected historyLabel(entry: Contract['history'][number]): string {
    // Puts one translation inside another: a change to 'active' first looks up ct.status.active,
    // then passes that label into the history sentence.
    if (entry.action === 'status_changed') return this.store.i18n.translate('ct.history.status_changed', { status: this.store.i18n.translate(contractStatusKey(String(entry.changes['to']))) });
    const key = `ct.history.${entry.action}`;
    const text = this.store.i18n.translate(key);
    // A lookup that returns the key itself means there is no text for this action, so the raw
    // action name is shown.
    return text === key ? entry.action : text;
  }

  /** The reason given with a status change, shown under its history line. */
  protected historyReason(entry: Contract['history'][number]): string | null {
    const reason = entry.changes['reason'];
    // The recorded changes are not known to hold a string, so the type is checked before trimming;
    // a blank reason counts as none.
    return typeof reason === 'string' && reason.trim() ? reason : null;
  }

  /**
   * Moving to 'active' is the main button and back to 'draft' a quiet one; any other target status
   * is drawn as dangerous.
   */
  protected transitionAppearance = (to: string) => (to === 'active' ? 'primary' : to === 'draft' ? 'secondary' : 'danger');
  protected listLink = () => workspaceLink(this.store.ws(), 'documents', 'contracts');
  protected docLink = (id: string) => workspaceLink(this.store.ws(), 'documents', id);
  protected requestLink = (id: string) => workspaceLink(this.store.ws(), 'approvals', 'requests', id);
}
