import { type WorkspaceMember } from '../../../core/workspace/workspace-records';

/** The most rows the member column shows. */
export const MEMBER_ROWS_SHOWN = 100;

/** A member's searchable text, lower-cased once per list instead of once per keystroke. */
export interface SearchableMember {
  readonly member: WorkspaceMember;
  readonly text: string;
}

export function searchable(members: readonly WorkspaceMember[]): SearchableMember[] {
  return members
    .filter((member) => member.status === 'active')
    .map((member) => ({ member, text: `${member.displayName}\n${member.email ?? ''}`.toLowerCase() }));
}

/** Active members whose name or address holds the query, at most the first hundred. */
export function filterMembers(members: readonly SearchableMember[], query: string): WorkspaceMember[] {
  const needle = query.trim().toLowerCase();
  const shown: WorkspaceMember[] = [];
  for (const entry of members) {
    if (needle && !entry.text.includes(needle)) continue;
    shown.push(entry.member);
    if (shown.length === MEMBER_ROWS_SHOWN) break;
  }
  return shown;
}
