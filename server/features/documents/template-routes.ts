/*
 * Serves the templates of a workspace: listing, reading, creating, changing and deleting them, and
 * filling them into a preview, an AI draft or a stored document. Each handler first passes the
 * workspace gate with the permission it needs, and only then looks up the template, so a caller
 * without the right learns nothing about which ids exist. Reading takes `documents.read`, changing
 * takes `documents.manage`, and filling takes `documents.write`. Request bodies for creating and
 * changing share one check, which returns just the fields that were sent; the preview and the
 * draft share one way of gathering values.
 */
import type { FastifyRequest } from 'fastify';
import { CUSTOM_FIELD_NAME, DOCUMENT_CATEGORIES, type DocumentCategoryKind } from '../../../common/features/documents/document-vocabularies.js';
import { type FieldIssue, fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import { timeZoneOf } from '../../core/local-days.js';
import type { Api } from '../../core/schema.js';
import { Type } from '../../core/schema.js';
import { AiDraftAnswer, DocumentTemplateAnswer, GeneratedDocumentAnswer, TemplatePreviewAnswer } from '../../../common/features/documents/documents-answers.js';
import { NewTemplate, TemplateChanges, TemplateDraftAsk, TemplateFill, TemplateGeneration, TemplateListQuery, TemplateParams } from '../../../common/features/documents/documents-requests.js';
import { can, requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { documentDraft } from './document-ai.js';
import type { DocumentDeps } from './document-deps.js';
import { type FillChoice, fillValuesOf, generateDocument, templateNotFound } from './document-generation.js';
import { TEMPLATES, type TemplateRecord } from './document-store.js';
import { fillTemplate, type FillValues } from './template-fill.js';
import { NoContent } from '../../core/schema.js';

/** Templates with merge fields, filled on the server, and the page documents generated from them. */
export function registerTemplateRoutes(api: Api, deps: DocumentDeps): void {
  const { gate, library, context } = deps;
  const base = '/workspaces/:workspaceId/documents/templates';

  const present = (doc: StoredDocument<TemplateRecord>) => ({ id: doc.id, ...doc.data, updatedAt: doc.updatedAt });

  // Throws when the template is missing, so callers can use the result without a null check.
  // Lookup is by workspace and id together.
  const found = (workspaceId: string, templateId: string) => {
    const doc = library.template(workspaceId, templateId);
    if (!doc) throw templateNotFound();
    return doc;
  };

  /** A checked template body: issues carry the English texts the forms map. */
  const checked = (body: { name?: string; category?: string; description?: string; body?: string; variables?: { key: string; label?: string; required?: boolean }[] }) => {
    // Issues are collected and thrown together at the end, so a form can mark all wrong fields
    // after one request.
    const issues: FieldIssue[] = [];
    const name = body.name?.trim();
    // Undefined means the field was not sent, which is fine for a partial change; a name that was
    // sent but is blank is refused.
    if (body.name !== undefined && !name) issues.push({ field: 'name', issue: 'is required' });
    // Measured after trimming: 120 characters pass and 121 do not, whatever blanks surround them.
    if (name && name.length > 120) issues.push({ field: 'name', issue: 'must be at most 120 characters' });
    if (body.category !== undefined && !(DOCUMENT_CATEGORIES as readonly string[]).includes(body.category)) issues.push({ field: 'category', issue: 'must be one of the options' });
    if (body.body !== undefined && body.body.trim() === '') issues.push({ field: 'body', issue: 'is required' });
    // Holds the trimmed keys seen so far, so `a` and ` a ` count as the same key and the second
    // one is reported.
    const keys = new Set<string>();
    const variables = body.variables?.map((variable, index) => {
      const key = variable.key.trim();
      const field = `variables[${index}].key`;
      if (!key) issues.push({ field, issue: 'is required' });
      else if (!CUSTOM_FIELD_NAME.test(key)) issues.push({ field, issue: 'must start with a letter and hold only letters, digits and _' });
      else if (keys.has(key)) issues.push({ field, issue: 'is used twice' });
      keys.add(key);
      // `||` rather than `??`, because a label of blanks trims to an empty string and must fall
      // back to the key as well.
      return { key, label: variable.label?.trim() || key, required: variable.required ?? false };
    });
    if (issues.length) throw fail.validation(issues);
    // Fields that were not sent are left out altogether instead of being set to undefined. The
    // patch route spreads this over the stored record, where an undefined value would wipe what is
    // there. The body is stored as sent, untrimmed.
    return {
      ...(name !== undefined && { name }),
      ...(body.category !== undefined && { category: body.category as DocumentCategoryKind }),
      ...(body.description !== undefined && { description: body.description.trim() }),
      ...(body.body !== undefined && { body: body.body }),
      ...(variables && { variables }),
    };
  };

  // Takes the time zone from the request, since filled values can include dates such as today's.
  const valuesOf = (request: FastifyRequest, caller: WorkspaceCaller, fill: FillChoice): FillValues => fillValuesOf(deps, caller, fill, timeZoneOf(request));

  api.get(base, { schema: { params: WorkspaceParams, querystring: TemplateListQuery, response: { 200: Type.Array(DocumentTemplateAnswer) } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.read');
    // A caller without `documents.manage` who asks for archived templates gets no error, just the
    // list without them.
    const withArchived = request.query.includeArchived === true && can(caller, 'documents.manage');
    return library
      .templates(workspaceId)
      .filter((doc) => (withArchived || !doc.data.archived) && (!request.query.category || doc.data.category === request.query.category))
      .map(present);
  });

  api.get(`${base}/:templateId`, { schema: { params: TemplateParams, response: { 200: DocumentTemplateAnswer } } }, async (request) => {
    gate.enter(request, request.params.workspaceId, 'documents.read');
    return present(found(request.params.workspaceId, request.params.templateId));
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewTemplate, response: { 201: DocumentTemplateAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    const fields = checked(request.body);
    // Defaults come first and the checked fields last, so whatever was sent wins. A template
    // created without variables gets an empty list and starts out unarchived.
    const record: TemplateRecord = { name: '', category: 'other', description: '', body: '', variables: [], archived: false, ...fields };
    return reply.code(201).send(present(library.insert(TEMPLATES, workspaceId, record)));
  });

  api.patch(`${base}/:templateId`, { schema: { params: TemplateParams, body: TemplateChanges, response: { 200: DocumentTemplateAnswer } } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    const doc = found(workspaceId, templateId);
    // `archived` is taken out because `checked` returns only the fields it knows and would drop
    // the flag without a word.
    const { archived, ...rest } = request.body;
    // Later spreads win: the stored data, then the checked fields, then the flag. A sent
    // `variables` list replaces the old one whole and is not merged by key. If the check throws,
    // nothing has been written yet.
    const changed: TemplateRecord = { ...doc.data, ...checked(rest), ...(archived !== undefined && { archived }) };
    return present(library.replace(TEMPLATES, doc.id, changed));
  });

  api.delete(`${base}/:templateId`, { schema: { params: TemplateParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, templateId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    // Going through `found` ties the id to this workspace before anything is removed.
    library.remove(TEMPLATES, found(workspaceId, templateId).id);
    return reply.code(204).send();
  });

  api.post(`${base}/:templateId/preview`, { schema: { params: TemplateParams, body: TemplateFill, response: { 200: TemplatePreviewAnswer } } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    // Asks for the writing permission although nothing is stored, the same as for generating.
    const caller = gate.enter(request, workspaceId, 'documents.write');
    const template = found(workspaceId, templateId);
    return fillTemplate(template.data.body, valuesOf(request, caller, request.body));
  });

  api.post(`${base}/:templateId/ai-draft`, { schema: { params: TemplateParams, body: TemplateDraftAsk, response: { 200: AiDraftAnswer } } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.write');
    // Needed on top of `documents.write`, and checked before the template is looked up or filled.
    requirePermission(caller, 'ai.use');
    const template = found(workspaceId, templateId);
    // The list of missing fields is not used here, so place holders without a value stay visible
    // in the drafted text.
    const { text } = fillTemplate(template.data.body, valuesOf(request, caller, request.body));
    const instructions = request.body.instructions?.trim();
    const draft = documentDraft('summarize', { name: template.data.name, text });
    // Puts the filled text first, then the instructions as a quoted line, then the draft. With the
    // text `Dear Sara` and the instructions `Be brief`, the answer begins `Dear Sara`, a blank
    // line, `> Be brief`, a blank line. Without instructions the quoted part is left out. The
    // draft's other fields are passed on unchanged.
    return { ...draft, text: `${text.trim()}\n\n${instructions ? `> ${instructions}\n\n` : ''}${draft.text}` };
  });

  api.post(`${base}/:templateId/generate`, { schema: { params: TemplateParams, body: TemplateGeneration, response: { 201: GeneratedDocumentAnswer } } }, async (request, reply) => {
    const { workspaceId, templateId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.write');
    // `templateId` is spread last, so the id in the path decides which template is used.
    const { documentId, record } = generateDocument(deps, caller, { ...request.body, templateId }, timeZoneOf(request));
    // Emitted only after the document has been generated, so a failure there announces nothing.
    // The category and folder go along as filters, taken from the new record and not from the
    // request.
    context.events.emit('record.event', { workspaceId, event: 'documents.document.created', recordId: documentId, filters: { categoryId: record.categoryId, folderId: record.folderId }, actorId: caller.actor.userId });
    return reply.code(201).send({ documentId });
  });
}
