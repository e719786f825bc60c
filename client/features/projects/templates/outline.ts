import { type ProjectTemplate } from '../api/project-model';

export type TemplateContent = ProjectTemplate['content'];
export type OutlineSection = { name: string; tasks: { title: string; dueOffsetDays: number | null }[] };

/** The section a task goes to when the outline starts with tasks; the same word in every language. */
export const DEFAULT_SECTION = 'Tasks';

/** The first run of digits with a sign right before it, as a whole number; null without one. */
export function offsetOf(piece: string | undefined): number | null {
  const match = piece?.match(/([+-]?)(\d+)/);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}
