/*
 * Keeps the blog's image library: records in the blog store, bytes in the shared file storage,
 * joined by an object key. An upload is judged by its bytes before anything is stored, and the
 * type found there is the one the public route later serves. Uploading lives in its own Fastify
 * scope because it takes raw bytes, while the other routes keep the normal parsers. Changes are
 * written to the audit log once they are done.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { BLOG_MEDIA_MAX_BYTES, BLOG_MEDIA_TYPES } from '../../../common/rules/blog-media.js';
import { ApiFailure, errorBody } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { type Api, FileAnswer, IdParams, NoContent } from '../../core/schema.js';
import { sharedFileStorage } from '../files/index.js';
import { guideFileName } from '../guide/index.js';
import type { AdminGate } from '../platform/index.js';
import { blogFailures } from './blog-failures.js';
import { BLOG_MEDIA_LIMITS } from '../../../common/admin/blog/blog-rules.js';
import { BlogMediaItemAnswer, BlogMediaListAnswer, BlogMediaUsageAnswer } from '../../../common/admin/blog/blog-answers.js';
import { BlogMediaQuery, BlogMediaUpdate } from '../../../common/admin/blog/blog-requests.js';
import type { BlogMediaRecord, BlogStore } from './blog-store.js';

const UPLOADERS = ['blog.media.manage', 'blog.posts.write', 'blog.posts.edit_any'];
const MANAGERS = 'blog.media.manage';
/**
 * One MiB above the allowed size, so a slightly too large image still reaches the handler's own
 * check. Anything larger is stopped by the parser, and the scope's error handler turns that into
 * the same 413.
 */
const BODY_LIMIT = BLOG_MEDIA_MAX_BYTES + 1024 * 1024;

/**
 * Leaves out the object key and content type, which stay on the server.
 */
const present = ({ id, fileName, alt, caption, width, height, sizeBytes }: BlogMediaRecord) => ({ id, fileName, alt, caption, width, height, sizeBytes });
const optional = (text: string | null | undefined) => (text?.trim() ? text.trim() : null);

/** The name from `X-File-Name`, checked as the guide checks its own, keeping the image's extension. */
function mediaFileName(header: unknown): string {
  // Cuts a final ".pdf" in any letter case from the checked name: "cat.png.pdf" becomes "cat.png".
  return guideFileName(header).replace(/\.pdf$/i, '');
}

/**
 * The alt text arrives percent-encoded in a header, since header values cannot carry arbitrary
 * Unicode. It is decoded first and cut to the limit afterwards, so the limit counts real
 * characters and not escapes.
 */
function altOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  try {
    return optional(decodeURIComponent(header))?.slice(0, BLOG_MEDIA_LIMITS.alt) ?? null;
  } catch {
    // A malformed escape such as "%E0%A" makes decoding throw. The upload then goes on without alt
    // text, which can be added later.
    return null;
  }
}

export interface BlogMediaDeps {
  db: Db;
  store: BlogStore;
  gate: AdminGate;
}

export async function registerBlogMediaRoutes(api: Api, { db, store, gate }: BlogMediaDeps): Promise<void> {
  // Opened per request and not at registration, so listing and editing records work even where no
  // storage is set up. Only routes that touch bytes answer 503.
  const storage = async () => {
    const open = sharedFileStorage(db);
    if (!open) throw blogFailures.storage();
    return (await open()).objects;
  };

  api.get('/admin/blog/media', { config: { permission: UPLOADERS }, schema: { querystring: BlogMediaQuery, response: { 200: BlogMediaListAnswer } } }, async (request) => {
    const list = store.mediaList(request.query.q?.trim() ?? '', request.query.limit ?? 40, request.query.offset ?? 0);
    return { items: list.items.map(present), total: list.total };
  });

  api.patch('/admin/blog/media/:id', { config: { permission: MANAGERS }, schema: { params: IdParams('id'), body: BlogMediaUpdate, response: { 200: BlogMediaItemAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    if (!store.media(request.params.id)) throw blogFailures.mediaNotFound();
    const item = store.updateMedia(request.params.id, optional(request.body.alt), optional(request.body.caption))!;
    gate.audit(request, caller, { action: 'blog.media.updated', targetType: 'blog_media', targetId: item.id });
    return present(item);
  });

  api.get('/admin/blog/media/:id/usage', { config: { permission: UPLOADERS }, schema: { params: IdParams('id'), response: { 200: BlogMediaUsageAnswer } } }, async (request) => {
    if (!store.media(request.params.id)) throw blogFailures.mediaNotFound();
    return { postIds: store.mediaUsage(request.params.id) };
  });

  api.delete('/admin/blog/media/:id', { config: { permission: MANAGERS }, schema: { params: IdParams('id'), response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const item = store.media(request.params.id);
    if (!item) throw blogFailures.mediaNotFound();
    // An image still in use is refused before anything is removed, neither record nor bytes.
    if (store.mediaUsage(item.id).length > 0) throw blogFailures.mediaInUse();
    store.removeMedia(item.id);
    // A failed removal of the bytes is ignored: the record is already gone, so the image can no
    // longer be reached through these routes.
    await (await storage()).remove(item.objectKey).catch(() => undefined);
    gate.audit(request, caller, { action: 'blog.media.deleted', targetType: 'blog_media', targetId: item.id, metadata: { fileName: item.fileName } });
    return reply.code(204).send();
  });

  // Shown on the website and in the console: typed by the stored bytes, never sniffed by the browser.
  api.get('/public/blog/media/:id', { schema: { params: IdParams('id'), response: { 200: FileAnswer(...BLOG_MEDIA_TYPES) } } }, async (request, reply) => {
    const item = store.media(request.params.id);
    if (!item) throw blogFailures.mediaNotFound();
    const stream = await (await storage()).read(item.objectKey);
    // The year-long immutable caching relies on an id keeping its bytes: each upload gets a new
    // id, and no route here replaces an image. The sandbox policy stops a directly opened file
    // from loading or running anything.
    return reply
      .header('content-type', item.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(stream);
  });

  // Fastify keeps parsers and error handlers to the scope they are set in, so dropping the JSON
  // parser here does not affect the routes above.
  await api.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
    scope.removeAllContentTypeParsers();
    // Every content type is read as a plain buffer; the type is judged in the handler.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
      const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? blogFailures.mediaTooLarge() : null;
      // Throwing again hands any other error to the handler of the enclosing scope.
      if (!failure) throw error;
      return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
    });

    scope.post('/admin/blog/media', { config: { permission: UPLOADERS }, bodyLimit: BODY_LIMIT, schema: { response: { 201: BlogMediaItemAnswer } } }, async (request, reply) => {
      const caller = gate.caller(request);
      // A request without a body becomes an empty buffer, which has no detectable type and ends as
      // 415.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const fileName = mediaFileName(request.headers['x-file-name']);
      if (bytes.length > BLOG_MEDIA_MAX_BYTES) throw blogFailures.mediaTooLarge();
      const detected = await fileTypeFromBuffer(bytes);
      if (!detected || !BLOG_MEDIA_TYPES.includes(detected.mime)) throw blogFailures.mediaType();
      // Parameters and letter case are dropped before comparing: "Image/PNG; q=1" counts as
      // "image/png".
      const declared = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (declared !== detected.mime) throw blogFailures.mediaMismatch();
      let size: { width?: number; height?: number };
      try {
        size = imageSize(bytes);
      } catch {
        throw blogFailures.mediaType();
      }
      // A file can begin like an image and still have no readable size. A missing or zero width or
      // height is refused like an unknown type.
      if (!size.width || !size.height) throw blogFailures.mediaType();
      const id = newId();
      const objectKey = `blog/media/${id}`;
      // The bytes go first, so a failed write to storage leaves no record pointing at nothing.
      await (await storage()).put(objectKey, bytes, detected.mime);
      const item = store.insertMedia(
        { id, fileName, alt: altOf(request.headers['x-alt']), caption: null, width: size.width, height: size.height, sizeBytes: bytes.length, contentType: detected.mime, objectKey },
        caller.userId,
      );
      gate.audit(request, caller, { action: 'blog.media.uploaded', targetType: 'blog_media', targetId: item.id, metadata: { fileName, sizeBytes: item.sizeBytes } });
      return reply.code(201).send(present(item));
    });
  });
}
