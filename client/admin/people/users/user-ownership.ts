import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { formatStorageSize } from '../../../features/billing';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminDirectoryApi, type UserOwnership } from '../../directory/admin-directory-api';
import { planTone, planKey, workspaceRoleKey } from '../../frame/admin-labels';

/** What a person owns and belongs to: organizations and workspaces, with each workspace's plan and size. */
@Component({
  selector: 'app-admin-user-ownership',
  imports: [DsBadge, DsSection, DsStatePanel, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'admin.own.title' | t" [description]="'admin.own.hint' | t">
      @if (failed()) {
        <ds-state-panel state="error" compact (retry)="load(userId())" />
      } @else if (ownership(); as owned) {
        @if (owned.ownedOrganizations.length || owned.organizationMemberships.length) {
          <p class="orgs">
            @for (org of owned.ownedOrganizations; track org.id) {
              <a class="ds-badge ds-badge-primary" routerLink="/admin/directory" [queryParams]="{ organizationId: org.id, organizationName: org.name }">{{ org.name }} · {{ 'admin.own.owner' | t }}</a>
            }
            @for (org of owned.organizationMemberships; track org.id) {
              <a class="ds-badge" routerLink="/admin/directory" [queryParams]="{ organizationId: org.id, organizationName: org.name }">{{ org.name }}</a>
            }
          </p>
        }
        <ul class="rows" data-testid="user-ownership">
          @for (ws of owned.workspaces; track ws.id) {
            <li>
              <a [routerLink]="['/admin/directory/workspaces', ws.id]">{{ ws.icon ? ws.icon + ' ' : '' }}{{ ws.name }}</a>
              <span class="muted">{{ role(ws.role) }}</span>
              <ds-badge [tone]="tone(ws.plan, ws.planSource)">{{ plan(ws.plan) }}</ds-badge>
              <span class="muted">{{ count(ws.memberCount) }} · {{ size(ws.storageUsedBytes) }}</span>
            </li>
          } @empty {
            <li class="muted">{{ 'admin.own.none' | t }}</li>
          }
        </ul>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>
  `,
  styles: `
    .orgs { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); margin: 0 0 var(--ds-space-3); }
    .rows { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
    .rows li { display: flex; flex-wrap: wrap; gap: var(--ds-space-2) var(--ds-space-3); align-items: center; }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  `,
})
export class AdminUserOwnershipComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);

  readonly userId = input.required<string>();
  protected readonly ownership = signal<UserOwnership | null>(null);
  protected readonly failed = signal(false);

  constructor() {
    effect(() => {
      const id = this.userId();
      untracked(() => this.load(id));
    });
  }

  protected load(id: string): void {
    this.failed.set(false);
    this.api.ownership(id).subscribe({ next: (owned) => this.ownership.set(owned), error: () => this.failed.set(true) });
  }

  protected role(role: string): string {
    const key = workspaceRoleKey(role);
    return key ? this.i18n.translate(key) : role;
  }

  protected plan(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  protected tone(plan: string, source: string): BadgeTone {
    return planTone(plan, source);
  }

  protected count(value: number): string {
    return this.i18n.translate('admin.own.members', { count: value });
  }

  protected size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
}
