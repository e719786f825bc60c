import { formatNumber } from '../../../../common/i18n/number-format';
import { type WorkspaceAiModel } from '../../ai';

/** A model as the settings form reads it; capabilities and context size only when the server names them. */
export type AgentModelOption = WorkspaceAiModel & {
  readonly capabilities?: readonly string[];
  readonly contextTokens?: number;
};

export interface ModelGroup {
  readonly provider: string;
  readonly models: readonly AgentModelOption[];
}

/** A model without a capability list is taken to call tools; one with a list must name them. */
export function modelUsesTools(model: AgentModelOption): boolean {
  return model.capabilities === undefined || model.capabilities.includes('tools');
}

/** Models by provider, providers in the order of their first model. */
export function modelGroups(models: readonly AgentModelOption[]): ModelGroup[] {
  const groups = new Map<string, AgentModelOption[]>();
  for (const model of models) {
    const provider = model.provider ?? '';
    groups.set(provider, [...(groups.get(provider) ?? []), model]);
  }
  return [...groups].map(([provider, grouped]) => ({ provider, models: grouped }));
}

/** Why a model cannot be chosen, as a key, or null. */
export function blockedReason(model: AgentModelOption, toolsChosen: boolean): string | null {
  if (!model.available) return 'agents.model.unavailable';
  if (toolsChosen && !modelUsesTools(model)) return 'agents.model.noToolsReason';
  return null;
}

/** How many models cannot serve the chosen tools. */
export function toolBlocked(models: readonly AgentModelOption[], toolsChosen: boolean): number {
  return toolsChosen ? models.filter((model) => !modelUsesTools(model)).length : 0;
}

export function compactNumber(value: number, locale: string): string {
  return formatNumber(value, locale, { notation: 'compact', maximumFractionDigits: 1 });
}

/** The text of a model's option: its name, its traits in parentheses, and why it is blocked. */
export function optionLabel(
  model: AgentModelOption,
  texts: { readonly locale: string; readonly seesImages: boolean; readonly toolsChosen: boolean; readonly t: (key: string, params?: Record<string, string>) => string },
): string {
  const traits: string[] = [];
  if (texts.seesImages) traits.push(texts.t('agents.model.vision'));
  if (model.contextTokens) traits.push(texts.t('agents.model.context', { tokens: compactNumber(model.contextTokens, texts.locale) }));
  let label = model.displayName;
  if (traits.length > 0) label += ` (${traits.join(texts.locale === 'en' ? ', ' : '، ')})`;
  const blocked = blockedReason(model, texts.toolsChosen);
  if (blocked) label += ` — ${texts.t(blocked)}`;
  return label;
}
