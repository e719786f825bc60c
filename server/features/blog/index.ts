export { blogFeature } from './blog.js';
