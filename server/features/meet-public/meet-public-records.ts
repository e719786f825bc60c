import type { GuestState, MeetLinkStatus } from '../../../common/features/meet-public/meet-public-rules.js';

export { LinkParams } from '../../../common/features/meet-public/meet-public-requests.js';

/** The document collections of guest links and their guests. */
export const LINKS = 'meet.links';
export const GUESTS = 'meet.guests';
/** How many guests a link takes when its maker names no limit. */
export const DEFAULT_MAX_GUESTS = 20;


/** A call's invite link for outside guests; its document id is the invite token. */
export interface MeetLink {
  title: string;
  hostName: string;
  startsAt: string | null;
  status: MeetLinkStatus;
  admission: 'direct' | 'lobby';
  maxGuests: number;
  /** The code of the workspace call that made this link, when one did. */
  callCode?: string;
}

/** A guest's place in a call; its document id is the digest of the guest's session token. */
export interface Guest {
  link: string;
  displayName: string;
  state: GuestState;
  mediaToken: string | null;
  /** The guest's answer to the recording question; absent until asked. */
  consent?: boolean;
}
