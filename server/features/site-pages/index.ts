export { sitePagesFeature } from './site-pages.js';
