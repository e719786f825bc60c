import { type ChatAdminModel, type ChatCategory } from './ai-chat-admin-api';

/** The models the filter lets through, in the list's order: every word in the name, key or provider. */
export function visibleModels(models: readonly ChatAdminModel[], query: string, onlyShown: boolean): ChatAdminModel[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  return models.filter((model) => {
    if (onlyShown && !model.showInChat) return false;
    const text = `${model.displayName} ${model.key} ${model.provider}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/** The list with one item moved one place up (-1) or down (1); out of bounds leaves it as it is. */
export function moved<T>(list: readonly T[], index: number, step: 1 | -1): T[] {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(index, 1);
  next.splice(target, 0, item!);
  return next;
}

/** A category's model ids after a tick (appended) or an untick (removed). */
export const tickedIds = (category: ChatCategory, modelId: string, on: boolean): string[] =>
  on ? [...category.modelIds.filter((id) => id !== modelId), modelId] : category.modelIds.filter((id) => id !== modelId);

/** A category's name in the interface language, else its English name. */
export const categoryName = (category: ChatCategory, locale: 'fa' | 'en' | 'ar'): string => category.names[locale]?.trim() || category.names.en;
