import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { gatherMembers } from '../../core/workspace/gather-members';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { formatDateOnly, formatDateTime, weekStart } from '../../../common/i18n/date-format';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { todayIsoDate } from '../../design/calendar/today-iso-date';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { HrmApi } from './api/hrm-api';
import { LEAVE_TYPE_PRESETS, type LeaveTypePreset, leaveTypePresetKey } from '../../../common/features/hrm/hrm-model';
import { hrmHours, hrmMoney, hrmNumber, hrmStatusTone, leaveDayNumber, leaveMonthLabel, leaveMonthOf } from './hrm-format';
import { toLocaleDigits } from '../../../common/i18n/number-format';
import { RECRUITMENT_ERROR_KEYS } from './recruitment/hrm-recruitment-dictionary';
import type { Employee, HrDepartment, HrPosition, HrTeam, LeaveType } from '../../../common/features/hrm/hrm-answers';
import { HRM_ISSUES } from '../../../common/features/hrm/hrm-rules';
import { type IssueKeys, issueKeyOf, ORDER_ISSUES, SCHEMA_ISSUES } from '../../../common/rules/field-issues';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** Error codes of the HR family with texts of their own. */
const ERROR_KEYS: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: 'hrm.error.validation',
  EMPLOYEE_NOT_FOUND: 'hrm.error.employeeNotFound',
  EMPLOYEE_ALREADY_LINKED: 'hrm.error.alreadyLinked',
  EMPLOYEE_RECORD_MISSING: 'hrm.error.noRecord',
  LEAVE_BALANCE_INSUFFICIENT: 'hrm.error.balance',
  APPROVAL_POLICY_MISSING: 'hrm.error.noPolicy',
  LEAVE_NOT_CANCELLABLE: 'hrm.error.notCancellable',
  ATTENDANCE_ALREADY_CHECKED_IN: 'hrm.error.alreadyIn',
  ATTENDANCE_NOT_CHECKED_IN: 'hrm.error.notIn',
  CORRECTION_NOT_WITHDRAWABLE: 'hrm.error.notWithdrawable',
  WORKSPACE_PERMISSION_DENIED: 'hrm.error.denied',
  ...RECRUITMENT_ERROR_KEYS,
  DOCUMENT_NOT_FOUND: 'error.DOCUMENT_NOT_FOUND',
  EMPLOYEE_TERMINATED: 'error.EMPLOYEE_TERMINATED',
  FILE_PARENT_PERMISSION_DENIED: 'error.FILE_PARENT_PERMISSION_DENIED',
  FILE_PERMISSION_DENIED: 'error.FILE_PERMISSION_DENIED',
};

/** Field issues the HR routes answer, by how they begin; the first row that matches wins. */
export const HRM_ISSUE_KEYS: IssueKeys = [
  [HRM_ISSUES.noWorkingDay, 'hrm.issue.noWorkingDay'],
  [HRM_ISSUES.overlap, 'hrm.issue.overlap'],
  [ORDER_ISSUES.notBefore, 'hrm.issue.beforeStart'],
  [HRM_ISSUES.tooFar, 'hrm.issue.tooFar'],
  [SCHEMA_ISSUES.day, 'hrm.issue.day'],
  [HRM_ISSUES.leaveType, 'hrm.issue.leaveType'],
  [HRM_ISSUES.balanceLeaveType, 'hrm.issue.leaveType'],
  [HRM_ISSUES.ownDocument, 'hrm.issue.document'],
  [HRM_ISSUES.employeeDocument, 'hrm.issue.document'],
  [SCHEMA_ISSUES.tooLong, 'hrm.issue.tooLong'],
  [SCHEMA_ISSUES.blank, 'hrm.issue.required'],
  [SCHEMA_ISSUES.missing, 'hrm.issue.required'],
  [HRM_ISSUES.required, 'hrm.issue.required'],
];

/** The key of a field issue the HR routes answer; null when none knows it. */
/** The keys of the preset leave types' names. */
const PRESET_KEYS = (Object.keys(LEAVE_TYPE_PRESETS) as LeaveTypePreset[]).map(leaveTypePresetKey);

export const hrmIssueKey = (issue: string): string | null => issueKeyOf(HRM_ISSUE_KEYS, issue);

/** What every HR screen shares: the viewer's own record, members, the organisation, leave types, rights and formats. */
@Injectable()
export class HrmStore {
  private readonly api = inject(HrmApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly me = signal<Employee | null>(null);
  readonly meLoaded = signal(false);
  /** Today in the HR settings' time zone as the server last told it; the device's day until then. */
  private readonly hrToday = signal<string | null>(null);
  readonly today = computed(() => this.hrToday() ?? todayIsoDate());
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly departments = signal<readonly HrDepartment[]>([]);
  readonly teams = signal<readonly HrTeam[]>([]);
  readonly positions = signal<readonly HrPosition[]>([]);
  readonly leaveTypes = signal<readonly LeaveType[]>([]);
  private loadedFor = '';

  readonly ws = this.current.id;
  readonly userId = computed(() => this.auth.user()?.id ?? '');
  readonly permissions = this.current.permissions;
  readonly canRead = computed(() => this.permissions().has('hrm.read'));
  readonly canWrite = computed(() => this.permissions().has('hrm.write'));
  readonly canManage = computed(() => this.permissions().has('hrm.manage'));
  readonly isGuest = computed(() => this.current.workspace()?.role === 'guest');
  readonly people = computed(() => this.members().filter(isFullMember));

  constructor() {
    effect(() => {
      const ws = this.ws();
      if (!ws || ws === this.loadedFor || this.isGuest()) return;
      this.loadedFor = ws;
      untracked(() => this.reload());
    });
  }

  /** Reads everything for the current workspace side by side; an answer for an earlier workspace is dropped. */
  reload(): void {
    const ws = this.ws();
    if (!ws) return;
    const still = () => ws === this.ws();
    this.api.me(ws).subscribe({
      next: (answer) => {
        if (!still()) return;
        this.me.set(answer.employee);
        this.hrToday.set(answer.today);
        this.meLoaded.set(true);
      },
      error: () => still() && this.meLoaded.set(true),
    });
    this.api.leaveTypes(ws).subscribe({ next: (list) => still() && this.leaveTypes.set(list), error: () => undefined });
    this.reloadOrg();
    this.loadMembers(ws);
  }

  reloadOrg(): void {
    const ws = this.ws();
    if (!ws || !this.canRead()) return;
    const still = () => ws === this.ws();
    this.api.departments(ws).subscribe({ next: (list) => still() && this.departments.set(list), error: () => undefined });
    this.api.teams(ws).subscribe({ next: (list) => still() && this.teams.set(list), error: () => undefined });
    this.api.positions(ws).subscribe({ next: (list) => still() && this.positions.set(list), error: () => undefined });
  }

  /** Gathers up to 1,000 members page by page; a failed page publishes what came before it. */
  loadMembers(ws: string): void {
    gatherMembers(this.workspaces, ws).subscribe((list) => ws === this.ws() && this.members.set(list));
  }

  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    return member?.displayName || member?.email || '…';
  }

  departmentName(id: string | null | undefined): string {
    return (id && this.departments().find((d) => d.id === id)?.name) || '';
  }

  /**
   * The text of a failed request: the HR table first, else the API error's own message. A refused field
   * adds its issue in the interface language where a key knows it; the server's own wording never shows.
   */
  message(failure: unknown): string {
    const error = toApiError(failure);
    const key = ERROR_KEYS[error.code];
    if (!key) return error.message;
    const text = this.i18n.translate(key);
    const detail = error.code === 'VALIDATION_FAILED' ? error.details?.[0] : undefined;
    if (!detail) return text;
    const known = this.issueText(detail.issue);
    return known ? `${text} (${known})` : text;
  }

  /** A field issue of the server in the interface language; null when no key knows it. */
  issueText(issue: string): string | null {
    const key = hrmIssueKey(issue);
    return key ? this.i18n.translate(key) : null;
  }

  /** The first issue of each field a refusal names, in the interface language; one no key knows reads as not valid. */
  fieldIssues(failure: unknown): Record<string, string> {
    const error = toApiError(failure);
    const issues: Record<string, string> = {};
    if (error.code !== 'VALIDATION_FAILED') return issues;
    for (const detail of error.details ?? []) {
      if (detail.field && !Object.hasOwn(issues, detail.field)) issues[detail.field] = this.issueText(detail.issue) ?? this.i18n.translate('hrm.issue.invalid');
    }
    return issues;
  }

  number(value: number | string | null | undefined): string {
    return hrmNumber(value, this.i18n.locale());
  }

  money(amount: string, currency: string): string {
    return hrmMoney(amount, currency, this.i18n.locale());
  }

  /** A leave type's name: a preset's in the reader's language, whatever language the workspace seeded it in. */
  leaveTypeName(name: string): string {
    return this.i18n.builtInName(name, PRESET_KEYS);
  }

  date(iso: string | null | undefined): string {
    return iso ? formatDateOnly(iso, this.i18n.locale()) : '—';
  }

  /** A stored time of day (`09:00`) in the interface language's digits. */
  clock(time: string): string {
    return toLocaleDigits(time, this.i18n.locale());
  }

  /** Minutes as hours and minutes, `7:05`, in the interface language's digits. */
  hours(minutes: number | null | undefined): string {
    return hrmHours(minutes, this.i18n.locale(), { h: this.i18n.translate('hrm.unit.h'), m: this.i18n.translate('hrm.unit.m') });
  }

  /** An instant's hour and minute in the device's zone; "—" when absent. */
  time(instant: string | null | undefined): string {
    return instant ? formatDateTime(new Date(instant), this.i18n.locale(), { hour: '2-digit', minute: '2-digit' }) : '—';
  }

  dayNumber(iso: string): string {
    return leaveDayNumber(iso, this.i18n.locale());
  }

  monthOf(iso: string): string {
    return leaveMonthOf(iso, this.i18n.locale());
  }

  /** A Gregorian month (YYYY-MM) named in the interface language's calendar, both months when it spans two. */
  monthLabel(month: string): string {
    return leaveMonthLabel(month, this.i18n.locale());
  }

  weekStart(): number {
    return weekStart(this.i18n.locale());
  }

  /** Items joined as the interface language lists them. */
  list(items: readonly string[]): string {
    return new Intl.ListFormat(this.i18n.locale(), { style: 'short', type: 'unit' }).format(items);
  }

  /** The abbreviated name of a weekday, 0 Sunday to 6 Saturday. */
  weekdayName(weekday: number, width: 'short' | 'narrow' = 'short'): string {
    return formatDateTime(new Date(Date.UTC(2023, 0, 1 + weekday, 12)), this.i18n.locale(), { weekday: width, timeZone: 'UTC' });
  }

  key(key: string): string {
    return key;
  }

  tone(status: string | null | undefined): BadgeTone {
    return hrmStatusTone(status);
  }
}
