import type { FeatureContext } from '../../core/feature.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';

/** The live events the workspace features publish through the realtime hub. */
export class WorkspaceEvents {
  private readonly hub;

  constructor(context: FeatureContext) {
    this.hub = realtimeHubOf(context);
  }

  /** A person's role, status or membership changed: their client reloads the workspace, and channels they lost end. */
  accessChanged(workspaceId: string, userId: string): void {
    this.hub.publishEvent(`user:${workspaceId}:${userId}`, 'workspace.access_changed', {});
    this.hub.recheckAccess(userId);
  }

  /** What a person (everyone when none is named) may read changed: the channels they lost end. */
  channelAccessChanged(userId?: string): void {
    this.hub.recheckAccess(userId);
  }

  teamspacesChanged(workspaceId: string, actorId: string | null): void {
    this.hub.publishEvent(`workspace:${workspaceId}:${workspaceId}`, 'teamspaces.changed', {}, actorId);
  }

  /** The workspace's business modules were switched: every open client reloads their view. */
  modulesChanged(workspaceId: string, actorId: string | null): void {
    this.hub.publishEvent(`workspace:${workspaceId}:${workspaceId}`, 'modules.changed', {}, actorId);
  }

  /** The person's inbox in the workspace changed (`created` for a new notification). */
  inboxChanged(workspaceId: string, userId: string, change: string, actorId: string | null = null): void {
    this.hub.publishEvent(`user:${workspaceId}:${userId}`, 'inbox.changed', { change, inbox: true }, actorId);
  }
}
