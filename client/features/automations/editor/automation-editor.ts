/*
 * Holds the whole form state of an automation in signals and turns it into one create or update
 * call. Effects fill the form from the input, load agents and people for the workspace, and fetch
 * further option lists once the chosen event or a step type calls for them. Steps live in entries
 * with a local key, so edits find their step after a move; the keys are stripped before saving.
 * Saving is gated by one computed validity check, and errors from the server come back as issues
 * split between the form and single steps.
 */
import { CdkDrag, type CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { typedNumber } from '../../../../common/rules/decimal';
import { AuthorizationApi } from '../../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { hasWorkspacePermission, isFullMember } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type Agent, AgentsApi } from '../../agents';
import { type ApprovalPolicy, ApprovalsApi } from '../../approvals';
import { CrmApi, type CrmPipeline, type CrmSettings } from '../../crm';
import { type DocumentFolder, DocumentsApi, type DocumentTemplate } from '../../documents';
import { HelpdeskApi, type HelpdeskSettings } from '../../helpdesk';
import { type IntegrationConnection, IntegrationsApi, isMessenger } from '../../integrations';
import { ProjectsApi } from '../../projects';
import { AutomationsApi } from '../api/automations-api';
import { type Automation, type AutomationInput, type AutomationPolicies, type AutomationSaveResult } from '../model/automation-model';
import { stepRuleFailures } from '../../../../common/features/automations/step-rules';
import { addableStepTypes, defaultStepConfig, isStepIncomplete, stepIcon, stepLabelKey } from '../model/step-catalogue';
import { DEFAULT_POLICIES, editableSteps, type EditorIssue, issuesFromError, MAX_STEPS, moved, POLICY_FIELDS, policyInvalid, type StepEntry } from './editor-model';
import { AutomationStepFormComponent, type NamedOption, type StepChange } from './step-form';
import { AutomationTriggerSectionComponent } from './trigger-section';
import { TriggerSettings } from './trigger-settings';

/** The one form that creates an automation or changes its settings: basics, trigger, steps and policies. */
@Component({
  selector: 'app-automation-editor',
  imports: [DesignSharedModule, CdkDropList, CdkDrag, CdkDragHandle, AutomationStepFormComponent, AutomationTriggerSectionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './automation-editor.html',
  styleUrl: './editor.css',
})
export class AutomationEditorComponent {
  private readonly api = inject(AutomationsApi);
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  private readonly agentsApi = inject(AgentsApi);
  private readonly workspacesApi = inject(WorkspacesApi);
  private readonly crm = inject(CrmApi);
  private readonly helpdeskApi = inject(HelpdeskApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly projectsApi = inject(ProjectsApi);
  private readonly approvals = inject(ApprovalsApi);
  private readonly documents = inject(DocumentsApi);
  private readonly integrations = inject(IntegrationsApi);

  readonly automation = input<Automation | null>(null);
  readonly saved = output<AutomationSaveResult>();
  readonly cancelled = output<void>();

  protected readonly ws = this.current.id;
  /**
   * The callback reads the workspace id when a preview is requested, not when the editor is built,
   * so it follows a change of workspace.
   */
  protected readonly trigger = new TriggerSettings((cron, timezone) => this.api.previewSchedule(this.ws(), cron, timezone));
  protected readonly action = new ActionRunner();

  protected readonly name = signal('');
  protected readonly description = signal('');
  /**
   * A new automation starts with one step, and removeStep never goes below one. Key 0 is taken
   * here, which is why nextKey starts at 1.
   */
  protected readonly steps = signal<readonly StepEntry[]>([{ key: 0, step: defaultStepConfig('run_agent', false) }]);
  /**
   * Counts up and is never reset, so a key is not reused within this editor. Filling a fresh
   * editor with three steps gives them keys 1, 2 and 3, and the next added step gets 4.
   */
  private nextKey = 1;
  protected readonly policies = signal<AutomationPolicies>({ ...DEFAULT_POLICIES });
  protected readonly submitted = signal(false);
  protected readonly serverIssues = signal<readonly EditorIssue[]>([]);

  protected readonly agents = signal<readonly Agent[]>([]);
  protected readonly agentsLoaded = signal(false);
  protected readonly agentsFailed = signal(false);
  protected readonly members = signal<readonly WorkspaceMember[]>([]);
  protected readonly helpdeskSettings = signal<HelpdeskSettings | null>(null);
  protected readonly teams = signal<readonly NamedOption[]>([]);
  protected readonly projects = signal<readonly NamedOption[]>([]);
  protected readonly approvalPolicies = signal<readonly ApprovalPolicy[]>([]);
  protected readonly templates = signal<readonly DocumentTemplate[]>([]);
  protected readonly messengers = signal<readonly IntegrationConnection[]>([]);
  protected readonly folders = signal<readonly DocumentFolder[]>([]);
  protected readonly documentCategories = signal<readonly NamedOption[]>([]);
  protected readonly pipelines = signal<readonly CrmPipeline[]>([]);
  protected readonly crmSettings = signal<CrmSettings | null>(null);
  /**
   * Names of the option sources already requested. It is a plain set and not a signal, because
   * adding to it must not run the effect again.
   */
  private readonly sourcesRead = new Set<string>();

  protected readonly isNew = computed(() => this.automation() === null);
  private readonly can = (permission: string) => hasWorkspacePermission(this.current.workspace(), permission);
  protected readonly isAdmin = computed(() => this.can('workspace.update'));
  protected readonly activePolicies = computed(() => this.approvalPolicies().filter((policy) => policy.active && !policy.archived));
  /**
   * Follows permissions, enabled modules and the trigger's record type together, so changing the
   * trigger can change which steps are on offer.
   */
  protected readonly addable = computed(() =>
    addableStepTypes({ can: (p) => this.can(p), moduleOn: (m) => this.modules.enabled(m), recordType: this.trigger.recordType() }),
  );
  /**
   * Issues with a null step belong to the form as a whole. Those with a number are picked up by
   * stepIssues, so an issue with step 1 shows at the second step and not here.
   */
  protected readonly generalIssues = computed(() => this.serverIssues().filter((issue) => issue.step === null).map((issue) => issue.key));
  protected readonly nameInvalid = computed(() => this.submitted() && this.name().trim() === '');
  protected readonly maxSteps = MAX_STEPS;
  protected readonly policyFields = POLICY_FIELDS;
  protected readonly overlaps = ['queue', 'skip'] as const;
  protected readonly stepIcon = stepIcon;
  protected readonly stepLabel = stepLabelKey;

  /**
   * Computed from the start, whether or not a save was tried; the submitted flag decides
   * separately when the name is marked. Cron text counts only for a schedule trigger, and the
   * database and parent checks only for an event trigger, so leftovers from another kind do not
   * block saving.
   */
  protected readonly invalid = computed(() => {
    const kind = this.trigger.kind();
    return (
      this.name().trim() === '' ||
      this.steps().some((entry) => isStepIncomplete(entry.step)) ||
      stepRuleFailures(this.steps().map((entry) => entry.step)).length > 0 ||
      (kind === 'schedule' && (this.trigger.cron().trim() === '' || this.trigger.previewIssue())) ||
      (kind === 'event' && (this.trigger.databaseInvalid() || this.trigger.parentInvalid())) ||
      this.policyFields.some((field) => policyInvalid(this.policies()[field.key], field))
    );
  });

  constructor() {
    effect(() => {
      // Without a workspace id there is nothing to ask for. Reading the id here makes the effect
      // run again as soon as one is set.
      if (!this.ws()) return;
      untracked(() => {
        this.loadAgents();
        this.loadPeople();
      });
    });
    effect(() => {
      const automation = this.automation();
      // Filling is untracked so that only a new automation input refills the form. Tracked reads
      // inside it could make the user's own edits trigger a refill that overwrites them.
      untracked(() => this.fill(automation));
    });
    effect(() => {
      // For other trigger kinds the event is taken as empty text, so an event chosen earlier no
      // longer asks for its option lists. Reading the steps makes this run on each step edit,
      // which stays cheap because readSources skips what it has already requested.
      const event = this.trigger.kind() === 'event' ? this.trigger.event() : '';
      const types = new Set(this.steps().map((entry) => entry.step.type));
      if (!this.ws()) return;
      untracked(() => this.readSources(event, types));
    });
  }

  private fill(automation: Automation | null): void {
    this.trigger.fill(automation?.trigger ?? null);
    // The trigger is filled even for null, but the other fields then keep what they hold, which in
    // a fresh editor is the initial step and the default policies.
    if (!automation) return;
    this.name.set(automation.name);
    this.description.set(automation.description);
    this.steps.set(editableSteps(automation).map((step) => ({ key: this.nextKey++, step })));
    // Defaults go first and saved values over them, so a policy that the automation does not carry
    // still has a value to show and check.
    this.policies.set({ ...DEFAULT_POLICIES, ...automation.policies });
  }

  protected loadAgents(): void {
    this.agentsFailed.set(false);
    this.agentsApi.list(this.ws()).subscribe({
      next: (page) => {
        // Only agents the user may run are kept as choices. The loaded flag is set after the list,
        // and a failed read sets the failure flag without touching agents loaded before.
        this.agents.set(page.data.filter((agent) => agent.access.canRun));
        this.agentsLoaded.set(true);
      },
      error: () => this.agentsFailed.set(true),
    });
  }

  private loadPeople(): void {
    this.workspacesApi.members(this.ws()).subscribe({
      next: (page) => this.members.set(page.data.filter(isFullMember)),
      error: () => this.members.set([]),
    });
    // Members are requested for everybody, while the two CRM reads need the permission. Without it
    // the pipelines and settings keep their initial empty values.
    if (!this.can('crm.read')) return;
    this.crm.pipelines(this.ws()).subscribe({ next: (list) => this.pipelines.set(list), error: () => this.pipelines.set([]) });
    this.crm.settings(this.ws()).subscribe({ next: (settings) => this.crmSettings.set(settings), error: () => this.crmSettings.set(null) });
  }

  /** Reads each option source once, when the event or a step first needs it. */
  private readSources(event: string, types: ReadonlySet<string>): void {
    const ws = this.ws();
    const once = (source: string, when: boolean, read: () => void) => {
      // A source whose condition is false is not marked, so it can still be read when a later step
      // or event needs it. It is marked before the request starts, so quick edits cannot send the
      // same request twice; a failed read leaves the empty fallback and is not repeated.
      if (!when || this.sourcesRead.has(source)) return;
      this.sourcesRead.add(source);
      read();
    };
    const has = (...names: string[]) => names.some((name) => types.has(name));
    const helpdesk = event.startsWith('helpdesk.') || has('create_ticket', 'update_ticket');
    once('helpdesk', helpdesk && this.can('helpdesk.read'), () =>
      this.helpdeskApi.settings(ws).subscribe({ next: (s) => this.helpdeskSettings.set(s), error: () => this.helpdeskSettings.set(null) }),
    );
    // Shares the helpdesk condition but not its permission: a user without helpdesk.read still
    // gets the teams, while the settings stay null.
    once('teams', helpdesk, () =>
      this.authorization.groups(ws).subscribe({ next: (page) => this.teams.set(page.data.map(({ id, name }) => ({ id, name }))), error: () => this.teams.set([]) }),
    );
    once('projects', (event.startsWith('projects.') || has('create_task')) && this.can('projects.read'), () => {
      // A projects event offers each project in the answer, since watching one needs no more than
      // seeing it. For a create_task step alone, projects where the user is a viewer are left out.
      const all = event.startsWith('projects.');
      this.projectsApi.list(ws, { limit: 100 }).subscribe({
        next: (page) => this.projects.set(page.data.filter((p) => all || p.myRole !== 'viewer').map(({ id, name }) => ({ id, name }))),
        error: () => this.projects.set([]),
      });
    });
    once('policies', event.startsWith('approvals.') || has('create_approval'), () =>
      this.approvals.policies(ws).subscribe({ next: (list) => this.approvalPolicies.set(list.filter((p) => !p.archived)), error: () => this.approvalPolicies.set([]) }),
    );
    const documents = this.can('documents.read');
    once('folders', (event.startsWith('documents.') || has('create_document')) && documents, () =>
      this.documents.folders(ws).subscribe({ next: (list) => this.folders.set(list), error: () => this.folders.set([]) }),
    );
    once('categories', event.startsWith('documents.') && documents, () =>
      this.documents.categories(ws).subscribe({ next: (list) => this.documentCategories.set(list.map(({ id, name }) => ({ id, name }))), error: () => this.documentCategories.set([]) }),
    );
    once('messengers', has('post_message'), () =>
      this.integrations.list(ws).subscribe({
        // All three conditions must hold: the connection is a messenger, the user can manage it,
        // and it has not been revoked.
        next: (page) => this.messengers.set(page.data.filter((c) => isMessenger(c.provider) && c.canManage && c.status !== 'revoked')),
        error: () => this.messengers.set([]),
      }),
    );
    once('templates', has('create_document') && documents, () =>
      this.documents.templates(ws).subscribe({ next: (list) => this.templates.set(list.filter((t) => !t.archived)), error: () => this.templates.set([]) }),
    );
  }

  protected addStep(type: string): void {
    // Checked here as well as by whatever the template disables, so the list cannot grow past the
    // limit through this method.
    if (this.steps().length >= MAX_STEPS) return;
    this.steps.set([...this.steps(), { key: this.nextKey++, step: defaultStepConfig(type, this.trigger.recordType() !== null) }]);
  }

  /** Applies an edit to the step as it stands now, found by its key: indices move with the steps. */
  protected changeStep(key: number, change: StepChange): void {
    this.steps.update((entries) => entries.map((entry) => (entry.key === key ? { key, step: change(entry.step) } : entry)));
  }

  protected removeStep(index: number): void {
    if (this.steps().length <= 1) return;
    this.steps.set(this.steps().filter((_, i) => i !== index));
  }

  protected move(index: number, offset: number): void {
    // The offset is relative: index 2 with offset -1 goes to 1, and index 0 with -1 gives -1 and
    // is ignored, as is a step past the end.
    const target = index + offset;
    if (target < 0 || target >= this.steps().length) return;
    this.steps.set(moved(this.steps(), index, target));
  }

  protected dropped(drop: CdkDragDrop<unknown>): void {
    // A step dropped where it started writes nothing, so the steps signal and the effect that
    // reads it stay quiet.
    if (drop.previousIndex !== drop.currentIndex) this.steps.set(moved(this.steps(), drop.previousIndex, drop.currentIndex));
  }

  protected setOverlap(value: 'queue' | 'skip'): void {
    this.policies.set({ ...this.policies(), overlap: value });
  }

  /**
   * Blank text is stored as 0, and text that typedNumber cannot read becomes NaN. shownPolicy
   * turns NaN into an empty field, while 0 is shown as a digit.
   */
  protected setPolicy(key: string, text: string): void {
    // A text that is no number is kept as no number, so the field says it is out of range.
    this.policies.set({ ...this.policies(), [key]: text.trim() === '' ? 0 : (typedNumber(text) ?? Number.NaN) });
  }

  /** A policy in the interface's digits, as it is typed back. */
  protected shownPolicy(key: string): string {
    const value = this.policies()[key as keyof AutomationPolicies];
    return typeof value === 'number' && Number.isFinite(value) ? formatInteger(value, this.i18n.locale()) : '';
  }

  protected policyInvalid(field: (typeof POLICY_FIELDS)[number]): boolean {
    return policyInvalid(this.policies()[field.key], field);
  }

  protected stepIssues(index: number): string[] {
    return this.serverIssues().filter((issue) => issue.step === index).map((issue) => issue.key);
  }

  protected agentName(index: number): string | null {
    return this.automation()?.steps[index]?.agentName ?? null;
  }

  protected save(draft = false): void {
    // Set before the check, so that a save stopped by missing input still makes the form show what
    // is required. The pending check keeps a second click from sending the same save twice.
    this.submitted.set(true);
    if (this.invalid() || this.action.pending()) return;
    const automation = this.automation();
    // Name and description are trimmed, and steps lose their local keys. The draft flag is added
    // only when true, as spreading false adds no property; a draft passes the same validity check
    // as a full save.
    const input: AutomationInput = {
      name: this.name().trim(),
      description: this.description().trim(),
      trigger: { kind: this.trigger.kind(), config: this.trigger.config() },
      steps: this.steps().map((entry) => entry.step),
      policies: this.policies(),
      ...(draft && { draft: true as const }),
    };
    this.serverIssues.set([]);
    // An update carries the version the form was filled from, while a create has none to send. The
    // success message is likewise given only for an update.
    const call = automation ? this.api.update(this.ws(), automation.id, { ...input, version: automation.version }) : this.api.create(this.ws(), input);
    this.action.run(call, {
      success: automation ? 'automations.saved' : undefined,
      done: (result) => {
        this.submitted.set(false);
        this.saved.emit(result);
      },
      // Turns the error into issues that generalIssues and stepIssues sort into their places.
      // Submitted stays true here, so the field messages remain visible while the user corrects
      // the form.
      failed: (error) => this.serverIssues.set(issuesFromError(error)),
    });
  }
}
