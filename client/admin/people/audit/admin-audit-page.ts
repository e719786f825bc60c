/*
 * Shows the administrative log as a cursor-paged list with filters. The first filter is read from
 * the route's query parameters; later changes pass through `set`, which stores the new filter and
 * then resets the list, and typing in the action box is delayed before it gets there. The list's
 * loader reads the filter whenever it is called. The other methods turn the codes of an entry into
 * texts, links and row keys for the template.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { DsBadge } from '../../../design/badge/badge';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type DateValue } from '../../../design/date-input/date-value';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { AdminAuditDetailsComponent, auditTargetName, type AuditValueName, hasAuditDetails } from '../../frame/admin-audit-details';
import { platformRoleName } from '../people-model';
import { formatAdminNumber } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminPlatformApi } from '../../frame/admin-platform-api';
import { type AuditEntry, type AdminAuditFilter } from '../../frame/admin-platform-model';
import { ADMIN_PAGE_SIZE } from '../../frame/admin-request';

/** The target types the filter offers, in this order; the log may hold others. */
export const AUDIT_TARGET_TYPES = ['user', 'platform_role', 'workspace', 'desktop_release'] as const;

/** The query parameters another page opens the log with. */
const ROUTE_FILTERS = ['action', 'actorId', 'targetType', 'targetId'] as const;

type FilterField = keyof AdminAuditFilter;

/** Set filter fields other than the action box: the count on the further filters. */
export const activeFilterCount = (filter: AdminAuditFilter): number =>
  (Object.keys(filter) as FilterField[]).filter((field) => field !== 'action' && !!filter[field]).length;

/** The filter with a field set, or without it when the value is empty. */
export function withFilter(filter: AdminAuditFilter, field: FilterField, value: string | null | undefined): AdminAuditFilter {
  // Takes the field out first, so an empty value leaves no key behind in the result.
  const { [field]: _dropped, ...rest } = filter;
  const text = value?.trim() ?? '';
  // Only the action is stored trimmed: ' user ' becomes 'user' there, while other fields keep the
  // value as given. A value of blanks alone removes any field.
  return text ? { ...rest, [field]: field === 'action' ? text : (value ?? '') } : rest;
}

/** A granted or revoked role reads by its name (a built-in one in the interface language) in place of its key. */
export const roleValueName =
  (i18n: Pick<TranslationService, 'translate'>): AuditValueName =>
  (field, fields) => {
    const { role, roleName } = fields;
    // Null leaves the field to the usual display, so an entry that kept only the key shows that
    // key.
    if (typeof role !== 'string' || typeof roleName !== 'string') return null;
    // False drops the row, as the name already stands in the row of `role`.
    if (field === 'roleName') return false;
    return field === 'role' ? platformRoleName(i18n, { key: role, name: roleName }) : null;
  };

/** Every administrative change, newest first, searched by action, target and day. */
@Component({
  selector: 'app-admin-audit-page',
  imports: [AdminAuditDetailsComponent, DsBadge, DsAvatar, DateInputComponent, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-audit-page.html',
  styleUrl: './admin-audit-page.css',
  styles: [ADMIN_PAGE_STYLES],
})
export class AdminAuditPageComponent {
  private readonly access = inject(PlatformAccessService);
  private readonly api = inject(AdminPlatformApi);
  private readonly i18n = inject(TranslationService);
  protected readonly shell = inject(ShellLayout);

  /**
   * Has to stay above `actionQuery`, which reads it. `initialFilter` calls `inject`, so it can run
   * only while the component is being constructed.
   */
  protected readonly filter = signal<AdminAuditFilter>(this.initialFilter());
  /**
   * Kept apart from the filter, so the box can show text that is still waiting or has outer
   * spaces.
   */
  protected readonly actionQuery = signal(this.filter().action ?? '');
  protected readonly targetTypes = AUDIT_TARGET_TYPES;
  /**
   * The filter is read inside the callback, so a load after a change asks with the new filter.
   */
  protected readonly events = new CursorPagedList<AuditEntry>((cursor) => this.api.audit({ filter: this.filter(), cursor, limit: ADMIN_PAGE_SIZE }));
  protected readonly activeFilters = computed(() => activeFilterCount(this.filter()));
  /**
   * Unlike the count above, this includes the action.
   */
  protected readonly filtered = computed(() => Object.values(this.filter()).some((value) => !!value));
  /**
   * The waiting action search, or null when none is waiting.
   */
  private actionTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Keeps a waiting search from firing after the page is gone.
    inject(DestroyRef).onDestroy(() => this.actionTimer !== null && clearTimeout(this.actionTimer));
    // Field initialisers have run by now, so the first load already carries the filters from the
    // route.
    this.events.reset();
  }

  private initialFilter(): AdminAuditFilter {
    // A snapshot is read once; later changes of the query parameters do not alter the filter.
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    let filter: AdminAuditFilter = {};
    // Absent and empty parameters are skipped: '?targetType=user&targetId=' gives only {
    // targetType: 'user' }.
    for (const field of ROUTE_FILTERS) filter = withFilter(filter, field, params.get(field));
    return filter;
  }

  protected searchAction(text: string): void {
    this.actionQuery.set(text);
    // Each keystroke starts the 300 ms wait again, so only the last text leads to a request.
    if (this.actionTimer !== null) clearTimeout(this.actionTimer);
    this.actionTimer = setTimeout(() => {
      this.actionTimer = null;
      // Compared trimmed, so adding a space after 'role' does not load the list again.
      if ((this.filter().action ?? '') !== text.trim()) this.set('action', text);
    }, 300);
  }

  protected set(field: FilterField, value: DateValue | string | undefined): void {
    // Stored before the reset, because the loader takes its filter from this signal.
    this.filter.set(withFilter(this.filter(), field, value));
    this.events.reset();
  }

  protected actionText(entry: AuditEntry): string {
    const key = adminKeyIfKnown('admin.auditAction', entry.action);
    // An action without a known translation is shown by its raw code.
    return key ? this.i18n.translate(key) : entry.action;
  }

  /** The console page of a target that has one, for those who may open it. */
  protected targetLink(entry: AuditEntry): readonly string[] | null {
    if (!entry.targetId) return null;
    if (entry.targetType === 'user' && this.access.can('users.accounts.read')) return ['/admin/users', entry.targetId];
    if (entry.targetType === 'workspace' && this.access.can('workspaces.read')) return ['/admin/directory/workspaces', entry.targetId];
    // Other target types, such as 'platform_role', get no link, nor does a target whose page the
    // person may not read.
    return null;
  }

  protected target(type: string): string {
    const key = adminKeyIfKnown('admin.auditTarget', type);
    return key ? this.i18n.translate(key) : type;
  }

  protected targetName(entry: AuditEntry): string | null {
    return auditTargetName(entry, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  }

  protected readonly hasDetails = (entry: AuditEntry): boolean => hasAuditDetails(entry.metadata);

  /**
   * Built once, yet it translates at each call, so names follow the current language.
   */
  protected readonly valueName = roleValueName(this.i18n);

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected rowKey(entry: AuditEntry, index: number): string {
    // Without an id, the time alone could repeat; the index tells apart two entries of the same
    // moment.
    return entry.id ?? `${entry.createdAt}-${index}`;
  }
}
