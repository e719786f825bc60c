import { type ProjectTemplate } from '../api/project-model';

export type TemplateContent = ProjectTemplate['content'];
type Section = { name: string; tasks: { title: string; dueOffsetDays: number | null }[] };

/** The section a task goes to when the outline starts with tasks; the same word in every language. */
export const DEFAULT_SECTION = 'Tasks';

/** The first run of digits with a sign right before it, as a whole number; null without one. */
function offsetOf(piece: string | undefined): number | null {
  const match = piece?.match(/([+-]?)(\d+)/);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/**
 * A template from a text outline, one item a line: a plain line starts a section, `- title | offset`
 * adds a task to the last section and `* name | offset` adds a milestone.
 */
export function parseOutline(text: string): TemplateContent {
  const sections: Section[] = [];
  const milestones: { name: string; dueOffsetDays: number | null }[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const marker = line[0] === '-' || line[0] === '*' ? line[0] : null;
    const pieces = (marker ? line.slice(1).trimStart() : line).split('|').map((piece) => piece.trim());
    const name = pieces[0] ?? '';
    if (marker === '*') {
      milestones.push({ name, dueOffsetDays: offsetOf(pieces[1]) });
    } else if (marker === '-') {
      if (sections.length === 0) sections.push({ name: DEFAULT_SECTION, tasks: [] });
      sections.at(-1)!.tasks.push({ title: name, dueOffsetDays: offsetOf(pieces[1]) });
    } else {
      sections.push({ name, tasks: [] });
    }
  }
  return { sections, milestones };
}
