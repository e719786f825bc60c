import { type ApiError } from '../../core/api/api-error';
import type { ReadinessAnswer } from '../../../common/features/status/status-answers';
import { READINESS_SERVICES } from '../../../common/features/status/status-rules';

export { NOT_READY_CODE } from '../../../common/features/status/status-rules';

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

/** The checks of a ready answer, as the server sent them: any service, any state text. */
export function readinessOfAnswer(answer: Pick<ReadinessAnswer, 'checks'> | null | undefined): ServiceReadiness {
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
    services: READINESS_SERVICES.map((name) => ({ name, state: failing.has(name) ? 'down' : 'up' })),
  };
}

/** The translation key of a service's name; names the page does not know read as the cache. */
export function serviceLabelKey(name: string): string {
  if (name === 'postgres' || name === 'mongodb') return `status.service.${name}`;
  return 'status.service.redis';
}
