/*
 * Registers the HTTP routes that take a mail from its attached files to its sending, and the
 * download of received attachments. An upload puts its bytes in object storage and a row in the
 * store, and the send request later names such rows by id. Sending checks the whole body first,
 * claims the idempotency key in the send ledger and hands the mail to sendMail. A failure there
 * gives the key back; a success records the answer and drops the used files. Rows are removed
 * before their objects.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { normalizeEmailAddress } from '../../../common/admin/mail/email-address.js';
import { richTextHasContent } from '../../../common/admin/mail/mail-content.js';
import { MailboxSendAnswer, MailboxUploadAnswer } from '../../../common/admin/mailbox/mailbox-answers.js';
import { MailboxSendInput, MailUploadQuery } from '../../../common/admin/mailbox/mailbox-requests.js';
import { COMPOSE_MAX_RECIPIENTS, MAILBOX_ATTACHMENT_MAX_BYTES } from '../../../common/admin/mailbox/mailbox-rules.js';
import type { RichTextDocument, RichTextNode } from '../../../common/rules/rich-text-document.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { rawBodyRoutes } from '../../core/raw-body.js';
import { richTextIssues } from '../../core/rich-text-html.js';
import { type Api, FileAnswer, IdParams, NoContent } from '../../core/schema.js';
import { contentDisposition } from '../files/index.js';
import { accountOf, dropObjects, type MailboxDeps, messageOf, objectsOrFail, READ, SEND } from './mailbox-deps.js';
import { mailboxFailures } from './mailbox-failures.js';
import { type OutgoingMail, sendMail } from './mailbox-send.js';

/** An attached file not sent within a day is dropped with the next upload. */
const UPLOAD_KEEP_MS = 24 * 3600 * 1000;

/**
 * Matches a bare type and subtype, each 1 to 127 characters long and starting with a letter or
 * digit. Parameters do not pass: "text/plain; charset=utf-8" fails on the semicolon and becomes
 * application/octet-stream in the routes below. The pattern knows lower case alone, so a value
 * must be lower-cased before the test.
 */
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** Each list of recipients in its stored form, with an issue for every entry the address rule refuses. */
function recipientsOf(lists: Record<'to' | 'cc' | 'bcc', readonly string[]>): { lists: Record<'to' | 'cc' | 'bcc', string[]>; issues: FieldIssue[] } {
  // Issues carry the position in the list as it was sent. If the second of three To entries is
  // refused, the issue names to.1 and the normalized list holds two addresses, so its positions no
  // longer match the input. The send route throws on any issue before it uses the lists.
  const issues: FieldIssue[] = [];
  const normalized = { to: [] as string[], cc: [] as string[], bcc: [] as string[] };
  for (const field of ['to', 'cc', 'bcc'] as const) {
    lists[field].forEach((text, index) => {
      const address = normalizeEmailAddress(text);
      if (address === null) issues.push({ field: `${field}.${index}`, issue: 'is not an email address' });
      else normalized[field].push(address);
    });
  }
  return { lists: normalized, issues };
}

/** Whether a written body holds only what the mail composer writes: no pictures or embedded videos. */
function mailBodyIssues(content: RichTextDocument) {
  // The rich text check names its fields from "body", while this request calls the same document
  // "content"; the leading word is swapped so the form can find the field.
  const issues = richTextIssues(content, 'blog').map((issue) => ({ ...issue, field: issue.field.replace(/^body/, 'content') }));
  // Looks through all levels below a node and stops at the first picture or embed, so one block
  // gives at most one issue here, placed at the top-level block: an image nested inside the third
  // block is reported at content.content[2].
  const media = (node: RichTextNode): boolean => node.type === 'image' || node.type === 'embed' || (node.content ?? []).some(media);
  content.content.forEach((block, index) => {
    if (media(block)) issues.push({ field: `content.content[${index}]`, issue: 'holds a picture or a video, which an email does not carry' });
  });
  return issues;
}

/** Files attached to mail being written, downloads of received attachments, and sending. */
export function registerMailboxSendRoutes(api: Api, deps: MailboxDeps): void {
  const { gate, store, box } = deps;

  // Files of mail being written, and attachments of received mail

  rawBodyRoutes(api, MAILBOX_ATTACHMENT_MAX_BYTES, mailboxFailures.tooLarge, (scope) => {
    scope.post('/admin/mailbox/uploads', { config: { permission: SEND }, schema: { querystring: MailUploadQuery, response: { 201: MailboxUploadAnswer } } }, async (request, reply) => {
      const caller = gate.caller(request);
      // A request without a binary body is stored as an empty file of size 0 instead of being
      // refused.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // Keeps what follows the last slash or backslash, so "C:\docs\plan.pdf" becomes "plan.pdf".
      // A name ending in a separator leaves nothing and is refused.
      const name = (request.query.name.split(/[\\/]/).pop() ?? '').trim();
      if (!name) throw fail.validation([{ field: 'name', issue: 'must name the file' }]);
      const declared = (request.query.type ?? '').trim().toLowerCase();
      const contentType = MEDIA_TYPE.test(declared) ? declared : 'application/octet-stream';
      const objects = await objectsOrFail(deps);
      // The key is built from a new id and not from the file name, so two files with the same name
      // do not overwrite each other. The object is written before its row: if the put fails, no
      // row points at a missing object.
      const objectKey = `mailbox/uploads/${newId()}`;
      await objects.put(objectKey, bytes, contentType);
      const upload = store.mail.addUpload({ userId: caller.userId, name, contentType, size: bytes.length, objectKey });
      // Cleaning up rides on each upload, with no timer here: at noon UTC the cutoff is noon UTC
      // of the day before.
      await dropObjects(deps, store.mail.removeStaleUploads(new Date(deps.now().getTime() - UPLOAD_KEEP_MS).toISOString()));
      gate.audit(request, caller, { action: 'mailbox.upload.added', targetType: 'mailbox_upload', targetId: upload.id, metadata: { size: upload.size } });
      return reply.code(201).send({ id: upload.id, name: upload.name, size: upload.size, type: upload.contentType });
    });
  });

  api.delete('/admin/mailbox/uploads/:uploadId', { config: { permission: SEND }, schema: { params: IdParams('uploadId'), response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // The caller's id is part of the lookup, here and in the send route, so an upload id alone is
    // not enough to reach a file.
    const upload = store.mail.upload(request.params.uploadId, caller.userId);
    if (!upload) throw mailboxFailures.uploadNotFound([{ field: 'uploadId', issue: 'is not one of your attached files' }]);
    store.mail.removeUpload(upload.id);
    await dropObjects(deps, [upload.objectKey]);
    gate.audit(request, caller, { action: 'mailbox.upload.discarded', targetType: 'mailbox_upload', targetId: upload.id });
    return reply.code(204).send();
  });

  api.get('/admin/mailbox/attachments/:attachmentId', { config: { permission: READ }, schema: { params: IdParams('attachmentId'), response: { 200: FileAnswer('*/*') } } }, async (request, reply) => {
    const attachment = store.mail.attachment(request.params.attachmentId);
    if (!attachment) throw mailboxFailures.attachmentNotFound();
    // Decided before storage is asked for, so an attachment that is not ready, or has no object,
    // gets the blocked answer even when storage is unavailable.
    if (attachment.status !== 'ready' || !attachment.objectKey) throw mailboxFailures.attachmentBlocked();
    const objects = await objectsOrFail(deps);
    let body: Readable;
    try {
      body = await objects.read(attachment.objectKey);
    } catch {
      throw mailboxFailures.attachmentNotFound();
    }
    // The stored type goes into a response header, so it passes the same test as an uploaded one.
    const type = MEDIA_TYPE.test(attachment.contentType.toLowerCase()) ? attachment.contentType.toLowerCase() : 'application/octet-stream';
    // The length comes from the stored row and must equal the object's real byte count. The
    // disposition asks for a download; nosniff stops the browser from guessing another type, and
    // the sandbox policy keeps scripts from running if the content is opened as a page.
    return reply
      .header('content-type', type)
      .header('content-length', attachment.size)
      .header('content-disposition', contentDisposition('attachment', attachment.filename))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, no-store')
      .send(body);
  });

  // Sending

  api.post('/admin/mailbox/send', { config: { permission: SEND }, schema: { body: MailboxSendInput, response: { 200: MailboxSendAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const body = request.body;
    const account = accountOf(deps, body.accountId);
    const content = body.content as RichTextDocument;
    // Counts the entries as written, duplicates included: three in To, two in Cc and no Bcc make
    // 5. The same number goes into the audit entry.
    const recipients = body.to.length + (body.cc?.length ?? 0) + (body.bcc?.length ?? 0);
    const addresses = recipientsOf({ to: body.to, cc: body.cc ?? [], bcc: body.bcc ?? [] });
    // Gathers the issues of all these checks so one answer can show them together. A forward may
    // have an empty body, since the forwarded message is its content.
    const issues = [
      ...addresses.issues,
      ...(recipients > COMPOSE_MAX_RECIPIENTS ? [{ field: 'to', issue: `may hold at most ${COMPOSE_MAX_RECIPIENTS} recipients with Cc and Bcc` }] : []),
      ...mailBodyIssues(content),
      ...(body.mode !== 'forward' && !richTextHasContent(content) ? [{ field: 'content', issue: 'must hold a message' }] : []),
      ...(body.mode !== 'new' && !body.sourceId ? [{ field: 'sourceId', issue: 'is required to answer or forward a message' }] : []),
    ];
    if (issues.length > 0) throw fail.validation(issues);
    // A sourceId sent along with a new mail is ignored.
    const source = body.mode !== 'new' && body.sourceId ? messageOf(deps, body.sourceId) : null;
    if (source && source.accountId !== account.id) throw fail.validation([{ field: 'sourceId', issue: 'must be a message of the sending mailbox' }]);
    // An id listed twice attaches its file once. The uploads below keep the order of these ids,
    // which lets the missing ones be found by index.
    const uploadIds = [...new Set(body.attachmentIds ?? [])];
    const uploads = uploadIds.map((id) => store.mail.upload(id, caller.userId));
    const missing = uploadIds.filter((_, index) => !uploads[index]).map((id) => ({ field: 'attachmentIds', issue: `${id} is not one of your attached files` }));
    if (missing.length > 0) throw mailboxFailures.uploadNotFound(missing);

    // JSON.stringify leaves out undefined values, so the key itself does not count, while a
    // changed subject or recipient gives another fingerprint.
    const fingerprint = createHash('sha256').update(JSON.stringify({ ...body, idempotencyKey: undefined })).digest('hex');
    // Claimed after all the checks above, so a refused request leaves no row behind and its key
    // can be used again once the input is corrected.
    const claim = store.sends.claim(caller.userId, body.idempotencyKey, fingerprint);
    if (claim.state === 'busy') throw mailboxFailures.duplicateSend();
    if (claim.state === 'done') {
      // The same email again answers as the first time; another one under a used key is refused.
      if (claim.fingerprint === fingerprint) return JSON.parse(claim.answer) as { savedToSent: boolean };
      throw mailboxFailures.duplicateSend();
    }
    // The cast on uploads holds because a missing one has already thrown.
    const mail: OutgoingMail = {
      account,
      password: box.open(account.passwordSealed),
      mode: body.mode,
      source,
      to: addresses.lists.to,
      cc: addresses.lists.cc,
      bcc: addresses.lists.bcc,
      subject: body.subject,
      content,
      locale: body.locale,
      uploads: uploads as NonNullable<(typeof uploads)[number]>[],
      includeAttachments: body.includeAttachments ?? true,
    };
    let outcome: { savedToSent: boolean; messageId: string };
    try {
      outcome = await sendMail(mail, deps, (keys) => dropObjects(deps, keys));
    } catch (error) {
      // Without this the row would stay in the sending state and a retry under the same key would
      // be answered as a duplicate.
      store.sends.release(caller.userId, body.idempotencyKey);
      throw error;
    }
    const answer = { savedToSent: outcome.savedToSent };
    // Recorded before the cleanup, so an error while dropping files leaves the key as done and not
    // as under way.
    store.sends.finish(caller.userId, body.idempotencyKey, answer);
    for (const upload of mail.uploads) store.mail.removeUpload(upload.id);
    await dropObjects(deps, mail.uploads.map((upload) => upload.objectKey));
    gate.audit(request, caller, {
      action: 'mailbox.message.sent',
      targetType: 'mailbox_account',
      targetId: account.id,
      metadata: { mode: body.mode, recipients, attachments: mail.uploads.length, savedToSent: outcome.savedToSent },
    });
    return answer;
  });

}
