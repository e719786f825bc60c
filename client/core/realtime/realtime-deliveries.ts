import { type PresenceEntry } from './presence-entry';

/** `offline` at start and after a reset; `connecting` on a first attempt; `reconnecting` while retrying. */
export type RealtimeState = 'offline' | 'connecting' | 'live' | 'reconnecting';

/** Every `channel` below is a channel key. */
export interface RealtimeChange {
  readonly channel: string;
  readonly version: number;
  readonly operations: readonly unknown[];
  readonly actorId: string | null;
}

export interface RealtimePresence {
  readonly channel: string;
  readonly entries: readonly PresenceEntry[];
}

export interface RealtimeOnline {
  readonly channel: string;
  readonly userIds: readonly string[];
}

/** The channel's state moved on further than its changes tell: reload it. */
export interface RealtimeResync {
  readonly channel: string;
  readonly version: number;
}

export interface RealtimeServerEvent {
  readonly channel: string;
  readonly event: string;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly actorId: string | null;
}

/** The server ended the subscription (access withdrawn, channel removed). */
export interface RealtimeGone {
  readonly channel: string;
}

export interface RealtimeSubmitResult {
  readonly version: number;
  /** Operations the server did not apply. */
  readonly dropped: number;
}
