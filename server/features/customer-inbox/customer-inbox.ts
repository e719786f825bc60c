/*
 * Connects the inbox to the server: one set of dependencies is built from the context and passed
 * to each group of routes, while uploads, provider webhooks and the handshake are handled here. A
 * webhook call runs through a fixed order: find the channel, check the proof over the raw bytes,
 * stop if the channel is disabled, parse, split into messages, store. Parsing covers the whole
 * body before the first message is stored, so a body in an unknown shape leaves nothing behind.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { rawBodyRoutes } from '../../core/raw-body.js';
import type { ServerFeature } from '../../core/feature.js';
import { FileAnswer } from '../../core/schema.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { registerInboxTestRoutes } from './customer-inbox-test-routes.js';
import { WEBHOOK_HEADERS, webhookAuthentic } from './inbox-provider.js';
import { registerInboxAssistRoutes } from './inbox-assist-routes.js';
import { registerInboxChannelRoutes } from './inbox-channel-routes.js';
import { registerInboxConversationRoutes } from './inbox-conversation-routes.js';
import { conversationOf, enterInbox, inboxDeps, mayReadInbox, signingKeyOf, webhookSecretOf, WRITE } from './inbox-deps.js';
import { receiveMessage } from './inbox-inbound.js';
import { registerInboxMessageRoutes } from './inbox-message-routes.js';
import { registerInboxQueueRoutes } from './inbox-queue-routes.js';
import { deliveriesOf } from './inbox-webhook.js';
import { InboxAttachmentAnswer, InboxWebhookAnswer, InboxWebhookIgnoredAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';
import { InboxConversationParams, InboxUploadQuery, InboxWebhookParams, InboxWebhookVerifyQuery } from '../../../common/features/customer-inbox/customer-inbox-requests.js';

/**
 * Counts the file's own bytes; the base64 text that is stored is about a third longer.
 */
export const ATTACHMENT_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Overrides the much larger upload limit of the raw body scope for the webhook route.
 */
const WEBHOOK_MAX_BYTES = 256 * 1024;

/**
 * The message spells the limit out, so it must change together with ATTACHMENT_MAX_BYTES.
 */
const tooLarge = () => new ApiFailure(413, 'FILE_TOO_LARGE', 'Files may be at most 8 MB.');
/**
 * Used alike for an unknown channel, a failed proof and a failed handshake, so the answer does not
 * tell whether a channel id exists.
 */
const refused = () => new ApiFailure(401, 'INBOX_WEBHOOK_UNVERIFIED', 'The call carries no valid signature or token of this channel.');

/** A text kept as a name only: no path or control character survives in it. */
const plainName = (name: string) => [...name].map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 32 ? '_' : c)).join('');

/**
 * The customer inbox: channels of four messaging types behind a provider simulator (signed inbound
 * webhooks, an outbox of deliveries), the shared queue of conversations, presence and the `inbox`
 * realtime channels.
 */
export const customerInboxFeature: ServerFeature = {
  name: 'customer-inbox',
  routes(api, context) {
    const deps = inboxDeps(context);
    channelObjectsOf(context).register('inbox', {
      canRead(userId, channel) {
        if (!mayReadInbox(deps, channel.workspaceId, userId)) return false;
        // The workspace's own id stands for the channel of the whole inbox; any other id must be a
        // conversation found under that workspace.
        return channel.id === channel.workspaceId || deps.store.conversation(channel.workspaceId, channel.id) !== null;
      },
      // Clients only listen on these channels; changes are made through the HTTP routes.
      canSubmit: () => false,
    });
    registerInboxChannelRoutes(api, deps);
    registerInboxQueueRoutes(api, deps);
    registerInboxConversationRoutes(api, deps);
    registerInboxMessageRoutes(api, deps);
    registerInboxAssistRoutes(api, deps);

    // Raw bodies: uploads are the file's bytes, and a webhook's signature covers the body exactly as sent.
    rawBodyRoutes(api, ATTACHMENT_MAX_BYTES + 1024, tooLarge, (scope) => {
      scope.post(
        '/workspaces/:workspaceId/inbox/conversations/:conversationId/attachments',
        { schema: { params: InboxConversationParams, querystring: InboxUploadQuery, response: { 201: InboxAttachmentAnswer } } },
        async (request, reply) => {
          const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
          const conversation = conversationOf(deps, caller, request.params.conversationId);
          // Without a body there is no Buffer, and the upload counts as zero bytes long.
          const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          // The scope lets 1024 bytes more through, so a body of 8 MB and 500 bytes gets this far
          // and is stopped by the exact limit.
          if (bytes.length > ATTACHMENT_MAX_BYTES) throw tooLarge();
          const name = plainName(request.query.name);
          // An empty type in the query falls back as well, not just a missing one.
          const type = request.query.type || 'application/octet-stream';
          // The null message id marks a file that no message has taken yet; a later reply or note
          // names it by its id.
          const file = deps.store.insertFile(caller.workspace.id, { conversationId: conversation.id, name, type, bytes: bytes.toString('base64'), messageId: null });
          return reply.code(201).send({ id: file.id, name, size: bytes.length, type });
        },
      );

      // The provider calls this for every customer message; it must prove it is the channel's provider.
      scope.post('/inbox/webhooks/:channelId', { schema: { params: InboxWebhookParams, response: { 200: InboxWebhookAnswer, 202: InboxWebhookIgnoredAnswer } }, bodyLimit: WEBHOOK_MAX_BYTES }, async (request, reply) => {
        // The address holds no workspace, so the channel is looked up by its id alone.
        const channel = deps.store.anyChannel(request.params.channelId);
        // The signature covers the bytes as sent: they are checked before anything decodes them.
        const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        // Which header carries the proof depends on the channel type, so it cannot be read before
        // the channel is known.
        const header = channel ? request.headers[WEBHOOK_HEADERS[channel.data.type]] : undefined;
        // A header value that is not a single string counts as missing.
        if (!channel || !webhookAuthentic(channel.data.type, signingKeyOf(deps, channel.data), typeof header === 'string' ? header : undefined, raw)) throw refused();
        // Comes after the proof, so only the real provider learns that the channel is disabled.
        // The 202 takes the call without storing it.
        if (channel.data.status === 'disabled') return reply.code(202).send({ accepted: false });
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw fail.badRequest('The body is not JSON.');
        }
        const deliveries = deliveriesOf(channel.data.type, body, raw);
        // Null means a shape the provider does not use. An empty list passes, as for a read
        // receipt, and ends in a null conversation id.
        if (!deliveries) throw fail.badRequest('The body is not a message.');
        // The channel is read again for each message, so a later one works with the channel as
        // stored by then; the first copy serves if it is gone. The key lets a repeated delivery be
        // recognised.
        const conversations = deliveries.map(({ key, message }) => receiveMessage(deps, deps.store.anyChannel(channel.id) ?? channel, message, key));
        // A delivery may hold several messages, but the answer names the conversation of the
        // first.
        const conversationId = conversations[0] ?? null;
        return reply.code(200).send({ accepted: true, conversationId });
      });
    });

    // The verification handshake of WhatsApp and Instagram: the challenge is echoed only for the channel's verify token.
    api.get(
      '/inbox/webhooks/:channelId',
      { schema: { params: InboxWebhookParams, querystring: InboxWebhookVerifyQuery, response: { 200: FileAnswer('text/plain') } } },
      async (request, reply) => {
        const channel = deps.store.anyChannel(request.params.channelId);
        const token = request.query['hub.verify_token'];
        // The token must be present before it is compared, so a call without one fails even if the
        // channel had no secret to compare with.
        const ok = channel && (channel.data.type === 'whatsapp' || channel.data.type === 'instagram') && request.query['hub.mode'] === 'subscribe' && token && token === webhookSecretOf(deps, channel.data);
        if (!ok) throw refused();
        return reply.header('content-type', 'text/plain').send(request.query['hub.challenge'] ?? '');
      },
    );

    // These routes bring messages in without a signature, so they exist only where the setting
    // asks for them.
    if (context.settings.testHooks) registerInboxTestRoutes(api, deps);
  },
};
