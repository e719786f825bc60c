/*
 * Serves and changes the signed-in person's own record: profile fields, user name, picture and a
 * downloadable export. Handlers first resolve the caller, then check the input, and only then
 * write through the account's stores, answering with the record as read back after the write.
 * Picture uploads run in a scope of their own, because they take raw bytes where the other routes
 * take JSON. Stored pictures are served by a token in their path, and that route alone asks for no
 * session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, errorBody, fail } from '../../core/api-error.js';
import type { Api } from '../../core/schema.js';
import { AvatarAnswer, AvatarUrlsAnswer, CurrentUserAnswer, UsernameAvailabilityAnswer } from '../../../common/features/account/account-answers.js';
import { AvatarFileParams, AvatarsQuery, ProfileUpdate, UsernameQuery } from '../../../common/features/account/account-requests.js';
import type { AccountDeps } from './account-deps.js';
import { AVATAR_FILES } from './account-store.js';
import type { ProfileChanges } from './account-users.js';
import { IMAGE_KINDS, imageKindOf } from './image-kind.js';
import { judgeUsername, normalizeUsername } from './username-rule.js';
import { FileAnswer, NoContent } from '../../core/schema.js';

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_BATCH_MAX = 200;

/**
 * Shared by the two places that can refuse a big upload, the body parser and the length check in
 * the route, so both give the same answer.
 */
const avatarTooLarge = () => new ApiFailure(413, 'AVATAR_TOO_LARGE', 'The picture may be at most 5 MiB.');

/** The person's record: `/me` with its profile fields and user name, the picture, and the data export. */
export async function registerProfileRoutes(api: Api, deps: AccountDeps): Promise<void> {
  const { users, accountUsers, store, present, me } = deps;

  api.get('/me', { schema: { response: { 200: CurrentUserAnswer } } }, async (request) => {
    const user = store.currentUser(requireActor(request).userId);
    // A session may outlive its person's record; the caller is then treated as signed out.
    if (!user) throw fail.unauthenticated();
    return user;
  });

  // Every field is checked before anything is written, so a refusal leaves the record as it was.
  api.patch('/me', { schema: { body: ProfileUpdate, response: { 200: CurrentUserAnswer } } }, async (request) => {
    const { user } = me(request);
    const body = request.body ?? {};
    // A field that was not sent stays undefined and is left as it was. The name is trimmed before
    // it is stored.
    const changes: ProfileChanges = { locale: body.locale, displayName: body.displayName?.trim() };
    if (body.username !== undefined) {
      const username = normalizeUsername(body.username);
      const verdict = judgeUsername(username);
      if (verdict === 'invalid') throw fail.validation([{ field: 'username', issue: 'is not a valid user name' }]);
      if (verdict === 'reserved') throw fail.conflict('USERNAME_RESERVED', 'This user name is reserved.');
      const holder = accountUsers.holderOfUsername(username);
      // Finding the caller as holder is no conflict, so a form may send the unchanged user name
      // back along with other fields.
      if (holder !== null && holder !== user.id) throw fail.conflict('USERNAME_TAKEN', 'This user name is taken.');
      changes.username = username;
    }
    accountUsers.update(user.id, changes);
    // Read again, because `user` was loaded before the update and still has the old values.
    return present(users.byId(user.id)!);
  });

  api.get(
    '/me/username-availability',
    { schema: { querystring: UsernameQuery, response: { 200: UsernameAvailabilityAnswer } } },
    async (request) => {
      const { user } = me(request);
      const username = normalizeUsername(request.query.username ?? '');
      const verdict = judgeUsername(username);
      if (verdict !== 'ok') return { username, available: false, reason: verdict };
      const holder = accountUsers.holderOfUsername(username);
      // The caller's own name counts as available, in line with what saving it would do.
      return holder !== null && holder !== user.id ? { username, available: false, reason: 'taken' as const } : { username, available: true };
    },
  );

  // Pictures: the bytes decide the kind, whatever the request declares; served back under that kind only.
  // The body is raw bytes, so this route alone has no body schema.
  await api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // `register` gives this plugin its own scope, so dropping the parsers here leaves JSON bodies
    // working on the other routes. The catch-all below then receives every content type as a
    // buffer.
    scope.removeAllContentTypeParsers();
    // The parser allows 6 MiB, one more than a picture may have. Bodies slightly over the limit
    // therefore reach the route's own check, and larger ones are cut off before they are held in
    // memory whole.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES + 1024 * 1024 }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? avatarTooLarge() : null;
      // Anything else is thrown on to the error handler of the enclosing scope.
      if (!failure) throw error;
      return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
    });
    scope.put('/me/avatar', { bodyLimit: AVATAR_MAX_BYTES + 1024 * 1024, schema: { response: { 200: AvatarAnswer } } }, async (request) => {
      const { user } = me(request);
      // A request without a body becomes an empty buffer, which matches no signature and ends as a
      // 400 instead of a crash.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length > AVATAR_MAX_BYTES) throw avatarTooLarge();
      const kind = imageKindOf(bytes);
      if (!kind) throw fail.badRequest('The picture must be a PNG, JPEG, WebP or GIF image.', [{ field: 'file', issue: 'is not a supported image' }]);
      return { avatarUrl: store.setAvatar(user.id, kind, bytes) };
    });
  });

  api.delete('/me/avatar', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
    store.removeAvatar(me(request).user.id);
    return reply.code(204).send();
  });

  api.get(`${AVATAR_FILES}/:token`, { schema: { params: AvatarFileParams, response: { 200: FileAnswer(...IMAGE_KINDS) } } }, async (request, reply) => {
    const file = store.avatarFile(request.params.token);
    if (!file) throw fail.notFound('AVATAR_NOT_FOUND', 'No such picture.');
    // Browsers may keep the file for 365 days (31,536,000 s) without asking again, so the bytes
    // under one token must never change. The policy header keeps the file from loading anything or
    // running scripts when it is opened as a page.
    return reply
      .header('content-type', file.contentType)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline; filename="avatar"')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(file.bytes);
  });

  api.get('/avatars', { schema: { querystring: AvatarsQuery, response: { 200: AvatarUrlsAnswer } } }, async (request) => {
    // Called only for its refusal of callers without a session; the person is not needed.
    me(request);
    // Blanks and repeats go before the count, so `a, b,,a` is two ids.
    const ids = [...new Set((request.query.ids ?? '').split(',').map((id) => id.trim()).filter(Boolean))];
    if (ids.length > AVATAR_BATCH_MAX) throw fail.validation([{ field: 'ids', issue: `must name at most ${AVATAR_BATCH_MAX} ids` }]);
    return { data: store.avatarUrls(ids) };
  });

  api.get('/me/export', { schema: { response: { 200: FileAnswer('application/json') } } }, async (request, reply) => {
    // The session id lets the exported list mark which session is the present one.
    const { user, sessionId } = me(request);
    const data = {
      exportedAt: deps.context.now().toISOString(),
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
}
