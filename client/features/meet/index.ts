export { callFromMeetInfo, callPortError, CallPort, tokenSubject } from './call-port';
export type * from './call-records';
export { CallsApi } from './calls-api';
export { GUEST_SESSION_PREFIX, GuestCallPort } from './guest-call-port';
export { meetErrorKey } from './meet-error-key';
export { meetGridShape, meetGridStyle, type MeetGridShape } from './meet-grid-shape';
export { meetLink, MemberCallPort } from './member-call-port';
export { GUEST_SESSION_HEADER, PUBLIC_MEET_API, PublicMeetApi } from './public-meet-api';
