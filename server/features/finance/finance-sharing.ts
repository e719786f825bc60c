/*
 * Lets members with the write permission create, list and revoke share links for a finance
 * document, and lets an outsider holding a link read that document, its PDF and the logo. A link
 * stores a digest of its random token, and the public routes hash the token they receive and
 * resolve it through `opened` before they answer. Only the JSON view writes: it counts the visit
 * and marks the document as viewed, while the PDF and logo routes leave the records alone.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import { FinanceNewShareLinkAnswer, FinancePublicDocumentAnswer, FinanceShareLinkAnswer } from '../../../common/features/finance/finance-answers.js';
import { FinanceDocumentParams, FinanceNewShareLink, FinancePdfQuery, FinanceShareLinkParams, FinanceTokenParams } from '../../../common/features/finance/finance-requests.js';
import { FileAnswer, NoContent, Type } from '../../core/schema.js';
import { sendPdf } from './finance-print.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import type { FinanceRoutesKit } from './finance-shared.js';
import { FINANCE_LOGO_TYPES, sendLogo } from './finance-settings.js';
import type { FinanceShareLinkRecord } from './finance-store.js';

const WRITE = 'finance.write';
/**
 * Milliseconds in a day, 86,400,000; a link for 7 days expires 604,800,000 ms after its creation.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The raw 32-byte digest; links store it as 64 hex characters.
 */
const digestOf = (token: string) => createHash('sha256').update(token).digest();

/** Share links of documents, and the public view an outsider opens with one. */
export function registerFinanceSharing(kit: FinanceRoutesKit): void {
  const { api, store, context } = kit;
  const { now } = context;
  const modules = new ModuleSwitches(context.db);
  const base = '/workspaces/:workspaceId/finance';

  // `active` is worked out from the clock at each call, not stored. The ISO strings compare
  // correctly as text because `toISOString` writes UTC in a fixed layout. A link is already
  // inactive at the exact moment of `expiresAt`. The token hash is left out.
  const presentLink = (link: StoredDocument<FinanceShareLinkRecord>) => ({
    id: link.id,
    active: !link.data.revokedAt && link.data.expiresAt > now().toISOString(),
    revokedAt: link.data.revokedAt,
    expiresAt: link.data.expiresAt,
    viewCount: link.data.viewCount,
    createdAt: link.createdAt,
  });
  // Includes revoked and expired links, which stay in the list as inactive.
  const linksOf = (workspaceId: string, documentId: string) => store.links(workspaceId).filter((l) => l.data.documentId === documentId);
  const requireShare = (workspaceId: string, documentId: string, caller: Parameters<FinanceRoutesKit['present']>[0], today: string) => {
    const document = kit.found(workspaceId, documentId);
    // Relies on the actions `present` offers this caller today, so the rule for when sharing is
    // allowed stays in one place.
    if (!kit.present(caller, document, today).actions.includes('share')) throw fail.conflict('FINANCE_TRANSITION_INVALID', 'This document cannot be shared now.');
    return document;
  };

  api.get(`${base}/documents/:documentId/share-links`, { schema: { params: FinanceDocumentParams, response: { 200: Type.Array(FinanceShareLinkAnswer) } } }, async (request) => {
    const caller = kit.enter(request, request.params.workspaceId, WRITE);
    kit.found(caller.workspace.id, request.params.documentId);
    return linksOf(caller.workspace.id, request.params.documentId).map(presentLink);
  });

  api.post(`${base}/documents/:documentId/share-links`, { schema: { params: FinanceDocumentParams, body: FinanceNewShareLink, response: { 201: FinanceNewShareLinkAnswer } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId, WRITE);
    // Has to come before the link is stored, so that a refused document leaves no link behind.
    const document = requireShare(caller.workspace.id, request.params.documentId, caller, kit.todayOf(request));
    // The token is shown once, in this answer; only its digest is kept.
    const token = randomBytes(32).toString('base64url');
    const link = store.addLink(caller.workspace.id, {
      documentId: document.id,
      tokenHash: digestOf(token).toString('hex'),
      expiresAt: new Date(now().getTime() + request.body.expiresInDays * DAY).toISOString(),
      revokedAt: null,
      viewCount: 0,
      createdBy: caller.actor.userId,
    });
    // The workspace id is part of the path because `opened` searches for the token only among that
    // workspace's links. The token needs no escaping: base64url turns 32 bytes into 43 URL-ready
    // characters.
    const url = `${originOf(request)}/shared/finance/${encodeURIComponent(caller.workspace.id)}/${token}`;
    return reply.code(201).send({ ...presentLink(link), url });
  });

  api.delete(`${base}/documents/:documentId/share-links/:linkId`, { schema: { params: FinanceShareLinkParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId, WRITE);
    // Searching the document's own links means a link id paired with another document's id is not
    // found.
    const link = linksOf(caller.workspace.id, request.params.documentId).find((l) => l.id === request.params.linkId);
    if (!link) throw fail.notFound('FINANCE_SHARE_LINK_NOT_FOUND', 'No such share link.');
    // Revoking keeps the record. A repeated call leaves the first `revokedAt` in place and still
    // answers 204.
    if (!link.data.revokedAt) store.replaceLink(link.id, { ...link.data, revokedAt: now().toISOString() });
    return reply.code(204).send();
  });

  /** The live link a token opens, compared by digest in constant time; the caller's sign-in counts for nothing. */
  const opened = (workspaceId: string, token: string) => {
    const digest = digestOf(token);
    const at = now().toISOString();
    // `timingSafeEqual` throws on unequal lengths, so a stored hash must decode to 32 bytes, as
    // those written above do.
    const link = store.links(workspaceId).find((l) => timingSafeEqual(Buffer.from(l.data.tokenHash, 'hex'), digest));
    const document = link && !link.data.revokedAt && link.data.expiresAt > at ? store.byId(workspaceId, link.data.documentId) : undefined;
    // Unknown, revoked and expired links, a removed document and a switched-off module share one
    // failure, so the answer does not tell which applied.
    if (!link || !document || !modules.state(workspaceId, 'finance').enabled) throw fail.notFound('FINANCE_SHARE_LINK_INVALID', 'This link does not open a document.');
    return { link, document };
  };

  /** What the outsider sees: the sheet, without actions, creator, history or the workspace's internal ids; dated by the opener's zone, else UTC. */
  const publicView = (workspaceId: string, document: StoredDocument<import('./finance-store.js').FinanceDocumentRecord>, today: string) => {
    // This works by exclusion: a field newly added to the presented document lands in `shown`
    // unless it is named here.
    const { actions: _a, createdBy: _c, projectId: _p, crmCompanyId: _m, sourceDocumentId: _s, related: _r, source, createdAt: _t, ...shown } = kit.presentIn(workspaceId, null, document, today);
    return { ...shown, source: source ? { id: '', type: source.type, number: source.number, status: source.status } : null, related: [] };
  };

  api.get(`${base}/public/:token`, { schema: { params: FinanceTokenParams, response: { 200: FinancePublicDocumentAnswer } } }, async (request) => {
    const { workspaceId, token } = request.params;
    // Checking the link and recording the visit share one transaction, so the count is raised from
    // the value just read.
    const document = store.transaction(() => {
      const { link, document } = opened(workspaceId, token);
      store.replaceLink(link.id, { ...link.data, viewCount: link.data.viewCount + 1 });
      const record = structuredClone(document.data);
      // The first opening sets `viewedAt` and later ones keep it, while the count and the history
      // call happen every time.
      if (!record.viewedAt) record.viewedAt = now().toISOString();
      // Only issued or sent documents move on; an accepted, rejected or cancelled one keeps its
      // state.
      if (record.lifecycle === 'issued' || record.lifecycle === 'sent') record.lifecycle = 'viewed';
      kit.history(record, 'viewed', null, 'public');
      return store.replace(document.id, record)!;
    });
    return publicView(workspaceId, document, kit.todayOf(request));
  });

  api.get(`${base}/public/:token/pdf`, { schema: { params: FinanceTokenParams, querystring: FinancePdfQuery, response: { 200: FileAnswer('application/pdf') } } }, async (request, reply) => {
    const { workspaceId, token } = request.params;
    const { document } = opened(workspaceId, token);
    const logo = kit.settingsOf(workspaceId).logo;
    const doc = publicView(workspaceId, document, kit.todayOf(request));
    return sendPdf(reply, doc, request.query.locale ?? 'fa', logo ? Buffer.from(logo.base64, 'base64') : null, request.query.disposition ?? 'inline');
  });

  api.get(`${base}/public/:token/logo`, { schema: { params: FinanceTokenParams, response: { 200: FileAnswer(...FINANCE_LOGO_TYPES) } } }, async (request, reply) => {
    const { workspaceId, token } = request.params;
    // Called only for its check, since it throws when the token opens nothing; without it the logo
    // would go out for any token.
    opened(workspaceId, token);
    const { logo } = kit.settingsOf(workspaceId);
    if (!logo) throw fail.notFound('FINANCE_LOGO_NOT_FOUND', 'No logo is set.');
    return sendLogo(reply, logo);
  });
}

/**
 * Declared below its use, which works because the route calls it only when a request arrives.
 */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;
