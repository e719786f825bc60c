export { supportDeskFeature } from './support-desk.js';
