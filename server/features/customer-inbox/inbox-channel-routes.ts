/*
 * Manages the channels through which customers reach a workspace, from connecting and checking
 * them to handing out webhook setup. Credentials and the webhook secret are stored sealed, and are
 * opened only when a route has to check or show them. A channel's status is derived from the last
 * credential check and from whether a manager disabled it, so creating, updating and validating
 * must agree on how the two combine. Listing channels and reading templates need only reading
 * rights; the other routes ask for MANAGE.
 */
import { randomToken } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { channelLimitOf, channelOf, credentialsFor, credentialsOf, enterInbox, type InboxDeps, MANAGE, nowOf, webhookSecretOf } from './inbox-deps.js';
import { inboxFailures } from './inbox-failures.js';
import { presentChannel } from './inbox-presenters.js';
import { checkCredentials, WHATSAPP_TEMPLATES } from './inbox-provider.js';
import type { ChannelRecord } from './inbox-store.js';
import { InboxChannelAnswer, InboxChannelChecksAnswer, InboxChannelListAnswer, InboxChannelSetupAnswer, InboxMessageTemplatesAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';

import { InboxChannelCreate, InboxChannelParams, InboxChannelUpdate } from '../../../common/features/customer-inbox/customer-inbox-requests.js';

/** The workspace's channels: connected, checked and set up by the inbox's managers. */
export function registerInboxChannelRoutes(api: Api, deps: InboxDeps): void {
  const { store } = deps;
  const base = '/workspaces/:workspaceId/inbox';

  api.get(`${base}/channels`, { schema: { params: WorkspaceParams, response: { 200: InboxChannelListAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const channels = store.channels(caller.workspace.id);
    // A limit of null means the workspace has no limit.
    return { data: channels.map((c) => presentChannel(c)), usage: { used: channels.length, limit: channelLimitOf(deps, caller.workspace.id) } };
  });
  api.post(
    `${base}/channels`,
    { schema: { params: WorkspaceParams, body: InboxChannelCreate, response: { 201: InboxChannelAnswer } } },
    async (request, reply) => {
      const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
      const { type, name, credentials } = request.body;
      const limit = channelLimitOf(deps, caller.workspace.id);
      // The count is taken before the insert, so with a limit of 5 the fifth channel is accepted
      // and the sixth refused. Disabled and failed channels count too.
      if (limit !== null && store.channels(caller.workspace.id).length >= limit) throw inboxFailures.channelLimit();
      // Keys that the channel type does not take are dropped here, before anything is checked or
      // sealed.
      const own = credentialsFor(type, credentials);
      const check = checkCredentials(type, own);
      // Failing credentials do not refuse the request: the channel is stored as failed with the
      // error, and can be validated again later. The webhook secret is drawn once here, and the
      // routes below never replace it.
      const doc = store.insertChannel(caller.workspace.id, {
        type,
        name: name.trim(),
        status: check.ok ? 'active' : 'failed',
        accountLabel: check.ok ? check.accountLabel : null,
        lastValidatedAt: nowOf(deps),
        lastError: check.ok ? null : check.error,
        inboundSeenAt: null,
        autoReplyEnabled: false,
        autoReplyText: '',
        createContacts: true,
        defaultTeamId: null,
        sealedCredentials: deps.box.seal(JSON.stringify(own)),
        sealedWebhookSecret: deps.box.seal(randomToken(24)),
        failDeliveries: false,
      });
      return reply.code(201).send(presentChannel(doc));
    },
  );
  api.patch(`${base}/channels/:channelId`, { schema: { params: InboxChannelParams, body: InboxChannelUpdate, response: { 200: InboxChannelAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    const doc = channelOf(deps, caller, request.params.channelId);
    // The disabled flag is not a stored field, so it is taken out of the changes and turned into a
    // status instead.
    const { disabled, name, ...changes } = request.body;
    const c = doc.data;
    // Without the flag the status stays. Enabling only affects a disabled channel, which returns
    // to failed if its last check left an error and to active otherwise. For example, disabled
    // with lastError null becomes active, while a failed channel sent disabled false stays failed.
    // No credentials are checked here.
    const status = disabled === undefined ? c.status : disabled ? 'disabled' : c.status === 'disabled' ? (c.lastError ? 'failed' : 'active') : c.status;
    // Later spreads win, so the trimmed name and the derived status must come after the stored
    // record and the plain changes.
    const next = { ...c, ...changes, ...(name !== undefined && { name: name.trim() }), status } as ChannelRecord;
    store.saveChannel(doc.id, next);
    return presentChannel({ ...doc, data: next });
  });
  api.delete(`${base}/channels/:channelId`, { schema: { params: InboxChannelParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    // The lookup runs first so that an id from another workspace ends in a not-found failure
    // instead of a removal.
    store.removeChannel(channelOf(deps, caller, request.params.channelId).id);
    return reply.code(204).send();
  });
  api.post(`${base}/channels/:channelId/validate`, { schema: { params: InboxChannelParams, response: { 200: InboxChannelAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    const doc = channelOf(deps, caller, request.params.channelId);
    const c = doc.data;
    const check = checkCredentials(c.type, credentialsOf(deps, c));
    // Validating never switches a disabled channel back on, but its lastError is still refreshed,
    // and the PATCH route reads that to pick the status on enabling. A failed check keeps the
    // previous account label, so the channel stays recognizable.
    const next: ChannelRecord = {
      ...c,
      status: c.status === 'disabled' ? 'disabled' : check.ok ? 'active' : 'failed',
      accountLabel: check.ok ? check.accountLabel : c.accountLabel,
      lastError: check.ok ? null : check.error,
      lastValidatedAt: nowOf(deps),
    };
    store.saveChannel(doc.id, next);
    return presentChannel({ ...doc, data: next });
  });
  // The setup carries the webhook's secrets: for managers only.
  api.get(`${base}/channels/:channelId/setup`, { schema: { params: InboxChannelParams, response: { 200: InboxChannelSetupAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    const doc = channelOf(deps, caller, request.params.channelId);
    const type = doc.data.type;
    const secret = webhookSecretOf(deps, doc.data);
    // The address is built from the protocol and host of this very request, so it follows whatever
    // host the manager used to reach the server. The channel's id in the path tells the webhooks
    // apart.
    const webhookUrl = `${request.protocol}://${request.host}/api/v1/inbox/webhooks/${doc.id}`;
    // The same stored secret goes out under the name the type uses: a verify token for WhatsApp
    // and Instagram, a signing secret for e-mail. Other types get neither key.
    return {
      type,
      webhookUrl,
      ...(type === 'whatsapp' || type === 'instagram' ? { verifyToken: secret } : {}),
      ...(type === 'email' ? { signingSecret: secret } : {}),
      registeredByApi: type === 'telegram',
    };
  });
  api.get(`${base}/channels/:channelId/checks`, { schema: { params: InboxChannelParams, response: { 200: InboxChannelChecksAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, MANAGE);
    const c = channelOf(deps, caller, request.params.channelId).data;
    // Both results come from stored state; nothing is checked anew. The webhook counts as working
    // once an inbound message time is recorded, except for Telegram, which passes without one.
    return [
      { key: 'credentials', ok: c.status !== 'failed', at: c.lastValidatedAt },
      { key: 'webhook', ok: c.type === 'telegram' || c.inboundSeenAt !== null, at: c.inboundSeenAt },
    ];
  });
  api.get(`${base}/channels/:channelId/templates`, { schema: { params: InboxChannelParams, response: { 200: InboxMessageTemplatesAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const c = channelOf(deps, caller, request.params.channelId).data;
    // Other channel types get an empty list rather than a failure, so a client can ask without
    // knowing the type.
    return c.type === 'whatsapp' ? WHATSAPP_TEMPLATES : [];
  });
}
