import type { FastifyRequest } from 'fastify';
import { markdownToBlocks } from '../../../client/features/pages/markdown-to-blocks.js';
import { CUSTOM_FIELD_NAME, DOCUMENT_CATEGORIES } from '../../../client/features/documents/api/document-vocabularies.js';
import { type FieldIssue, fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { type Api, Id, IdParams, OneOf, OrNull, Type } from '../../core/schema.js';
import { crmRecord, type CrmList } from '../crm/crm.js';
import { PageContentStore } from '../pages/page-content-store.js';
import { contentText } from '../pages/page-content-routes.js';
import { can, requirePermission, type WorkspaceCaller } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { documentDraft } from './document-ai.js';
import type { DocumentDeps } from './document-deps.js';
import { DOCUMENTS, TEMPLATES, type DocumentRecord, type TemplateRecord } from './document-store.js';
import { fillTemplate, type FillValues } from './template-fill.js';

const TemplateParams = IdParams('workspaceId', 'templateId');

const Variable = Type.Object({ key: Type.String({ maxLength: 200 }), label: Type.Optional(Type.String({ maxLength: 200 })), required: Type.Optional(Type.Boolean()) });
const TemplateFields = {
  name: Type.String({ maxLength: 1000 }),
  category: Type.String({ maxLength: 100 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  body: Type.String({ maxLength: 100_000 }),
  variables: Type.Optional(Type.Array(Variable, { maxItems: 100 })),
};
const NewTemplate = Type.Object(TemplateFields);
const TemplateChanges = Type.Object({
  name: Type.Optional(TemplateFields.name),
  category: Type.Optional(TemplateFields.category),
  description: TemplateFields.description,
  body: Type.Optional(TemplateFields.body),
  variables: TemplateFields.variables,
  archived: Type.Optional(Type.Boolean()),
});
const ListQuery = Type.Object({ category: Type.Optional(OneOf(DOCUMENT_CATEGORIES)), includeArchived: Type.Optional(Type.Boolean()) });
const FillFields = {
  contactId: Type.Optional(Id),
  companyId: Type.Optional(Id),
  dealId: Type.Optional(Id),
  custom: Type.Optional(Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 10_000 }))),
};
const Fill = Type.Object(FillFields);
const Generate = Type.Object({
  ...FillFields,
  title: Type.Optional(Type.String({ maxLength: 1000 })),
  folderId: Type.Optional(OrNull(Id)),
  markdown: Type.Optional(Type.String({ maxLength: 200_000 })),
});
const Draft = Type.Object({ ...FillFields, instructions: Type.Optional(Type.String({ maxLength: 2000 })) });

const templateNotFound = () => fail.notFound('DOCUMENT_TEMPLATE_NOT_FOUND', 'No such template.');

/** The CRM fields each source fills, from the record's own fields. */
const CRM_FIELDS: Record<'contact' | 'company' | 'deal', { list: CrmList; keys: Record<string, string> }> = {
  contact: { list: 'contacts', keys: { name: 'displayName', firstName: 'firstName', lastName: 'lastName', email: 'email', phone: 'phone', jobTitle: 'jobTitle' } },
  company: { list: 'companies', keys: { name: 'name', domain: 'domain', industry: 'industry', phone: 'phone', email: 'email', website: 'website', address: 'address' } },
  deal: { list: 'deals', keys: { title: 'title', amount: 'amount', currency: 'currency', expectedCloseDate: 'expectedCloseDate' } },
};

/** Templates with merge fields, filled on the server, and the page documents generated from them. */
export function registerTemplateRoutes(api: Api, deps: DocumentDeps): void {
  const { gate, library, docs, users, pages, now, context } = deps;
  const content = new PageContentStore(context.db, now);
  const base = '/workspaces/:workspaceId/documents/templates';

  const present = (doc: StoredDocument<TemplateRecord>) => ({ id: doc.id, ...doc.data, updatedAt: doc.updatedAt });

  const found = (workspaceId: string, templateId: string) => {
    const doc = library.template(workspaceId, templateId);
    if (!doc) throw templateNotFound();
    return doc;
  };

  /** A checked template body: issues carry the English texts the forms map. */
  const checked = (body: { name?: string; category?: string; description?: string; body?: string; variables?: { key: string; label?: string; required?: boolean }[] }) => {
    const issues: FieldIssue[] = [];
    const name = body.name?.trim();
    if (body.name !== undefined && !name) issues.push({ field: 'name', issue: 'is required' });
    if (name && name.length > 120) issues.push({ field: 'name', issue: 'must be at most 120 characters' });
    if (body.category !== undefined && !(DOCUMENT_CATEGORIES as readonly string[]).includes(body.category)) issues.push({ field: 'category', issue: 'must be one of the options' });
    if (body.body !== undefined && body.body.trim() === '') issues.push({ field: 'body', issue: 'is required' });
    const keys = new Set<string>();
    const variables = body.variables?.map((variable, index) => {
      const key = variable.key.trim();
      const field = `variables[${index}].key`;
      if (!key) issues.push({ field, issue: 'is required' });
      else if (!CUSTOM_FIELD_NAME.test(key)) issues.push({ field, issue: 'must start with a letter and hold only letters, digits and _' });
      else if (keys.has(key)) issues.push({ field, issue: 'is used twice' });
      keys.add(key);
      return { key, label: variable.label?.trim() || key, required: variable.required ?? false };
    });
    if (issues.length) throw fail.validation(issues);
    return {
      ...(name !== undefined && { name }),
      ...(body.category !== undefined && { category: body.category }),
      ...(body.description !== undefined && { description: body.description.trim() }),
      ...(body.body !== undefined && { body: body.body }),
      ...(variables && { variables }),
    };
  };

  /** What one filling offers, from the workspace, the caller, the day and the chosen CRM records. */
  const valuesOf = (request: FastifyRequest, caller: WorkspaceCaller, fill: { contactId?: string; companyId?: string; dealId?: string; custom?: Record<string, string> }): FillValues => {
    const workspaceId = caller.workspace.id;
    const user = users.byId(caller.actor.userId);
    const values: FillValues = {
      workspace: { name: caller.workspace.name },
      user: { name: user?.displayName ?? '', email: user?.email ?? '' },
      date: { today: localDay(now(), timeZoneOf(request)) },
      custom: fill.custom ?? {},
    };
    const chosen = { contact: fill.contactId, company: fill.companyId, deal: fill.dealId };
    const issues: FieldIssue[] = [];
    for (const source of ['contact', 'company', 'deal'] as const) {
      const id = chosen[source];
      if (!id) continue;
      requirePermission(caller, 'crm.read');
      const { list, keys } = CRM_FIELDS[source];
      const record = crmRecord(docs, workspaceId, list, id);
      if (!record) {
        issues.push({ field: `${source}Id`, issue: 'must be one of the options' });
        continue;
      }
      values[source] = Object.fromEntries(Object.entries(keys).map(([key, from]) => [key, record[from] ?? '']));
    }
    if (issues.length) throw fail.validation(issues);
    return values;
  };

  api.get(base, { schema: { params: WorkspaceParams, querystring: ListQuery } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.read');
    const withArchived = request.query.includeArchived === true && can(caller, 'documents.manage');
    return library
      .templates(workspaceId)
      .filter((doc) => (withArchived || !doc.data.archived) && (!request.query.category || doc.data.category === request.query.category))
      .map(present);
  });

  api.get(`${base}/:templateId`, { schema: { params: TemplateParams } }, async (request) => {
    gate.enter(request, request.params.workspaceId, 'documents.read');
    return present(found(request.params.workspaceId, request.params.templateId));
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewTemplate } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    const fields = checked(request.body);
    const record: TemplateRecord = { name: '', category: 'other', description: '', body: '', variables: [], archived: false, ...fields };
    return reply.code(201).send(present(library.insert(TEMPLATES, workspaceId, record)));
  });

  api.patch(`${base}/:templateId`, { schema: { params: TemplateParams, body: TemplateChanges } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    const doc = found(workspaceId, templateId);
    const { archived, ...rest } = request.body;
    const changed: TemplateRecord = { ...doc.data, ...checked(rest), ...(archived !== undefined && { archived }) };
    return present(library.replace(TEMPLATES, doc.id, changed));
  });

  api.delete(`${base}/:templateId`, { schema: { params: TemplateParams } }, async (request, reply) => {
    const { workspaceId, templateId } = request.params;
    gate.enter(request, workspaceId, 'documents.manage');
    library.remove(TEMPLATES, found(workspaceId, templateId).id);
    return reply.code(204).send();
  });

  api.post(`${base}/:templateId/preview`, { schema: { params: TemplateParams, body: Fill } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.write');
    const template = found(workspaceId, templateId);
    return fillTemplate(template.data.body, valuesOf(request, caller, request.body));
  });

  api.post(`${base}/:templateId/ai-draft`, { schema: { params: TemplateParams, body: Draft } }, async (request) => {
    const { workspaceId, templateId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.write');
    requirePermission(caller, 'ai.use');
    const template = found(workspaceId, templateId);
    const { text } = fillTemplate(template.data.body, valuesOf(request, caller, request.body));
    const instructions = request.body.instructions?.trim();
    const draft = documentDraft('summarize', { name: template.data.name, text });
    return { ...draft, text: `${text.trim()}\n\n${instructions ? `> ${instructions}\n\n` : ''}${draft.text}` };
  });

  api.post(`${base}/:templateId/generate`, { schema: { params: TemplateParams, body: Generate } }, async (request, reply) => {
    const { workspaceId, templateId } = request.params;
    const caller = gate.enter(request, workspaceId, 'documents.write');
    requirePermission(caller, 'pages.create');
    const template = found(workspaceId, templateId);
    const { title, folderId = null, markdown } = request.body;
    const text = markdown ?? fillTemplate(template.data.body, valuesOf(request, caller, request.body)).text;
    const name = title?.trim() || template.data.name;
    const issues: FieldIssue[] = [];
    if (!text.trim()) issues.push({ field: 'markdown', issue: 'is required' });
    if (name.length > 200) issues.push({ field: 'title', issue: 'must be at most 200 characters' });
    if (folderId && !library.folder(workspaceId, folderId)) issues.push({ field: 'folderId', issue: 'must be one of the options' });
    if (issues.length) throw fail.validation(issues);
    const userId = caller.actor.userId;
    const page = pages.create(workspaceId, null, { privateTo: userId }, { title: name, icon: '📄' }, userId);
    const blocks = markdownToBlocks(text);
    content.write(page.id, userId, () => ({ blocks }));
    context.events.emit('page.content-changed', { workspaceId, pageId: page.id, text: contentText(blocks), actorId: userId });
    const at = now().toISOString();
    const record: DocumentRecord = {
      title: name,
      description: template.data.description,
      source: 'page',
      fileId: null,
      pageId: page.id,
      folderId,
      categoryId: null,
      tags: [],
      crm: { contactId: request.body.contactId ?? null, companyId: request.body.companyId ?? null, dealId: request.body.dealId ?? null },
      status: 'active',
      approvalRequestId: null,
      ownerId: userId,
      versions: [],
      currentVersion: 1,
      activity: [{ action: 'generated', actorId: userId, createdAt: at }],
    };
    const doc = library.insert(DOCUMENTS, workspaceId, record);
    return reply.code(201).send({ documentId: doc.id });
  });
}
