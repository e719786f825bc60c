import { randomInt } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, errorBody, fail, type FieldIssue } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { SessionStore } from '../auth/sessions.js';
import { LOCALES, presentUser, type UserRecord, UserStore } from '../auth/users.js';
import { AccountStore, accountMigration, AVATAR_FILES } from './account-store.js';
import { AccountUsers } from './account-users.js';
import { imageKindOf } from './image-kind.js';
import { judgeUsername, normalizeUsername } from './username-rule.js';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_BATCH_MAX = 200;
const PASSWORD_MIN = 10;
const PASSWORD_MAX = 128;
const DISPLAY_NAME_MAX = 100;
const COMMON_PASSWORDS = new Set(['1234567890', '12345678910', 'password123', 'qwertyuiop', '0123456789', 'iloveyou12', 'password1234']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

const avatarTooLarge = () => new ApiFailure(413, 'AVATAR_TOO_LARGE', 'The picture may be at most 5 MiB.');

/** Persian and Arabic-Indic digits read as ASCII; blanks, dashes and brackets dropped. */
function normalizePhone(typed: string): string {
  return typed
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-().]/g, '');
}

function passwordIssues(password: string, email: string | null): FieldIssue[] {
  const issue = (text: string): FieldIssue[] => [{ field: 'newPassword', issue: text }];
  if (password.length < PASSWORD_MIN) return issue(`must be at least ${PASSWORD_MIN} characters`);
  if (password.length > PASSWORD_MAX) return issue(`must be at most ${PASSWORD_MAX} characters`);
  if (email && password.toLowerCase().includes(email.toLowerCase())) return issue('must not contain your email address');
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return issue('is too common');
  return [];
}

/** Looks like a `CurrentUser` answer (on its own or inside a sign-in answer). */
const isPresentedUser = (value: unknown): value is { id: string } =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string' && typeof (value as { hasPassword?: unknown }).hasPassword === 'boolean';

const SIGN_IN_METHODS: Record<string, string> = { '/api/v1/auth/phone/verify': 'phone_otp' };

/**
 * The person's own account beyond signing in: profile fields and picture, user names, the password
 * change, the phone number, sign-in sessions with their devices, and linked identities.
 */
export const accountFeature: ServerFeature = {
  name: 'account',
  migrations: [accountMigration],
  async register(app, context) {
    const { db, settings, now } = context;
    const users = new UserStore(db, now);
    const accountUsers = new AccountUsers(db);
    const sessions = new SessionStore(db, settings, now);
    const store = new AccountStore(db, now);
    const lastPhoneCodes = new Map<string, string>();

    const me = (request: FastifyRequest): { user: UserRecord; sessionId: string } => {
      const actor = requireActor(request);
      const user = users.byId(actor.userId);
      if (!user) throw fail.unauthenticated();
      return { user, sessionId: actor.sessionId };
    };
    const present = (user: UserRecord) => ({ ...presentUser(user), avatarUrl: store.avatarUrlOf(user.id) });

    const endOtherSessions = (userId: string, keep: string | null) => {
      for (const id of store.liveSessionIds(userId)) if (id !== keep) sessions.revoke(id);
    };

    // The last use of a session moves with every call made with it.
    app.addHook('preHandler', async (request) => {
      if (request.actor) store.touch(request.actor.sessionId, request.ip);
      if (request.method === 'PATCH' && request.routeOptions.url === '/api/v1/me') applyProfileChanges(request);
    });

    // Every answered account record carries its picture; every sign-in answer records its device.
    app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
      if (isPresentedUser(payload)) return { ...payload, avatarUrl: store.avatarUrlOf(payload.id) };
      if (typeof payload !== 'object' || payload === null) return payload;
      const answer = payload as { accessToken?: unknown; user?: unknown };
      if (typeof answer.accessToken !== 'string' || !isPresentedUser(answer.user)) return payload;
      const route = request.routeOptions.url ?? '';
      const { sessionId } = sessions.resolve(answer.accessToken);
      store.sighted(sessionId, {
        userAgent: text(request.headers['user-agent']),
        authMethod: SIGN_IN_METHODS[route] ?? 'password',
        ipAddress: request.ip,
      });
      return { ...answer, user: { ...answer.user, avatarUrl: store.avatarUrlOf(answer.user.id) } };
    });

    /** The display name and user name of PATCH `/me`; the locale is the me feature's, checked here first so nothing is half-written. */
    function applyProfileChanges(request: FastifyRequest): void {
      if (!request.actor) return;
      const body = bodyOf(request);
      const issues: FieldIssue[] = [];
      const changes: { displayName?: string; username?: string } = {};
      if (body['locale'] !== undefined && !(LOCALES as readonly unknown[]).includes(body['locale'])) {
        issues.push({ field: 'locale', issue: 'must be one of fa, en, ar' });
      }
      if (body['displayName'] !== undefined) {
        const name = text(body['displayName']);
        if (name.trim() === '' || name.length > DISPLAY_NAME_MAX) issues.push({ field: 'displayName', issue: `must be 1 to ${DISPLAY_NAME_MAX} characters` });
        else changes.displayName = name.trim();
      }
      if (body['username'] !== undefined) {
        const name = normalizeUsername(text(body['username']));
        const verdict = judgeUsername(name);
        if (verdict === 'invalid') issues.push({ field: 'username', issue: 'is not a valid user name' });
        else if (verdict === 'reserved') throw fail.conflict('USERNAME_RESERVED', 'This user name is reserved.');
        else changes.username = name;
      }
      if (issues.length) throw fail.validation(issues);
      const { userId } = request.actor;
      if (changes.username !== undefined) {
        const holder = accountUsers.holderOfUsername(changes.username);
        if (holder !== null && holder !== userId) throw fail.conflict('USERNAME_TAKEN', 'This user name is taken.');
      }
      accountUsers.update(userId, changes);
    }

    app.get('/api/v1/me/username-availability', async (request) => {
      const { user } = me(request);
      const username = normalizeUsername(text((request.query as Record<string, unknown>)['username']));
      const verdict = judgeUsername(username);
      if (verdict !== 'ok') return { username, available: false, reason: verdict };
      const holder = accountUsers.holderOfUsername(username);
      return holder !== null && holder !== user.id ? { username, available: false, reason: 'taken' } : { username, available: true };
    });

    // Pictures: the bytes decide the kind, whatever the request declares; served back under that kind only.
    await app.register(async (scope: FastifyInstance) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES + 1024 * 1024 }, (_request, body, done) => done(null, body));
      scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
        const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? avatarTooLarge() : null;
        if (!failure) throw error;
        return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
      });
      scope.put('/api/v1/me/avatar', { bodyLimit: AVATAR_MAX_BYTES + 1024 * 1024 }, async (request) => {
        const { user } = me(request);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length > AVATAR_MAX_BYTES) throw avatarTooLarge();
        const kind = imageKindOf(bytes);
        if (!kind) throw fail.badRequest('The picture must be a PNG, JPEG, WebP or GIF image.', [{ field: 'file', issue: 'is not a supported image' }]);
        const avatarUrl = store.setAvatar(user.id, kind, bytes);
        return { avatarUrl };
      });
    });

    app.delete('/api/v1/me/avatar', async (request, reply) => {
      const { user } = me(request);
      store.removeAvatar(user.id);
      return reply.code(204).send();
    });

    app.get(`${AVATAR_FILES}/:token`, async (request, reply) => {
      const file = store.avatarFile((request.params as { token: string }).token);
      if (!file) throw fail.notFound('AVATAR_NOT_FOUND', 'No such picture.');
      return reply
        .header('content-type', file.contentType)
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', 'inline; filename="avatar"')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(file.bytes);
    });

    app.get('/api/v1/avatars', async (request) => {
      me(request);
      const raw = text((request.query as Record<string, unknown>)['ids']);
      const ids = [...new Set(raw.split(',').map((id) => id.trim()).filter(Boolean))];
      if (ids.length > AVATAR_BATCH_MAX) throw fail.validation([{ field: 'ids', issue: `must name at most ${AVATAR_BATCH_MAX} ids` }]);
      return { data: store.avatarUrls(ids) };
    });

    app.post('/api/v1/auth/password/change', async (request, reply) => {
      const { user, sessionId } = me(request);
      const body = bodyOf(request);
      const newPassword = text(body['newPassword']);
      const currentPassword = text(body['currentPassword']);
      const issues = passwordIssues(newPassword, user.email);
      if (issues.length) throw fail.validation(issues);
      if (user.passwordHash !== null) {
        if (currentPassword === '') {
          throw new ApiFailure(400, 'CURRENT_PASSWORD_REQUIRED', 'Enter the current password to change it.', [{ field: 'currentPassword', issue: 'is required' }]);
        }
        if (currentPassword.length > PASSWORD_MAX || !(await verifyPassword(currentPassword, user.passwordHash))) {
          throw new ApiFailure(401, 'AUTH_INVALID_CREDENTIALS', 'The current password is not right.');
        }
      }
      accountUsers.setPasswordHash(user.id, await hashPassword(newPassword));
      // Whoever knew the old password is signed out everywhere but here.
      endOtherSessions(user.id, sessionId);
      return reply.code(204).send();
    });

    app.post('/api/v1/auth/email/verification', async (request, reply) => {
      const { user } = me(request);
      if (!user.email) throw fail.conflict('EMAIL_MISSING', 'This account has no email address.');
      return reply.code(204).send();
    });

    const readPhone = (request: FastifyRequest) => {
      const phone = normalizePhone(text(bodyOf(request)['phone']));
      if (!/^\+?[0-9]{8,15}$/.test(phone)) throw fail.validation([{ field: 'phone', issue: 'is not a valid phone number' }]);
      return phone;
    };
    const phoneTaken = () => fail.conflict('PHONE_TAKEN', 'This number belongs to another account.');

    app.post('/api/v1/me/phone/code', async (request, reply) => {
      const { user } = me(request);
      const phone = readPhone(request);
      const holder = accountUsers.holderOfPhone(phone);
      if (holder !== null && holder !== user.id) throw phoneTaken();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      store.savePhoneCode(user.id, phone, code);
      if (settings.testHooks) lastPhoneCodes.set(phone, code);
      return reply.code(204).send();
    });

    app.post('/api/v1/me/phone/verify', async (request) => {
      const { user } = me(request);
      const phone = readPhone(request);
      const code = text(bodyOf(request)['code']);
      if (!/^[0-9]{6}$/.test(code) || !store.redeemPhoneCode(user.id, phone, code)) {
        throw new ApiFailure(401, 'AUTH_INVALID_CODE', 'The code is not right or has expired.');
      }
      const holder = accountUsers.holderOfPhone(phone);
      if (holder !== null && holder !== user.id) throw phoneTaken();
      accountUsers.setPhone(user.id, phone);
      return present(users.byId(user.id)!);
    });

    app.get('/api/v1/me/sessions', async (request) => {
      const { user, sessionId } = me(request);
      return pageOf(store.sessions(user.id, sessionId), request.query as Record<string, unknown>, 20);
    });

    app.delete('/api/v1/me/sessions/:sessionId', async (request, reply) => {
      const { user } = me(request);
      const { sessionId } = request.params as { sessionId: string };
      if (!store.ownsLiveSession(user.id, sessionId)) throw fail.notFound('SESSION_NOT_FOUND', 'No such session.');
      sessions.revoke(sessionId);
      return reply.code(204).send();
    });

    app.post('/api/v1/me/sessions/revoke-others', async (request, reply) => {
      const { user, sessionId } = me(request);
      endOtherSessions(user.id, sessionId);
      return reply.code(204).send();
    });

    app.get('/api/v1/me/identities', async (request) => ({ data: store.identities(me(request).user.id) }));

    app.delete('/api/v1/me/identities/:identityId', async (request, reply) => {
      const { user } = me(request);
      const { identityId } = request.params as { identityId: string };
      const linked = store.identities(user.id);
      if (!linked.some((identity) => identity.id === identityId)) throw fail.notFound('IDENTITY_NOT_FOUND', 'No such linked identity.');
      if (user.passwordHash === null && user.phone === null && linked.length === 1) {
        throw fail.conflict('LAST_SIGN_IN_METHOD', 'This is your only way to sign in. Set a password or add a phone number first.');
      }
      store.removeIdentity(user.id, identityId);
      return reply.code(204).send();
    });

    // The stand-in offers no outside providers, so there is nothing to link to.
    app.post('/api/v1/me/identities/:provider/link', async (request) => {
      me(request);
      throw fail.badRequest('This sign-in provider is not offered.', [{ field: 'provider', issue: 'is not offered' }]);
    });

    app.get('/api/v1/me/export', async (request, reply) => {
      const { user, sessionId } = me(request);
      const data = {
        exportedAt: now().toISOString(),
        user: present(user),
        sessions: store.sessions(user.id, sessionId),
        identities: store.identities(user.id),
      };
      return reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="account-data.json"')
        .header('cache-control', 'no-store')
        .send(JSON.stringify(data, null, 2));
    });

    if (settings.testHooks) {
      const userOf = (request: FastifyRequest) => {
        const user = users.byId((request.params as { userId: string }).userId);
        if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
        return user;
      };
      app.post('/api/v1/__test/account/users/:userId/clear-password', async (request) => {
        accountUsers.setPasswordHash(userOf(request).id, null);
        return { ok: true };
      });
      app.post('/api/v1/__test/account/users/:userId/identities', async (request) => {
        const body = bodyOf(request);
        return store.addIdentity(userOf(request).id, text(body['provider']) || 'google', text(body['email']) || null);
      });
      app.post('/api/v1/__test/account/users/:userId/sessions', async (request) => {
        const user = userOf(request);
        const body = bodyOf(request);
        const count = Math.min(Math.max(Number(body['count']) || 1, 1), 200);
        const ids: string[] = [];
        for (let i = 0; i < count; i++) {
          const { sessionId } = sessions.open(user.id);
          store.sighted(sessionId, { userAgent: text(body['userAgent']), authMethod: text(body['authMethod']) || 'password', ipAddress: '203.0.113.7' });
          ids.push(sessionId);
        }
        return { ids };
      });
      app.get('/api/v1/__test/account/phone-codes/:phone', async (request) => {
        const code = lastPhoneCodes.get((request.params as { phone: string }).phone);
        if (!code) throw fail.notFound();
        return { code };
      });
    }
  },
};
