/*
 * Answers GET /health with a fixed ok status and the injected clock's time as an ISO string;
 * nothing else is probed.
 */
import type { ServerFeature } from '../../core/feature.js';
import { Type } from '../../core/schema.js';

const Health = Type.Object({ status: Type.Literal('ok'), time: Type.String() });

export const healthFeature: ServerFeature = {
  name: 'health',
  routes(api, { now }) {
    api.get('/health', { schema: { response: { 200: Health } } }, async () => ({ status: 'ok' as const, time: now().toISOString() }));
  },
};
