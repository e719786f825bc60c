export { probeFeature } from './probe.js';
