/*
 * Stores three kinds of documents per person (a presence setting, blocks and security events) and
 * serves them under `/me`. Security events come in through listeners on the event bus, not through
 * the `/me` routes, which just read them back. Blocks go the other way: a route writes the
 * document and then emits `account.block-changed`. `hasBlocked` and `securityEventsOf` read the
 * same documents through a `Documents` handle, so code outside the routes can ask without a
 * request.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import type { AccountChange } from '../account/index.js';
import type { SignInFlow } from '../auth/index.js';
import { UserStore } from '../../platform/users.js';
import { registerAccountPrivacyTestRoutes } from './account-privacy-test-routes.js';
import type { SecurityEventType } from '../../../common/admin/directory/directory-rules.js';
import type { PresenceVisibility } from '../../../common/features/account-privacy/account-privacy-rules.js';
import { BlockParams, BlockPut, NewBlock, PresenceChange } from '../../../common/features/account-privacy/account-privacy-requests.js';
import {
  BlockedPersonAnswer,
  BlockedPersonListAnswer,
  PresenceSettingsAnswer,
  SecurityEventPageAnswer,
} from '../../../common/features/account-privacy/account-privacy-answers.js';

const PRESENCE = 'presence-settings';
const BLOCKS = 'blocked-people';
const EVENTS = 'security-events';

/**
 * `userId` is the person who was blocked. The one who blocked them is the document's scope, so the
 * two must not be mixed up when reading a block.
 */
interface Block {
  userId: string;
}

interface SecurityEvent {
  type: string;
  ipAddress: string | null;
  /** What else is known of the event: how a person signed in, and from which program. */
  metadata?: Record<string, string>;
}

/** The longest user agent a security event keeps. */
const USER_AGENT_KEPT = 300;

/** A person's latest security events, newest first, as the account and the console show them. */
export function securityEventsOf(docs: Documents, userId: string, limit: number) {
  // The whole list is read and reversed before the cut, so `limit` shortens the answer but not the
  // read. `metadata` is left out altogether when the event has none.
  return docs
    .list<SecurityEvent>(EVENTS, userId)
    .reverse()
    .slice(0, limit)
    .map((doc) => ({ id: doc.id, type: doc.data.type, createdAt: doc.createdAt, ipAddress: doc.data.ipAddress, ...(doc.data.metadata ? { metadata: doc.data.metadata } : {}) }));
}

/** The security event of each way of signing in. */
const SIGN_IN_EVENTS: Readonly<Record<SignInFlow, SecurityEventType>> = {
  register: 'auth.registered',
  password: 'auth.login',
  phone: 'auth.login',
  handoff: 'auth.login',
};

/**
 * The order gives the direction: `a:b` means a blocked b, while `b:a` is a separate block. One
 * fixed id per pair lets a block be found without searching the list.
 */
const blockId = (userId: string, blockedId: string): string => `${userId}:${blockedId}`;

/** Whether `userId` has blocked `blockedId`. */
export const hasBlocked = (docs: Documents, userId: string, blockedId: string): boolean => {
  const doc = docs.get<Block>(BLOCKS, blockId(userId, blockedId));
  // The lookup goes by id alone, so the scope confirms that the block belongs to `userId`.
  return doc !== undefined && doc.scope === userId;
};

declare module '../../core/events.js' {
  interface ServerEvents {
    /** A person blocked or unblocked another. */
    'account.block-changed': { userId: string; blockedId: string };
  }
}

/**
 * What a person keeps about their own account: whether others see them online, whom they blocked,
 * and the security events of their sign-ins and account changes (told by the auth and account features).
 * Everything is scoped to the caller.
 */
export const accountPrivacyFeature: ServerFeature = {
  name: 'account-privacy',
  routes(api, context) {
    const { docs, events } = context;
    const users = new UserStore(context.db, context.now);
    const record = (userId: string, type: string, ipAddress: string | null, metadata?: Record<string, string>): void => {
      // An empty address is stored as null, so readers have one form of "unknown" to handle.
      docs.insert<SecurityEvent>(EVENTS, userId, { type, ipAddress: ipAddress || null, ...(metadata ? { metadata } : {}) });
    };
    // The type alone doesn't tell the ways of signing in apart: a `phone` sign-in is stored as
    // `auth.login` with `method: 'phone'`, and a `password` one has the same type with another
    // method.
    events.on('auth.signed-in', ({ userId, flow, client }) =>
      record(userId, SIGN_IN_EVENTS[flow], client.ipAddress, { method: flow, ...(client.userAgent ? { userAgent: client.userAgent.slice(0, USER_AGENT_KEPT) } : {}) }),
    );
    // Takes the event type first and returns the listener, so both account changes share one body.
    const recordChange = (type: SecurityEventType) => ({ userId, ipAddress }: AccountChange) => record(userId, type, ipAddress);
    events.on('account.password-changed', recordChange('auth.password.changed'));
    events.on('account.sessions-revoked', recordChange('auth.sessions.revoked'));

    registerPresence(api, docs);
    registerBlocks(api, docs, users, (userId, blockedId) => events.emit('account.block-changed', { userId, blockedId }));
    api.get('/me/security-events', { schema: { querystring: PageQuery, response: { 200: SecurityEventPageAnswer } } }, async (request) => {
      const { userId } = requireActor(request);
      // Asks for every event, since `pageOf` does the paging and needs the full list to work from.
      return pageOf(securityEventsOf(docs, userId, Number.MAX_SAFE_INTEGER), request.query, 20);
    });

    if (context.settings.testHooks) {
      // Inserts directly instead of through `record`, because the test route needs the new
      // document's id back.
      registerAccountPrivacyTestRoutes(api, { users, recordEvent: (userId, type, ipAddress) => docs.insert<SecurityEvent>(EVENTS, userId, { type, ipAddress }).id });
    }
  },
};

function registerPresence(api: Api, docs: Documents): void {
  // A person who never chose has no document and counts as `everyone`; reading the setting doesn't
  // create one.
  const visibilityOf = (userId: string): PresenceVisibility => docs.get<{ visibility: PresenceVisibility }>(PRESENCE, userId)?.data.visibility ?? 'everyone';

  api.get('/me/presence', { schema: { response: { 200: PresenceSettingsAnswer } } }, async (request) => ({ visibility: visibilityOf(requireActor(request).userId) }));

  api.patch('/me/presence', { schema: { body: PresenceChange, response: { 200: PresenceSettingsAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const data = { visibility: request.body.visibility };
    // One document per person, its id the person's id.
    if (docs.get(PRESENCE, userId)) docs.replace(PRESENCE, userId, data);
    else docs.insert(PRESENCE, userId, data, userId);
    return data;
  });
}

function registerBlocks(api: Api, docs: Documents, users: UserStore, changed: (userId: string, blockedId: string) => void): void {
  // A blocked person whose user record can't be found still appears, with an empty display name
  // and a null username, so the block stays visible and can be lifted by its id.
  const presentBlock = (blockedId: string) => {
    const user = users.byId(blockedId);
    return { user: { id: blockedId, displayName: user?.displayName ?? '', username: user?.username ?? null } };
  };

  api.get('/me/blocks', { schema: { response: { 200: BlockedPersonListAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    return { data: docs.list<Block>(BLOCKS, userId).map((doc) => presentBlock(doc.data.userId)) };
  });

  /** Blocks a person once; blocking again changes nothing. */
  const block = (userId: string, blockedId: string) => {
    // Blocking yourself and blocking an unknown id fail with the same validation error, before
    // anything is written.
    if (blockedId === userId || !users.byId(blockedId)) throw fail.validation([{ field: 'userId', issue: 'must be another person' }]);
    // Leaving here keeps a repeated block from inserting the same id twice and from emitting a
    // second change event.
    if (hasBlocked(docs, userId, blockedId)) return;
    docs.insert<Block>(BLOCKS, userId, { userId: blockedId }, blockId(userId, blockedId));
    // Emitted after the insert, so a listener that calls `hasBlocked` finds the block already
    // there.
    changed(userId, blockedId);
  };

  api.post('/me/blocks', { schema: { body: NewBlock, response: { 201: BlockedPersonAnswer } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    block(userId, request.body.userId);
    // A repeated POST also answers 201 with the same person, as `block` returns quietly when the
    // block exists.
    return reply.code(201).send(presentBlock(request.body.userId));
  });

  api.put('/me/blocks/:userId', { schema: { params: BlockParams, body: BlockPut, response: { 200: BlockedPersonAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    // The person comes from the path; the body is checked against its schema but not read here.
    block(userId, request.params.userId);
    return presentBlock(request.params.userId);
  });

  api.delete('/me/blocks/:userId', { schema: { params: BlockParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    const doc = docs.get<Block>(BLOCKS, blockId(userId, request.params.userId));
    // Unlike blocking, unblocking isn't silent when repeated: a second DELETE finds no document
    // and answers not found, without an event.
    if (!doc || doc.scope !== userId) throw fail.notFound('BLOCK_NOT_FOUND', 'This person is not blocked.');
    docs.remove(BLOCKS, doc.id);
    changed(userId, request.params.userId);
    return reply.code(204).send();
  });
}
