import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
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
import { adminMetadataJson, formatAdminNumber, planTone, planKey, sourceKey, subscriptionKey, workspaceRoleKey } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminWorkspaceEntitlementsComponent } from '../entitlements/workspace-entitlements';
import { AdminPlatformApi } from '../../frame/admin-platform-api';
import { type AdminAuditEntry } from '../../frame/admin-platform-model';
import { AdminDirectoryApi, type WorkspaceDetail } from '../admin-directory-api';

const AUDIT_PAGE = 20;

/** One workspace as the platform sees it: its facts, plan, storage, members, what it may use and what administrators did to it. */
@Component({
  selector: 'app-admin-workspace-page',
  imports: [DsBadge, AdminWorkspaceEntitlementsComponent, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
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
    `,
  ],
})
export class AdminWorkspacePageComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);

  private readonly workspaceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('workspaceId') ?? '')), { initialValue: '' });
  protected readonly workspace = signal<WorkspaceDetail | null>(null);
  protected readonly failed = signal<string | null>(null);
  protected readonly percent = computed(() => {
    const ws = this.workspace();
    return ws ? storagePercent(ws.storage.usedBytes, ws.storage.quotaBytes) : 0;
  });
  protected readonly roles = computed(() => Object.entries(this.workspace()?.members.byRole ?? {}));
  protected readonly canAudit = inject(PlatformAccessService).can('platform.audit.read');
  private readonly platform = inject(AdminPlatformApi);
  protected readonly audit = new CursorPagedList<AdminAuditEntry>((cursor) =>
    this.platform.audit({ filter: { targetType: 'workspace', targetId: this.workspaceId() }, cursor, limit: AUDIT_PAGE }),
  );

  constructor() {
    this.load();
    if (this.canAudit) this.audit.reset();
  }

  protected load(): void {
    this.failed.set(null);
    const first = this.workspace() === null;
    this.api.workspace(this.workspaceId()).subscribe({
      next: (ws) => {
        this.workspace.set(ws);
        // A later answer follows a change made on this page, which the audit trail now holds.
        if (!first && this.canAudit) this.audit.reload();
      },
      error: (failure: unknown) => this.failed.set(adminErrorKey(failure)),
    });
  }

  protected metadata(entry: AdminAuditEntry): string {
    return adminMetadataJson(entry.metadata);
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

  protected role(role: string): string {
    const key = workspaceRoleKey(role);
    return key ? this.i18n.translate(key) : role;
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
}
