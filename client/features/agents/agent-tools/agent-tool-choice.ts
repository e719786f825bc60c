import { type AgentRunStep, type AgentTool, type AgentToolRef } from '../agent-model';
import { BUSINESS_TOOL_NAMES } from '../agent-tool-names-dictionary';

export const WEB_SEARCH_REF = 'web:search';
const DEFAULT_CATEGORY = 'knowledge';

/** Categories in screen order; others follow by name. */
const CATEGORY_ORDER: readonly string[] = ['knowledge', 'content', 'projects', 'documents', 'contracts', 'calendar', 'meetings', 'approvals'];

export interface ToolGroup {
  readonly category: string;
  readonly tools: readonly AgentTool[];
}

export function toolCategoryRank(category: string): number {
  const rank = CATEGORY_ORDER.indexOf(category);
  return rank === -1 ? CATEGORY_ORDER.length : rank;
}

export function toolCategoryLabelKey(category: string): string {
  return `agents.toolCategory.${category}`;
}

/** Read-only tools first; ties keep the server's order. */
export function sortCatalog(tools: readonly AgentTool[]): AgentTool[] {
  return tools
    .map((tool, index) => ({ tool, index }))
    .sort((a, b) => Number(a.tool.risk !== 'read') - Number(b.tool.risk !== 'read') || a.index - b.index)
    .map(({ tool }) => tool);
}

/** The offered catalogue tools by category, groups in rank then name order. */
export function toolGroups(catalog: readonly AgentTool[], offered: (tool: AgentTool) => boolean, compare: (a: string, b: string) => number): ToolGroup[] {
  const groups = new Map<string, AgentTool[]>();
  for (const tool of catalog) {
    if (!offered(tool)) continue;
    const category = tool.category ?? DEFAULT_CATEGORY;
    groups.set(category, [...(groups.get(category) ?? []), tool]);
  }
  return [...groups]
    .map(([category, tools]) => ({ category, tools }))
    .sort((a, b) => toolCategoryRank(a.category) - toolCategoryRank(b.category) || compare(a.category, b.category));
}

/** Chosen catalogue-style names no catalogue tool carries; none while the catalogue is empty. */
export function unknownTools(chosen: readonly AgentToolRef[], catalog: readonly AgentTool[]): AgentToolRef[] {
  if (catalog.length === 0) return [];
  const names = new Set(catalog.map((tool) => tool.name));
  return chosen.filter((ref) => ref.includes('.') && !ref.includes(':') && !names.has(ref));
}

/** Chosen references of one kind (by prefix) that the offered list does not hold. */
export function missingRefs(chosen: readonly AgentToolRef[], prefix: 'api:' | 'mcp:' | 'connector:', offered: readonly { readonly ref: string }[]): AgentToolRef[] {
  const refs = new Set(offered.map((entry) => entry.ref));
  return chosen.filter((ref) => ref.startsWith(prefix) && !refs.has(ref));
}

/** On adds the reference once at the end and drops repeats; off removes every copy. */
export function toggleTool(chosen: readonly AgentToolRef[], ref: AgentToolRef, on: boolean): AgentToolRef[] {
  return on ? [...new Set([...chosen, ref])] : chosen.filter((entry) => entry !== ref);
}

/** All adds the group's missing references in group order; otherwise removes the group's references only. */
export function toggleRefs(chosen: readonly AgentToolRef[], group: readonly AgentToolRef[], all: boolean): AgentToolRef[] {
  if (all) return [...chosen, ...group.filter((ref) => !chosen.includes(ref))];
  const drop = new Set(group);
  return chosen.filter((ref) => !drop.has(ref));
}

export function selectedCount(chosen: readonly AgentToolRef[], group: readonly AgentToolRef[]): number {
  return group.filter((ref) => chosen.includes(ref)).length;
}

/** A group of one tool has no select-all button; a fully chosen group offers select-none. */
export function groupButton(chosen: readonly AgentToolRef[], group: readonly AgentToolRef[]): 'all' | 'none' | null {
  if (group.length < 2) return null;
  return selectedCount(chosen, group) === group.length ? 'none' : 'all';
}

const AREA_MODULES: ReadonlySet<string> = new Set(['projects', 'documents', 'contracts', 'meetings', 'approvals']);

export function isBusinessTool(name: string): boolean {
  return BUSINESS_TOOL_NAMES.includes(name);
}

/** Business tools need the business-tools module and their area's module; other tools are always offered. */
export function toolModuleEnabled(tool: Pick<AgentTool, 'name'>, moduleOn: (key: string) => boolean): boolean {
  if (!isBusinessTool(tool.name)) return true;
  if (!moduleOn('agent_tools')) return false;
  const area = tool.name.slice(0, tool.name.indexOf('.'));
  return !AREA_MODULES.has(area) || moduleOn(area);
}

export function toolLabelKey(name: string): string {
  return `agents.tool.${name}`;
}

export function toolHintKey(name: string): string {
  return `agents.toolHint.${name}`;
}

export function businessToolLabelKey(name: string): string {
  return `agents.btool.${name}`;
}

export function businessToolHintKey(name: string): string {
  return `agents.btoolHint.${name}`;
}

/** A platform tool is written area, dot, verb; external, MCP and connector references carry a prefix with a colon. */
export function isPlatformTool(tool: string): boolean {
  return !tool.includes(':') && tool.includes('.');
}

export function platformToolLabelKey(name: string): string {
  return isBusinessTool(name) ? businessToolLabelKey(name) : toolLabelKey(name);
}

/** What a step of a run did, in the interface language where a text names it: the final answer, a tool, or an outside tool's title. */
export function agentStepName(step: Pick<AgentRunStep, 'kind' | 'tool' | 'target'>, i18n: { translate(key: string): string; has(key: string): boolean }): string {
  if (step.kind === 'answer') return i18n.translate('agents.run.finalStep');
  if (!step.tool) return i18n.translate('agents.run.invalidStep');
  if (isBusinessTool(step.tool)) return i18n.translate(businessToolLabelKey(step.tool));
  if (isPlatformTool(step.tool)) {
    const key = platformToolLabelKey(step.tool);
    return i18n.has(key) ? i18n.translate(key) : step.tool;
  }
  if (step.target?.type === 'external_tool' && step.target.title) return step.target.title;
  return step.tool;
}
