import { type Api, Id, OneOf, Type } from '../../core/schema.js';
import type { MailboxDeps } from './mailbox-deps.js';
import { ACTION_MAX_IDS } from './mailbox-routes.js';

const PlannedRefusalBody = Type.Object(
  {
    ids: Type.Optional(Type.Array(Id, { maxItems: ACTION_MAX_IDS })),
    action: Type.Optional(OneOf(['read', 'unread', 'flag', 'unflag', 'move', 'archive', 'delete'])),
    times: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Test hook: the next message actions that match are refused as if the mail server were out of reach,
 * so a browser test meets a refusal of one bulk action while other tests on the stand-in go on.
 */
export function registerMailboxTestRoutes(api: Api, deps: MailboxDeps): void {
  api.post('/__test/mailbox/refuse-actions', { schema: { body: PlannedRefusalBody } }, async (request, reply) => {
    deps.plannedRefusals.push({ ids: request.body.ids ?? [], ...(request.body.action ? { action: request.body.action } : {}), times: request.body.times ?? 1 });
    return reply.code(204).send();
  });
}

