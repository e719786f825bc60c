import type { FastifyRequest } from 'fastify';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { HelpdeskStore } from '../helpdesk/index.js';
import { DEVELOPMENT_SECRET_KEY, SecretBox } from '../../platform/secret-box.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { inboxFailures } from './inbox-failures.js';
import { LiveBook, type LiveEntry } from './inbox-live.js';
import { type ChannelRecord, type ConversationRecord, CREDENTIAL_FIELDS, InboxStore } from './inbox-store.js';
import type { InboxChannelType } from '../../../common/features/customer-inbox/customer-inbox-rules.js';

export const READ = 'inbox.read';
export const WRITE = 'inbox.write';
export const MANAGE = 'inbox.manage';
/** Channels a workspace may connect unless a plan says otherwise. */
export const DEFAULT_CHANNEL_LIMIT = 5;

export type Doc<T> = StoredDocument<T>;

/** Everything the inbox routes share: the records, the gate, the live book and the events. */
export interface InboxDeps {
  context: FeatureContext;
  store: InboxStore;
  workspaces: WorkspaceStore;
  gate: WorkspaceGate;
  modules: ModuleSwitches;
  users: UserStore;
  box: SecretBox;
  live: LiveBook;
  helpdesk: HelpdeskStore;
  hub: ReturnType<typeof realtimeHubOf>;
  /** Channel limits set for a workspace; the others have the default. */
  limits: Map<string, number | null>;
}

export function inboxDeps(context: FeatureContext): InboxDeps {
  const workspaces = new WorkspaceStore(context.db, context.now);
  return {
    context,
    store: new InboxStore(context.db, context.docs),
    workspaces,
    gate: new WorkspaceGate(workspaces),
    modules: new ModuleSwitches(context.db),
    users: new UserStore(context.db, context.now),
    box: new SecretBox(context.settings.integrationsSecretKey ?? DEVELOPMENT_SECRET_KEY),
    live: new LiveBook(context.now),
    helpdesk: new HelpdeskStore(context.docs),
    hub: realtimeHubOf(context),
    limits: new Map(),
  };
}

export const nowOf = (deps: InboxDeps): string => deps.context.now().toISOString();

/** The caller inside a workspace whose inbox is switched on, holding the given key. */
export function enterInbox(deps: InboxDeps, request: FastifyRequest, workspaceId: string, permission = READ): WorkspaceCaller {
  const caller = deps.gate.enter(request, workspaceId, READ);
  deps.modules.require(workspaceId, 'inbox');
  requirePermission(caller, permission);
  return caller;
}

/** Whether a person may read the inbox of a workspace now (an active member holding `inbox.read`). */
export function mayReadInbox(deps: InboxDeps, workspaceId: string, userId: string): boolean {
  return deps.gate.holds(workspaceId, userId, READ);
}

/** Active members holding `inbox.read` among the given ids: the people a note may notify. */
export function inboxReaders(deps: InboxDeps, workspaceId: string, ids: Iterable<string>): string[] {
  return [...new Set(ids)].filter((id) => mayReadInbox(deps, workspaceId, id));
}

export function channelLimitOf(deps: InboxDeps, workspaceId: string): number | null {
  return deps.limits.has(workspaceId) ? deps.limits.get(workspaceId)! : DEFAULT_CHANNEL_LIMIT;
}

export function displayNameOf(deps: InboxDeps, userId: string): string {
  return deps.users.byId(userId)?.displayName ?? '';
}

export function channelOf(deps: InboxDeps, caller: WorkspaceCaller, channelId: string): Doc<ChannelRecord> {
  const doc = deps.store.channel(caller.workspace.id, channelId);
  if (!doc) throw inboxFailures.channelNotFound();
  return doc;
}

export function conversationOf(deps: InboxDeps, caller: WorkspaceCaller, conversationId: string): Doc<ConversationRecord> {
  const doc = deps.store.conversation(caller.workspace.id, conversationId);
  if (!doc) throw inboxFailures.conversationNotFound();
  return doc;
}

/** A change of a conversation, kept in its activity under the caller's name. */
export function recordActivity(deps: InboxDeps, conversationId: string, caller: WorkspaceCaller, type: string, data: Record<string, unknown>): void {
  deps.store.record(conversationId, { type, actorType: 'user', actorId: caller.actor.userId, data, at: nowOf(deps) });
}

/** The list and the conversation changed: the list channel and the conversation's own channel hear it. */
export function conversationChanged(deps: InboxDeps, workspaceId: string, conversationId: string, actorId: string | null): void {
  deps.hub.publishEvent(`inbox:${workspaceId}:${workspaceId}`, 'custinbox.conversation', { conversationId }, actorId);
  deps.hub.publishEvent(`inbox:${workspaceId}:${conversationId}`, 'custinbox.conversation', { conversationId }, actorId);
}

/** Only the list and its counts changed (a conversation was read). */
export function listChanged(deps: InboxDeps, workspaceId: string, actorId: string | null): void {
  deps.hub.publishEvent(`inbox:${workspaceId}:${workspaceId}`, 'custinbox.conversation', {}, actorId);
}

export function liveChanged(deps: InboxDeps, workspaceId: string, conversationId: string, userId: string, displayName: string, entry: LiveEntry | null): void {
  const now = deps.context.now().getTime();
  deps.hub.publishEvent(
    `inbox:${workspaceId}:${conversationId}`,
    'custinbox.activity',
    { userId, displayName, activity: entry?.activity ?? '', active: entry !== null, expiresInMs: entry ? Math.max(0, entry.expiresAt - now) : 0 },
    userId,
  );
}

export function credentialsOf(deps: InboxDeps, channel: ChannelRecord): Record<string, string> {
  const opened = deps.box.open(channel.sealedCredentials);
  return opened ? (JSON.parse(opened) as Record<string, string>) : {};
}

export function webhookSecretOf(deps: InboxDeps, channel: ChannelRecord): string {
  return deps.box.open(channel.sealedWebhookSecret) ?? '';
}

/** What the provider checks a webhook call against: Telegram's secret token, the app secret of WhatsApp and Instagram, the e-mail signing secret. */
export function signingKeyOf(deps: InboxDeps, channel: ChannelRecord): string {
  return channel.type === 'whatsapp' || channel.type === 'instagram' ? (credentialsOf(deps, channel)['appSecret'] ?? '') : webhookSecretOf(deps, channel);
}

/** Only the keys the channel's type takes, so a credential typed for another type is never stored or sent on. */
export function credentialsFor(type: InboxChannelType, credentials: Record<string, string>): Record<string, string> {
  return Object.fromEntries(CREDENTIAL_FIELDS[type].filter((f) => typeof credentials[f.key] === 'string').map((f) => [f.key, credentials[f.key]!]));
}
