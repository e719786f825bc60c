import { type Injector } from '@angular/core';
import { merge, type Observable } from 'rxjs';
import { EarlyReads } from '../core/http/early-reads';
import { WorkspaceModulesApi } from '../core/workspace/workspace-modules-api';
import { WorkspacesApi } from '../core/workspace/workspaces-api';
import { screensOpenedFirst } from './opened-first';

/** A workspace address; its group is the workspace's id. */
const WORKSPACE_ADDRESS = /^\/w\/([^/?#]+)/;

/** The reads a screen of `OPENED_FIRST` starts with, by its name, given the ids its address holds. */
export const READS_FIRST: Readonly<Partial<Record<string, (injector: Injector, ids: readonly string[]) => Promise<Observable<unknown>>>>> = {
  // The page's content and header, which its screen asks for side by side.
  page: (injector, [workspaceId, pageId]) =>
    import('../features/pages/pages-api').then(({ PagesApi }) => {
      const pages = injector.get(PagesApi);
      return merge(pages.content(workspaceId, pageId), pages.get(workspaceId, pageId));
    }),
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
 * Sends, at once, the reads that the workspace's frame (the workspace and its modules) and the screen at
 * `path` start with, for the screens to take when they ask (see `EarlyReads`).
 */
export function askReadsFirst(injector: Injector, path: string): void {
  const [workspaceId] = addressIds(WORKSPACE_ADDRESS, path) ?? [];
  if (!workspaceId) return;
  const early = injector.get(EarlyReads);
  const workspaces = injector.get(WorkspacesApi);
  const modules = injector.get(WorkspaceModulesApi);
  early.ask(() => merge(workspaces.workspace(workspaceId), modules.list(workspaceId)));
  for (const screen of screensOpenedFirst(path)) {
    const reads = READS_FIRST[screen.screen];
    const ids = reads && addressIds(screen.address, path);
    if (ids) void reads(injector, ids).then((sent) => early.ask(() => sent), () => undefined);
  }
}
