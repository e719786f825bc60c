import type { Api } from '../../core/schema.js';
import { IdParams } from '../../core/schema.js';

/** The credential the fake provider accepts. */
export const FAKE_PROVIDER_SECRET = 'fake-provider-secret-0001';

/**
 * A small outside AI provider for tests, served by the stand-in itself under the test hooks: it lists
 * three models named after the path's suffix, to a caller that sends the credential in `x-api-key`.
 */
export function registerFakeProvider(api: Api): void {
  api.get('/__test/ai-provider/:suffix/models', { schema: { params: IdParams('suffix') } }, async (request, reply) => {
    if (request.headers['x-api-key'] !== FAKE_PROVIDER_SECRET) return reply.code(401).send({ error: { message: 'invalid api key' } });
    const { suffix } = request.params;
    return { object: 'list', data: ['chat', 'mini', 'embed'].map((name) => ({ id: `${suffix}-${name}`, object: 'model', owned_by: 'fake-lab' })) };
  });
}
