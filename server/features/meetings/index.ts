export { MeetingStore } from './meeting-store.js';
export { seriesNotes, STAGE_MS } from './meeting-deps.js';
export { meetingsFeature } from './meetings.js';
