/*
 * Edits one agent through a signal-based form, which an effect resets from the `agent` input or
 * from an older version being viewed. On creation it loads the possible delegates and the models,
 * then the model catalogue if there are models to choose from; the version list is loaded for each
 * new `agent` value. Saving asks the form for a request, which is either a refusal shown as a
 * notice or a body sent with the form's version. A successful save is only emitted: the form moves
 * to the new version when the `agent` input changes.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { typedNumber } from '../../../../common/rules/decimal';
import { SearchController } from '../../../core/search/search-controller';
import { type SearchHit, WorkspaceSearchApi } from '../../../core/search/workspace-search-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { EmojiPickerComponent } from '../../../design/emoji/emoji-picker';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AiAssistApi, AiChatApi } from '../../ai';
import { agentActionRunner } from '../agent-errors';
import { type Agent, type AgentVersion } from '../agent-model';
import { AgentToolsSectionComponent } from '../agent-tools/agent-tools-section';
import { AgentsApi } from '../agents-api';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { RUN_BUDGET_BOUNDS } from '../run-phases';
import { type AgentModelOption, blockedReason, compactNumber, modelGroups, modelUsesTools, optionLabel, toolBlocked } from './agent-models';
import { AGENT_SETTINGS_MORE_DICTIONARY } from './agent-settings-more-dictionary';
import { AGENT_LIMIT_FIELDS, AgentSettingsForm, limitMessage, MAX_DELEGATES } from './agent-settings-form';
import { AGENT_DESCRIPTION_MAX_LENGTH, MEMORY_RETENTION_BOUNDS } from '../../../../common/features/agents/agents-rules';
import { fieldsOf } from './validation-fields';
import { SEARCH_DELAY_MS } from '../../../core/search/search-delay';

/**
 * The union of the names in `AGENT_LIMIT_FIELDS`, so a field added there is accepted here without
 * another edit.
 */
type LimitKey = (typeof AGENT_LIMIT_FIELDS)[number];

/**
 * The most search hits offered at once as knowledge sources.
 */
const KNOWLEDGE_CANDIDATES = 6;

/** One agent's settings, saved at once as one update of the version the form was reset from; older versions can be looked at. */
@Component({
  selector: 'app-agent-settings',
  imports: [DesignSharedModule, AgentToolsSectionComponent, EmojiPickerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-settings.html',
  styleUrls: ['./agent-settings.css', '../agent-badges.css'],
})
export class AgentSettingsComponent {
  private readonly api = inject(AgentsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);

  readonly agent = input.required<Agent>();
  readonly saved = output<Agent>();

  protected readonly form = new AgentSettingsForm();
  protected readonly action = agentActionRunner();
  protected readonly limitFields = AGENT_LIMIT_FIELDS;
  protected readonly latencies = ['fast', 'balanced', 'quality'] as const;
  protected readonly costs = ['low', 'balanced'] as const;
  protected readonly approvals = ['writes', 'destructive'] as const;
  protected readonly scopes = ['user', 'agent'] as const;
  protected readonly retentionBounds = MEMORY_RETENTION_BOUNDS;
  protected readonly descriptionMax = AGENT_DESCRIPTION_MAX_LENGTH;
  protected readonly maxDelegates = MAX_DELEGATES;

  readonly peers = signal<readonly Agent[]>([]);
  readonly models = signal<readonly AgentModelOption[]>([]);
  readonly visionModels = signal<ReadonlySet<string>>(new Set());
  readonly query = signal('');
  /**
   * Assigned in the constructor because it needs the workspace id. `candidates` is created earlier
   * but reads it lazily, so it finds it set.
   */
  readonly search: SearchController;
  readonly invalidFields = signal('');
  readonly versions = signal<readonly AgentVersion[]>([]);
  /** An older version on screen instead of the current settings, read only. */
  readonly viewing = signal<Agent | null>(null);
  /**
   * Holds the latest fetch of an older version so that another choice, going back or destroying
   * the component can cancel it.
   */
  private versionRequest: Subscription | null = null;

  /** A save stopped before sending; shown in place of the runner's notice until the next try. */
  private readonly refusal = signal<string | null>(null);
  /**
   * A refusal hides the runner's notice until it is cleared, which `save` does at the start of a
   * new try.
   */
  protected readonly notice = computed(() => {
    const refusal = this.refusal();
    return refusal ? { tone: 'danger' as const, key: refusal } : this.action.notice();
  });
  /**
   * Viewing an older version blocks editing even for someone who may edit, and `save` checks this
   * too.
   */
  protected readonly canEdit = computed(() => this.viewing() === null && this.agent().access.canEdit);

  readonly selectedModel = computed(() => this.models().find((model) => model.id === this.form.model()) ?? null);
  readonly groups = computed(() => modelGroups(this.models()));
  readonly toolsChosen = computed(() => this.form.tools().length > 0);
  /**
   * An empty model list also covers a workspace where users may not choose a model, hence the
   * fixed-model hint. With models, the hint stays empty unless the chosen tools block at least
   * one.
   */
  readonly modelHint = computed(() => {
    if (this.models().length === 0) return this.i18n.translate('agents.model.fixedHint');
    const blocked = toolBlocked(this.models(), this.toolsChosen());
    return blocked > 0 ? this.i18n.translate('agents.model.toolsBlocked', { count: blocked }) : '';
  });
  /**
   * No error is raised for a model id that is not in the list, for example before the list has
   * loaded. `save` passes this result to the form as a reason to refuse.
   */
  readonly modelError = computed(() => {
    const model = this.selectedModel();
    return model && this.toolsChosen() && !modelUsesTools(model) ? 'agents.model.needsTools' : '';
  });
  /**
   * Chosen sources are removed before the cut, so they use up no places: of nine matching hits
   * with two already chosen, six of the remaining seven are shown.
   */
  readonly candidates = computed(() => {
    const chosen = new Set(this.form.sources().map((source) => source.id));
    return this.search
      .results()
      .filter((hit) => (hit.type === 'page' || hit.type === 'database') && !chosen.has(hit.id))
      .slice(0, KNOWLEDGE_CANDIDATES);
  });
  readonly delegatesFull = computed(() => this.form.delegates().length >= MAX_DELEGATES);

  constructor() {
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    this.i18n.register(AGENT_SETTINGS_MORE_DICTIONARY);
    const workspaceId = this.workspace.id();
    const searchApi = inject(WorkspaceSearchApi);
    this.search = new SearchController((request) => searchApi.search(workspaceId, request));
    inject(DestroyRef).onDestroy(() => {
      this.search.destroy();
      this.versionRequest?.unsubscribe();
    });

    this.api.list(workspaceId).subscribe({
      // An agent cannot be its own delegate. The id is read when the answer arrives, because a
      // required input has no value yet while the constructor runs.
      next: (page) => this.peers.set(page.data.filter((peer) => peer.id !== untracked(this.agent).id)),
      error: () => this.peers.set([]),
    });
    const chat = inject(AiChatApi);
    inject(AiAssistApi)
      .models(workspaceId)
      .subscribe({
        next: (answer) => {
          // Without user choice the list is emptied even if the server sent models, which also
          // skips the catalogue request below.
          const models = answer.userModelChoice ? (answer.data as AgentModelOption[]) : [];
          this.models.set(models);
          if (models.length === 0) return;
          chat.catalog(workspaceId, this.i18n.locale()).subscribe({
            // Keeps the ids of the models that take image input. If the catalogue fails the set is
            // empty, and the models stay selectable without the image mark.
            next: (catalog) => this.visionModels.set(new Set(catalog.models.filter((model) => model.inputModalities.includes('image')).map((model) => model.id))),
            error: () => this.visionModels.set(new Set()),
          });
        },
        error: () => this.models.set([]),
      });

    // Tracks only `viewing` and `agent`. Without `untracked`, signals read during the reset would
    // become dependencies, and an edit to one of them could reset the form and lose what was
    // typed.
    effect(() => {
      const agent = this.viewing() ?? this.agent();
      untracked(() => this.form.reset(agent));
    });
    effect(() => {
      const agent = this.agent();
      untracked(() => this.loadVersions(agent));
    });
  }

  private loadVersions(agent: Agent): void {
    this.api.versions(this.workspace.id(), agent.id).subscribe({
      next: (answer) => {
        // The input may have moved to another agent while the request ran; its late answer must
        // not replace the list of the agent now shown.
        if (answer && agent.id === this.agent().id) this.versions.set(answer.data);
      },
      error: () => this.versions.set([]),
    });
  }

  /** The current version is the form itself; an older one is fetched and shown read only. */
  view(version: number): void {
    // Cancelling first keeps a slow answer from overriding a later choice: after asking for
    // version 2 and then the current one, version 2 can no longer appear.
    this.versionRequest?.unsubscribe();
    if (version === this.agent().version) {
      this.viewing.set(null);
      return;
    }
    this.versionRequest = this.api.version(this.workspace.id(), this.agent().id, version).subscribe({
      next: (older) => this.viewing.set(older),
      error: () => this.refusal.set('error.AGENT_VERSION_NOT_FOUND'),
    });
  }

  backToCurrent(): void {
    this.versionRequest?.unsubscribe();
    this.viewing.set(null);
  }

  protected versionSaver(version: AgentVersion): string {
    return version.savedBy.displayName;
  }

  limitMessage(key: LimitKey): string {
    // The bare name is the imported function, not this method, so there is no recursion.
    // `optionLabel` below works the same way.
    const message = limitMessage(key, this.form.limits());
    return message ? this.i18n.translate(message.key, this.localParams(message.params)) : '';
  }

  limitHint(key: LimitKey): string {
    // A null text means the limit is off. An empty string is a limit that is on with nothing
    // typed, and gets the range hint.
    return this.form.limitText()[key] === null ? this.i18n.translate('agents.limit.noneHint') : this.i18n.translate('agents.limit.rangeHint', this.localParams(RUN_BUDGET_BOUNDS[key]));
  }

  /**
   * Numbers become text in the interface language before they enter a message, so 1000 reads as
   * 1,000 in English.
   */
  private localParams(params: Readonly<Record<string, number>>): Record<string, string> {
    return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, formatNumber(value, this.i18n.locale())]));
  }

  num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  compact(value: number): string {
    return compactNumber(value, this.i18n.locale());
  }

  usesTools(model: AgentModelOption): boolean {
    return modelUsesTools(model);
  }

  seesImages(model: AgentModelOption): boolean {
    return this.visionModels().has(model.id);
  }

  optionLabel(model: AgentModelOption): string {
    return optionLabel(model, {
      locale: this.i18n.locale(),
      seesImages: this.seesImages(model),
      toolsChosen: this.toolsChosen(),
      t: (key, params) => this.i18n.translate(key, params),
    });
  }

  blocked(model: AgentModelOption): boolean {
    return blockedReason(model, this.toolsChosen()) !== null;
  }

  /**
   * The form holds text, so a cleared icon is stored as an empty string.
   */
  setIcon(icon: string | null): void {
    this.form.icon.set(icon ?? '');
  }

  /**
   * The counterpart of `setRetention`: NaN from an unreadable text shows as an empty field, while
   * 0 is finite and shows as 0.
   */
  protected shown(value: number): number | string {
    return Number.isFinite(value) ? value : '';
  }

  setRetention(text: string): void {
    // A text that is no number is kept as no number, so the field says it is out of range.
    this.form.retentionDays.set(text.trim() === '' ? 0 : (typedNumber(text) ?? Number.NaN));
  }

  /** A blank query clears the results at once; any other is asked for after a short pause, the newest only. */
  find(text: string): void {
    this.query.set(text);
    // Asks for the two types that `candidates` lets through, so other hits do not crowd the
    // answer.
    this.search.search({ q: text, types: ['page', 'database'] }, SEARCH_DELAY_MS);
  }

  addSource(hit: SearchHit): void {
    // A new array is built because a signal compares by reference; pushing into the old one would
    // notify nobody.
    this.form.sources.update((sources) => [...sources, { type: hit.type === 'database' ? 'database' : 'page', id: hit.id, title: hit.title, readable: true }]);
    this.query.set('');
    // Clearing the query text alone would leave the old hits on screen, so the search is blanked
    // as well.
    this.search.search({ q: '' });
  }

  removeSource(id: string): void {
    this.form.sources.update((sources) => sources.filter((source) => source.id !== id));
  }

  save(): void {
    // Submitting the form can reach this without the save button, so the right to edit is checked
    // here too.
    if (!this.canEdit()) return;
    // Both messages of the previous try are cleared before the form is checked, so neither
    // outlives a later success.
    this.refusal.set(null);
    this.invalidFields.set('');
    const request = this.form.saveRequest(this.modelError() !== '');
    if ('refusal' in request) {
      this.refusal.set(request.refusal);
      return;
    }
    // Sends the version the form was reset from, not the version of the current input, so the
    // server can detect a change made in between.
    this.action.run(this.api.update(this.workspace.id(), this.agent().id, request.version, request.body), {
      success: 'common.saved',
      done: (agent) => this.saved.emit(agent),
      // Stays empty for failures other than a validation refusal, since `fieldsOf` names fields
      // for that code alone.
      failed: (error) => this.invalidFields.set(fieldsOf(error, (key) => this.i18n.translate(key), this.i18n.locale())),
    });
  }
}
