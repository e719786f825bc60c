import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { formatNumber } from '../../../core/i18n/number-format';
import { TranslationService } from '../../../core/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Agent } from '../agent-model';
import { AgentToolsSection } from '../agent-tools/agent-tools-section';
import { AgentsApi } from '../agents-api';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { RUN_BUDGET_BOUNDS } from '../run-phases';
import { AGENT_LIMIT_FIELDS, AgentSettingsForm, limitMessage, MEMORY_RETENTION_BOUNDS } from './agent-settings-form';

type LimitKey = (typeof AGENT_LIMIT_FIELDS)[number];

/** One agent's settings, saved at once as one update of the version the form was reset from. */
@Component({
  selector: 'app-agent-settings',
  imports: [DesignSharedModule, AgentToolsSection],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-settings.html',
  styleUrl: './agent-settings.css',
})
export class AgentSettingsComponent {
  private readonly api = inject(AgentsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly agent = input.required<Agent>();
  readonly saved = output<Agent>();

  protected readonly form = new AgentSettingsForm();
  protected readonly action = new ActionRunner();
  protected readonly limitFields = AGENT_LIMIT_FIELDS;
  protected readonly latencies = ['fast', 'balanced', 'quality'] as const;
  protected readonly costs = ['low', 'balanced'] as const;
  protected readonly approvals = ['writes', 'destructive'] as const;
  protected readonly scopes = ['user', 'agent'] as const;
  protected readonly retentionBounds = MEMORY_RETENTION_BOUNDS;
  /** A save stopped before sending; shown in place of the runner's notice until the next try. */
  private readonly refusal = signal<string | null>(null);
  protected readonly notice = computed(() => {
    const refusal = this.refusal();
    return refusal ? { tone: 'danger' as const, key: refusal } : this.action.notice();
  });
  protected readonly canEdit = computed(() => this.agent().access.canEdit);

  constructor() {
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    effect(() => {
      const agent = this.agent();
      untracked(() => this.form.reset(agent));
    });
  }

  limitMessage(key: LimitKey): string {
    const message = limitMessage(key, this.form.limits());
    return message ? this.i18n.translate(message.key, this.localParams(message.params)) : '';
  }

  limitHint(key: LimitKey): string {
    return this.form.limitText()[key] === null ? this.i18n.translate('agents.limit.noneHint') : this.i18n.translate('agents.limit.rangeHint', this.localParams(RUN_BUDGET_BOUNDS[key]));
  }

  private localParams(params: Readonly<Record<string, number>>): Record<string, string> {
    return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, formatNumber(value, this.i18n.locale())]));
  }

  setRetention(text: string): void {
    this.form.retentionDays.set(text.trim() === '' ? 0 : Number(text));
  }

  save(): void {
    this.refusal.set(null);
    const request = this.form.saveRequest();
    if ('refusal' in request) {
      this.refusal.set(request.refusal);
      return;
    }
    this.action.run(this.api.update(this.workspace.id(), this.agent().id, request.version, request.body), {
      success: 'common.saved',
      done: (agent) => this.saved.emit(agent),
    });
  }
}
