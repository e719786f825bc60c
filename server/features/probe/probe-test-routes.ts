import { type Api, NoContent } from '../../core/schema.js';
import { ProbeWriteAnswer, ProbeWriteCountsAnswer } from '../../../common/features/probe/probe-answers.js';
import { registerProbeItems } from './probe-items.js';

/** The counted writes per `Idempotency-Key`, and the item list with its counted renames and deletions. */
export function registerProbeTestRoutes(api: Api): void {
  const applied = new Map<string, number>();

  // The body is not read: only the key counts.
  api.post('/probe/writes', { schema: { response: { 200: ProbeWriteAnswer } } }, async (request) => {
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' ? header : '';
    const count = (applied.get(key) ?? 0) + 1;
    applied.set(key, count);
    return { key, applied: count };
  });

  api.get('/probe/writes', { schema: { response: { 200: ProbeWriteCountsAnswer } } }, async () => ({ writes: Object.fromEntries(applied) }));

  api.delete('/probe/writes', { schema: { response: { 204: NoContent } } }, async (_request, reply) => {
    applied.clear();
    return reply.code(204).send();
  });

  registerProbeItems(api);
}
