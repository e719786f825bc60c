/*
 * Fetches the governance overview of the open workspace and keeps it in one signal, with the
 * progress of the fetch in a second. An effect on the workspace id starts the loading, so
 * switching workspaces fetches again. A refusal for lack of permission moves the reader to the
 * audit screen, while other failures put the page in its error state. The remaining methods turn
 * check statuses into icons, badge tones and a count.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { GovernanceApi, type GovernanceOverview } from '../../../core/workspace/governance-api';
import { RETENTION_KINDS } from '../../../../common/features/governance/governance-rules';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { SecurityTabsComponent } from './security-tabs';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { SECURITY_DICTIONARY } from './security-dictionary';
import { HOME_DICTIONARY } from '../home/home-dictionary';

/** The state of the workspace's security and governance at a glance. */
@Component({
  selector: 'app-security-overview-page',
  imports: [DesignSharedModule, RouterLink, SecurityTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './security-overview-page.html',
  styleUrls: ['./security.css', '../../../design/tables/tables.css'],
})
export class SecurityOverviewPageComponent {
  private readonly api = inject(GovernanceApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly router = inject(Router);

  readonly overview = signal<GovernanceOverview | null>(null);
  /**
   * A reload does not clear the earlier overview, so this signal alone tells whether the data is
   * current.
   */
  readonly state = signal<'loading' | 'ready' | 'error'>('loading');
  protected readonly kinds = RETENTION_KINDS;
  protected readonly aiFacts = [
    ['security.ai.enabled', 'enabled'],
    ['security.ai.externalProviders', 'externalProviders'],
    ['security.ai.zeroRetention', 'requireZeroRetention'],
    ['security.ai.regionLocked', 'regionLocked'],
    ['security.ai.dataRules', 'dataRulesActive'],
  ] as const;

  constructor() {
    registerOnce(SECURITY_DICTIONARY, HOME_DICTIONARY);
    effect(() => {
      // An empty id means no workspace is open yet; the effect runs again once one is.
      if (!this.current.id()) return;
      // Untracked, so signals read while the request is being set up add no dependency and only a
      // change of the workspace id loads again.
      untracked(() => this.load());
    });
  }

  load(): void {
    this.state.set('loading');
    this.api.overview(this.current.id()).subscribe({
      next: (overview) => {
        this.overview.set(overview);
        this.state.set('ready');
      },
      error: (error: unknown) => {
        // Someone who reads the audit log but does not manage governance lands on the log, in place of this entry.
        const link = workspaceLink(this.current.id(), 'security', 'audit');
        // Without a link there is nowhere to go, and the page shows its error state. Replacing the
        // history entry keeps the back button from returning here, where the same refusal would
        // redirect again.
        if (toApiError(error).code === 'WORKSPACE_PERMISSION_DENIED' && link) void this.router.navigateByUrl(link, { replaceUrl: true });
        else this.state.set('error');
      },
    });
  }

  protected statusIcon(status: string): string {
    return status === 'ok' ? 'check-circle' : status === 'attention' ? 'alert-triangle' : 'info';
  }

  protected statusTone(status: string): BadgeTone {
    // Finer than the icons: 'unavailable' shares the info icon with unknown statuses, but has the
    // outline tone where those get neutral.
    return status === 'ok' ? 'success' : status === 'attention' ? 'warning' : status === 'unavailable' ? 'outline' : 'neutral';
  }

  /** How many checks need attention, as the badge beside the checks' heading counts them. */
  protected attention(overview: GovernanceOverview): number {
    return overview.checks.filter((check) => check.status === 'attention').length;
  }

  /** The security screen where a block of the overview is changed. */
  protected link(screen: 'ai' | 'data') {
    return workspaceLink(this.current.id(), 'security', screen);
  }
}
