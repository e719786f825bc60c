import { timingSafeEqual } from 'node:crypto';
import { type Api } from '../../core/schema.js';
import { WebhookCallAnswer } from '../../../common/features/automations/automations-answers.js';
import { WebhookParams } from '../../../common/features/automations/automations-requests.js';
import { automationFailures as failures, type AutomationDeps, hashToken } from './automation-deps.js';
const WEBHOOK_BODY_LIMIT = 64 * 1024;

/** Whether a presented token matches the kept hash, compared in constant time. */
function tokenMatches(presented: unknown, tokenHash: string | undefined): boolean {
  if (typeof presented !== 'string' || !presented || !tokenHash) return false;
  return timingSafeEqual(hashToken(presented), Buffer.from(tokenHash, 'hex'));
}

/** The webhook trigger outside systems call. */
export function registerAutomationWebhookRoutes(api: Api, deps: AutomationDeps): void {
  const { store, begin } = deps;

  // Called by outside systems with the token in a header; the token is never logged.
  api.post('/hooks/automations/:automationId', { schema: { params: WebhookParams, response: { 202: WebhookCallAnswer } }, bodyLimit: WEBHOOK_BODY_LIMIT }, async (request, reply) => {
    const doc = store.anyAutomation(request.params.automationId);
    const presented = request.headers['x-webhook-token'];
    if (!doc || doc.data.trigger.kind !== 'webhook' || !tokenMatches(presented, doc.data.webhook?.tokenHash)) throw failures.badToken();
    if (doc.data.status !== 'active') throw failures.notRunnable();
    const execution = await begin(doc.scope, doc.id, doc.data, null, 'webhook', { event: 'webhook', body: request.body ?? null });
    return reply.code(202).send({ executionId: execution.id, status: execution.data.status });
  });
}
