import type { FeatureContext } from '../../core/feature.js';
import type { ChannelAccess } from '../realtime/channel-access.js';
import type { RealtimeChannel } from '../realtime/channel-key.js';
import { WorkspaceStore } from './workspace-store.js';

/**
 * Who may hold which realtime channel: only active members of the channel's workspace; a guest only the
 * workspace channel and their own user channel; everyone only their own user channel. Operations are
 * submitted to page and database channels by non-guests only.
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
