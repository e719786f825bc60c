import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { UserStore } from '../auth/users.js';
import { bodyOf } from '../workspaces/workspace-input.js';

const PRESENCE = 'presence-settings';
const BLOCKS = 'blocked-people';
const EVENTS = 'security-events';
const VISIBILITIES = ['everyone', 'nobody'] as const;
type Visibility = (typeof VISIBILITIES)[number];

interface Block {
  userId: string;
}

interface SecurityEvent {
  type: string;
  ipAddress: string | null;
}

/** Sign-in routes whose success is a security event of the signed-in person, by the event's type. */
const SIGN_IN_EVENTS: Readonly<Record<string, string>> = {
  '/api/v1/auth/login': 'auth.login',
  '/api/v1/auth/register': 'auth.registered',
  '/api/v1/auth/phone/verify': 'auth.login',
  '/api/v1/auth/oauth/handoff': 'auth.login',
};
/** Account changes recorded for the caller. */
const ACCOUNT_EVENTS: Readonly<Record<string, string>> = {
  '/api/v1/auth/password/change': 'auth.password.changed',
  '/api/v1/me/sessions/revoke-others': 'auth.sessions.revoked',
};

const blockId = (userId: string, blockedId: string): string => `${userId}:${blockedId}`;

/**
 * What a person keeps about their own account: whether others see them online, whom they blocked,
 * and the security events of their sign-ins. Everything is scoped to the caller.
 */
export const accountPrivacyFeature: ServerFeature = {
  name: 'account-privacy',
  register(app, context) {
    const users = new UserStore(context.db, context.now);
    registerPresence(app, context.docs);
    registerBlocks(app, context.docs, users);
    registerSecurityEvents(app, context.docs);

    if (!context.settings.testHooks) return;
    app.post('/api/v1/__test/security-events', async (request) => {
      const body = bodyOf(request.body);
      const userId = typeof body['userId'] === 'string' ? body['userId'] : '';
      const type = typeof body['type'] === 'string' ? body['type'] : '';
      if (!users.byId(userId) || !type) throw fail.validation([{ field: 'userId', issue: 'give a user and a type' }]);
      const ipAddress = typeof body['ipAddress'] === 'string' ? body['ipAddress'] : null;
      const doc = context.docs.insert<SecurityEvent>(EVENTS, userId, { type, ipAddress });
      return { id: doc.id };
    });
  },
};

function registerPresence(app: FastifyInstance, docs: Documents): void {
  const visibilityOf = (userId: string): Visibility => docs.get<{ visibility: Visibility }>(PRESENCE, userId)?.data.visibility ?? 'everyone';

  app.get('/api/v1/me/presence', async (request) => ({ visibility: visibilityOf(requireActor(request).userId) }));

  app.patch('/api/v1/me/presence', async (request) => {
    const { userId } = requireActor(request);
    const visibility = bodyOf(request.body)['visibility'];
    if (!(VISIBILITIES as readonly unknown[]).includes(visibility)) {
      throw fail.validation([{ field: 'visibility', issue: 'must be everyone or nobody' }]);
    }
    const data = { visibility: visibility as Visibility };
    // One document per person, its id the person's id.
    if (docs.get(PRESENCE, userId)) docs.replace(PRESENCE, userId, data);
    else docs.insert(PRESENCE, userId, data, userId);
    return data;
  });
}

function registerBlocks(app: FastifyInstance, docs: Documents, users: UserStore): void {
  const presentBlock = (blockedId: string) => {
    const user = users.byId(blockedId);
    return { user: { id: blockedId, displayName: user?.displayName ?? '', username: user?.username ?? null } };
  };

  app.get('/api/v1/me/blocks', async (request) => {
    const { userId } = requireActor(request);
    return { data: docs.list<Block>(BLOCKS, userId).map((doc) => presentBlock(doc.data.userId)) };
  });

  app.post('/api/v1/me/blocks', async (request, reply) => {
    const { userId } = requireActor(request);
    const blockedId = bodyOf(request.body)['userId'];
    if (typeof blockedId !== 'string' || blockedId === userId || !users.byId(blockedId)) {
      throw fail.validation([{ field: 'userId', issue: 'must be another person' }]);
    }
    if (!docs.get(BLOCKS, blockId(userId, blockedId))) docs.insert<Block>(BLOCKS, userId, { userId: blockedId }, blockId(userId, blockedId));
    return reply.code(201).send(presentBlock(blockedId));
  });

  app.delete('/api/v1/me/blocks/:userId', async (request, reply) => {
    const { userId } = requireActor(request);
    const { userId: blockedId } = request.params as { userId: string };
    const doc = docs.get<Block>(BLOCKS, blockId(userId, blockedId));
    if (!doc || doc.scope !== userId) throw fail.notFound('BLOCK_NOT_FOUND', 'This person is not blocked.');
    docs.remove(BLOCKS, doc.id);
    return reply.code(204).send();
  });
}

function registerSecurityEvents(app: FastifyInstance, docs: Documents): void {
  const record = (userId: string, type: string, request: FastifyRequest): void => {
    docs.insert<SecurityEvent>(EVENTS, userId, { type, ipAddress: request.ip || null });
  };

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || reply.statusCode >= 300) return payload;
    const url = request.routeOptions.url ?? '';
    const signIn = SIGN_IN_EVENTS[url];
    const change = ACCOUNT_EVENTS[url];
    if (signIn && typeof payload === 'string') {
      try {
        const userId = (JSON.parse(payload) as { user?: { id?: unknown } }).user?.id;
        if (typeof userId === 'string') record(userId, signIn, request);
      } catch {
        // Not a sign-in answer: nothing to record.
      }
    } else if (change && request.actor) {
      record(request.actor.userId, change, request);
    }
    return payload;
  });

  app.get('/api/v1/me/security-events', async (request) => {
    const { userId } = requireActor(request);
    const rows = docs
      .list<SecurityEvent>(EVENTS, userId)
      .reverse()
      .map((doc) => ({ id: doc.id, type: doc.data.type, createdAt: doc.createdAt, ipAddress: doc.data.ipAddress }));
    return pageOf(rows, request.query as Record<string, unknown>, 20);
  });
}
