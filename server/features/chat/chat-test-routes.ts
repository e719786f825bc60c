import { fail } from '../../core/api-error.js';
import { type Api, Id, OneOf, Type } from '../../core/schema.js';

const FIELDS = ['archived', 'pinned', 'notify'] as const;
type Field = (typeof FIELDS)[number];

/**
 * Test hook: the next change of one field of one conversation's own settings (`PATCH …/me`) is refused,
 * so that browser tests can meet a refused list action. Registered before the chat routes it guards.
 */
export function registerListRefusals(api: Api): void {
  const armed = new Map<string, Set<Field>>();

  api.post('/__test/chat/refuse-next', { schema: { body: Type.Object({ conversationId: Id, field: OneOf(FIELDS) }) } }, async (request) => {
    const { conversationId, field } = request.body;
    armed.set(conversationId, new Set([...(armed.get(conversationId) ?? []), field]));
    return {};
  });

  api.addHook('preHandler', async (request) => {
    if (request.method !== 'PATCH' || !request.url.split('?')[0]!.endsWith('/me')) return;
    const conversationId = (request.params as { conversationId?: string }).conversationId;
    const fields = conversationId ? armed.get(conversationId) : undefined;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const hit = fields && FIELDS.find((field) => fields.has(field) && field in body);
    if (!hit) return;
    fields.delete(hit);
    throw fail.conflict('CHAT_TEST_REFUSED', 'Refused for the test.');
  });
}
