/** The sections of the customer context an agent can open, one request each. */
export type ContextTab = 'workspace' | 'members' | 'projects' | 'files';

export interface ContextTabEntry {
  readonly key: ContextTab;
  readonly label: string;
  readonly icon: string;
}

export const CONTEXT_TABS: readonly ContextTabEntry[] = [
  { key: 'workspace', label: 'desk.context.tab.workspace', icon: 'building' },
  { key: 'members', label: 'desk.context.tab.members', icon: 'users' },
  { key: 'projects', label: 'desk.context.tab.projects', icon: 'layers' },
  { key: 'files', label: 'desk.context.tab.files', icon: 'file' },
];

/**
 * The tab a key moves to from tab `index`, wrapping at both ends, or null for a key that moves
 * nothing. The arrows follow the reading direction: right goes forward left to right, back right to left.
 */
export function contextTabAfterKey(key: string, index: number, rtl: boolean, count = CONTEXT_TABS.length): number | null {
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const arrow = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (arrow === 0) return null;
  const step = rtl ? -arrow : arrow;
  return (index + step + count) % count;
}
