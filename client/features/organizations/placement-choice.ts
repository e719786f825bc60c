import { type DataPlacement } from './governance-api';

/** Workspaces of the organization lying in regions that are no longer allowed. */
export function outsideCount(placement: DataPlacement): number {
  if (placement.allowedRegions === null) return 0;
  return placement.regions.filter((region) => !region.allowed).reduce((sum, region) => sum + region.workspaces, 0);
}

/** What to save when the "any region" box changes: null when ticked, else every listed region by name. */
export function regionsForAny(placement: DataPlacement, ticked: boolean): readonly string[] | null {
  return ticked ? null : placement.regions.map((region) => region.code);
}

/**
 * What to save when one region's box changes, or `undefined` to send nothing: the last allowed
 * region cannot be cleared this way.
 */
export function regionsAfterToggle(placement: DataPlacement, code: string, ticked: boolean): readonly string[] | undefined {
  const current = placement.allowedRegions ?? [];
  const next = ticked ? (current.includes(code) ? current : [...current, code]) : current.filter((allowed) => allowed !== code);
  return next.length === 0 ? undefined : next;
}
