import { parseNumberInRange } from '../crm-input';
import { type CrmFieldType, type CrmOption, type CrmPipeline, type CrmStageKind } from '../crm-model';

/** A stage as edited on the settings screen; one added here has no id until it is saved. */
export interface StageDraft {
  id?: string;
  name: string;
  probability: number;
  kind: CrmStageKind;
}

/** An editable lead status or source. */
export interface OptionDraft {
  key: string;
  labels: { fa: string; en: string; ar: string };
}

/** Status keys every workspace keeps: their rows cannot be renamed or removed. */
export const FIXED_STATUS_KEYS: ReadonlySet<string> = new Set(['new', 'converted']);

export const optionDrafts = (options: readonly CrmOption[]): OptionDraft[] =>
  options.map((o) => ({ key: o.key, labels: { fa: o.labels.fa ?? '', en: o.labels.en ?? '', ar: o.labels.ar ?? '' } }));

/**
 * The draft of one part of the settings after a reload: kept when the server sent that part back as it was
 * before (so unsaved edits survive saving another part), made afresh from `next` when it changed or is new.
 */
export function keptOrFresh<T, D>(before: T | undefined, next: T, draft: D | undefined, fresh: (value: T) => D): D {
  return before !== undefined && draft !== undefined && JSON.stringify(before) === JSON.stringify(next) ? draft : fresh(next);
}

export const stageDrafts = (pipelines: readonly CrmPipeline[]): Record<string, StageDraft[]> =>
  Object.fromEntries(pipelines.map((p) => [p.id, p.stages.map(({ id, name, probability, kind }) => ({ id, name, probability, kind }))]));

/** The stages with a blank open one placed before the first won or lost stage, or at the end. */
export function withNewStage(stages: readonly StageDraft[]): StageDraft[] {
  const fresh: StageDraft = { name: '', probability: 50, kind: 'open' };
  const at = stages.findIndex((s) => s.kind !== 'open');
  const next = [...stages];
  next.splice(at === -1 ? next.length : at, 0, fresh);
  return next;
}

/** The stages with the one at `index` moved by `step`; a move past either end leaves the order as it is. */
export function movedStage(stages: readonly StageDraft[], index: number, step: number): StageDraft[] {
  const to = index + step;
  if (index < 0 || index >= stages.length || to < 0 || to >= stages.length) return [...stages];
  const next = [...stages];
  const [stage] = next.splice(index, 1);
  next.splice(to, 0, stage);
  return next;
}

/** The options sent with a new field: a select's text split at , ; and ، (trimmed, blanks dropped); none for other types. */
export function fieldOptions(type: CrmFieldType, text: string): string[] {
  if (type !== 'select') return [];
  return text
    .split(/[,;،]/)
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

/**
 * Takes a typed probability into the stage when it is a number from 0 to 100 and writes it back plainly;
 * otherwise the field shows the stage's probability again. Says whether the text was taken.
 */
export function applyStageProbability(stage: StageDraft, field: { value: string }): boolean {
  const value = parseNumberInRange(field.value, 0, 100);
  if (value !== null) stage.probability = value;
  field.value = String(stage.probability);
  return value !== null;
}

/** The stage entries as a pipeline update sends them, in order; a stage added on screen goes without an id. */
export const stageBodies = (stages: readonly StageDraft[]) =>
  stages.map(({ id, name, probability, kind }) => ({ ...(id ? { id } : {}), name, probability, kind }));
