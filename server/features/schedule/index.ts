export { scheduleFeature } from './schedule.js';
export { ScheduleStore } from './schedule-store.js';
