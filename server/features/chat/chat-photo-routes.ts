/*
 * Lets the people who manage a group or channel set and remove its photo, and hands photos out by
 * token. Uploads arrive as raw bytes in a nested Fastify scope with its own body parser and error
 * handler, while removal and delivery sit on the outer API. Setting and removing pass through the
 * same permission check, then change the stored photo, post a system message and announce the
 * change, in that order. Delivery looks up the token alone and asks for no caller or membership.
 */
import type { FastifyError, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiFailure, errorBody, fail } from '../../core/api-error.js';
import { type Api, FileAnswer, NoContent } from '../../core/schema.js';
import { IMAGE_KINDS, imageKindOf } from '../account/index.js';
import { ConversationAnswer } from '../../../common/features/chat/chat-answers.js';
import { CHAT_PHOTO_MAX_BYTES } from '../../../common/features/chat/chat-rules.js';
import { ChatPhotoParams, ConversationParams } from '../../../common/features/chat/chat-requests.js';
import { chatFailures } from './chat-failures.js';
import { C, type DialogAccess, moderates } from './chat-dialog-access.js';

/** Where conversation photos are served; the token in the address is the only key. */
export const CHAT_PHOTO_FILES = '/chat-photos';

/**
 * Built anew for each refusal, because two places need the same answer: the error handler when
 * Fastify stops reading, and the upload route when the exact size check fails.
 */
const photoTooLarge = () => fail.validation([{ field: 'file', issue: `must be at most ${CHAT_PHOTO_MAX_BYTES} bytes` }], 'The photo is too large.');

/** A group's or channel's photo (not the workspace conversation's), by those who manage it; the bytes decide the kind. */
export function registerPhotoRoutes(api: Api, access: DialogAccess): void {
  const { chat, extra, joined, present } = access;
  // Membership is settled by joined before the kind and role are looked at. A direct conversation
  // fails the kind test whatever the member's role, and the default conversation is refused even
  // to its owner.
  const photoTarget = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const found = joined(request, workspaceId, conversationId);
    const { conversation, member } = found;
    if ((conversation.kind !== 'group' && conversation.kind !== 'channel') || conversation.isDefault || !moderates(member)) throw chatFailures.denied();
    return found;
  };
  // The nested register keeps the parser and error handler changes inside this scope, so the
  // routes registered on the outer API keep reading and failing as before.
  api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    // The inherited parsers have to go first: a body sent as JSON would otherwise be parsed by its
    // own parser and not reach the handler as a Buffer.
    scope.removeAllContentTypeParsers();
    // The limit here is 1024 bytes above the photo maximum. A body slightly over the maximum is
    // still read and then refused by the exact check in the route; a larger one is cut off by
    // Fastify with FST_ERR_CTP_BODY_TOO_LARGE. Both end in the same answer.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: CHAT_PHOTO_MAX_BYTES + 1024 }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? photoTooLarge() : null;
      // Other errors are thrown on, which passes them to the error handler of the enclosing scope.
      if (!failure) throw error;
      return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
    });
    scope.put(`${C}/photo`, { schema: { params: ConversationParams, response: { 200: ConversationAnswer } }, bodyLimit: CHAT_PHOTO_MAX_BYTES + 1024 }, async (request) => {
      const { conversation, userId } = photoTarget(request, request.params.workspaceId, request.params.conversationId);
      // A request without a body has no Buffer here, so it goes on as zero bytes and the kind
      // check below decides about it.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length > CHAT_PHOTO_MAX_BYTES) throw photoTooLarge();
      const kind = imageKindOf(bytes);
      if (!kind) throw fail.badRequest('The photo must be a PNG, JPEG, WebP or GIF image.', [{ field: 'file', issue: 'is not a supported image' }]);
      // Storing comes after the checks and before the message, so a refused upload leaves neither
      // a photo nor a system message.
      extra.setPhoto(conversation.id, kind, bytes);
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.photo_changed', actorId: userId } });
      chat.conversationChanged(conversation, userId);
      return present(conversation, userId);
    });
  });
  api.delete(`${C}/photo`, { schema: { params: ConversationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { conversation, userId } = photoTarget(request, request.params.workspaceId, request.params.conversationId);
    // Message and announcement depend on something having been removed. Repeating the request
    // answers 204 again without a second message in the conversation.
    if (extra.removePhoto(conversation.id)) {
      chat.post(conversation, { senderId: userId, body: '', entities: [], attachments: [], replyToId: null, clientId: null, system: { event: 'conversation.photo_removed', actorId: userId } });
      chat.conversationChanged(conversation, userId);
    }
    return reply.code(204).send();
  });
  api.get(`${CHAT_PHOTO_FILES}/:token`, { schema: { params: ChatPhotoParams, response: { 200: FileAnswer(...IMAGE_KINDS) } } }, async (request, reply) => {
    const file = extra.photoFile(request.params.token);
    if (!file) throw fail.notFound('PHOTO_NOT_FOUND', 'No such photo.');
    // The browser may reuse the answer for 31536000 seconds (365 days) without asking again, so
    // one token has to keep meaning the same bytes. The policy header stops the answer from
    // loading or running anything when it is opened as a page of its own.
    return reply
      .header('content-type', file.contentType)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline; filename="photo"')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(file.bytes);
  });
}
