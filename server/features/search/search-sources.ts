import type { Db } from '../../core/database.js';
import type { WorkspaceCaller } from '../workspaces/workspace-gate.js';

/** One thing the workspace search can find. */
export interface SearchItem {
  type: string;
  id: string;
  title: string;
  icon?: string | null;
  /** Ancestors, nearest last. */
  path: { type: string; id: string; title: string }[];
  teamspaceId?: string | null;
  authorId?: string | null;
  fileKind?: string | null;
  /** ISO 8601. */
  updatedAt: string;
  external?: { connectionId: string; url: string };
}

/** The items of one feature that the caller may see in a workspace. */
export type SearchSource = (workspaceId: string, caller: WorkspaceCaller) => SearchItem[];

const sources = new WeakMap<Db, SearchSource[]>();

/** Features that own searchable items register where the search finds them. */
export function registerSearchSource(db: Db, source: SearchSource): void {
  sources.set(db, [...(sources.get(db) ?? []), source]);
}

export const searchSourcesOf = (db: Db): readonly SearchSource[] => sources.get(db) ?? [];
