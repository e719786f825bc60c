import { type CodeTreeEntry } from '../../../../common/features/code/code-answers';

/** One row of the file explorer. */
export interface CodeTreeRow {
  readonly path: string;
  readonly name: string;
  readonly depth: number;
  readonly dir: boolean;
}

/** Rows a filter shows at most. */
export const FILTER_ROWS = 500;

const parentOf = (path: string) => {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
};

/**
 * The explorer's rows: with a filter, the matching files by full path (case-insensitive, anywhere in the
 * path, at most 500); otherwise the tree, directories first, with the children of expanded directories
 * one level deeper after their row.
 */
export function buildTreeRows(entries: readonly CodeTreeEntry[], expanded: ReadonlySet<string>, filter: string): CodeTreeRow[] {
  const needle = filter.trim().toLowerCase();
  if (needle) {
    const rows: CodeTreeRow[] = [];
    for (const entry of entries) {
      if (entry.type !== 'file' || !entry.path.toLowerCase().includes(needle)) continue;
      rows.push({ path: entry.path, name: entry.path, depth: 0, dir: false });
      if (rows.length >= FILTER_ROWS) break;
    }
    return rows;
  }
  const children = new Map<string, CodeTreeEntry[]>();
  for (const entry of entries) {
    const parent = parentOf(entry.path);
    const list = children.get(parent);
    if (list) list.push(entry);
    else children.set(parent, [entry]);
  }
  const rows: CodeTreeRow[] = [];
  const emit = (parent: string, depth: number) => {
    const list = [...(children.get(parent) ?? [])].sort((a, b) => (a.type === b.type ? a.path.localeCompare(b.path) : a.type === 'dir' ? -1 : 1));
    for (const entry of list) {
      const dir = entry.type === 'dir';
      rows.push({ path: entry.path, name: entry.path.slice(entry.path.lastIndexOf('/') + 1), depth, dir });
      if (dir && expanded.has(entry.path)) emit(entry.path, depth + 1);
    }
  };
  emit('', 0);
  return rows;
}

let drawn = 0;

/** A fresh name for a new branch on each call, usable as a git branch name. */
export function suggestBranchName(now: Date = new Date()): string {
  drawn += 1;
  const day = now.toISOString().slice(0, 10).replaceAll('-', '');
  const tail = Math.random().toString(36).slice(2, 6).padEnd(4, '0');
  return `change/${day}-${tail}${drawn}`;
}
