import { type Region } from '../../core/workspace/workspace-records';

/** The region a new workspace starts in: the current one when open to new workspaces, else the first open one. */
export function chooseRegion(regions: readonly Region[]): string | null {
  const region = regions.find((r) => r.current && r.available) ?? regions.find((r) => r.available);
  return region?.code ?? null;
}
