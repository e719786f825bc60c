/** What a guest learns of a call from its invite link. */
export interface GuestMeetInfo {
  readonly title: string;
  readonly host: { readonly displayName: string };
  readonly startsAt: string | null;
  /** `scheduled` while the call has not started. */
  readonly status: 'scheduled' | 'live' | 'ended' | (string & {});
  readonly admission: 'direct' | 'lobby';
}

/** Where a guest stands in a call, as the server reports it. */
export type GuestState = 'waiting' | 'admitted' | 'denied' | 'removed' | 'left' | 'ended' | (string & {});

/** The answers of the guest join and status requests. */
export interface GuestJoinAnswer {
  readonly session: string;
  readonly state: GuestState;
  readonly url?: string;
  readonly token?: string;
}

export interface GuestStatusAnswer extends GuestMeetInfo {
  readonly state: GuestState;
  readonly participants?: readonly { readonly name: string; readonly host: boolean; readonly self?: boolean }[];
  readonly url?: string;
  readonly token?: string;
}
