import type { FeatureContext } from '../../core/feature.js';
import type { ChannelAccess } from '../../platform/channel-access.js';
import type { RealtimeChannel } from '../../platform/channel-key.js';
import { TeamspaceStore, type TeamspaceRole, type TeamspaceVisibility } from './teamspace-store.js';
import type { WorkspaceRole } from '../../platform/workspace-roles.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';

/**
 * Who may hold which realtime channel, as far as the workspace decides: only active members of the
 * channel's workspace; a guest only the workspace channel and their own user channel; everyone only their
 * own user channel. Operations are submitted to page and database channels by non-guests only. The hub
 * also asks the owner of an object channel (a page, a database, a conversation, the customer inbox).
 */
export function channelAccessFor(store: WorkspaceStore): ChannelAccess {
  const roleIn = (userId: string, channel: RealtimeChannel) => {
    const membership = store.membership(channel.workspaceId, userId);
    return membership?.status === 'active' ? membership.role : null;
  };
  return {
    canRead(userId, channel) {
      const role = roleIn(userId, channel);
      if (role === null) return false;
      switch (channel.type) {
        case 'workspace':
          return channel.id === channel.workspaceId;
        case 'user':
          return channel.id === userId;
        default:
          return role !== 'guest';
      }
    },
    canSubmit(userId, channel) {
      const role = roleIn(userId, channel);
      return role !== null && role !== 'guest' && (channel.type === 'page' || channel.type === 'database');
    },
  };
}

/** For `createRealtimeFeature({ access })`. */
export const workspaceChannelAccess = (context: FeatureContext): ChannelAccess => channelAccessFor(new WorkspaceStore(context.db, context.now));

/** Whether a person sees a teamspace: its own members always; other members unless it is private; guests never. */
export const canSeeTeamspace = (workspaceRole: WorkspaceRole, teamspaceRole: TeamspaceRole | null, visibility: TeamspaceVisibility): boolean =>
  teamspaceRole !== null || (workspaceRole !== 'guest' && visibility !== 'private');

/** Where a page or a database sits, as far as reading it goes: in a teamspace, or among one person's private pages. */
export type ObjectPlace = { teamspaceId: string } | { privateTo: string };

/**
 * Channel rights for the features that own pages and databases (`channelObjectsOf(context).register('page', …)`):
 * the object must exist in the channel's workspace, and the person must see where it sits as the teamspace
 * reads decide. `placeOf` answers null for an object the workspace does not hold.
 */
export function placedObjectAccess(context: FeatureContext, placeOf: (workspaceId: string, id: string) => ObjectPlace | null): ChannelAccess {
  const workspaces = new WorkspaceStore(context.db, context.now);
  const teamspaces = new TeamspaceStore(context.db, context.now);
  return {
    canRead(userId, channel) {
      const place = placeOf(channel.workspaceId, channel.id);
      if (place === null) return false;
      if ('privateTo' in place) return place.privateTo === userId;
      const membership = workspaces.membership(channel.workspaceId, userId);
      const teamspace = teamspaces.byId(channel.workspaceId, place.teamspaceId);
      if (membership?.status !== 'active' || !teamspace) return false;
      return canSeeTeamspace(membership.role, teamspaces.roleOf(teamspace.id, userId), teamspace.visibility);
    },
  };
}
