/*
 * Loads four tool lists once at construction, keeps them in signals and derives the groups and the
 * warnings about missing choices from them. The parent shares the choice through the `tools`
 * model; edits replace its array, which makes the derived values recompute. The rules for
 * grouping, toggling and counting are pure functions in `agent-tool-choice`, and the class feeds
 * them its signals, the enabled modules and the locale. The workspace id is read a single time, so
 * the lists belong to the workspace that was current when the component was created.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model, signal } from '@angular/core';
import { catchError, map, type Observable, of } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { toolRiskKey, toolRiskTone } from '../../../core/tool-risk/tool-risk';
import { TOOL_RISK_DICTIONARY } from '../../../core/tool-risk/tool-risk-dictionary';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AgentTool, type AgentToolRef, type ExternalAgentTool } from '../agent-model';
import { AGENT_TOOL_NAMES_DICTIONARY } from '../agent-tool-names-dictionary';
import { AgentsApi } from '../agents-api';
import { AGENTS_SETTINGS_DICTIONARY } from '../agents-settings-dictionary';
import { CONNECTOR_ACTION_DICTIONARY } from '../connector-action-dictionary';
import { TOOL_LABELS_DICTIONARY } from './tool-labels-dictionary';
import {
  businessToolHintKey,
  groupButton,
  isBusinessTool,
  platformToolLabelKey,
  toolHintKey,
  missingRefs,
  selectedCount,
  sortCatalog,
  toggleRefs,
  toggleTool,
  toolCategoryLabelKey,
  toolGroups,
  toolModuleEnabled,
  unknownTools,
  WEB_SEARCH_REF,
} from './agent-tool-choice';
import { CODE_HOST_DICTIONARY, type ConnectorAgentTool, IntegrationsApi, McpApi, type UsableMcpTool } from '../../integrations';

/** A catalogue answer, or null when it failed: a failed list counts every chosen reference of its kind as missing. */
function orNull<T>(request: Observable<T>): Observable<T | null> {
  // Wrapped around the `map` calls below, this also catches an error thrown while unpacking an
  // answer. The subscribers therefore need no error handler.
  return request.pipe(catchError(() => of(null)));
}

/** The tools an agent may call, in five kinds, each from its own catalogue; the choice is one flat list of references. */
@Component({
  selector: 'app-agent-tools-section',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-tools-section.html',
  styleUrls: ['./agent-tools-section.css', '../agent-badges.css'],
})
export class AgentToolsSectionComponent {
  private readonly i18n = inject(TranslationService);
  private readonly modules = inject(WorkspaceModules);

  readonly tools = model<readonly AgentToolRef[]>([]);
  readonly canEdit = input(true);

  /**
   * An empty list can mean not answered yet, failed or truly empty; the signals do not tell these
   * apart.
   */
  readonly catalog = signal<readonly AgentTool[]>([]);
  readonly webTools = signal<readonly ExternalAgentTool[]>([]);
  readonly apiTools = signal<readonly ExternalAgentTool[]>([]);
  readonly mcpTools = signal<readonly UsableMcpTool[]>([]);
  readonly connectorTools = signal<readonly ConnectorAgentTool[]>([]);

  /**
   * Tools of a switched-off module are left out of the groups. The locale comparison decides only
   * between categories of equal rank, which are those outside the fixed order.
   */
  readonly groups = computed(() =>
    toolGroups(this.catalog(), (tool) => toolModuleEnabled(tool, (key) => this.modules.enabled(key)), (a, b) => a.localeCompare(b, this.i18n.locale())),
  );
  /**
   * Checks against the whole catalogue rather than the visible groups, so a chosen tool hidden by
   * a switched-off module is not reported as unknown.
   */
  readonly unknown = computed(() => unknownTools(this.tools(), this.catalog()));
  readonly missingApi = computed(() => missingRefs(this.tools(), 'api:', this.apiTools()));
  readonly missingMcp = computed(() => missingRefs(this.tools(), 'mcp:', this.mcpTools()));
  readonly missingConnector = computed(() => missingRefs(this.tools(), 'connector:', this.connectorTools()));
  /**
   * Web search is one fixed reference, so it is missing when the web list is empty; no prefix
   * matching is needed.
   */
  readonly webMissing = computed(() => this.tools().includes(WEB_SEARCH_REF) && this.webTools().length === 0);
  protected readonly apiRefs = computed(() => this.apiTools().map((tool) => tool.ref));

  constructor() {
    this.i18n.register(AGENTS_SETTINGS_DICTIONARY);
    this.i18n.register(TOOL_RISK_DICTIONARY);
    this.i18n.register(CONNECTOR_ACTION_DICTIONARY);
    this.i18n.register(CODE_HOST_DICTIONARY);
    this.i18n.register(AGENT_TOOL_NAMES_DICTIONARY);
    this.i18n.register(TOOL_LABELS_DICTIONARY);
    const api = inject(AgentsApi);
    const workspaceId = inject(CurrentWorkspace).id();
    // Sorting before storing is enough to put read-only tools first inside each group too, because
    // grouping keeps the catalogue's order.
    orNull(api.tools()).subscribe((tools) => this.catalog.set(sortCatalog(tools ?? [])));
    // One request serves two kinds, so its failure empties both. Entries from a provider other
    // than `web` or `api` are dropped.
    orNull(api.externalTools(workspaceId, 'web,api')).subscribe((answer) => {
      const data = answer?.data ?? [];
      this.webTools.set(data.filter((tool) => tool.provider === 'web'));
      this.apiTools.set(data.filter((tool) => tool.provider === 'api'));
    });
    orNull(inject(McpApi).usableTools(workspaceId).pipe(map((answer) => answer.data))).subscribe((tools) => this.mcpTools.set(tools ?? []));
    orNull(inject(IntegrationsApi).tools(workspaceId).pipe(map((answer) => answer.data))).subscribe((tools) => this.connectorTools.set(tools ?? []));
  }

  chosen(ref: AgentToolRef): boolean {
    return this.tools().includes(ref);
  }

  /**
   * Builds a new array instead of changing the old one, since signals compare by reference. With
   * `a, b` chosen, switching `c` on gives `a, b, c`; switching `a` off gives `b`.
   */
  toggleTool(ref: AgentToolRef, on: boolean): void {
    this.tools.update((tools) => toggleTool(tools, ref, on));
  }

  /**
   * With `a, x` chosen and the group `a, b`, all gives `a, x, b`, and none then gives `x`: choices
   * outside the group survive.
   */
  toggleRefs(refs: readonly AgentToolRef[], all: boolean): void {
    this.tools.update((tools) => toggleRefs(tools, refs, all));
  }

  /**
   * A platform tool's name is its reference, which lets catalogue groups use the same toggling and
   * counting as the prefixed kinds.
   */
  namesOf(tools: readonly AgentTool[]): AgentToolRef[] {
    return tools.map((tool) => tool.name);
  }

  selected(refs: readonly AgentToolRef[]): number {
    return selectedCount(this.tools(), refs);
  }

  /**
   * Null means no button, for a group of fewer than two. A partly chosen group gets `all`, so the
   * first click completes it.
   */
  button(refs: readonly AgentToolRef[]): 'all' | 'none' | null {
    return groupButton(this.tools(), refs);
  }

  categoryLabel(category: string): string {
    const key = toolCategoryLabelKey(category);
    return this.i18n.has(key) ? this.i18n.translate(key) : category;
  }

  /** A tool the dictionaries do not name shows its own name. */
  toolLabel(name: string): string {
    // Business tools and other platform tools have separate key families, `agents.btool.` and
    // `agents.tool.`, so the name decides which one is looked up.
    const key = platformToolLabelKey(name);
    return this.i18n.has(key) ? this.i18n.translate(key) : name;
  }

  /**
   * Unlike a label, a missing hint does not fall back to the tool's name; it is simply left out.
   */
  toolHint(name: string): string {
    const key = isBusinessTool(name) ? businessToolHintKey(name) : toolHintKey(name);
    return this.i18n.has(key) ? this.i18n.translate(key) : '';
  }

  /** The provider's display name, or its own name while no dictionary names it. */
  providerLabel(provider: string): string {
    const key = `integrations.provider.${provider}`;
    return this.i18n.has(key) ? this.i18n.translate(key) : provider;
  }

  /**
   * Templates reach only class members, so the imported functions are exposed as fields.
   */
  readonly riskKey = toolRiskKey;
  readonly riskTone = toolRiskTone;
}
