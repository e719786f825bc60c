export { meetPublicFeature } from './meet-public.js';
