/*
 * Shows how many agent credits the workspace has used this month, and lets its caps and usage
 * range be changed. Settings load on creation and fill two text signals; `save` parses these back
 * into millicredits and puts the server's answer through the same `apply`. The usage report is
 * loaded separately, only for those who may change the workspace, and again on each change of
 * range.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AgentWorkspaceSettings, type WorkspaceAgentUsage } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { creditsFromMillicredits, USAGE_RANGE_DAYS, usageFromDate } from '../agent-usage/usage-range';
import { capFieldText, INVALID_CAP, parseCapInput } from './cap-input';

/** The workspace's agent credits this month against its caps; managers set the caps, and those who may change the workspace see usage by agent and person. */
@Component({
  selector: 'app-agents-usage-page',
  imports: [DesignSharedModule, RouterLink, DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agents-usage-page.html',
  styleUrls: ['./agents-usage-page.css', '../agent-badges.css'],
})
export class AgentsUsagePageComponent {
  private readonly api = inject(AgentsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  protected readonly ranges = USAGE_RANGE_DAYS;
  protected readonly action = new ActionRunner();
  /**
   * The range in days for the usage report; `loadUsage` reads it when it builds the request.
   */
  readonly days = signal(30);
  readonly settings = signal<AgentWorkspaceSettings | null>(null);
  readonly settingsFailed = signal(false);
  readonly usage = signal<WorkspaceAgentUsage | null>(null);
  readonly usageFailed = signal(false);
  /**
   * The caps are kept as typed text, not numbers, so unfinished or invalid input stays in the
   * field while the person corrects it.
   */
  readonly workspaceCap = signal('');
  readonly memberCap = signal('');
  /**
   * Compared with the marker and not tested for truth, because null is a valid result that means
   * no cap.
   */
  readonly workspaceInvalid = computed(() => parseCapInput(this.workspaceCap()) === INVALID_CAP);
  readonly memberInvalid = computed(() => parseCapInput(this.memberCap()) === INVALID_CAP);
  /**
   * Decides on the usage report only. Whether the caps form shows depends on `canManage` in the
   * settings answer, a separate flag.
   */
  readonly canManage = computed(() => this.workspace.permissions().has('workspace.update'));
  private usageRequest: Subscription | null = null;

  constructor() {
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    inject(ShellLayout).setTrail([{ key: 'agents.usage.workspace' }]);
    this.loadSettings();
    // Read once, so the workspace's permissions must be known before this component is created.
    if (this.canManage()) this.loadUsage();
  }

  loadSettings(): void {
    // Clears an earlier failure so that a retry does not start in the error state.
    this.settingsFailed.set(false);
    this.api.settings(this.workspace.id()).subscribe({ next: (settings) => this.apply(settings), error: () => this.settingsFailed.set(true) });
  }

  /** Only the latest range's answer is kept. */
  loadUsage(): void {
    this.usageFailed.set(false);
    // Drops the old figures at once, so they never stand under a newly chosen range.
    this.usage.set(null);
    // Without this, a slow answer for the earlier range could arrive last and overwrite the newer
    // one.
    this.usageRequest?.unsubscribe();
    this.usageRequest = this.api.workspaceUsage(this.workspace.id(), { from: usageFromDate(this.days()) }).subscribe({
      next: (usage) => this.usage.set(usage),
      error: () => this.usageFailed.set(true),
    });
  }

  chooseRange(days: number): void {
    // Must come before the load, which reads `days` to work out the start date.
    this.days.set(days);
    this.loadUsage();
  }

  /**
   * Serves the first load and the answer to a save, and replaces whatever is in the fields: 12,500
   * becomes `12.5`, null becomes empty text.
   */
  apply(settings: AgentWorkspaceSettings): void {
    this.settings.set(settings);
    this.workspaceCap.set(capFieldText(settings.monthlyMillicredits));
    this.memberCap.set(capFieldText(settings.memberMonthlyMillicredits));
  }

  save(): void {
    const monthlyMillicredits = parseCapInput(this.workspaceCap());
    const memberMonthlyMillicredits = parseCapInput(this.memberCap());
    // One invalid field stops the whole save, since both caps travel in the same request. Null
    // passes and is sent as no cap.
    if (monthlyMillicredits === INVALID_CAP || memberMonthlyMillicredits === INVALID_CAP) return;
    this.action.run(this.api.updateSettings(this.workspace.id(), { monthlyMillicredits, memberMonthlyMillicredits }), {
      success: 'common.saved',
      done: (settings) => this.apply(settings),
    });
  }

  num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  creditsOf(millicredits: number): string {
    // Three decimals are enough to show one millicredit, 0.001 credits, without rounding it away.
    return formatNumber(creditsFromMillicredits(millicredits), this.i18n.locale(), { maximumFractionDigits: 3 });
  }

  capText(millicredits: number | null): string {
    return millicredits === null ? this.i18n.translate('agents.limits.noCap') : this.creditsOf(millicredits);
  }

  periodDay(settings: AgentWorkspaceSettings): string {
    // Takes the date as written, `2026-12-01` from `2026-12-01T00:00:00Z`, so the viewer's time
    // zone cannot shift it to the day before.
    return settings.periodStart.slice(0, 10);
  }
}
