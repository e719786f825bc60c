import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, Id, OneOf, Type } from '../../core/schema.js';
import type { ChatServer } from './chat-server.js';
import { chatFailures } from './chat-failures.js';
import { sendDue } from './chat-message-routes.js';
import type { ChatService } from './chat-service.js';
import { ConversationViewStore } from './view-store.js';

const FIELDS = ['archived', 'pinned', 'notify'] as const;
type Field = (typeof FIELDS)[number];
const SEED_MAX = 20_000;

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

/** Test hooks of the chat server, the scheduled messages and the conversation view. */
export function registerChatTestRoutes(api: Api, chat: ChatService, server: ChatServer): void {
  const { store } = chat;
  const view = new ConversationViewStore(chat.context.db);

  // Stops the chat server, dropping every connection, and starts it again on the same port.
  api.post('/__test/chat/server/stop', async () => {
    await server.stop();
    return { running: server.running };
  });
  api.post('/__test/chat/server/start', async () => {
    await server.start();
    return { running: server.running, url: server.url() };
  });
  api.post('/__test/chat/scheduled/send-due', async () => {
    sendDue(chat);
    return {};
  });

  // A long history at once, for the view's browser tests and benchmark.
  api.post(
    '/__test/chat/conversations/:conversationId/seed',
    { schema: { params: Type.Object({ conversationId: Id }), body: Type.Object({ senderIds: Type.Array(Id, { minItems: 1, maxItems: 20 }), count: Type.Integer({ minimum: 1, maximum: SEED_MAX }), stepMs: Type.Optional(Type.Integer({ minimum: 1 })) }) } },
    async (request) => {
      const conversation = store.conversation(request.params.conversationId);
      if (!conversation) throw chatFailures.notFound();
      const { senderIds, count } = request.body;
      const lastSeq = view.seed(conversation.id, {
        senderIds,
        count,
        stepMs: request.body.stepMs ?? 7 * 60_000,
        now: chat.context.now(),
        newId,
        body: (index) => (index % 9 === 0 ? `Message ${index + 1}: a longer line about the plan for the week, with a few more words so that it wraps onto a second line in a narrow window.` : `Message ${index + 1}`),
      });
      chat.conversationChanged(conversation, null);
      return { lastSeq };
    },
  );
}
