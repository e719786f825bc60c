import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type AiDataRules, type AiPolicy, GovernanceApi, type GovernancePolicy } from '../../../core/workspace/governance-api';
import { AI_SWITCHES, type AiSwitch, DATA_RULE_DETECTORS, type DataRuleDetector, ENTERPRISE_AI_SWITCHES } from '../../../../common/features/governance/governance-rules';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { SecurityTabsComponent } from './security-tabs';

/** The AI switches of the workspace, and the rules that redact or block personal data before it reaches a model. */
@Component({
  selector: 'app-ai-governance-page',
  imports: [DesignSharedModule, SecurityTabsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-governance-page.html',
  styleUrl: './security.css',
})
export class AiGovernancePageComponent {
  private readonly api = inject(GovernanceApi);
  private readonly current = inject(CurrentWorkspace);

  readonly aiPolicy = signal<AiPolicy | null>(null);
  readonly policy = signal<GovernancePolicy | null>(null);
  readonly failed = signal(false);
  readonly switchAction = new ActionRunner();
  readonly rulesAction = new ActionRunner();
  readonly detectors = signal<readonly DataRuleDetector[]>([]);
  readonly terms = signal('');
  readonly action = signal<AiDataRules['action']>('redact');
  protected readonly keys = AI_SWITCHES;
  protected readonly allDetectors = DATA_RULE_DETECTORS;

  constructor() {
    effect(() => {
      if (!this.current.id()) return;
      untracked(() => this.load());
    });
  }

  load(): void {
    this.failed.set(false);
    const workspaceId = this.current.id();
    this.api.aiPolicy(workspaceId).subscribe({ next: (policy) => this.aiPolicy.set(policy), error: () => this.failed.set(true) });
    this.api.policy(workspaceId).subscribe({ next: (policy) => this.applyRules(policy), error: () => this.failed.set(true) });
  }

  protected locked(key: AiSwitch): boolean {
    return ENTERPRISE_AI_SWITCHES.includes(key) && !this.policy()?.features.advancedGovernance && !this.aiPolicy()?.[key];
  }

  toggle(key: AiSwitch, on: boolean): void {
    this.switchAction.run(this.api.updateAiPolicy(this.current.id(), { [key]: on }), {
      success: 'common.saved',
      done: (policy) => this.aiPolicy.set(policy),
      failed: () => this.aiPolicy.update((policy) => (policy ? { ...policy } : policy)),
    });
  }

  tick(detector: DataRuleDetector, on: boolean): void {
    this.detectors.update((list) => (on ? [...list.filter((d) => d !== detector), detector] : list.filter((d) => d !== detector)));
  }

  saveRules(): void {
    const terms = this.terms()
      .split(/[\n,،]+/)
      .map((term) => term.trim())
      .filter(Boolean);
    const aiDataRules: AiDataRules = { detectors: DATA_RULE_DETECTORS.filter((d) => this.detectors().includes(d)), terms, action: this.action() };
    this.rulesAction.run(this.api.updatePolicy(this.current.id(), { aiDataRules }), { success: 'common.saved', done: (policy) => this.applyRules(policy) });
  }

  private applyRules(policy: GovernancePolicy): void {
    this.policy.set(policy);
    this.detectors.set(policy.aiDataRules.detectors);
    this.terms.set(policy.aiDataRules.terms.join('\n'));
    this.action.set(policy.aiDataRules.action);
  }
}
