export { hrmFeature } from './hrm.js';
