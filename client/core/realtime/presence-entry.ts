/** Someone on a channel, handed on exactly as the server reports it. */
export interface PresenceEntry {
  readonly userId: string;
  readonly displayName: string;
  /** That person's cursor on the channel, in the form a "cursor" frame carries. */
  readonly cursor?: unknown;
}
