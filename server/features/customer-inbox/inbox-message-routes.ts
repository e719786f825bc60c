/*
 * Registers the routes that write into a conversation and the two that hand out its files. A reply
 * is checked, stored, given its files, delivered and saved with the resulting status in one
 * transaction; a note takes the same path without delivery. Files are uploaded beforehand and
 * become part of a message only when claimFiles ties them to it. Downloads take two steps: an
 * inbox route issues a short-lived token, and a separate route exchanges it for the bytes. Both
 * steps share the links map.
 */
import { fail } from '../../core/api-error.js';
import { randomToken } from '../../core/ids.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import { notifyPeople } from '../notifications/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { conversationChanged, conversationOf, displayNameOf, enterInbox, type InboxDeps, inboxReaders, nowOf, WRITE } from './inbox-deps.js';
import { deliver } from './inbox-delivery.js';
import { inboxFailures } from './inbox-failures.js';
import { presentConversation, presentMessage } from './inbox-presenters.js';
import { InboxAttachmentLinkAnswer, InboxMessageAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';
import { InboxAttachmentParams, InboxConversationParams, InboxFileParams, InboxMessageParams, InboxNoteRequest, InboxReplyRequest } from '../../../common/features/customer-inbox/customer-inbox-requests.js';


/** A mention in a note: @[name](user id). */
const MENTION = /@\[([^\]]{1,100})\]\(([0-9a-fA-F-]{36})\)/g;

/**
 * Takes the user id out of each mention, in lower case. The name in the brackets is not used, and
 * an id mentioned twice is listed twice.
 */
const mentionedIn = (body: string): string[] => [...body.matchAll(MENTION)].map((m) => m[2]!.toLowerCase());

/** Replies to the customer, notes for the team and the files sent with them. */
export function registerInboxMessageRoutes(api: Api, deps: InboxDeps): void {
  const { store } = deps;
  const base = '/workspaces/:workspaceId/inbox';
  // Download tokens with their file and expiry in milliseconds. They live in this process's
  // memory, so a restart ends the links already issued.
  const links = new Map<string, { fileId: string; until: number }>();

  // Ties uploaded files to a message and returns the entries stored with it. All ids are checked
  // before the first file is saved, so one bad id changes nothing. A file must belong to this
  // workspace and conversation and have no message yet. Call it inside the transaction that
  // inserts the message, so that a refusal here also undoes the insert.
  const claimFiles = (caller: WorkspaceCaller, conversationId: string, ids: readonly string[], messageId: string) => {
    const files = ids.map((id) => store.file(caller.workspace.id, id));
    if (files.some((f) => !f || f.data.conversationId !== conversationId || f.data.messageId !== null)) throw fail.validation([{ field: 'attachmentIds', issue: 'must be files uploaded to this conversation and not sent yet' }]);
    return files.map((f) => {
      store.saveFile(f!.id, { ...f!.data, messageId });
      // The bytes are held as base64, four characters for three bytes, so 400 characters count as
      // 300 bytes. Padding is counted too, which can put the size up to two bytes above the real
      // one.
      return { id: f!.id, name: f!.data.name, size: Math.floor((f!.data.bytes.length * 3) / 4), type: f!.data.type };
    });
  };
  api.post(`${base}/conversations/:conversationId/messages`, { schema: { params: InboxConversationParams, body: InboxReplyRequest, response: { 200: InboxMessageAnswer, 201: InboxMessageAnswer } } }, async (request, reply) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const { body, attachmentIds = [], template, lastSeenMessageId = null, force = false, clientId = null, aiAssisted = false } = request.body;
    // A template excludes text and files; without a template, either a non-blank text or at least
    // one file is needed.
    if (template && (body || attachmentIds.length)) throw fail.validation([{ field: 'template', issue: 'a template message carries no body or files' }]);
    if (!template && !body?.trim() && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be blank' }]);
    // The collision test, the duplicate test and the insert are one transaction: two replies at once cannot both pass.
    const result = store.atomically(() => {
      const doc = conversationOf(deps, caller, request.params.conversationId);
      const messages = store.messages(doc.id);
      // This comes before the collision test, so that a client repeating a reply that did arrive
      // gets the stored message back rather than a refusal. The clientId counts only together with
      // the same author.
      if (clientId) {
        const earlier = messages.find((m) => m.data.clientId === clientId && m.data.authorId === caller.actor.userId);
        if (earlier) return { doc, message: earlier, repeated: true };
      }
      if (!force) {
        // With messages a, b, c and a as the last one seen, the index is 0 and b and c are tested.
        // No last seen id, or one not in this conversation, gives -1, and the whole thread is
        // tested.
        const seen = lastSeenMessageId === null ? -1 : messages.findIndex((m) => m.id === lastSeenMessageId);
        // Notes and the caller's own messages do not collide. Customer messages do, since their
        // author is null.
        const newer = messages.slice(seen + 1).filter((m) => m.data.direction !== 'note' && m.data.authorId !== caller.actor.userId);
        const newest = newer.at(-1);
        if (newest) throw inboxFailures.collision(newest.id, newest.data.authorId);
      }
      const channel = store.channel(caller.workspace.id, doc.data.channelId);
      if (!channel) throw inboxFailures.channelNotFound();
      if (channel.data.status === 'disabled') throw inboxFailures.channelDisabled();
      // The view is needed here only for its reply window, which applies to the channel types that
      // have a limit. A template may be sent after the window has closed.
      const view = presentConversation(deps, caller.workspace.id, doc);
      if (view.window.applies && !view.window.open && !template) throw inboxFailures.windowClosed();
      const at = nowOf(deps);
      // The message is inserted without files or status, because claiming the files needs its id;
      // both are filled in below.
      const inserted = store.insertMessage(doc.id, {
        direction: 'outbound',
        kind: template ? 'template' : 'text',
        body: template ? null : (body ?? null),
        attachments: [],
        authorId: caller.actor.userId,
        autoReply: false,
        aiAssisted,
        template: template ?? null,
        status: null,
        clientId,
        createdAt: at,
      });
      const attachments = claimFiles(caller, doc.id, attachmentIds, inserted.id);
      const withFiles = { ...inserted, data: { ...inserted.data, attachments } };
      // Delivery gets the message with its files, and the status it returns is saved and also put
      // into the answer.
      const status = deliver(deps, channel, doc, withFiles);
      store.saveMessage(inserted.id, { ...withFiles.data, status });
      // The queue shows the template's name, else the trimmed text, else the first file's name,
      // cut to 140 characters.
      const preview = (template ? `${template.name}` : body?.trim() || attachments[0]?.name || '').slice(0, 140) || null;
      // Answering ends the customer's wait and marks the thread as read.
      store.saveConversation(doc.id, { ...doc.data, lastMessageAt: at, awaitingSince: null, unreadCount: 0, preview });
      return { doc, message: { ...withFiles, data: { ...withFiles.data, status } }, repeated: false };
    });
    // A repeated reply was announced the first time, so it changes nothing here. For a new one the
    // member's live entry goes back from replying to viewing.
    if (!result.repeated) {
      deps.live.signal(result.doc.id, caller.actor.userId, displayNameOf(deps, caller.actor.userId), 'replying', false);
      conversationChanged(deps, caller.workspace.id, result.doc.id, caller.actor.userId);
    }
    // 201 tells the client that a message was made, 200 that an earlier one was found.
    return reply.code(result.repeated ? 200 : 201).send(presentMessage(result.message));
  });
  api.post(`${base}/conversations/:conversationId/messages/:messageId/retry`, { schema: { params: InboxMessageParams, response: { 200: InboxMessageAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const message = store.message(doc.id, request.params.messageId);
    // Only outbound messages can be sent again; a note or a customer's message is answered as not
    // found.
    if (!message || message.data.direction !== 'outbound') throw inboxFailures.messageNotFound();
    // A message that has not failed is returned as it is, so retrying one that went through does
    // not send it twice.
    if (message.data.status !== 'failed') return presentMessage(message);
    const channel = store.channel(caller.workspace.id, doc.data.channelId);
    if (!channel) throw inboxFailures.channelNotFound();
    const status = deliver(deps, channel, doc, message);
    store.saveMessage(message.id, { ...message.data, status });
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return presentMessage({ ...message, data: { ...message.data, status } });
  });
  api.post(`${base}/conversations/:conversationId/notes`, { schema: { params: InboxConversationParams, body: InboxNoteRequest, response: { 201: InboxMessageAnswer } } }, async (request, reply) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const { body = '', attachmentIds = [] } = request.body;
    if (!body.trim() && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be blank' }]);
    // The note and its claim on the files succeed or fail together. The conversation record is
    // left alone: a note neither ends the customer's wait nor changes the preview.
    const message = store.atomically(() => {
      const inserted = store.insertMessage(doc.id, {
        direction: 'note',
        kind: 'text',
        body: body || null,
        attachments: [],
        authorId: caller.actor.userId,
        autoReply: false,
        aiAssisted: false,
        template: null,
        status: null,
        clientId: null,
        createdAt: nowOf(deps),
      });
      const data = { ...inserted.data, attachments: claimFiles(caller, doc.id, attachmentIds, inserted.id) };
      store.saveMessage(inserted.id, data);
      return { ...inserted, data };
    });
    // Only active members who may read the inbox hear of a mention.
    notifyPeople(deps.context, inboxReaders(deps, caller.workspace.id, mentionedIn(body)), {
      workspaceId: caller.workspace.id,
      actorId: caller.actor.userId,
      kind: 'inbox.mention',
      category: 'mention',
      title: doc.data.customer.name,
      target: { type: 'inbox_conversation', id: doc.id },
    });
    // The last argument names the member who made the change; for a customer's message it is null.
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return reply.code(201).send(presentMessage(message));
  });
  api.get(`${base}/conversations/:conversationId/attachments/:attachmentId/url`, { schema: { params: InboxAttachmentParams, response: { 200: InboxAttachmentLinkAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const file = store.file(caller.workspace.id, request.params.attachmentId);
    // A file that was uploaded but not yet sent with a message gets no link.
    if (!file || file.data.conversationId !== doc.id || !file.data.messageId) throw inboxFailures.attachmentNotFound();
    const token = randomToken();
    // The link holds for five minutes, 300,000 ms from now.
    links.set(token, { fileId: file.id, until: deps.context.now().getTime() + 5 * 60_000 });
    return { url: `/api/v1/inbox-files/${file.id}/${token}` };
  });
  // This route does not call enterInbox: the token is what admits the request, so the link works
  // without the inbox's caller check until it lapses.
  api.get('/inbox-files/:fileId/:token', { schema: { params: InboxFileParams, response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
    const link = links.get(request.params.token);
    // The token must be known, belong to the file in the path and not be past its time. Each
    // failure gives the same not-found answer, which does not tell the caller which test failed.
    const file = link && link.fileId === request.params.fileId && link.until >= deps.context.now().getTime() ? deps.context.docs.get<{ name: string; bytes: string }>('inbox.files', link.fileId) : undefined;
    if (!file) throw inboxFailures.attachmentNotFound();
    // Customer files are always downloads, never shown on the app's origin. The bytes go as they are, unserialized.
    return reply
      .header('content-type', 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.data.name)}`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(file.data.bytes, 'base64'));
  });
}
