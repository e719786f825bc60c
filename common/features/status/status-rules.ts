// The readiness probe's words, read by the status page and by the stand-in that answers the probe.

/** The backing services the readiness probe reports, in its order. */
export const READINESS_SERVICES = ['postgres', 'redis'] as const;
export type ReadinessService = (typeof READINESS_SERVICES)[number];

/** The code of the probe's refusal while a service is down; its details name the failing ones. */
export const NOT_READY_CODE = 'NOT_READY';
