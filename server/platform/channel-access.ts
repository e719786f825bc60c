import type { RealtimeChannel } from './channel-key.js';

/**
 * Who may hold which channel. The hub asks on every subscribe and submit, and again for every held
 * channel when `recheckAccess` runs (after a membership change).
 */
export interface ChannelAccess {
  canRead(userId: string, channel: RealtimeChannel): boolean;
  /** Whether the person may submit operations; `canRead` decides when absent. */
  canSubmit?(userId: string, channel: RealtimeChannel): boolean;
  /**
   * The version of the object behind a channel, where a subscription starts a channel the hub does not
   * hold yet (a stand-in started on a database whose pages have content versions already). 0 when absent.
   */
  versionOf?(channel: RealtimeChannel): number;
}

export const isOwnUserChannel = (userId: string, channel: RealtimeChannel): boolean =>
  channel.type === 'user' && channel.id === userId;

/** Until workspace membership is known: a person's own user channels and nothing else. */
export const ownUserChannelsOnly: ChannelAccess = {
  canRead: isOwnUserChannel,
};

/** Channel types whose id names an object of one feature: a page, a database, a chat conversation, the customer inbox. */
export const OBJECT_CHANNEL_TYPES = ['page', 'database', 'conversation', 'inbox'] as const;
export type ObjectChannelType = (typeof OBJECT_CHANNEL_TYPES)[number];

const isObjectChannel = (channel: RealtimeChannel): boolean => (OBJECT_CHANNEL_TYPES as readonly string[]).includes(channel.type);

const maySubmit = (access: ChannelAccess, userId: string, channel: RealtimeChannel): boolean =>
  access.canSubmit ? access.canSubmit(userId, channel) : access.canRead(userId, channel);

/**
 * The owners of the object channel types: the feature that keeps pages says which page channels exist and
 * who may read them, the chat feature the same of conversations, and so on. A type nobody owns is refused.
 */
export class ChannelObjects {
  private readonly owners = new Map<string, ChannelAccess>();

  /** Called once by the feature that owns the objects of `type`. */
  register(type: ObjectChannelType, access: ChannelAccess): void {
    if (this.owners.has(type)) throw new Error(`realtime: ${type} channels have an owner already`);
    this.owners.set(type, access);
  }

  ownerOf(type: string): ChannelAccess | null {
    return this.owners.get(type) ?? null;
  }
}

/**
 * The rules the hub applies: the gate (workspace membership) for every channel and, for an object channel,
 * its owner as well; both must allow.
 */
export function ownedChannelAccess(gate: ChannelAccess, objects: ChannelObjects): ChannelAccess {
  const decide = (check: (access: ChannelAccess) => boolean, channel: RealtimeChannel): boolean => {
    if (!check(gate)) return false;
    if (!isObjectChannel(channel)) return true;
    const owner = objects.ownerOf(channel.type);
    return owner !== null && check(owner);
  };
  return {
    canRead: (userId, channel) => decide((access) => access.canRead(userId, channel), channel),
    canSubmit: (userId, channel) => decide((access) => maySubmit(access, userId, channel), channel),
    versionOf: (channel) => (isObjectChannel(channel) ? (objects.ownerOf(channel.type)?.versionOf?.(channel) ?? 0) : 0),
  };
}
