/*
 * Loads and shows the organizations and workspaces tied to one person. A change of the user id
 * input starts a load, which first clears the previous answer and error and then fills one of two
 * signals. The template picks its view from those signals: an error panel with retry when failed
 * is set, the lists when ownership is set, and a loading state when both are null. The remaining
 * methods turn codes, limits and byte counts into text in the interface language while the
 * template renders. Credits arrive in thousandths, so a balance of 2500 is shown as 2.5.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { formatStorageSize } from '../../../features/billing';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminDirectoryApi, limitValueText, type UserOrganization, type UserOwnership } from '../../directory';
import { type EntitlementValue } from '../../../../common/admin/directory/entitlement-keys';
import { adminErrorKey } from '../../frame/admin-errors';
import { planTone, planKey, sourceKey, workspaceRoleKey } from '../../frame/admin-labels';

/** What a person owns and belongs to: organizations, and workspaces with their plan, size, credits and limits. */
@Component({
  selector: 'app-admin-user-ownership',
  imports: [DsBadge, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (failed(); as key) {
      <ds-state-panel state="error" bordered [message]="key | t" (retry)="load(userId())" />
    } @else if (ownership(); as owned) {
      <ds-section variant="flush" [heading]="'admin.own.organizations' | t" [description]="'admin.own.organizationsHint' | t">
        <ul class="rows" data-testid="user-organizations">
          @for (org of owned.ownedOrganizations; track org.id) {
            <li>
              <a routerLink="/admin/directory" [queryParams]="{ organizationId: org.id, organizationName: org.name }" dir="auto">{{ org.name }}</a>
              <span class="muted">{{ 'admin.prov.orgWorkspaces' | t: { count: org.workspaceCount } }} · {{ org.createdAt | localDate }}</span>
              <ds-badge tone="primary">{{ 'admin.own.orgOwner' | t }}</ds-badge>
            </li>
          }
          @for (org of others(owned); track org.id) {
            <li>
              <a routerLink="/admin/directory" [queryParams]="{ organizationId: org.id, organizationName: org.name }" dir="auto">{{ org.name }}</a>
              <span class="muted">{{ 'admin.prov.orgWorkspaces' | t: { count: org.workspaceCount } }}</span>
            </li>
          }
          @if (!owned.ownedOrganizations.length && !others(owned).length) {
            <li class="muted">{{ 'admin.own.noOrganizations' | t }}</li>
          }
        </ul>
      </ds-section>
      <ds-section variant="flush" [heading]="'admin.user.workspaces' | t" [description]="'admin.own.workspacesHint' | t">
        <ul class="rows" data-testid="user-ownership">
          @for (ws of owned.workspaces; track ws.id) {
            <li [attr.data-workspace]="ws.id">
              <a [routerLink]="['/admin/directory/workspaces', ws.id]">
                @if (ws.icon) {
                  <span aria-hidden="true">{{ ws.icon }} </span>
                }
                <span dir="auto">{{ ws.name }}</span>
              </a>
              <span class="muted">
                {{ 'admin.own.membersCount' | t: { count: ws.memberCount } }} · {{ size(ws.storageUsedBytes) }} /
                {{ ws.storageQuotaBytes === null ? ('admin.gov.unlimited' | t) : size(ws.storageQuotaBytes) }}
                @if (ws.creditsBalanceMillicredits !== null) {
                  · {{ 'admin.own.credits' | t: { count: ws.creditsBalanceMillicredits / 1000 } }}
                }
              </span>
              <span class="chips">
                <ds-badge>{{ role(ws.role) }}</ds-badge>
                <ds-badge [tone]="tone(ws.plan, ws.planSource)">{{ plan(ws.plan) }}</ds-badge>
                <span class="muted">{{ source(ws.planSource) }}</span>
                @if (ws.status !== 'active') {
                  <ds-badge tone="warning" data-testid="ownership-status">{{ workspaceStatus(ws.status) }}</ds-badge>
                }
                @if (ws.memberStatus !== 'active') {
                  <ds-badge tone="outline" dir="ltr">{{ ws.memberStatus }}</ds-badge>
                }
              </span>
              @if (ws.overrides?.length || ws.grants?.length) {
                <span class="chips">
                  @for (override of ws.overrides ?? []; track override.id) {
                    <ds-badge tone="outline">{{ name(override.key) }}: {{ show(override.key, override.value) }}</ds-badge>
                  }
                  @for (grant of ws.grants ?? []; track grant.id) {
                    <ds-badge tone="outline">{{ 'admin.own.grant' | t: { plan: plan(grant.plan) } }}</ds-badge>
                  }
                </span>
              }
            </li>
          } @empty {
            <li class="muted">{{ 'admin.user.workspacesEmpty' | t }}</li>
          }
        </ul>
        @if (!owned.entitlementsVisible) {
          <p class="muted">{{ 'admin.own.limitsHidden' | t }}</p>
        }
      </ds-section>
    } @else {
      <ds-state-panel state="loading" layout="list" />
    }
  `,
  styles: `
    :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .rows { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; }
    .rows li { display: flex; flex-wrap: wrap; gap: var(--ds-space-1) var(--ds-space-3); align-items: center; padding: var(--ds-space-2) var(--ds-c-card-padding, var(--ds-space-3)); border-block-end: 1px solid var(--ds-border); }
    .chips { display: inline-flex; flex-wrap: wrap; gap: var(--ds-space-1); align-items: center; }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  `,
})
export class AdminUserOwnershipComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly i18n = inject(TranslationService);

  /**
   * A required input throws if it is read before the parent has set it, so it is read in the
   * effect and the template and not directly in the constructor.
   */
  readonly userId = input.required<string>();
  /**
   * Null means there is no answer yet; together with a null failed it makes the template show the
   * loading state.
   */
  protected readonly ownership = signal<UserOwnership | null>(null);
  /**
   * Holds a translation key rather than a finished text. The template checks it before ownership,
   * so an error takes the place of the lists.
   */
  protected readonly failed = signal<string | null>(null);
  /**
   * The latest request, kept so that the next load can cancel it.
   */
  private loading: Subscription | null = null;

  constructor() {
    // Runs for the first id and again whenever the parent passes another one, since the router or
    // a parent may keep this component while the person changes.
    effect(() => {
      const id = this.userId();
      // Untracked, so that the user id stays the effect's only dependency; a signal read while the
      // load starts could otherwise trigger further loads.
      untracked(() => this.load(id));
    });
  }

  /**
   * Serves both the effect and the retry button, which passes the current id again. Both signals
   * are cleared first, so one person's lists or error never stay on screen under another's id.
   */
  protected load(id: string): void {
    this.failed.set(null);
    this.ownership.set(null);
    // Without this, a slow answer for the previous person could arrive after the new one and
    // replace it. Unsubscribing also aborts an HttpClient request that is still under way. On the
    // first load there is nothing to cancel.
    this.loading?.unsubscribe();
    // An answer sets exactly one of the two signals, as an HTTP request either delivers its value
    // or fails. After a failure nothing is tried again until the retry button or a new id calls
    // load.
    this.loading = this.api.ownership(id).subscribe({ next: (owned) => this.ownership.set(owned), error: (failure: unknown) => this.failed.set(adminErrorKey(failure)) });
  }

  /** Organizations the person belongs to without owning them; an owned one is listed once. */
  protected others(owned: UserOwnership): readonly UserOrganization[] {
    // Compared by id, as two organizations may share a name. With o1 owned and memberships in o1
    // and o2, the set holds o1 and only o2 is returned.
    const mine = new Set(owned.ownedOrganizations.map((org) => org.id));
    // Keeps the order the server gave. When every membership is also owned the result is empty,
    // and the template shows its "no organizations" row only if the owned list is empty too.
    return owned.organizationMemberships.filter((org) => !mine.has(org.id));
  }

  /**
   * Says where the workspace's plan comes from; it is shown as plain text beside the plan's badge.
   */
  protected source(source: string): string {
    return this.i18n.translate(sourceKey(source));
  }

  /**
   * The template calls this only for a status other than active. The code itself is the fallback:
   * archived is looked up as admin.own.status.archived, and if the dictionaries lack that key the
   * badge reads "archived" rather than a bare key.
   */
  protected workspaceStatus(status: string): string {
    const key = `admin.own.status.${status}`;
    return this.i18n.has(key) ? this.i18n.translate(key) : status;
  }

  /**
   * Names the limit that an override changes. There is no fallback here, so a new entitlement key
   * needs its entitlement text in the dictionaries.
   */
  protected name(key: string): string {
    return this.i18n.translate(`entitlement.${key}`);
  }

  /**
   * Passes the key along with the value, so how a limit's value is worded is decided in
   * limitValueText and not in this component.
   */
  protected show(key: string, value: EntitlementValue): string {
    return limitValueText(this.i18n, key, value, 'count');
  }

  /**
   * A role for which workspaceRoleKey gives no key is shown by its code, so the badge is not left
   * blank.
   */
  protected role(role: string): string {
    const key = workspaceRoleKey(role);
    return key ? this.i18n.translate(key) : role;
  }

  /**
   * Used for the workspace's own plan and for the plan named in a grant, so both read alike.
   */
  protected plan(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  /**
   * The badge's color depends on the plan's source as well as the plan, so both must be passed.
   */
  protected tone(plan: string, source: string): BadgeTone {
    return planTone(plan, source);
  }

  /**
   * Takes a number only. A null quota means unlimited and is worded by the template before this is
   * called, while a quota of 0 is formatted as a size.
   */
  protected size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
}
