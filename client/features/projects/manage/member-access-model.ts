import { type ProjectAccessCatalog, type ProjectMemberRole } from '../api/project-model';
import type { ProjectAccessOverrides } from '../../../../common/features/projects/projects-requests';

export const PROJECT_ACCESS_LEVELS = ['none', 'view', 'custom', 'full'] as const;
export type ProjectAccessLevel = (typeof PROJECT_ACCESS_LEVELS)[number];

export interface ProjectAccessChoice {
  readonly level: ProjectAccessLevel;
  readonly actions: readonly string[];
}

/** One section's override as the server keeps it: exactly the actions the member has there. */
export type ProjectAccessOverride = ProjectAccessOverrides['sections'][number];

export type ProjectAccessChoices = Readonly<Record<string, ProjectAccessChoice>>;
type CatalogSection = ProjectAccessCatalog['sections'][number];

const READING = new Set(['view', 'download', 'export']);

/** The levels a section offers: a one-action section is either closed or open. */
export const levelsOf = (section: CatalogSection): readonly ProjectAccessLevel[] => (section.actions.length > 1 ? PROJECT_ACCESS_LEVELS : ['none', 'full']);

/** The actions a role has in a section before any override. */
function roleActions(section: CatalogSection, role: ProjectMemberRole): readonly string[] {
  if (role === 'viewer') return section.actions.filter((a) => READING.has(a));
  return role === 'manager' ? section.actions : section.actions.filter((a) => a !== 'manage');
}

/** The choice that stands for a set of actions in a section. */
function choiceOf(section: CatalogSection, actions: readonly string[]): ProjectAccessChoice {
  const kept = section.actions.filter((a) => actions.includes(a));
  if (kept.length === 0) return { level: 'none', actions: [] };
  if (kept.length === section.actions.length) return { level: 'full', actions: kept };
  if (kept.length === 1 && kept[0] === 'view') return { level: 'view', actions: kept };
  return { level: 'custom', actions: kept };
}

/** The actions a choice gives. */
function actionsOf(section: CatalogSection, choice: ProjectAccessChoice): readonly string[] {
  switch (choice.level) {
    case 'none':
      return [];
    case 'view':
      return ['view'];
    case 'full':
      return section.actions;
    default:
      return section.actions.filter((a) => a === 'view' || choice.actions.includes(a));
  }
}

function overridesIn(value: unknown): ProjectAccessOverride[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (o): o is ProjectAccessOverride => typeof o === 'object' && o !== null && typeof (o as ProjectAccessOverride).section === 'string' && Array.isArray((o as ProjectAccessOverride).actions),
  );
}

/** A choice for every catalogue section: the override's actions, or the role's defaults without one. */
export function choicesFromOverrides(catalog: ProjectAccessCatalog, overrides: unknown, role: ProjectMemberRole): ProjectAccessChoices {
  const list = overridesIn(overrides);
  return Object.fromEntries(
    catalog.sections.map((section) => {
      const override = list.find((o) => o.section === section.key);
      return [section.key, choiceOf(section, override ? override.actions : roleActions(section, role))];
    }),
  );
}

/** The overrides to send: one for each section whose choice differs from the role's defaults. */
export function overridesFromChoices(catalog: ProjectAccessCatalog, choices: ProjectAccessChoices, role: ProjectMemberRole): ProjectAccessOverride[] {
  const out: ProjectAccessOverride[] = [];
  for (const section of catalog.sections) {
    const choice = choices[section.key];
    if (!choice) continue;
    const actions = actionsOf(section, choice);
    const defaults = roleActions(section, role);
    if (actions.length === defaults.length && actions.every((a) => defaults.includes(a))) continue;
    out.push({ section: section.key, actions: [...actions] });
  }
  return out;
}

/** The choice after picking a level; custom starts from reading actions when coming from view. */
export function pickLevel(section: CatalogSection, previous: ProjectAccessChoice | undefined, level: ProjectAccessLevel): ProjectAccessChoice {
  if (level === 'custom' && previous?.level === 'view') return { level, actions: section.actions.filter((a) => a === 'view' || a === 'download') };
  return { level, actions: section.actions };
}

/** A custom set with one action ticked or unticked; `view` always stays. */
export function tickAction(section: CatalogSection, choice: ProjectAccessChoice, action: string, on: boolean): ProjectAccessChoice {
  const wanted = new Set(choice.actions);
  if (on) wanted.add(action);
  else wanted.delete(action);
  wanted.add('view');
  return { ...choice, actions: section.actions.filter((a) => wanted.has(a)) };
}

/** Whether a row differs from what is saved (custom sets compared regardless of order). */
export function choiceChanged(current: ProjectAccessChoice | undefined, saved: ProjectAccessChoice | undefined): boolean {
  if (!current || !saved) return false;
  if (current.level !== saved.level) return true;
  if (current.level !== 'custom') return false;
  const a = [...current.actions].sort();
  const b = [...saved.actions].sort();
  return a.length !== b.length || a.some((x, i) => x !== b[i]);
}

/** The custom field key a label gives: a lower-case stem of letters, digits and underscores. */
export function customFieldKey(label: string, nowMs: number = Date.now()): string {
  const stem = label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 30);
  const base = stem === '' ? `field_${nowMs.toString(36)}` : stem;
  return /^[a-z]/.test(base) ? base : `f_${base}`;
}

/** Options typed as one text: split at ASCII and Arabic commas, trimmed, empty pieces dropped. */
export const splitOptions = (text: string): string[] =>
  text
    .split(/[,\u060C]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
