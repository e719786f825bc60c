export { monitoringFeature } from './monitoring.js';
