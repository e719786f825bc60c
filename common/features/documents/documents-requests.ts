import { type Static, type TSchema, Type } from 'typebox';
import { Closed, FreeForm, Id, IdParams, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { DOCUMENT_AI_ACTIONS, DOCUMENT_CATEGORIES, DOCUMENT_SOURCES, DOCUMENT_STATUSES } from './document-vocabularies';

// The requests of the document library's routes: the stand-in checks each with its schema, the client sends
// these types. Names are measured by the handler after trimming, so their schemas only bound the raw text.

const Title = Type.String({ maxLength: 1000 });
/** The cursor page's `limit` and `cursor` with a list's own filters. */
const ListQueryWith = <P extends Record<string, TSchema>>(filters: P) => Type.Object({ ...PageQuery.properties, ...filters });

export const DocumentParams = IdParams('workspaceId', 'documentId');
export const DocumentFolderParams = IdParams('workspaceId', 'folderId');
export const DocumentCategoryParams = IdParams('workspaceId', 'categoryId');
export const TemplateParams = IdParams('workspaceId', 'templateId');

export const NewDocument = Closed({
  title: Title,
  source: OneOf(DOCUMENT_SOURCES),
  fileId: Type.Optional(Id),
  pageId: Type.Optional(Id),
  folderId: Type.Optional(OrNull(Id)),
});
export type NewDocument = Static<typeof NewDocument>;

export const DocumentChanges = Closed({
  title: Type.Optional(Title),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  folderId: Type.Optional(OrNull(Id)),
  categoryId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })),
  crmContactId: Type.Optional(OrNull(Id)),
  crmCompanyId: Type.Optional(OrNull(Id)),
  crmDealId: Type.Optional(OrNull(Id)),
  status: Type.Optional(OneOf(DOCUMENT_STATUSES)),
});
export type DocumentChanges = Static<typeof DocumentChanges>;

export const NewDocumentVersion = Closed({ fileId: Id, note: Type.Optional(Type.String({ maxLength: 500 })) });
export type NewDocumentVersion = Static<typeof NewDocumentVersion>;

/** A document sent for approval: the policy (else the first that serves documents), a title and a note. */
export const DocumentSubmission = Closed({
  policyId: Type.Optional(Id),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  note: Type.Optional(Type.String({ maxLength: 10_000 })),
});
export type DocumentSubmission = Static<typeof DocumentSubmission>;

export const DocumentAiAsk = Closed({
  action: OneOf(DOCUMENT_AI_ACTIONS),
  compareVersion: Type.Optional(Type.Integer({ minimum: 1 })),
  compareDocumentId: Type.Optional(Id),
});
export type DocumentAiAsk = Static<typeof DocumentAiAsk>;

export const DocumentListQuery = ListQueryWith({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  folderId: Type.Optional(Id),
  categoryId: Type.Optional(Id),
  tag: Type.Optional(Type.String({ maxLength: 40 })),
  source: Type.Optional(OneOf(DOCUMENT_SOURCES)),
  status: Type.Optional(OneOf(DOCUMENT_STATUSES)),
});
export type DocumentListQuery = Static<typeof DocumentListQuery>;

/** A place of the library: empty for the top, else `folder:`, `category:` or `project:` and its id. */
export const DocumentBrowseQuery = ListQueryWith({ at: Type.String({ maxLength: 200 }) });
export type DocumentBrowseQuery = Static<typeof DocumentBrowseQuery>;

export const DocumentActivityQuery = ListQueryWith({});

export const NewDocumentFolder = Closed({ name: Type.String({ maxLength: 1000 }), parentId: Type.Optional(OrNull(Id)) });
export type NewDocumentFolder = Static<typeof NewDocumentFolder>;

export const DocumentFolderRename = Closed({ name: Type.String({ maxLength: 1000 }) });
export type DocumentFolderRename = Static<typeof DocumentFolderRename>;

export const NewDocumentCategory = Closed({ name: Type.String({ maxLength: 1000 }) });
export type NewDocumentCategory = Static<typeof NewDocumentCategory>;

const TemplateVariableInput = Closed({ key: Type.String({ maxLength: 200 }), label: Type.Optional(Type.String({ maxLength: 200 })), required: Type.Optional(Type.Boolean()) });
const templateFields = {
  name: Type.String({ maxLength: 1000 }),
  category: Type.String({ maxLength: 100 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  body: Type.String({ maxLength: 100_000 }),
  variables: Type.Optional(Type.Array(TemplateVariableInput, { maxItems: 100 })),
};

export const NewTemplate = Closed(templateFields);
export type NewTemplate = Static<typeof NewTemplate>;

export const TemplateChanges = Closed({
  name: Type.Optional(templateFields.name),
  category: Type.Optional(templateFields.category),
  description: templateFields.description,
  body: Type.Optional(templateFields.body),
  variables: templateFields.variables,
  archived: Type.Optional(Type.Boolean()),
});
export type TemplateChanges = Static<typeof TemplateChanges>;

export const TemplateListQuery = Type.Object({ category: Type.Optional(OneOf(DOCUMENT_CATEGORIES)), includeArchived: Type.Optional(Type.Boolean()) });
export type TemplateListQuery = Static<typeof TemplateListQuery>;

const fillFields = {
  contactId: Type.Optional(Id),
  companyId: Type.Optional(Id),
  dealId: Type.Optional(Id),
  /** The values typed for the template's own fields, by name. */
  custom: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 10_000 })))),
};

/** The CRM records a filling reads, and the values typed for the template's own fields. */
export const TemplateFill = Closed(fillFields);
export type TemplateFill = Static<typeof TemplateFill>;

/** A generation: the template filled, or the text already reviewed (`markdown`), saved as a page document. */
export const TemplateGeneration = Closed({
  ...fillFields,
  title: Type.Optional(Type.String({ maxLength: 1000 })),
  folderId: Type.Optional(OrNull(Id)),
  markdown: Type.Optional(Type.String({ maxLength: 200_000 })),
});
export type TemplateGeneration = Static<typeof TemplateGeneration>;

export const TemplateDraftAsk = Closed({ ...fillFields, instructions: Type.Optional(Type.String({ maxLength: 2000 })) });
export type TemplateDraftAsk = Static<typeof TemplateDraftAsk>;
