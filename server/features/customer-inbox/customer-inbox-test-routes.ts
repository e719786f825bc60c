import { randomUUID } from 'node:crypto';
import { ApiFailure } from '../../core/api-error.js';
import { type Api, IdParams, OrNull, Type } from '../../core/schema.js';
import { closed } from '../../../common/rules/contract/answer-schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type InboxDeps, signingKeyOf } from './inbox-deps.js';
import { inboxFailures } from './inbox-failures.js';
import { signBody, WEBHOOK_HEADERS } from './inbox-provider.js';
import { type InboxWebhook, InboxWebhookAnswer, InboxWebhookIgnoredAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';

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

/** What the simulated provider was asked to deliver. */
const OutboxAnswer = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        {
          channelId: Type.String(),
          conversationId: Type.String(),
          messageId: Type.String(),
          to: Type.String(),
          body: Type.Union([Type.String(), Type.Null()]),
          template: Type.Union([Type.Object({ name: Type.String(), language: Type.String(), params: Type.Array(Type.String()) }, closed), Type.Null()]),
          status: Type.Enum(['delivered', 'failed']),
          at: Type.String(),
        },
        closed,
      ),
    ),
  },
  closed,
);

/** The webhook's answer as the hook's own: a refusal comes back as the same failure. */
const reply = (status: number, body: unknown): InboxWebhook => {
  if (status >= 400) {
    const error = (body as { error?: { code?: string; message?: string } }).error;
    throw new ApiFailure(status, error?.code ?? 'INBOX_WEBHOOK_FAILED', error?.message ?? 'The webhook refused the message.');
  }
  return body as InboxWebhook;
};

/** Test hooks of the customer inbox: a customer's message as the provider sends it, failing deliveries, the outbox, the channel limit. */
export function registerInboxTestRoutes(api: Api, deps: InboxDeps): void {
  // A customer writes on a channel: the hook signs the message as the provider would and delivers it.
  // The body is the stand-in's short form, or (as `providerBody`) a body in the provider's own shape, sent as given.
  const HookBody = Type.Union([Inbound, Type.Object({ providerBody: Type.Record(Type.String(), Type.Unknown()) })]);
  api.post('/__test/workspaces/:workspaceId/inbox/channels/:channelId/inbound', { schema: { params: IdParams('workspaceId', 'channelId'), body: HookBody, response: { 200: Type.Union([InboxWebhookAnswer, InboxWebhookIgnoredAnswer]) } } }, async (request) => {
    const channel = deps.store.channel(request.params.workspaceId, request.params.channelId);
    if (!channel) throw inboxFailures.channelNotFound();
    const { body } = request;
    const raw = JSON.stringify('providerBody' in body ? body.providerBody : { ...body, id: body.id ?? randomUUID() });
    const key = signingKeyOf(deps, channel.data);
    const proof = channel.data.type === 'telegram' ? key : signBody(key, raw);
    const answer = await api.inject({ method: 'POST', url: `/api/v1/inbox/webhooks/${channel.id}`, payload: raw, headers: { 'content-type': 'application/json', [WEBHOOK_HEADERS[channel.data.type]]: proof } });
    return reply(answer.statusCode, answer.json());
  });
  // Deliveries through a channel fail (or work again), for the retry path.
  api.post('/__test/workspaces/:workspaceId/inbox/channels/:channelId/deliveries', { schema: { params: IdParams('workspaceId', 'channelId'), body: Type.Object({ fail: Type.Boolean() }), response: { 200: Type.Object({ fail: Type.Boolean() }, closed) } } }, async (request) => {
    const channel = deps.store.channel(request.params.workspaceId, request.params.channelId);
    if (!channel) throw inboxFailures.channelNotFound();
    deps.store.saveChannel(channel.id, { ...channel.data, failDeliveries: request.body.fail });
    return { fail: request.body.fail };
  });
  api.get('/__test/workspaces/:workspaceId/inbox/channels/:channelId/outbox', { schema: { params: IdParams('workspaceId', 'channelId'), response: { 200: OutboxAnswer } } }, async (request) => {
    const channel = deps.store.channel(request.params.workspaceId, request.params.channelId);
    if (!channel) throw inboxFailures.channelNotFound();
    return { data: deps.store.outbox(channel.id) };
  });
  api.put('/__test/workspaces/:workspaceId/inbox/channel-limit', { schema: { params: WorkspaceParams, body: Type.Object({ limit: OrNull(Type.Integer({ minimum: 0 })) }), response: { 200: Type.Object({ limit: Type.Union([Type.Integer(), Type.Null()]) }, closed) } } }, async (request) => {
    deps.limits.set(request.params.workspaceId, request.body.limit);
    return { limit: request.body.limit };
  });
}
