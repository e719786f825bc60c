import type { FeatureContext } from '../../core/feature.js';
import { realtimeHubOf } from '../realtime/realtime.js';

/** The live events of the pages feature. */
export class PageEvents {
  private readonly hub;

  constructor(context: FeatureContext) {
    this.hub = realtimeHubOf(context);
  }

  /** Pages of the workspace were made, changed, moved, trashed, restored or deleted: page lists reload. */
  pagesChanged(workspaceId: string, actorId: string | null): void {
    this.hub.publishEvent(`workspace:${workspaceId}:${workspaceId}`, 'pages.changed', {}, actorId);
  }

  /** Who may read some pages changed (a page moved to another place, or is gone): page channels are checked again. */
  pageAccessChanged(): void {
    this.hub.recheckAccess();
  }
}
