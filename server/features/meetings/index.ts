export { MeetingStore } from './meeting-store.js';
export { meetingsFeature, STAGE_MS } from './meetings.js';
