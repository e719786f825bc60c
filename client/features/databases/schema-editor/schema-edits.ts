/** What each edit of the schema editor sends, as pure functions of the shown database. */
import type { OptionColor, PropertyType, StatusGroup } from '../../../../common/features/databases/database-model';
import type { Database, DatabaseProperty, PropertyDefinition, PropertyOption } from '../../../../common/features/databases/databases-answers';
import type { DefinitionInput } from '../../../../common/features/databases/databases-requests';
import type { AddPropertyExtra } from '../databases-api';
import { STATUS_GROUPS } from '../../../../common/features/databases/database-model';

export type DefinitionPatch = Partial<Omit<DefinitionInput, 'type'>>;

const OPTIONAL_FIELDS = ['format', 'precision', 'options', 'relation', 'rollup', 'expression'] as const;

/** The whole definition a change sends: type, name, description and ai always, the type's own fields when it has them, the patch over it. */
export function changedDefinition(definition: PropertyDefinition, patch: DefinitionPatch): DefinitionInput {
  const body: Record<string, unknown> = {
    type: definition.type,
    name: definition.name,
    description: definition.description ?? null,
    ai: definition.ai ?? null,
  };
  for (const field of OPTIONAL_FIELDS) if (definition[field] !== undefined) body[field] = definition[field];
  return { ...body, ...patch } as DefinitionInput;
}

/** A new name, or nothing when it is blank. */
export const renamePatch = (text: string): DefinitionPatch | null => (text.trim() === '' ? null : { name: text });

/** A blank prompt removes the AI setting; otherwise the prompt as typed, keeping the sources and trigger. */
export function promptPatch(definition: PropertyDefinition, text: string): DefinitionPatch {
  if (text.trim() === '') return { ai: null };
  return { ai: { prompt: text, sourcePropertyIds: definition.ai?.sourcePropertyIds ?? [], trigger: definition.ai?.trigger ?? 'manual' } };
}

export function addOptionPatch(definition: PropertyDefinition, text: string): DefinitionPatch | null {
  const name = text.trim();
  return name === '' ? null : { options: [...(definition.options ?? []), { name }] };
}

const withOption = (definition: PropertyDefinition, optionId: string, change: Partial<PropertyOption>): DefinitionPatch => ({
  options: (definition.options ?? []).map((option) => (option.id === optionId ? { ...option, ...change } : option)),
});

export const renameOptionPatch = (definition: PropertyDefinition, optionId: string, text: string): DefinitionPatch | null =>
  text.trim() === '' ? null : withOption(definition, optionId, { name: text });

export const recolorOptionPatch = (definition: PropertyDefinition, optionId: string, color: OptionColor): DefinitionPatch => withOption(definition, optionId, { color });

export const regroupOptionPatch = (definition: PropertyDefinition, optionId: string, group: StatusGroup): DefinitionPatch => withOption(definition, optionId, { group });

export const removeOptionPatch = (definition: PropertyDefinition, optionId: string): DefinitionPatch => ({
  options: (definition.options ?? []).filter((option) => option.id !== optionId),
});

/**
 * The new order after moving the property at `index` by `step`, or null: the title (index 0) never moves
 * and nothing moves before it.
 */
export function movedOrder(properties: readonly DatabaseProperty[], index: number, step: -1 | 1): string[] | null {
  const target = index + step;
  if (index <= 0 || target <= 0 || target >= properties.length) return null;
  const ids = properties.map((property) => property.definition.id);
  const [moved] = ids.splice(index, 1);
  ids.splice(target, 0, moved!);
  return ids;
}

export interface PropertyDraft {
  readonly name: string;
  readonly type: PropertyType;
  readonly databaseId: string;
  readonly relationId: string;
  readonly expression: string;
  readonly synced: boolean;
}

/**
 * The add request of the new-property form, or null when it lacks what its type needs; a status is sent
 * with one option per group, named by `statusName`. A rollup sends
 * the relation's synced twin as its target when it has one, else the relation property itself.
 */
export function newPropertyRequest(
  draft: PropertyDraft,
  database: Database,
  databases: readonly Pick<Database, 'id'>[],
  statusName: (group: StatusGroup) => string = (group) => group,
): { definition: DefinitionInput; extra: AddPropertyExtra } | null {
  const name = draft.name.trim();
  if (name === '') return null;
  const definition: Record<string, unknown> = { type: draft.type, name };
  if (draft.type === 'relation') {
    if (!draft.databaseId) return null;
    definition['relation'] = { databaseId: draft.databaseId };
  }
  if (draft.type === 'rollup') {
    const relation = database.properties.find((property) => property.definition.id === draft.relationId && property.definition.type === 'relation');
    if (!relation || !draft.databaseId || !databases.some((one) => one.id === draft.databaseId)) return null;
    const target = relation.definition.relation?.syncedPropertyId || relation.definition.id;
    definition['rollup'] = { relationPropertyId: relation.definition.id, targetPropertyId: target, function: 'count_all' };
  }
  if (draft.type === 'formula') definition['expression'] = draft.expression === '' ? '1' : draft.expression;
  // A status starts with one option in each group, so a board grouped by it has its columns at once.
  if (draft.type === 'status') definition['options'] = STATUS_GROUPS.map((group) => ({ name: statusName(group), group }));
  const extra: AddPropertyExtra = draft.type === 'relation' && draft.synced ? { createSynced: true } : {};
  return { definition: definition as DefinitionInput, extra };
}
