import { type EditorMenuItem } from './editor-menu';

/** How many entries the mention list shows. */
export const MENTION_LIMIT = 8;

/** One entry of the mention list. */
export interface MentionTarget extends EditorMenuItem {
  readonly kind: 'user' | 'page';
  readonly refId: string;
}

/** The targets whose name holds the typed text, or a person whose e-mail address does; all for no text; at most `MENTION_LIMIT`. */
export function mentionMatches<T extends MentionTarget>(targets: readonly T[], query: string): T[] {
  const wanted = query.trim().toLocaleLowerCase();
  const found =
    wanted === ''
      ? targets
      : targets.filter((target) => target.label.toLocaleLowerCase().includes(wanted) || (target.kind === 'user' && !!target.hint?.toLocaleLowerCase().includes(wanted)));
  return found.slice(0, MENTION_LIMIT);
}
