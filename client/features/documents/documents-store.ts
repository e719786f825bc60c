/*
 * Keeps the data the documents screens have in common as signals, with the requests that fill them
 * and helpers that turn ids, amounts and failures into text. An effect follows the workspace id
 * and fetches folders, categories and members for a new one, while the CRM lists wait until
 * loadCrm is called. Rights are computed from the current permission set and change with it. The
 * name helpers search the loaded lists, so they give a fallback text until the answers arrive, and
 * a caller that changes folders on the server has to call reload to see the change here.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { formatFileSize } from '../../design/formats/format-file-size';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { approvalErrorText, approvalIssueText } from '../approvals';
import { formatCurrencyAmount } from '../../../common/rules/currency-amount';
import { CrmApi, type CrmCompanyRef, type CrmContactRef, type CrmDealRef } from '../crm';
import { type DocumentCategory, type DocumentFolder } from './api/document-model';
import { flattenFolderTree } from '../../../common/features/documents/document-vocabularies';
import { DocumentsApi } from './api/documents-api';
import { gatherMembers } from '../../core/workspace/gather-members';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** What the screens of the documents area share: the workspace, rights, folders, categories, people, CRM lists and texts. */
@Injectable()
export class DocumentsStore {
  private readonly api = inject(DocumentsApi);
  private readonly crm = inject(CrmApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  readonly i18n = inject(TranslationService);

  readonly ws = this.current.id;
  readonly permissions = this.current.permissions;
  readonly folders = signal<readonly DocumentFolder[]>([]);
  /**
   * Derived from the folder list, so setting folders is enough to refresh the tree as well.
   */
  readonly tree = computed(() => flattenFolderTree(this.folders()));
  readonly categories = signal<readonly DocumentCategory[]>([]);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  /**
   * Narrower than members: memberName searches the full list, so a person left out here can still
   * be named.
   */
  readonly people = computed(() => this.members().filter(isFullMember));
  readonly contacts = signal<readonly CrmContactRef[]>([]);
  readonly companies = signal<readonly CrmCompanyRef[]>([]);
  readonly deals = signal<readonly CrmDealRef[]>([]);

  readonly canRead = computed(() => this.permissions().has('documents.read'));
  readonly canWrite = computed(() => this.permissions().has('documents.write'));
  readonly canManage = computed(() => this.permissions().has('documents.manage'));
  readonly canReadContracts = computed(() => this.permissions().has('contracts.read'));
  readonly canWriteContracts = computed(() => this.permissions().has('contracts.write'));
  readonly canManageContracts = computed(() => this.permissions().has('contracts.manage'));
  readonly canCrm = computed(() => this.permissions().has('crm.read'));
  readonly canApprove = computed(() => this.permissions().has('approvals.submit'));
  readonly canManagePolicies = computed(() => this.permissions().has('approvals.manage'));

  /**
   * The workspace ids whose loading has already been started; an empty string means none yet.
   */
  private loadedFor = '';
  private crmFor = '';

  constructor() {
    effect(() => {
      const ws = this.ws();
      // The effect can run before a workspace is known, and the second check keeps one id from
      // being loaded twice in a row.
      if (!ws || ws === this.loadedFor) return;
      this.loadedFor = ws;
      // The loaders read signals such as canRead; untracked keeps those reads from becoming
      // dependencies, so only the workspace id triggers this effect.
      untracked(() => {
        this.reload();
        this.loadMembers(ws);
      });
    });
  }

  /** Folders and categories afresh; a failed list keeps what it had. */
  reload(): void {
    // Without a workspace or the read right no request is sent and both lists stay as they are.
    const ws = this.ws();
    if (!ws || !this.canRead()) return;
    this.api.folders(ws).subscribe({ next: (list) => this.folders.set(list), error: () => undefined });
    this.api.categories(ws).subscribe({ next: (list) => this.categories.set(list), error: () => undefined });
  }

  /** The CRM lists for pickers, once per workspace and only for people who read the CRM. */
  loadCrm(): void {
    const ws = this.ws();
    if (!ws || !this.canCrm() || this.crmFor === ws) return;
    // Marked before the answers arrive, so a second picker opening meanwhile does not send the
    // same three requests again.
    this.crmFor = ws;
    // Each list takes a single page of at most 100 records, so contactName, companyName and
    // dealName return an empty text for a record beyond it.
    this.crm.contacts(ws, { limit: 100, sort: 'name' }).subscribe({ next: (page) => this.contacts.set(page.data), error: () => undefined });
    this.crm.companies(ws, { limit: 100, sort: 'name' }).subscribe({ next: (page) => this.companies.set(page.data), error: () => undefined });
    this.crm.deals(ws, { limit: 100 }).subscribe({ next: (page) => this.deals.set(page.data), error: () => undefined });
  }

  /** The workspace's members, page after page; an answer for a workspace left meanwhile is dropped. */
  loadMembers(ws: string): void {
    // The id passed in is compared with the current one when the answer arrives: a list asked for
    // workspace A is ignored once B is open.
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
  }

  /**
   * No id at all reads as the system, while an id missing from the loaded members reads as an
   * unknown user. An empty display name falls through to the email address, because the fallbacks
   * use || and not ??.
   */
  memberName(userId: string | null | undefined): string {
    if (!userId) return this.i18n.translate('ap.system');
    const member = this.members().find((m) => m.userId === userId);
    if (!member) return this.i18n.translate('ap.unknownUser');
    return member.displayName || member.email || this.i18n.translate('ap.unknownUser');
  }

  /**
   * These lookups are arrow properties, so they keep their this when handed over as plain
   * functions. They read signals, which lets a template or computed that calls them update once
   * the list loads.
   */
  folderName = (id: string | null | undefined): string => this.folders().find((f) => f.id === id)?.name ?? '';
  categoryName = (id: string | null | undefined): string => this.categories().find((c) => c.id === id)?.name ?? '';
  contactName = (id: string | null | undefined): string => this.contacts().find((c) => c.id === id)?.displayName ?? '';
  companyName = (id: string | null | undefined): string => this.companies().find((c) => c.id === id)?.name ?? '';
  dealName = (id: string | null | undefined): string => this.deals().find((d) => d.id === id)?.title ?? '';

  money(amount: string | number | null | undefined, currency: string | null | undefined): string {
    // Zero is a real amount and passes this check; only null, undefined and the empty string show
    // the dash.
    if (amount === null || amount === undefined || amount === '') return '—';
    // An empty currency falls back to IRR just as a missing one does.
    return formatCurrencyAmount(amount, currency || 'IRR', this.i18n.locale());
  }

  number(n: number): string {
    return formatNumber(n, this.i18n.locale());
  }

  fileSize(bytes: number): string {
    return formatFileSize(bytes, this.i18n.locale());
  }

  error(failure: unknown): string {
    return approvalErrorText(this.i18n, failure);
  }

  issue(text: string | null | undefined): string {
    return text ? approvalIssueText(this.i18n, text) : '';
  }

  /**
   * Builds a translation key, not the text itself: a status of draft gives ap.status.draft, which
   * the caller still has to translate.
   */
  approvalKey(status: string): string {
    return `ap.status.${status}`;
  }
}
