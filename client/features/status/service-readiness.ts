import { type ApiError } from '../../core/api/api-error';

/** `up`, `down`, or whatever other state text the server reports. */
export type ServiceState = 'up' | 'down' | (string & {});

export interface ServiceStatus {
  readonly name: string;
  readonly state: ServiceState;
}

/** What the status page shows of the server's readiness probe. */
export interface ServiceReadiness {
  readonly ready: boolean;
  readonly services: readonly ServiceStatus[];
}

/** The success answer of the probe: service name to state text, in the server's order. */
export interface ReadinessAnswer {
  readonly checks?: Readonly<Record<string, unknown>> | null;
}

/** The services a not-ready answer speaks of; its details name the failing ones. */
export const NOT_READY_SERVICES = ['postgres', 'redis'] as const;

export const NOT_READY_CODE = 'NOT_READY';

export function readinessOfAnswer(answer: ReadinessAnswer | null | undefined): ServiceReadiness {
  const checks = answer?.checks;
  const services =
    checks && typeof checks === 'object'
      ? Object.entries(checks).map(([name, state]) => ({ name, state: typeof state === 'string' ? state : String(state) }))
      : [];
  return { ready: true, services };
}

export function readinessOfNotReady(error: ApiError): ServiceReadiness {
  const failing = new Set(error.details.map((detail) => detail.field));
  return {
    ready: false,
    services: NOT_READY_SERVICES.map((name) => ({ name, state: failing.has(name) ? 'down' : 'up' })),
  };
}

/** The translation key of a service's name; names the page does not know read as the cache. */
export function serviceLabelKey(name: string): string {
  if (name === 'postgres' || name === 'mongodb') return `status.service.${name}`;
  return 'status.service.redis';
}
