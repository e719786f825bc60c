/** The mention being typed before the caret: `@` at the start or after a blank, then up to 30 name characters. */
export const MENTION_IN_PROGRESS = /(?:^|\s)@([\p{L}\p{N}_.-]{0,30})$/u;
export const MENTION_TAIL = /@[\p{L}\p{N}_.-]{0,30}$/u;

export function mentionQueryOf(beforeCaret: string): string | null {
  const match = MENTION_IN_PROGRESS.exec(beforeCaret);
  return match ? (match[1] ?? '') : null;
}
