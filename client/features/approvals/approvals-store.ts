/*
 * Loads the reference data of the current workspace and turns ids, codes and raw values into text
 * for the approvals screens. An effect watches the workspace id; when it changes, members, groups
 * and request types are fetched into signals and the pending count is refreshed. The label methods
 * read those signals when called, so a template that shows a name updates once the list behind it
 * arrives. The count is also refreshed on inbox changes and by screens that call for it.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { whenInboxChanges } from '../../core/notifications/inbox-unread';
import { type MemberGroup, AuthorizationApi } from '../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { type CursorPage } from '../../design/lists/cursor-page';
import { formatDateOnly } from '../../../common/i18n/date-format';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatCurrencyAmount } from '../../../common/rules/currency-amount';
import { BUILTIN_FIELD_KEYS, BUILTIN_OPTION_VALUES } from '../../../common/features/approvals/approval-forms';
import { type ApprovalTitleCode, approvalTitle } from '../../../common/features/approvals/approval-titles';
import { type ApprovalCondition, type ApprovalField, type ApprovalRequestType, type ApproverSpec } from '../../../common/features/approvals/approval-model';
import { approvalErrorText, approvalIssueText } from './api/approval-values';
import { ApprovalsApi } from './api/approvals-api';
import { isFullMember } from '../../../common/rules/workspace-permissions';

const MAX_MEMBERS = 1000;
const MAX_GROUPS = 500;
/**
 * Unsigned digits with an optional fraction: '1500' and '12.5' match, while '-3' and '1,500' do
 * not and are shown by `conditionText` as they stand.
 */
const NUMERIC = /^\d+(\.\d+)?$/;

/** The badge tone of a request or step status. */
export function statusBadge(status: string): string {
  // Statuses outside these cases get an empty class, so the badge carries no tone instead of a
  // misleading one.
  switch (status) {
    case 'approved':
      return 'ds-badge-success';
    case 'rejected':
      return 'ds-badge-danger';
    case 'pending':
    case 'active':
      return 'ds-badge-warning';
    case 'cancelled':
    case 'skipped':
      return 'ds-badge-outline';
    default:
      return '';
  }
}

/** What every approvals screen shares: the workspace, the person, their rights, people, groups, types, the inbox count and the labels. */
@Injectable()
export class ApprovalsStore {
  /**
   * The class is not provided in root, so an injector above the screens has to list it; screens
   * below that injector share one instance and its signals.
   */
  private readonly api = inject(ApprovalsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  readonly t = inject(TranslationService);

  /**
   * The workspace whose loading has begun, not finished; the lists below may still be empty while
   * this is set.
   */
  readonly loadedFor = signal('');
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly groups = signal<readonly MemberGroup[]>([]);
  readonly types = signal<readonly ApprovalRequestType[]>([]);
  /**
   * Null means the count is unknown, which is different from zero requests waiting.
   */
  readonly pending = signal<number | null>(null);

  /**
   * Read while the fields are being initialised, so it must stay below `current`.
   */
  readonly ws = this.current.id;
  readonly me = computed(() => this.auth.user()?.id ?? '');
  readonly permissions = this.current.permissions;
  readonly canSubmit = computed(() => this.permissions().has('approvals.submit'));
  readonly canManage = computed(() => this.permissions().has('approvals.manage'));
  readonly canAccess = computed(() => this.canSubmit() || this.canManage());
  readonly people = computed(() => this.members().filter(isFullMember));

  constructor() {
    effect(() => {
      const ws = this.ws();
      // `loadedFor` is read untracked because the effect sets it itself; tracking it would make
      // the effect depend on its own write. An empty workspace id leaves everything as it was.
      if (!ws || ws === untracked(this.loadedFor)) return;
      // Keeps the workspace id as the only trigger: `refreshCount` reads signals too, and they
      // must not become dependencies of this effect.
      untracked(() => {
        this.loadedFor.set(ws);
        this.gather(ws, (cursor) => this.workspaces.members(ws, cursor), MAX_MEMBERS, (rows) => this.members.set(rows));
        this.gather(ws, (cursor) => this.authorization.groups(ws, cursor), MAX_GROUPS, (rows) => this.groups.set(rows));
        // On failure the types stay as they were; the empty handler keeps RxJS from reporting an
        // unhandled error.
        this.api.types(ws).subscribe({ next: (types) => this.types.set(types), error: () => undefined });
        this.refreshCount();
      });
    });

    // A request waiting for the person arrives as a notice: the badge follows the inbox as it changes elsewhere.
    whenInboxChanges(() => this.refreshCount());
  }

  /** One page after another up to `max` rows; a failed page keeps those gathered before it. */
  private gather<T>(ws: string, page: (cursor: string | null) => Observable<CursorPage<T>>, max: number, done: (rows: readonly T[]) => void, cursor: string | null = null, rows: readonly T[] = []): void {
    // `done` runs once, after the last page, so the target signal never shows a half-gathered
    // list.
    page(cursor).subscribe({
      next: (answer) => {
        const all = [...rows, ...answer.data];
        // An empty page ends the walk even if it carries a cursor, so the recursion cannot go on
        // without progress. With a limit of 500 and pages of 200, it stops at 600 rows and `done`
        // gets the first 500.
        if (answer.page.nextCursor && all.length < max && answer.data.length > 0) this.gather(ws, page, max, done, answer.page.nextCursor, all);
        else done(all.slice(0, max));
      },
      // No slice is needed here, since a further page is requested only while `rows` is below
      // `max`. If the first page fails, the list becomes empty.
      error: () => done(rows),
    });
  }

  refreshCount(): void {
    const ws = this.ws();
    if (!ws) return;
    this.api.inboxCount(ws).subscribe({ next: (answer) => this.pending.set(answer.pending), error: () => this.pending.set(null) });
  }

  memberName = (id: string | null | undefined): string => {
    if (!id) return this.t.translate('ap.system');
    // Searches `members` rather than `people`, so those filtered out of the pickers' list still
    // get their name. An empty display name falls through to the email.
    const member = this.members().find((m) => m.userId === id);
    return member?.displayName || member?.email || this.t.translate('ap.unknownUser');
  };

  /**
   * The ellipsis stands in until the groups arrive, and for an id that is not among those
   * gathered.
   */
  groupName = (id: string): string => this.groups().find((g) => g.id === id)?.name ?? '…';

  specLabel(spec: ApproverSpec): string {
    if (spec.type === 'user') return this.memberName(spec.id);
    if (spec.type === 'group') return this.t.translate('ap.approver.groupLabel', { name: this.groupName(spec.id) });
    if (spec.type === 'role') return this.t.translate('ap.approver.roleLabel', { role: this.t.translate(`ap.role.${spec.role}`) });
    return this.t.translate('ap.approver.manager');
  }

  /** A request's title in the reader's language when the system wrote it; as typed otherwise. */
  title = (request: { readonly title: string; readonly titleCode?: ApprovalTitleCode }): string =>
    approvalTitle((key, params) => this.t.translate(key, params), (key) => this.t.has(key), request.title, request.titleCode);

  typeLabel = (type: string): string => this.t.translate(`ap.type.${type}`);
  statusKey = (status: string): string => `ap.status.${status}`;
  stepStatusKey = (status: string): string => `ap.stepStatus.${status}`;

  fieldLabel(field: ApprovalField, builtin: boolean): string {
    // Both tests matter: a custom form may reuse a built-in key, and its own label must then win.
    return builtin && BUILTIN_FIELD_KEYS.has(field.key) ? this.t.translate(`ap.builtin.${field.key}`) : field.label;
  }

  optionLabel(option: string, builtin: boolean): string {
    return builtin && BUILTIN_OPTION_VALUES.has(option) ? this.t.translate(`ap.option.${option}`) : option;
  }

  conditionText(condition: ApprovalCondition, fields: readonly ApprovalField[], builtin: boolean): string {
    const known = fields.find((f) => f.key === condition.field);
    // 'amount' is tested first, so it takes the policy wording even when a form field has that
    // key. A field no longer in the form is shown by its key.
    const field = condition.field === 'amount' ? this.t.translate('ap.policy.amount') : known ? this.fieldLabel(known, builtin) : condition.field;
    const shown = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && NUMERIC.test(value)) ? this.num(value) : String(value));
    // Items are formatted one by one before joining, so a mixed list such as ['1500', 'abc']
    // formats the number and keeps the text.
    const value = Array.isArray(condition.value) ? this.list(condition.value.map(shown)) : shown(condition.value);
    return this.t.translate('ap.step.condition', { field, op: this.t.translate(`ap.op.${condition.op}`), value });
  }

  num = (value: number | string): string => formatNumber(Number(value), this.t.locale(), { maximumFractionDigits: 2 });

  list = (items: readonly string[]): string => new Intl.ListFormat(this.t.locale(), { type: 'unit', style: 'short' }).format(items);

  /**
   * Only null and undefined give the dash; an amount of '0' is still formatted. A missing or empty
   * currency counts as IRR.
   */
  money = (amount: string | null | undefined, currency: string | null | undefined): string =>
    amount === null || amount === undefined ? '—' : formatCurrencyAmount(amount, currency || 'IRR', this.t.locale());

  error = (failure: unknown): string => approvalErrorText(this.t, failure);

  issue = (text: string | null | undefined): string => (text ? approvalIssueText(this.t, text) : '');

  valueText(field: ApprovalField, value: unknown, builtin: boolean, titleCode?: ApprovalTitleCode): string {
    // Comes first so that an unanswered checkbox shows a dash, while an explicit false goes on to
    // read as no.
    if (value === undefined || value === null || value === '') return '—';
    // The leave type the title names by its code is a built-in one: in the reader's language here too.
    const kind = builtin && field.key === 'leaveType' && titleCode?.params.leaveType === value ? titleCode.params.leaveKind : undefined;
    // Must precede the select case, which would otherwise return the option's own label. A kind
    // without a translation falls through to it.
    if (kind && this.t.has(`ap.titleCode.leaveKind.${kind}`)) return this.t.translate(`ap.titleCode.leaveKind.${kind}`);
    if (field.type === 'checkbox') return this.t.translate(value === true ? 'ap.yes' : 'ap.no');
    if (field.type === 'select') return this.optionLabel(String(value), builtin);
    // A day in the interface's calendar and digits; a text that names no day is shown as it is.
    if (field.type === 'date') return formatDateOnly(String(value), this.t.locale()) || String(value);
    return String(value);
  }
}
