export { governanceFeature } from './governance.js';
