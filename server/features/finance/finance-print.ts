/*
 * Renders finance documents as PDFs, either straight into the reply or into the workspace's file
 * store, and notes prints and saved copies in the document's history. Each route first enters
 * through the shared kit, which settles the caller, and then looks the document up in that
 * caller's workspace. The PDF is drawn from the presented document, with its computed totals and
 * status, while history entries go onto a clone of the stored record that is written back in a
 * transaction.
 */
import type { FastifyReply } from 'fastify';
import { ApiFailure } from '../../core/api-error.js';
import { type FinancePublicDocument, FinanceSavedFileAnswer } from '../../../common/features/finance/finance-answers.js';
import type { FinancePdfDisposition } from '../../../common/features/finance/finance-model.js';
import { FinanceDocumentParams, FinanceLocaleBody, FinancePdfQuery } from '../../../common/features/finance/finance-requests.js';
import { storeWorkspaceFile } from '../files/index.js';
import { type PdfLocale, renderFinancePdf } from './finance-pdf.js';
import type { FinanceRoutesKit } from './finance-shared.js';
import { FileAnswer, NoContent } from '../../core/schema.js';

const WRITE = 'finance.write';

/** The file name of a document's PDF: its type and its number as stored, `draft` while it has none. */
export const pdfNameOf = (doc: { type: string; number: string | null }) => `${doc.type}-${(doc.number ?? 'draft').replace(/[^\w.-]+/g, '_')}.pdf`;

/**
 * The name in the header comes from `pdfNameOf`, which turns each run of characters outside ASCII
 * letters, digits, `_`, `.` and `-` into one `_`. Number `CN/0007` on a `credit_note` gives
 * `credit_note-CN_0007.pdf`, so quotes or line breaks in a number cannot break the quoted header
 * value.
 */
export async function sendPdf(reply: FastifyReply, doc: FinancePublicDocument, locale: PdfLocale, logo: Buffer | null, disposition: FinancePdfDisposition) {
  const bytes = await renderFinancePdf(doc, locale, logo);
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `${disposition}; filename="${pdfNameOf(doc)}"`)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}

/** PDFs of documents: to read, to print and to keep among the workspace's files. */
export function registerFinancePrint(kit: FinanceRoutesKit): void {
  const { api, store, context } = kit;
  const base = '/workspaces/:workspaceId/finance/documents/:documentId';
  // The logo is kept as base64 in the settings; a workspace without one yields null, which the
  // renderer accepts.
  const logoOf = (workspaceId: string) => {
    const logo = kit.settingsOf(workspaceId).logo;
    return logo ? Buffer.from(logo.base64, 'base64') : null;
  };

  api.get(`${base}/pdf`, { schema: { params: FinanceDocumentParams, querystring: FinancePdfQuery, response: { 200: FileAnswer('application/pdf') } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId);
    const doc = kit.present(caller, kit.found(caller.workspace.id, request.params.documentId), kit.todayOf(request));
    return sendPdf(reply, doc, request.query.locale ?? 'fa', logoOf(caller.workspace.id), request.query.disposition ?? 'attachment');
  });

  api.post(`${base}/printed`, { schema: { params: FinanceDocumentParams, body: FinanceLocaleBody, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId);
    // Entering without a named permission asks for read only, so a reader who prints also leaves a
    // history entry. The record is read inside the transaction, so the entry is added to the
    // history as it stands then.
    store.transaction(() => {
      const stored = kit.found(caller.workspace.id, request.params.documentId);
      const record = structuredClone(stored.data);
      kit.history(record, 'printed', caller.actor.userId);
      store.replace(stored.id, record);
    });
    return reply.code(204).send();
  });

  api.post(`${base}/files`, { schema: { params: FinanceDocumentParams, body: FinanceLocaleBody, response: { 201: FinanceSavedFileAnswer } } }, async (request, reply) => {
    const caller = kit.enter(request, request.params.workspaceId, WRITE);
    const stored = kit.found(caller.workspace.id, request.params.documentId);
    const doc = kit.present(caller, stored, kit.todayOf(request));
    // Rendering and storing are awaited before the transaction opens, because its callback is
    // synchronous. A missing file answers 503 before any history is written.
    const bytes = await renderFinancePdf(doc, request.body.locale, logoOf(caller.workspace.id));
    const file = await storeWorkspaceFile(context.db, context.now, { workspaceId: caller.workspace.id, userId: caller.actor.userId, name: pdfNameOf(doc), contentType: 'application/pdf', kind: 'pdf', bytes });
    if (!file) throw new ApiFailure(503, 'FILES_UNAVAILABLE', 'The file store is not available.');
    store.transaction(() => {
      // The document is read again because it may have changed during the awaits above; writing
      // back the earlier copy would undo such a change.
      const record = structuredClone(kit.found(caller.workspace.id, stored.id).data);
      kit.history(record, 'saved_to_files', caller.actor.userId);
      store.replace(stored.id, record);
    });
    return reply.code(201).send({ id: file.id, name: file.name });
  });
}
