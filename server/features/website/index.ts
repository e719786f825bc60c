export { websiteFeature } from './website.js';
