import { randomUUID } from 'node:crypto';
import { ApiFailure, fail } from '../../core/api-error.js';
import { rawBodyRoutes } from '../../core/raw-body.js';
import type { ServerFeature } from '../../core/feature.js';
import { Id, IdParams, OrNull, Type } from '../../core/schema.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { signBody, WEBHOOK_HEADERS, webhookAuthentic } from './inbox-provider.js';
import { InboxService, registerInboxRoutes, WRITE } from './inbox-routes.js';
import { deliveriesOf } from './inbox-webhook.js';

export const ATTACHMENT_MAX_BYTES = 8 * 1024 * 1024;
const WEBHOOK_MAX_BYTES = 256 * 1024;

const Inbound = Type.Object({
  from: Type.Object({
    id: Type.String({ minLength: 1, maxLength: 200 }),
    name: Type.Optional(Type.String({ maxLength: 200 })),
    handle: Type.Optional(Type.String({ maxLength: 200 })),
    phone: Type.Optional(Type.String({ maxLength: 40 })),
    email: Type.Optional(Type.String({ maxLength: 254 })),
  }),
  text: Type.Optional(Type.String({ maxLength: 10_000 })),
  subject: Type.Optional(Type.String({ maxLength: 200 })),
  /** The provider's id of the message; the hook gives each message a new one unless the test names it. */
  id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

const tooLarge = () => new ApiFailure(413, 'FILE_TOO_LARGE', 'Files may be at most 8 MB.');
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
    const inbox = new InboxService(context);
    channelObjectsOf(context).register('inbox', {
      canRead(userId, channel) {
        if (!inbox.mayRead(channel.workspaceId, userId)) return false;
        return channel.id === channel.workspaceId || inbox.store.conversation(channel.workspaceId, channel.id) !== null;
      },
      canSubmit: () => false,
    });
    registerInboxRoutes(api, inbox);

    // Raw bodies: uploads are the file's bytes, and a webhook's signature covers the body exactly as sent.
    rawBodyRoutes(api, ATTACHMENT_MAX_BYTES + 1024, tooLarge, (scope) => {
      const Query = Type.Object({ name: Type.String({ minLength: 1, maxLength: 255 }), type: Type.Optional(Type.String({ maxLength: 120 })) });
      scope.post(
        '/workspaces/:workspaceId/inbox/conversations/:conversationId/attachments',
        { schema: { params: IdParams('workspaceId', 'conversationId'), querystring: Query } },
        async (request, reply) => {
          const caller = inbox.enter(request, request.params.workspaceId, WRITE);
          const conversation = inbox.conversationOf(caller, request.params.conversationId);
          const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
          if (bytes.length > ATTACHMENT_MAX_BYTES) throw tooLarge();
          const name = plainName(request.query.name);
          const type = request.query.type || 'application/octet-stream';
          const file = inbox.store.insertFile(caller.workspace.id, { conversationId: conversation.id, name, type, bytes: bytes.toString('base64'), messageId: null });
          return reply.code(201).send({ id: file.id, name, size: bytes.length, type });
        },
      );

      // The provider calls this for every customer message; it must prove it is the channel's provider.
      scope.post('/inbox/webhooks/:channelId', { schema: { params: Type.Object({ channelId: Id }) }, bodyLimit: WEBHOOK_MAX_BYTES }, async (request, reply) => {
        const channel = inbox.store.anyChannel(request.params.channelId);
        // The signature covers the bytes as sent: they are checked before anything decodes them.
        const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const header = channel ? request.headers[WEBHOOK_HEADERS[channel.data.type]] : undefined;
        if (!channel || !webhookAuthentic(channel.data.type, inbox.signingKeyOf(channel.data), typeof header === 'string' ? header : undefined, raw)) throw refused();
        if (channel.data.status === 'disabled') return reply.code(202).send({ accepted: false });
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw fail.badRequest('The body is not JSON.');
        }
        const deliveries = deliveriesOf(channel.data.type, body, raw);
        if (!deliveries) throw fail.badRequest('The body is not a message.');
        const conversations = deliveries.map(({ key, message }) => inbox.receive(inbox.store.anyChannel(channel.id) ?? channel, message, key));
        const conversationId = conversations[0] ?? null;
        return reply.code(200).send({ accepted: true, conversationId });
      });
    });

    // The verification handshake of WhatsApp and Instagram: the challenge is echoed only for the channel's verify token.
    api.get(
      '/inbox/webhooks/:channelId',
      { schema: { params: Type.Object({ channelId: Id }), querystring: Type.Object({ 'hub.mode': Type.Optional(Type.String({ maxLength: 40 })), 'hub.verify_token': Type.Optional(Type.String({ maxLength: 200 })), 'hub.challenge': Type.Optional(Type.String({ maxLength: 200 })) }) } },
      async (request, reply) => {
        const channel = inbox.store.anyChannel(request.params.channelId);
        const token = request.query['hub.verify_token'];
        const ok = channel && (channel.data.type === 'whatsapp' || channel.data.type === 'instagram') && request.query['hub.mode'] === 'subscribe' && token && token === inbox.webhookSecretOf(channel.data);
        if (!ok) throw refused();
        return reply.header('content-type', 'text/plain').send(request.query['hub.challenge'] ?? '');
      },
    );

    if (!context.settings.testHooks) return;

    // A customer writes on a channel: the hook signs the message as the provider would and delivers it.
    // The body is the stand-in's short form, or (as `providerBody`) a body in the provider's own shape, sent as given.
    const HookBody = Type.Union([Inbound, Type.Object({ providerBody: Type.Record(Type.String(), Type.Unknown()) })]);
    api.post('/__test/workspaces/:workspaceId/inbox/channels/:channelId/inbound', { schema: { params: IdParams('workspaceId', 'channelId'), body: HookBody } }, async (request) => {
      const channel = inbox.store.channel(request.params.workspaceId, request.params.channelId);
      if (!channel) throw fail.notFound('INBOX_CHANNEL_NOT_FOUND', 'No such channel.');
      const { body } = request;
      const raw = JSON.stringify('providerBody' in body ? body.providerBody : { ...body, id: body.id ?? randomUUID() });
      const key = inbox.signingKeyOf(channel.data);
      const proof = channel.data.type === 'telegram' ? key : signBody(key, raw);
      const answer = await api.inject({ method: 'POST', url: `/api/v1/inbox/webhooks/${channel.id}`, payload: raw, headers: { 'content-type': 'application/json', [WEBHOOK_HEADERS[channel.data.type]]: proof } });
      return reply(answer.statusCode, answer.json());
    });
    // Deliveries through a channel fail (or work again), for the retry path.
    api.post('/__test/workspaces/:workspaceId/inbox/channels/:channelId/deliveries', { schema: { params: IdParams('workspaceId', 'channelId'), body: Type.Object({ fail: Type.Boolean() }) } }, async (request) => {
      const channel = inbox.store.channel(request.params.workspaceId, request.params.channelId);
      if (!channel) throw fail.notFound('INBOX_CHANNEL_NOT_FOUND', 'No such channel.');
      inbox.store.saveChannel(channel.id, { ...channel.data, failDeliveries: request.body.fail });
      return { fail: request.body.fail };
    });
    api.get('/__test/workspaces/:workspaceId/inbox/channels/:channelId/outbox', { schema: { params: IdParams('workspaceId', 'channelId') } }, async (request) => {
      const channel = inbox.store.channel(request.params.workspaceId, request.params.channelId);
      if (!channel) throw fail.notFound('INBOX_CHANNEL_NOT_FOUND', 'No such channel.');
      return { data: inbox.store.outbox(channel.id) };
    });
    api.put('/__test/workspaces/:workspaceId/inbox/channel-limit', { schema: { params: WorkspaceParams, body: Type.Object({ limit: OrNull(Type.Integer({ minimum: 0 })) }) } }, async (request) => {
      inbox.setLimit(request.params.workspaceId, request.body.limit);
      return { limit: request.body.limit };
    });
  },
};

const reply = (status: number, body: unknown) => {
  if (status >= 400) {
    const error = (body as { error?: { code?: string; message?: string } }).error;
    throw new ApiFailure(status, error?.code ?? 'INBOX_WEBHOOK_FAILED', error?.message ?? 'The webhook refused the message.');
  }
  return body;
};
