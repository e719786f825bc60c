import type { ServerFeature } from '../core/feature.js';
import { healthFeature } from './health/health.js';

/** Every feature of the stand-in, in registration order. */
export const features: ServerFeature[] = [healthFeature];
