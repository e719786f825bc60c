/*
 * Registers the HTTP endpoints through which an admin composes, previews, queues and follows
 * platform email. Reading the queue and its log needs the read permission, and every other route
 * needs the send permission. Queueing goes through the mail service, which checks and renders the
 * message, while lists, details and status changes go straight to its store. A status change and
 * its history event are written in one transaction, and only after that succeeds does the handler
 * write the audit entry. Answers are built from stored rows, not from the request body.
 */
import type { AdminGate } from '../platform/index.js';
import { type Api, Type } from '../../core/schema.js';
import { PLATFORM_MAIL_BASE, PLATFORM_MAIL_PAGE_SIZE } from '../../../common/admin/mail/mail-contract.js';
import {
  MailPersonAnswer,
  MailPreviewAnswer,
  MailSenderAnswer,
  OutgoingMailAnswer,
  OutgoingMailSummaryAnswer,
} from '../../../common/admin/mail/mail-answers.js';
import { MailEmptyBody, MailParams, MailPeopleQuery, MailPreviewRequest, OutgoingMailQuery, OutgoingMailRequest } from '../../../common/admin/mail/mail-requests.js';
import { standInPath } from '../../../common/rules/admin-api-bases.js';
import type { RichTextDocument } from '../../../common/rules/rich-text-document.js';
import { fail } from '../../core/api-error.js';
import { mailFailures } from './platform-mail-failures.js';
import { mailDocumentIssues, renderMail } from './platform-mail-render.js';
import type { PlatformMail } from './platform-mail-service.js';
import type { MailRow } from './platform-mail-store.js';

const BASE = standInPath(PLATFORM_MAIL_BASE);
const PEOPLE_LIMIT = 8;

export interface PlatformMailRouteDeps {
  gate: AdminGate;
  mail: PlatformMail;
  now: () => Date;
}

/**
 * The list shape carries only the number of Bcc recipients, not their addresses; the detail answer
 * shows them in full. It needs no further queries, so a page of rows costs one read.
 */
const listItem = (row: MailRow) => ({
  id: row.id,
  subject: row.subject,
  purpose: row.purpose,
  sender: { address: row.sender.address },
  to: row.to,
  cc: row.cc,
  bccCount: row.bcc.length,
  status: row.status,
  createdAt: row.createdAt,
});

/** The console's platform mail: senders, people to address, preview, the queue and its log. */
export function registerPlatformMailRoutes(api: Api, deps: PlatformMailRouteDeps): void {
  const { gate, mail, now } = deps;
  const { store } = mail;

  // Runs two more queries, for the history and the attachment summaries, which is why lists use
  // the smaller shape. A null last error becomes an empty string here.
  const detail = (row: MailRow) => ({
    id: row.id,
    subject: row.subject,
    purpose: row.purpose,
    sender: { name: row.sender.name, address: row.sender.address },
    to: row.to,
    cc: row.cc,
    bcc: row.bcc,
    status: row.status,
    locale: row.locale,
    createdAt: row.createdAt,
    lastError: row.lastError ?? '',
    events: store.events(row.id),
    attachments: store.attachmentSummaries(row.id),
    html: row.html,
  });

  // Turns a missing row into the not-found failure, so the handlers can use the result without a
  // null check.
  const found = (id: string): MailRow => {
    const row = store.get(id);
    if (!row) throw mailFailures.notFound();
    return row;
  };

  api.get(`${BASE}/senders`, { config: { permission: 'mail.messages.send' }, schema: { response: { 200: Type.Array(MailSenderAnswer) } } }, async () => {
    // Picks the fields by hand so that the reply-to address stays out of the answer.
    return mail.senders.map(({ key, name, address }) => ({ key, name, address }));
  });

  api.get(`${BASE}/people`, { config: { permission: 'mail.messages.send' }, schema: { querystring: MailPeopleQuery, response: { 200: Type.Array(MailPersonAnswer) } } }, async (request) => {
    const text = (request.query.q ?? '').trim();
    // Text shorter than two characters after trimming answers an empty list without a query: " a "
    // becomes "a", length 1, and finds nobody.
    if (text.length < 2) return [];
    return store.people(text, PEOPLE_LIMIT);
  });

  api.post(`${BASE}/preview`, { config: { permission: 'mail.messages.send' }, schema: { body: MailPreviewRequest, response: { 200: MailPreviewAnswer } } }, async (request) => {
    const { subject, locale } = request.body;
    const content = request.body.content as RichTextDocument;
    // The document must pass this check before it is rendered; any issue ends the request with a
    // validation failure that lists them all.
    const issues = mailDocumentIssues(content);
    if (issues.length > 0) throw fail.validation(issues);
    // A blank subject shows as a dash here, so a draft can be previewed before it has one.
    // Queueing refuses a blank subject.
    return { html: renderMail(subject.trim() || '—', { document: content }, locale, mail.company).html };
  });

  api.post(`${BASE}/messages`, { config: { permission: 'mail.messages.send' }, schema: { body: OutgoingMailRequest, response: { '2xx': OutgoingMailSummaryAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // The service looks up the idempotency key before it checks anything else. A repeated key from
    // the same caller answers the earlier email's id, even if the rest of this body differs.
    const { id, repeated } = mail.enqueue({
      purpose: 'admin',
      senderKey: body.senderKey,
      to: body.to,
      cc: body.cc ?? [],
      bcc: body.bcc ?? [],
      subject: body.subject,
      locale: body.locale,
      document: body.content as RichTextDocument,
      createdBy: caller.userId,
      idempotencyKey: body.idempotencyKey,
    });
    // Read back from the store because the service normalizes addresses and drops duplicates. With
    // the same address in To and Cc, the row keeps it in To, and the audit counts below say to 1,
    // cc 0.
    const row = found(id);
    // A repeat queued nothing new, so it leaves no second audit entry and answers 200 instead of
    // 201.
    if (!repeated) {
      gate.audit(request, caller, {
        action: 'mail.message.queued',
        targetType: 'platform_mail',
        targetId: id,
        metadata: { sender: row.sender.key, to: row.to.length, cc: row.cc.length, bcc: row.bcc.length },
      });
    }
    return reply.code(repeated ? 200 : 201).send(listItem(row));
  });

  api.get(`${BASE}/messages`, { config: { permission: 'mail.messages.read' }, schema: { querystring: OutgoingMailQuery, response: { 200: Type.Array(OutgoingMailSummaryAnswer) } } }, async (request) => {
    const { status, purpose, limit, offset } = request.query;
    const search = request.query.search?.trim();
    // A search of only spaces trims to an empty string and is passed as undefined, so it does not
    // filter.
    return store.list({ status, purpose, search: search || undefined, limit: limit ?? PLATFORM_MAIL_PAGE_SIZE, offset: offset ?? 0 }).map(listItem);
  });

  api.get(`${BASE}/messages/:id`, { config: { permission: 'mail.messages.read' }, schema: { params: MailParams, response: { 200: OutgoingMailAnswer } } }, async (request) => {
    return detail(found(request.params.id));
  });

  api.post(`${BASE}/messages/:id/retry`, { config: { permission: 'mail.messages.send' }, schema: { params: MailParams, body: MailEmptyBody, response: { 200: OutgoingMailAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { id } = request.params;
    // Called for its failure alone: an unknown id ends here as not found, so a failed move below
    // can only be reported as a wrong status.
    found(id);
    const at = now().toISOString();
    const moved = store.transaction(() => {
      // Attempts restart at 0 and the email is due at once. The list of delivered copies is left
      // as it is, so copies the server already accepted stay marked. If two retries arrive
      // together, the second finds the email no longer failed and gets false.
      if (!store.move(id, 'failed', 'queued', at, { attempts: 0, nextAttemptAt: at })) return false;
      store.addEvent(id, 'retry_requested', at);
      return true;
    });
    if (!moved) throw mailFailures.notFailed();
    gate.audit(request, caller, { action: 'mail.message.retried', targetType: 'platform_mail', targetId: id });
    mail.queue.kick();
    // Read again, since the answer must show the new status and the event just added.
    return detail(found(id));
  });

  api.post(`${BASE}/messages/:id/cancel`, { config: { permission: 'mail.messages.send' }, schema: { params: MailParams, body: MailEmptyBody, response: { 200: OutgoingMailAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { id } = request.params;
    found(id);
    const at = now().toISOString();
    const moved = store.transaction(() => {
      // Only a queued email can be cancelled; one already being sent no longer matches and the
      // request fails as not queued. Clearing the next attempt time leaves the cancelled row with
      // nothing scheduled.
      if (!store.move(id, 'queued', 'cancelled', at, { nextAttemptAt: null })) return false;
      store.addEvent(id, 'cancelled', at);
      return true;
    });
    if (!moved) throw mailFailures.notQueued();
    gate.audit(request, caller, { action: 'mail.message.cancelled', targetType: 'platform_mail', targetId: id });
    return detail(found(id));
  });
}
