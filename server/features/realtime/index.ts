export { createRealtimeFeature } from './realtime.js';
