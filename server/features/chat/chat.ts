import type { Db } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { ChatServer } from './chat-server.js';
import { ChatService } from './chat-service.js';
import { chatMigration } from './chat-store.js';
import { registerChatRoutes } from './chat-routes.js';
import { sendDue } from './chat-message-routes.js';
import { PresenceBook } from './chat-presence-routes.js';
import { registerConversationViewRoutes } from './view-routes.js';
import { registerConversationCalls } from './conversation-calls.js';
import { registerChatTestRoutes, registerListRefusals } from './chat-test-routes.js';
import { registerChatDialogRoutes } from './chat-dialog-routes.js';
import { ChatDialogsStore, chatDialogsMigration, chatGeneralNameMigration } from './chat-dialogs-store.js';
import { feedChatSearch } from './chat-search.js';
import { registerSeenRoutes } from './seen-routes.js';
import { fileOpener } from '../files/index.js';
import { fileParentsOf } from '../files/index.js';
import { answerConversationMembers } from '../calls/index.js';

const servers = new WeakMap<Db, ChatServer>();

/** The chat server of a stand-in, for the checks of monitoring. */
export const chatServerOf = (db: Db): Pick<ChatServer, 'running' | 'url'> | undefined => servers.get(db);

/** How often the stand-in posts scheduled messages that are due. */
const SCHEDULE_SWEEP_MS = 15_000;

/**
 * The chat: conversations, members, messages with their seqs, reactions, pins, saved and scheduled
 * messages, folders and presence over REST, their `chat.*` events on the realtime channels, and a chat
 * server of its own on a loopback WebSocket that writes through to the same store.
 */
export const chatFeature: ServerFeature = {
  name: 'chat',
  migrations: [chatMigration, chatDialogsMigration, chatGeneralNameMigration],
  async routes(api, context) {
    const chat = new ChatService(context);
    const server = new ChatServer(chat, '127.0.0.1', context.settings.chatServerPort ?? 0);
    servers.set(context.db, server);
    const presence = new PresenceBook(context.now);
    feedChatSearch(chat, new ChatDialogsStore(context.db, context.now));
    channelObjectsOf(context).register('conversation', {
      canRead(userId, channel) {
        const conversation = chat.store.inWorkspace(channel.workspaceId, channel.id);
        return conversation !== null && chat.canRead(conversation, userId);
      },
      canSubmit: () => false,
    });
    // Blocking changes who may post in the two people's direct conversations: both sides read them again.
    context.events.on('account.block-changed', ({ userId, blockedId }) => {
      for (const conversation of chat.store.directsBetween(userId, blockedId)) chat.conversationChanged(conversation, userId);
    });
    if (context.settings.testHooks) registerListRefusals(api);
    registerChatDialogRoutes(api, chat, context.docs);
    registerChatRoutes(api, chat, server, presence, fileOpener(context));
    registerConversationViewRoutes(api, chat);
    registerConversationCalls(api, chat, context);
    answerConversationMembers(context, (conversationId, userId) => chat.store.member(conversationId, userId) !== null);
    fileParentsOf(context).registerParent('conversation', {
      // A conversation's file: that conversation when the person is in it, else one of theirs it was forwarded to.
      reachOf(caller, file) {
        const userId = caller.actor.userId;
        const inIt = file.parent.id !== null && chat.store.member(file.parent.id, userId) !== null;
        const conversationId = inIt ? file.parent.id : chat.store.conversationSending(file.id, userId);
        return conversationId ? { actions: [], reason: { kind: 'conversation_member', via: { type: 'conversation', id: conversationId, name: '' } } } : null;
      },
    });
    registerSeenRoutes(api, chat);
    await server.start();
    const loops = jobLoopsOf(context.db, context.now);
    loops.register('chat.scheduled-messages', SCHEDULE_SWEEP_MS);
    const sweep = setInterval(() => loops.run('chat.scheduled-messages', () => sendDue(chat)).catch((error: unknown) => api.log.error({ err: error }, 'scheduled message sweep failed')), SCHEDULE_SWEEP_MS);
    sweep.unref();
    api.addHook('onClose', async () => {
      clearInterval(sweep);
      await server.stop();
    });

    if (context.settings.testHooks) registerChatTestRoutes(api, chat, server);
  },
};
