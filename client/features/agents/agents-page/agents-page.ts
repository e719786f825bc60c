/*
 * Shows a workspace's agents as a paged list and creates new ones from a plan, a template or a
 * name. On construction it registers its dictionaries, starts the list and, for those who may
 * create, loads the templates. An outcome typed by the user is sent off for a plan, which is held
 * in a signal until the user creates an agent from it. All three ways send a `create` request and,
 * on success, open the new agent on a tab that suits the way it was made.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { toolRiskKey } from '../../../core/tool-risk/tool-risk';
import { TOOL_RISK_DICTIONARY } from '../../../core/tool-risk/tool-risk-dictionary';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { platformToolLabelKey } from '../agent-tools/agent-tool-choice';
import { TOOL_LABELS_DICTIONARY } from '../agent-tools/tool-labels-dictionary';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { type Agent, type AgentPlan, type AgentTemplate } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENT_TOOL_NAMES_DICTIONARY } from '../agent-tool-names-dictionary';
import { AGENTS_DICTIONARY } from '../agents-dictionary';
import { AGENT_OUTCOME_LENGTH } from '../../../../common/features/agents/agents-rules';

/** The shortest outcome worth a proposal. */
export const OUTCOME_MIN = AGENT_OUTCOME_LENGTH.min;

/** Who may create agents: anyone but a guest, in a workspace that grants writing them. */
export function canCreateAgents(workspace: Pick<WorkspaceSnapshot, 'role' | 'permissions'> | null): boolean {
  // The null check must come first, as the other two read the workspace. A guest is refused even
  // with `agents.write` granted.
  return workspace !== null && workspace.role !== 'guest' && workspace.permissions.includes('agents.write');
}

export type AgentListView = 'loading' | 'error' | 'empty' | 'rows';

/** The workspace's agents, and three ways to make one: from an outcome, a template or a name. */
@Component({
  selector: 'app-agents-page',
  imports: [DesignSharedModule, DsMessageButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agents-page.html',
  styleUrls: ['./agents-page.css', '../agent-badges.css'],
})
export class AgentsPageComponent {
  private readonly api = inject(AgentsApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);

  /**
   * The workspace id is read inside the callback, so each page of the list is asked for with the
   * id current at that moment.
   */
  readonly list = new CursorPagedList<Agent>((cursor) => this.api.list(this.workspace.id(), cursor));
  readonly templates = signal<AgentTemplate[]>([]);
  readonly templatesFailed = signal(false);
  readonly outcome = signal('');
  protected readonly outcomeMax = AGENT_OUTCOME_LENGTH.max;
  readonly planning = signal(false);
  readonly plan = signal<AgentPlan | null>(null);
  readonly name = signal('');
  /**
   * Set by the first press of the create button and not cleared, so an untouched name field shows
   * no error, while one emptied later does.
   */
  readonly submitted = signal(false);
  /**
   * Two runners keep two pending states: this one serves creation by name, `templateAction` both
   * plans and templates. A plan and a template therefore block each other, but not a name.
   */
  readonly action = new ActionRunner();
  readonly templateAction = new ActionRunner();

  readonly canCreate = computed(() => canCreateAgents(this.workspace.workspace()));
  readonly canManage = computed(() => this.workspace.permissions().has('workspace.update'));
  readonly isGuest = computed(() => this.workspace.workspace()?.role === 'guest');
  readonly nameInvalid = computed(() => this.submitted() && this.name().trim() === '');
  readonly canSuggest = computed(() => this.outcome().trim().length >= OUTCOME_MIN && !this.planning());
  /**
   * Rows win over loading and failure. If 50 agents are shown and the next page fails, the view
   * stays `rows`; `error` appears only when there is nothing to show.
   */
  readonly view = computed<AgentListView>(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    return empty ? 'empty' : 'rows';
  });

  constructor() {
    this.i18n.register(AGENTS_DICTIONARY);
    this.i18n.register(AGENT_TOOL_NAMES_DICTIONARY);
    this.i18n.register(TOOL_LABELS_DICTIONARY);
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    this.i18n.register(TOOL_RISK_DICTIONARY);
    this.list.reset();
    inject(DestroyRef).onDestroy(() => this.list.dispose());
    // The templates are shown only to those who may create, so others cause no request.
    if (this.canCreate()) this.loadTemplates();
  }

  protected loadTemplates(): void {
    // Cleared before the request, so the error panel goes away while a retry is under way.
    this.templatesFailed.set(false);
    this.api.templates(this.i18n.locale()).subscribe({
      next: (templates) => this.templates.set(templates),
      error: () => this.templatesFailed.set(true),
    });
  }

  /** The parts the plan left out, joined the way the language lists things. */
  protected listOf(parts: readonly string[]): string {
    return new Intl.ListFormat(this.i18n.locale(), { type: 'conjunction' }).format(parts);
  }

  suggest(): void {
    const text = this.outcome().trim();
    // Repeats the test behind `canSuggest`, so the rule also holds when the call does not come
    // from the enabled button.
    if (text.length < OUTCOME_MIN || this.planning()) return;
    this.planning.set(true);
    // Both outcomes must reset `planning`, or the check above would block every later suggestion.
    // Only success writes `plan`, so a failure leaves an earlier proposal in place.
    this.api.plan(text, this.i18n.locale()).subscribe({
      next: (plan) => {
        this.plan.set(plan);
        this.planning.set(false);
      },
      error: () => this.planning.set(false),
    });
  }

  createFromPlan(plan: AgentPlan): void {
    // A second click while a request is pending would create a second agent.
    if (this.templateAction.pending()) return;
    // Only the names of the tools are sent; their risk and `asksFirst` stay behind in the plan.
    const body = { template: plan.template, locale: this.i18n.locale(), instructions: plan.instructions, tools: plan.tools.map((tool) => tool.name) };
    this.templateAction.run(this.api.create(this.workspace.id(), body), { done: (agent) => this.open(agent, 'run') });
  }

  createFromTemplate(template: AgentTemplate): void {
    if (this.templateAction.pending()) return;
    // Sends no instructions or tools, just the template's key and the language, and opens the
    // settings tab where a plan opens `run`.
    this.templateAction.run(this.api.create(this.workspace.id(), { template: template.key, locale: this.i18n.locale() }), {
      done: (agent) => this.open(agent, 'settings'),
    });
  }

  createNamed(): void {
    // Must precede the check for a blank name, since this flag is what makes the error appear. `
    // Scout ` is sent as `Scout`.
    this.submitted.set(true);
    const name = this.name().trim();
    if (name === '' || this.action.pending()) return;
    this.action.run(this.api.create(this.workspace.id(), { name }), { done: (agent) => this.open(agent, 'settings') });
  }

  private open(agent: Agent, tab: 'run' | 'settings'): void {
    const link = workspaceLink(this.workspace.id(), 'agents', agent.id);
    // Without a link the page stays where it is, though the agent has been created by then.
    if (!link) return;
    // The tab travels in the query, as in `/w/w1/agents/new1?tab=run`.
    link.queryParams = { tab };
    void this.router.navigateByUrl(link);
  }

  protected link(agent: Agent) {
    return workspaceLink(this.workspace.id(), 'agents', agent.id);
  }

  /**
   * Puts `usage` where `link` puts an agent's id, so both addresses have the same shape.
   */
  protected usageLink() {
    return workspaceLink(this.workspace.id(), 'agents', 'usage');
  }

  /** A tool the dictionaries do not name shows its own name. */
  protected toolLabel(name: string): string {
    const key = platformToolLabelKey(name);
    return this.i18n.has(key) ? this.i18n.translate(key) : name;
  }

  /**
   * A template can reach only members of its component, so the imported function is exposed as a
   * field.
   */
  protected readonly riskKey = toolRiskKey;
}
