import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, errorBody, fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { newId, randomToken } from '../../core/ids.js';
import { type Api, FileAnswer, Id, Type } from '../../core/schema.js';
import { sameSecret } from '../../core/digest.js';
import { TicketAttachmentAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';
import { HelpdeskTicketParams, TicketUploadQuery } from '../../../common/features/helpdesk/helpdesk-requests.js';
import { HELPDESK_LIMITS } from '../../../common/features/helpdesk/helpdesk-rules.js';

/** How long a download link stays good. */
const LINK_MS = 5 * 60_000;
const FILES = 'helpdesk.files';

interface StoredFile {
  ticketId: string;
  name: string;
  type: string;
  bytes: string;
  /** Set once a message carries the file. */
  messageId: string | null;
  link: { token: string; until: number } | null;
}

const tooLarge = () => new ApiFailure(413, 'FILE_TOO_LARGE', 'Files may be at most 8 MB.');
const fileNotFound = () => fail.notFound('ATTACHMENT_NOT_FOUND', 'No such file.');

/** Files of tickets: uploaded as raw bytes, claimed by one message, fetched through short-lived links. */
export class HelpdeskFiles {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  add(workspaceId: string, ticketId: string, name: string, type: string, bytes: Buffer): { id: string; name: string } {
    const doc = this.docs.insert<StoredFile>(FILES, workspaceId, { ticketId, name, type, bytes: bytes.toString('base64'), messageId: null, link: null }, newId());
    return { id: doc.id, name };
  }

  /** The files a new message names: each uploaded to this ticket and not yet sent; null when any is not. */
  claim(workspaceId: string, ticketId: string, ids: readonly string[], messageId: string): { id: string; name: string }[] | null {
    const docs = ids.map((id) => this.docs.get<StoredFile>(FILES, id));
    if (docs.some((doc) => !doc || doc.scope !== workspaceId || doc.data.ticketId !== ticketId || doc.data.messageId !== null)) return null;
    return docs.map((doc) => {
      this.docs.replace<StoredFile>(FILES, doc!.id, { ...doc!.data, messageId });
      return { id: doc!.id, name: doc!.data.name };
    });
  }

  /** A link to a file a message carries; files not yet sent have none. */
  link(workspaceId: string, ticketId: string, fileId: string): string {
    const doc = this.docs.get<StoredFile>(FILES, fileId);
    if (!doc || doc.scope !== workspaceId || doc.data.ticketId !== ticketId || !doc.data.messageId) throw fileNotFound();
    const token = randomToken();
    this.docs.replace<StoredFile>(FILES, doc.id, { ...doc.data, link: { token, until: this.now().getTime() + LINK_MS } });
    return `/api/v1/helpdesk-files/${doc.id}/${token}`;
  }

  /** A sent file of a ticket with its message, for a download straight from the API. */
  sent(workspaceId: string, ticketId: string, fileId: string): { name: string; bytes: Buffer; messageId: string } {
    const doc = this.docs.get<StoredFile>(FILES, fileId);
    if (!doc || doc.scope !== workspaceId || doc.data.ticketId !== ticketId || !doc.data.messageId) throw fileNotFound();
    return { name: doc.data.name, bytes: Buffer.from(doc.data.bytes, 'base64'), messageId: doc.data.messageId };
  }

  /** The agents' upload route and the download route of the short-lived links. */
  routes(api: Api, upload: UploadGate): void {
    this.uploadRoute(api, '/workspaces/:workspaceId/helpdesk/tickets/:ticketId/attachments', upload);

    api.get('/helpdesk-files/:fileId/:token', { schema: { params: Type.Object({ fileId: Id, token: Type.String({ maxLength: 100 }) }), response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
      const doc = this.docs.get<StoredFile>(FILES, request.params.fileId);
      const link = doc?.data.link;
      if (!doc || !link || !sameSecret(link.token, request.params.token) || link.until < this.now().getTime()) throw fileNotFound();
      return sendAsDownload(reply, doc.data.name, Buffer.from(doc.data.bytes, 'base64'));
    });
  }

  /** An upload route with its own raw-bytes parser; `upload` checks the caller and names the ticket. */
  uploadRoute(api: Api, path: string, upload: UploadGate): void {
    void api.register(async (plain) => {
      const scope = plain.withTypeProvider<TypeBoxTypeProvider>();
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: HELPDESK_LIMITS.attachmentMaxBytes + 1024 }, (_request, body, done) => done(null, body));
      scope.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
        const failure = error instanceof ApiFailure ? error : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? tooLarge() : null;
        if (!failure) throw error;
        return reply.code(failure.status).send(errorBody(failure.code, failure.message, request.id, failure.details));
      });
      scope.post(path, { schema: { params: HelpdeskTicketParams, querystring: TicketUploadQuery, response: { 201: TicketAttachmentAnswer } } }, async (request, reply) => {
        const { workspaceId, ticketId } = upload(request);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length > HELPDESK_LIMITS.attachmentMaxBytes) throw tooLarge();
        // A name is kept as text only: no path survives in it.
        const name = [...request.query.name].map((c) => (c === '/' || c === '\\' || c.charCodeAt(0) < 32 ? '_' : c)).join('');
        return reply.code(201).send(this.add(workspaceId, ticketId, name, request.query.type || 'application/octet-stream', bytes));
      });
    });
  }
}

export type UploadGate = (request: FastifyRequest & { params: { workspaceId: string; ticketId: string } }) => { workspaceId: string; ticketId: string };

/** Customer files are always downloads, never shown on the app's origin. */
export function sendAsDownload(reply: FastifyReply, name: string, bytes: Buffer) {
  return reply
    .header('content-type', 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; sandbox")
    .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('cache-control', 'private, no-store')
    .send(bytes);
}
