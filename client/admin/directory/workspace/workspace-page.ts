/*
 * Shows one workspace to an administrator, following the id in the address. A change of id clears
 * the old detail, fetches the new one and resets the audit list where the administrator may read
 * it. Later loads keep the shown detail until the answer comes, then refresh the audit list as
 * well. The remaining methods turn raw codes and amounts into text for the template in the current
 * language.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map, type Subscription } from 'rxjs';
import { regionName } from '../../../core/api/label-keys';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { DsAlert } from '../../../design/alert/alert';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsIcon } from '../../../design/icons/icon';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { formatStorageSize, storagePercent } from '../../../features/billing';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { AdminAuditDetailsComponent, hasAuditDetails } from '../../frame/admin-audit-details';
import { formatAdminNumber, planTone, planKey, sourceKey, subscriptionKey, workspaceRoleKey } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminWorkspaceEntitlementsComponent } from '../entitlements/workspace-entitlements';
import { AdminPlatformApi } from '../../frame/admin-platform-api';
import { type AuditEntry } from '../../frame/admin-platform-model';
import { AdminDirectoryApi, type WorkspaceDetail } from '../admin-directory-api';

const AUDIT_PAGE = 20;

/** One workspace as the platform sees it: its facts, plan, storage, members, what it may use and what administrators did to it. */
@Component({
  selector: 'app-admin-workspace-page',
  imports: [AdminAuditDetailsComponent, DsAlert, DsAvatar, DsBadge, DsIcon, AdminWorkspaceEntitlementsComponent, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
      .facts { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); margin: 0; }
      .facts div { display: flex; flex-direction: column; gap: var(--ds-space-1); }
      .facts dt { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .facts dd { margin: 0; }
      .meter { block-size: 0.5rem; border-radius: 999px; background: var(--ds-border); overflow: hidden; }
      .meter span { display: block; block-size: 100%; background: var(--ds-c-chart-cat-1, var(--ds-accent)); }
      .back { font-size: var(--ds-text-sm); }
      .roles { margin: 0 0 var(--ds-space-2); padding-inline: var(--ds-c-card-padding); color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .audit { list-style: none; margin: 0; padding: 0; }
      .audit li { display: grid; gap: var(--ds-space-1); padding-block: var(--ds-space-2); border-block-end: 1px solid var(--ds-border); }
      .audit .line { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
      .audit .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .audit-more { margin-block-start: var(--ds-space-3); }
      h2 { display: flex; gap: var(--ds-space-2); align-items: center; flex-wrap: wrap; margin: 0; font-size: var(--ds-text-xl, 1.25rem); }
      .head p { margin: var(--ds-space-1) 0 0; }
      .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(10rem, 1fr)); gap: var(--ds-space-3); }
      .figure { display: grid; grid-template-columns: auto 1fr; align-items: center; gap: var(--ds-space-1) var(--ds-space-2); padding: var(--ds-space-3); border: 1px solid var(--ds-border); border-radius: var(--ds-radius); background: var(--ds-surface); }
      .figure strong { grid-column: 1 / -1; font-size: var(--ds-text-xl); }
      .person { display: inline-flex; gap: var(--ds-space-2); align-items: center; }
    `,
  ],
})
export class AdminWorkspacePageComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);

  /**
   * A signal rather than a one-time snapshot, because the router can keep this component while
   * only the parameter changes. A missing parameter reads as an empty string.
   */
  private readonly workspaceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('workspaceId') ?? '')), { initialValue: '' });
  /**
   * Null until the current address has its first answer; `load` relies on that to tell a first
   * load from a refresh.
   */
  protected readonly workspace = signal<WorkspaceDetail | null>(null);
  /**
   * The message key of the last failed load, cleared when another starts. A failed refresh leaves
   * `workspace` filled, so both can be set at once.
   */
  protected readonly failed = signal<string | null>(null);
  protected readonly percent = computed(() => {
    const ws = this.workspace();
    return ws ? Math.round(storagePercent(ws.storage.usedBytes, ws.storage.quotaBytes)) : 0;
  });
  private readonly access = inject(PlatformAccessService);
  protected readonly canAudit = this.access.can('platform.audit.read');
  protected readonly canEntitlements = this.access.can('billing.entitlements.read');
  private readonly platform = inject(AdminPlatformApi);
  /**
   * The callback reads the id at each fetch, so one list serves whichever workspace is in the
   * address. It has to be reset when the id changes, since its entries and cursor belong to the
   * previous workspace.
   */
  protected readonly audit = new CursorPagedList<AuditEntry>((cursor) =>
    this.platform.audit({ filter: { targetType: 'workspace', targetId: this.workspaceId() }, cursor, limit: AUDIT_PAGE }),
  );
  /**
   * The latest detail request, held so that the next one can cancel it.
   */
  private loading: Subscription | null = null;

  constructor() {
    // Another workspace in the address: its own detail, trail and audit, never a late answer of the last one.
    effect(() => {
      // Read only to make the effect depend on the id.
      this.workspaceId();
      // `load` reads `workspace`, which its own answer sets. Tracked, that read would run the
      // effect again on each answer, clearing the page and fetching without end.
      untracked(() => {
        // Must come before `load`, which would otherwise treat the new workspace as a refresh and
        // leave the old name in the trail.
        this.workspace.set(null);
        this.load();
        if (this.canAudit) this.audit.reset();
      });
    });
  }

  protected load(): void {
    this.failed.set(null);
    // Taken before the request, because the handler fills `workspace` before it tests this. After
    // a failed first load the detail is still null, so a retry counts as first and sets the trail.
    const first = this.workspace() === null;
    // Cancels the request before: when the address moves from one workspace to another before the
    // first has answered, the first answer can no longer overwrite the second.
    this.loading?.unsubscribe();
    this.loading = this.api.workspace(this.workspaceId()).subscribe({
      next: (ws) => {
        this.workspace.set(ws);
        if (first) this.shell.setTrail([{ text: ws.name }]);
        // A later answer follows a change made on this page, which the audit trail now holds.
        else if (this.canAudit) this.audit.reload();
      },
      error: (failure: unknown) => this.failed.set(adminErrorKey(failure)),
    });
  }

  /** Shown of total, then the roles that have members with their counts. */
  protected membersHint(ws: WorkspaceDetail): string {
    // The list may hold fewer members than the total. With 20 listed of 45, and counts of owner 1,
    // admin 0 and member 44, the hint is the translated "20 of 45" text, a dot, then owner 1 and
    // member 44; admin is dropped.
    const shown = this.i18n.translate('admin.ws.membersShown', { shown: ws.members.list.length, total: ws.members.total });
    const roles = Object.entries(ws.members.byRole)
      .filter(([, count]) => count > 0)
      .map(([role, count]) => `${this.role(role)} ${this.count(count)}`);
    // Without any role to name, the separator is left out too. Languages other than English join
    // the roles with the Arabic comma.
    return roles.length === 0 ? shown : `${shown} · ${roles.join(this.i18n.locale() === 'en' ? ', ' : '، ')}`;
  }

  protected readonly hasDetails = (entry: AuditEntry): boolean => hasAuditDetails(entry.metadata);

  /** What an entry of the recent activity did, by name; null where the console knows no name for it. */
  protected activityText(entry: WorkspaceDetail['recentActivity'][number]): string | null {
    // Administrator actions and all other activity have separate sets of translation keys, so the
    // source picks the set before the action is looked up.
    const key = entry.source === 'admin' ? adminKeyIfKnown('admin.auditAction', entry.action) : adminKeyIfKnown('admin.ws.verb', entry.action);
    return key ? this.i18n.translate(key) : null;
  }

  /**
   * Unlike `activityText`, falls back to the raw action code, so the result is never null.
   */
  protected actionText(action: string): string {
    const key = adminKeyIfKnown('admin.auditAction', action);
    return key ? this.i18n.translate(key) : action;
  }

  protected planLabel(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  protected sourceLabel(source: string): string {
    return this.i18n.translate(sourceKey(source));
  }

  protected subscriptionLabel(status: string): string {
    return this.i18n.translate(subscriptionKey(status));
  }

  protected tone(plan: string, source: string): BadgeTone {
    return planTone(plan, source);
  }

  /**
   * A role without a translation key is shown by its code, also inside `membersHint`.
   */
  protected role(role: string): string {
    const key = workspaceRoleKey(role);
    return key ? this.i18n.translate(key) : role;
  }

  /**
   * The key is built from the status, so it is checked first; an unknown status appears as it came
   * instead of as a missing key.
   */
  protected memberStatus(status: string): string {
    const key = `admin.ws.memberStatus.${status}`;
    return this.i18n.has(key) ? this.i18n.translate(key) : status;
  }

  protected regionName(region: string): string {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return regionName(this.i18n, region);
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected credits(millicredits: number): string {
    // A thousand millicredits make one credit: 2500 goes to the formatter as 2.5.
    return formatAdminNumber(this.i18n.locale(), millicredits / 1000);
  }

  protected size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
}
