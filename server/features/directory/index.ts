export { directoryFeature } from './directory.js';
