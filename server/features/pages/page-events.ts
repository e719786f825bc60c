import type { FeatureContext } from '../../core/feature.js';
import { MAX_CHANGE_BYTES } from '../../platform/realtime-hub.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';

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

  /** A page's own fields (title, icon, cover, access) changed: its open copies reload their header. */
  pageChanged(workspaceId: string, pageId: string, actorId: string | null): void {
    this.hub.publishEvent(pageChannel(workspaceId, pageId), 'page.changed', {}, actorId);
  }

  /** Who may read some pages changed (a page moved to another place, or is gone): page channels are checked again. */
  pageAccessChanged(): void {
    this.hub.recheckAccess();
  }

  /**
   * A page's content reached `version`: its channel announces the change at that same version. Operations
   * too large for one frame go out as a resync; a channel a test hook moved ahead takes its next version.
   */
  contentChanged(workspaceId: string, pageId: string, version: number, operations: readonly unknown[], actorId: string | null): void {
    const channel = pageChannel(workspaceId, pageId);
    const next = Math.max(version, this.hub.versionOf(channel) + 1);
    const tooLarge = Buffer.byteLength(JSON.stringify(operations)) > MAX_CHANGE_BYTES;
    if (tooLarge && next === this.hub.versionOf(channel) + 1) this.hub.resyncChannel(channel);
    else this.hub.publishChange(channel, tooLarge ? [] : [...operations], actorId, { version: next });
  }

  /** A comment thread of the page changed (`comment.*`): holders reload the threads. */
  commentEvent(workspaceId: string, pageId: string, event: string, payload: Record<string, unknown>, actorId: string): void {
    this.hub.publishEvent(pageChannel(workspaceId, pageId), event, payload, actorId);
  }

  /** A page's content was replaced whole: holders reload. */
  contentReplaced(workspaceId: string, pageId: string, version: number): void {
    this.contentChanged(workspaceId, pageId, version, [], null);
    this.hub.publishEvent(pageChannel(workspaceId, pageId), 'content.replaced', { version });
  }
}

export const pageChannel = (workspaceId: string, pageId: string): string => `page:${workspaceId}:${pageId}`;
