/** A realtime channel: on the wire its type, workspace id and id joined by colons. */
export interface RealtimeChannel {
  type: string;
  workspaceId: string;
  id: string;
}

/** Channel types the client subscribes to. */
export const CHANNEL_TYPES = ['workspace', 'user', 'page', 'database', 'conversation', 'inbox'] as const;

const PART = /^[A-Za-z0-9_.-]{1,100}$/;

/** The channel of a key, or null when it is not a well-formed key of a known type. */
export function parseChannelKey(key: unknown): RealtimeChannel | null {
  if (typeof key !== 'string' || key.length > 310) return null;
  const parts = key.split(':');
  if (parts.length !== 3 || !parts.every((part) => PART.test(part))) return null;
  const [type, workspaceId, id] = parts;
  if (!(CHANNEL_TYPES as readonly string[]).includes(type)) return null;
  return { type, workspaceId, id };
}

export function channelKeyOf(channel: RealtimeChannel): string {
  return `${channel.type}:${channel.workspaceId}:${channel.id}`;
}
