import { API_PREFIX } from '../../core/feature.js';
import { type Api, Type } from '../../core/schema.js';

const Fault = Type.Object({ service: Type.String({ maxLength: 100 }), down: Type.Boolean() });

/** Test hook of monitoring; the set of stopped services is the one the checks read. */
export function registerMonitoringTestRoutes(api: Api, faults: Set<string>): void {
  // Makes a service's checks fail, as if it had stopped, until it is set up again.
  api.post(`${API_PREFIX}/__test/monitoring/faults`, { schema: { body: Fault } }, async (request) => {
    if (request.body.down) faults.add(request.body.service);
    else faults.delete(request.body.service);
    return { down: [...faults] };
  });
}
