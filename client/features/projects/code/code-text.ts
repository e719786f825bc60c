import { type CodeSessionFile } from '../../../../common/features/code/code-answers';
import type { CodeDeployStep } from '../../../../common/features/code/code-requests';

/** Patch lines a session file shows at most (one more may finish a pair). */
export const PATCH_LINES = 400;

/** Comma-separated patterns: each trimmed, empty pieces dropped, in the typed order. */
export function splitPatterns(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The deploy steps as the text area shows them: one command per line. */
export function deployText(steps: readonly CodeDeployStep[]): string {
  return steps.map((step) => step.command).join('\n');
}

/** One deploy step named "Deploy" per non-blank line, trimmed. */
export function parseDeploy(text: string): CodeDeployStep[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((command) => ({ name: 'Deploy', command }));
}

/** The first line of a text, up to its first line feed, cut to `max` characters. */
export function firstLine(text: string, max: number): string {
  const at = text.indexOf('\n');
  return (at < 0 ? text : text.slice(0, at)).slice(0, max);
}

/**
 * The patch of one assistant change: nothing for a deleted file, every line with `+ ` for an added one,
 * otherwise the lines compared at equal positions, old as `- ` and new as `+ `, stopping once 400 lines are written.
 */
export function sessionPatch(file: CodeSessionFile): string {
  if (file.content === null) return '';
  if (file.original === null) return file.content.split('\n').map((line) => `+ ${line}`).join('\n');
  const before = file.original.split('\n');
  const after = file.content.split('\n');
  const out: string[] = [];
  for (let i = 0; i < Math.max(before.length, after.length); i++) {
    if (out.length >= PATCH_LINES) break;
    if (before[i] === after[i]) continue;
    if (i < before.length) out.push(`- ${before[i]}`);
    if (i < after.length) out.push(`+ ${after[i]}`);
  }
  return out.join('\n');
}
