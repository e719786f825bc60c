/*
 * Loads the AI policy and the governance policy of the current workspace together and lets a
 * manager edit both. A switch is saved the moment it is toggled, while detectors, terms and action
 * are collected in `rules` and `termsText` and sent only by `saveRules`. Server answers flow back
 * through `ai` and `setGovernance`, so the form shows what was stored. A change of workspace id
 * starts the load again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { forkJoin } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type AiDataRules, type AiPolicy, GovernanceApi, type GovernancePolicy } from '../../../core/workspace/governance-api';
import { AI_SWITCHES, type AiSwitch, DATA_RULE_ACTIONS, DATA_RULE_DETECTORS, type DataRuleAction, type DataRuleDetector, ENTERPRISE_AI_SWITCHES } from '../../../../common/features/governance/governance-rules';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { SecurityTabsComponent } from './security-tabs';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { SECURITY_DICTIONARY } from './security-dictionary';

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

  readonly ai = signal<AiPolicy | null>(null);
  readonly governance = signal<GovernancePolicy | null>(null);
  /**
   * The unsaved draft of the rules; its `terms` are not edited here, since the text area works on
   * `termsText`.
   */
  readonly rules = signal<AiDataRules>({ detectors: [], terms: [], action: 'redact' });
  readonly termsText = signal('');
  readonly state = signal<'loading' | 'ready' | 'error'>('loading');
  readonly switchAction = new ActionRunner();
  readonly rulesAction = new ActionRunner();
  protected readonly switches = AI_SWITCHES.map((key) => ({ key, enterprise: ENTERPRISE_AI_SWITCHES.includes(key) }));
  protected readonly detectors = DATA_RULE_DETECTORS;
  protected readonly actions = DATA_RULE_ACTIONS;
  /**
   * False until the governance policy has arrived, so enterprise switches stay locked while it is
   * unknown.
   */
  readonly advanced = computed(() => this.governance()?.features.advancedGovernance ?? false);

  constructor() {
    registerOnce(SECURITY_DICTIONARY);
    effect(() => {
      if (!this.current.id()) return;
      // Keeps signals read during the load from becoming dependencies, so the workspace id alone
      // reruns the effect.
      untracked(() => this.load());
    });
  }

  load(): void {
    this.state.set('loading');
    const workspaceId = this.current.id();
    // Emits only when both reads have answered; one failure puts the whole page in the error
    // state, even if the other succeeded.
    forkJoin([this.api.aiPolicy(workspaceId), this.api.policy(workspaceId)]).subscribe({
      next: ([ai, governance]) => {
        // Drops an answer for a workspace the user has left, which would otherwise overwrite the
        // policies of the one now open.
        if (this.current.id() !== workspaceId) return;
        this.ai.set(ai);
        this.setGovernance(governance);
        this.state.set('ready');
      },
      error: () => {
        if (this.current.id() === workspaceId) this.state.set('error');
      },
    });
  }

  /**
   * Resets the draft and the terms text along with the stored policy, so edits not yet saved are
   * replaced.
   */
  setGovernance(policy: GovernancePolicy): void {
    this.governance.set(policy);
    this.rules.set(policy.aiDataRules);
    this.termsText.set(policy.aiDataRules.terms.join('\n'));
  }

  /** An enterprise switch that is off cannot be turned on without advanced governance; one that is on can be turned off. */
  protected locked(key: AiSwitch, enterprise: boolean): boolean {
    return enterprise && !this.advanced() && !this.ai()?.[key];
  }

  toggle(key: AiSwitch, on: boolean): void {
    this.switchAction.run(this.api.updateAiPolicy(this.current.id(), { [key]: on }), {
      success: 'common.saved',
      done: (policy) => this.ai.set(policy),
      // The copy has equal content but a new identity, so the signal notifies its readers and the
      // view is checked again with the stored value after a refused toggle.
      failed: () => this.ai.update((policy) => (policy ? { ...policy } : policy)),
    });
  }

  toggleDetector(detector: DataRuleDetector, on: boolean): void {
    this.rules.update((rules) => {
      // Removing the detector first keeps it from appearing twice; ticking one already present
      // moves it to the end.
      const rest = rules.detectors.filter((one) => one !== detector);
      return { ...rules, detectors: on ? [...rest, detector] : rest };
    });
  }

  setAction(action: DataRuleAction): void {
    this.rules.update((rules) => ({ ...rules, action }));
  }

  saveRules(): void {
    // Only line breaks separate terms, so a term may hold commas; "a\n\n b " gives "a" and "b".
    const terms = this.termsText()
      .split('\n')
      .map((term) => term.trim())
      .filter(Boolean);
    const { detectors, action } = this.rules();
    this.rulesAction.run(this.api.updatePolicy(this.current.id(), { aiDataRules: { detectors: [...detectors], terms, action } }), {
      success: 'common.saved',
      done: (policy) => this.setGovernance(policy),
    });
  }
}
