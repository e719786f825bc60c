import type { FastifyContextConfig, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { rawBodyRoutes } from '../../core/raw-body.js';
import { type Api, type TSchema } from '../../core/schema.js';
import { contentDisposition } from '../files/index.js';
import type { SupportDeps } from './support-deps.js';
import { supportFailures } from './support-failures.js';
import { presentAttachment } from './support-presenters.js';
import { attachmentName, failsScan, isBlockedAttachment, mediaTypeOf, SUPPORT_LIMITS } from './support-rules.js';
import type { AttachmentRecord } from './support-store.js';
import { SupportUploadQuery } from '../../../common/features/support/support-requests.js';

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** An upload route: where it is, and who may upload there (answering the uploader's id). */
export interface UploadRoute {
  path: string;
  enter: (request: FastifyRequest) => string;
  /** What the route declares to the door guarding its path. */
  config?: FastifyContextConfig;
  /** The schema of the 201 answer, where the route's area has a contract. */
  answer?: TSchema;
}

/**
 * Upload routes of attachments: the file's bytes are the body, its name in the query and its type in
 * `Content-Type`. Checked as the screens check them (empty, too large, blocked type), then scanned; the bytes go
 * to the files feature's object store, and the upload waits for its uploader to send it with a ticket or message.
 */
export function registerUploadRoutes(api: Api, deps: SupportDeps, routes: readonly UploadRoute[]): void {
  rawBodyRoutes(api, SUPPORT_LIMITS.attachmentBytes, supportFailures.tooLarge, (scope) => {
    for (const route of routes) {
      scope.post(route.path, { ...(route.config && { config: route.config }), schema: { querystring: SupportUploadQuery, ...(route.answer && { response: { 201: route.answer } }) } }, async (request, reply) => {
        const uploaderId = route.enter(request);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const name = attachmentName(request.query.name);
        if (!name) throw fail.validation([{ field: 'name', issue: 'must name the file' }]);
        const declared = mediaTypeOf(request.headers['content-type'] ?? '');
        const contentType = MEDIA_TYPE.test(declared) ? declared : 'application/octet-stream';
        if (bytes.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be an empty file' }]);
        if (isBlockedAttachment(name, declared)) throw supportFailures.typeBlocked();
        if (failsScan(bytes)) throw supportFailures.rejected();
        const objects = await deps.objects();
        const objectKey = `support/${newId()}`;
        await objects.put(objectKey, bytes, contentType);
        const attachment = deps.store.addUpload({ uploaderId, name, contentType, size: bytes.length, objectKey });
        return reply.code(201).send(presentAttachment(attachment));
      });
    }
  });
}

/** Streams an attachment as a download that a browser never shows on the app's origin. */
export async function sendAttachment(deps: SupportDeps, reply: FastifyReply, attachment: AttachmentRecord) {
  const objects = await deps.objects();
  let body: Readable;
  try {
    body = await objects.read(attachment.objectKey);
  } catch {
    throw supportFailures.attachmentNotFound();
  }
  return reply
    .header('content-type', 'application/octet-stream')
    .header('content-length', attachment.size)
    .header('content-disposition', contentDisposition('attachment', attachment.name))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('cache-control', 'private, no-store')
    .send(body);
}
