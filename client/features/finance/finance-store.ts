/*
 * Holds the state and formatting that finance components read through one injected instance.
 * Workspace id, permissions and locale are signals, so computed values and templates that read
 * them follow a change of workspace or language. Member names resolve only after loadMembers has
 * filled the roster, while the formatting methods pass the current locale to the shared finance
 * formatters.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { featureErrorKey } from '../../core/api/error-key';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { gatherMembers, rosterName } from '../../core/workspace/gather-members';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { type TranslationParams, TranslationService } from '../../foundation/i18n/translation-service';
import { formatFinanceMoney, formatFinanceNumber } from '../../../common/features/finance/finance-format';
import { FINANCE_ERROR_KEYS } from '../../../common/features/finance/finance-model';

/**
 * The empty fallback key is falsy, which lets message() tell an unmapped error from a mapped one.
 */
const financeErrorKey = featureErrorKey(FINANCE_ERROR_KEYS, () => '');

/** What every finance screen under one shell shares: the workspace, the permissions, member names and the formats. */
@Injectable()
export class FinanceStore {
  /**
   * Optional, so the store can also be created where no workspace is provided; ws is then '' and
   * the permission set is empty, which makes each can… flag false.
   */
  private readonly current = inject(CurrentWorkspace, { optional: true });
  private readonly workspaces = inject(WorkspacesApi);
  private readonly i18n = inject(TranslationService);

  readonly ws = computed(() => this.current?.id() ?? '');
  readonly permissions = this.current?.permissions ?? signal<ReadonlySet<string>>(new Set()).asReadonly();
  readonly canRead = computed(() => this.permissions().has('finance.read'));
  readonly canWrite = computed(() => this.permissions().has('finance.write'));
  readonly canManage = computed(() => this.permissions().has('finance.manage'));
  readonly canReadCrm = computed(() => this.permissions().has('crm.read'));
  readonly locale = this.i18n.locale;
  readonly members = signal<readonly WorkspaceMember[]>([]);
  /**
   * Workspace whose roster was last requested, not necessarily received.
   */
  private membersOf = '';

  loadMembers(): void {
    const ws = this.ws();
    if (!ws || ws === this.membersOf) return;
    // Set before the request goes out, so a second call while it is still running does not start
    // another.
    this.membersOf = ws;
    // A roster that arrives after the workspace has changed is dropped, or it would name members
    // of the wrong workspace.
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
  }

  memberName(userId: string | null | undefined): string {
    return rosterName(this.members(), userId);
  }

  message(failure: unknown): string {
    const key = financeErrorKey(failure);
    return key ? this.i18n.translate(key) : toApiError(failure).message;
  }

  invalidFields(failure: unknown): ReadonlyMap<string, string> {
    const error = toApiError(failure);
    const fields = new Map<string, string>();
    if (error.code !== 'VALIDATION_FAILED') return fields;
    // When several details name the same field, the last issue wins; details without a field are
    // left out.
    for (const detail of error.details) if (detail.field) fields.set(detail.field, detail.issue);
    return fields;
  }

  money(amount: string | null | undefined, currency: string, digits?: number): string {
    // Only a missing or empty amount gives the dash; the text '0' is truthy and is formatted as
    // zero.
    return amount ? formatFinanceMoney(amount, currency, this.locale(), digits) : '—';
  }

  number(value: string | number): string {
    return formatFinanceNumber(value, this.locale());
  }

  /** A rate in percent with the locale's digits and sign. */
  percent(value: string): string {
    return `${this.number(value)}${['fa', 'ar'].includes(this.locale().slice(0, 2)) ? '٪' : '%'}`;
  }

  /** ASCII digits in the locale's digits, every other character kept (document numbers, tax ids, phones). */
  digits(text: string | null | undefined): string {
    if (!text) return '';
    const language = this.locale().slice(0, 2);
    // Code point of the locale's digit zero, to which each digit is added: in `fa`, '5' becomes
    // 0x06f0 + 5, '۵'. Zero here means the text stays as it is.
    const zero = language === 'fa' ? 0x06f0 : language === 'ar' ? 0x0660 : 0;
    return zero ? text.replace(/[0-9]/g, (d) => String.fromCharCode(zero + Number(d))) : text;
  }

  t(key: string, params?: TranslationParams): string {
    return this.i18n.translate(key, params);
  }

  typeKey = (type: string) => `fin.type.${type}`;
  statusKey = (status: string) => `fin.status.${status}`;
  methodKey = (method: string) => `fin.method.${method}`;
  historyKey = (action: string) => `fin.history.${action}`;
}
