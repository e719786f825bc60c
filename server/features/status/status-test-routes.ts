/*
 * Registers one POST route that edits the set it was given in place, so whoever reads that same
 * set sees the switch on the next look.
 */
import { fail } from '../../core/api-error.js';
import { API_PREFIX } from '../../core/feature.js';
import { type Api, OneOf, OptionalBody, Type } from '../../core/schema.js';

/** Takes one backing service down or brings it back; without a service, every one is back. */
export function registerStatusTestRoutes<Service extends string>(api: Api, services: readonly Service[], forcedDown: Set<Service>): void {
  const ServiceSwitch = OptionalBody(Type.Object({ service: Type.Optional(OneOf(services)), ready: Type.Optional(Type.Boolean()) }));
  api.post(`${API_PREFIX}/__test/health`, { schema: { body: ServiceSwitch } }, async (request, reply) => {
    const { service, ready } = request.body ?? {};
    // Tested before ready, so a body holding ready alone clears the set too, whatever its value.
    if (service === undefined) {
      forcedDown.clear();
      return reply.code(204).send();
    }
    // An explicit false passes this check.
    if (ready === undefined) throw fail.validation([{ field: 'ready', issue: 'is required with a service' }]);
    if (ready) forcedDown.delete(service);
    else forcedDown.add(service);
    return reply.code(204).send();
  });
}
