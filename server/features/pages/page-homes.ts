import type { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { PageReader } from './page-rights.js';
import type { PageRecord } from './page-store.js';

/** Another feature's object with a page of its own (a project's pages section) under which pages are made. */
export interface PageHomeOwner {
  /** The home page with what the reader may do in it (`view`, `create`), or null when they may not see the owner. */
  homeOf(reader: PageReader, workspaceId: string, ownerId: string): { page: PageRecord; actions: readonly string[] } | null;
  /** The refusal when the reader sees the owner but its pages are closed to them. */
  denied(): ApiFailure;
}

const registries = new WeakMap<FeatureContext, Map<string, PageHomeOwner>>();

/** The page homes of one stand-in by owner type: `pageHomesOf(context).set('project', owner)`. */
export function pageHomesOf(context: FeatureContext): Map<string, PageHomeOwner> {
  let homes = registries.get(context);
  if (!homes) {
    homes = new Map();
    registries.set(context, homes);
  }
  return homes;
}
