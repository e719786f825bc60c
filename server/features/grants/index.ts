export { grantsFeature } from './principal-grants.js';
