import type { Injector } from '@angular/core';
import { merge, type Observable } from 'rxjs';
import { EarlyReads } from '../core/http/early-reads';
import { DeviceOwner } from '../core/offline/device-owner';
import { WorkspaceModulesApi } from '../core/workspace/workspace-modules-api';
import { WorkspacesApi } from '../core/workspace/workspaces-api';
import { PagesApi } from '../features/pages/pages-api';
import { screensOpenedFirst } from './opened-first';

/** The longest the reads wait for the device's copies to be the person's before the screens' own reads make them. */
export const OWNER_WAIT_MS = 2000;

/** A workspace address; its group is the workspace's id. */
const WORKSPACE_ADDRESS = /^\/w\/([^/?#]+)/;

/**
 * The reads a screen of `OPENED_FIRST` starts with, by its name, given the ids its address holds. Their request
 * code loads with this unit, so that they leave in the same turn as the frame's.
 */
export const READS_FIRST: Readonly<Partial<Record<string, (injector: Injector, ids: readonly string[]) => Observable<unknown>>>> = {
  // The page's content and header, which its screen asks for side by side.
  page: (injector, [workspaceId, pageId]) => {
    const pages = injector.get(PagesApi);
    return merge(pages.content(workspaceId, pageId), pages.get(workspaceId, pageId));
  },
};

/** The ids `address` takes out of `path`, decoded; null when `path` does not match or holds a malformed escape. */
export function addressIds(address: RegExp, path: string): string[] | null {
  const found = address.exec(path);
  if (!found) return null;
  try {
    return found.slice(1).map((id) => decodeURIComponent(id));
  } catch {
    return null;
  }
}

/**
 * For a screen at `path` that has reads of its own to start with (`READS_FIRST`), sends at once those and the
 * ones the workspace's frame waits for (the workspace and its modules), for the screens to take when they ask
 * (see `EarlyReads`). They wait until the device's offline copies are the signed-in person's, so that their
 * answers are kept on the device as the screens' own reads would be; past `OWNER_WAIT_MS` the screens ask
 * by themselves.
 */
export async function askReadsFirst(injector: Injector, path: string): Promise<void> {
  const [workspaceId] = addressIds(WORKSPACE_ADDRESS, path) ?? [];
  const screens = screensOpenedFirst(path).flatMap((screen) => {
    const reads = READS_FIRST[screen.screen];
    const ids = reads && addressIds(screen.address, path);
    return reads && ids ? [{ reads, ids }] : [];
  });
  if (!workspaceId || screens.length === 0) return;
  // Made before the wait, so that it sees the reads the screens send by themselves meanwhile.
  const early = injector.get(EarlyReads);
  if (!(await injector.get(DeviceOwner).whenOwned(OWNER_WAIT_MS))) return;
  const workspaces = injector.get(WorkspacesApi);
  const modules = injector.get(WorkspaceModulesApi);
  early.ask(() => merge(workspaces.workspace(workspaceId), modules.list(workspaceId), ...screens.map(({ reads, ids }) => reads(injector, ids))));
}
