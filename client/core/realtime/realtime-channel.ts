/** A channel of the realtime connection; on the wire it is always its `channelKey`. */
export interface RealtimeChannel {
  readonly workspaceId: string;
  /** `workspace`, `user`, `page`, `database`, `conversation` or `inbox`. */
  readonly type: string;
  readonly id: string;
}

/** The wire name: type, workspace id and id joined by colons. */
export function channelKey(channel: RealtimeChannel): string {
  return `${channel.type}:${channel.workspaceId}:${channel.id}`;
}

export function workspaceChannel(workspaceId: string): RealtimeChannel {
  return { workspaceId, type: 'workspace', id: workspaceId };
}

/** The signed-in person's own channel in a workspace. */
export function userChannel(workspaceId: string, userId: string): RealtimeChannel {
  return { workspaceId, type: 'user', id: userId };
}
