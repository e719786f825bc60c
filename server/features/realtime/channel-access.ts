import type { RealtimeChannel } from './channel-key.js';

/**
 * Who may hold which channel. The hub asks on every subscribe and submit, and again for every held
 * channel when `recheckAccess` runs (after a membership change).
 */
export interface ChannelAccess {
  canRead(userId: string, channel: RealtimeChannel): boolean;
  /** Whether the person may submit operations; `canRead` decides when absent. */
  canSubmit?(userId: string, channel: RealtimeChannel): boolean;
}

export const isOwnUserChannel = (userId: string, channel: RealtimeChannel): boolean =>
  channel.type === 'user' && channel.id === userId;

/** Until workspace membership is known: a person's own user channels and nothing else. */
export const ownUserChannelsOnly: ChannelAccess = {
  canRead: isOwnUserChannel,
};
