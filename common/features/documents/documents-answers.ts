import { type Static, type TSchema, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { APPROVAL_STATUSES } from '../approvals/approval-vocabularies';
import { DOCUMENT_CATEGORIES, DOCUMENT_SOURCES, DOCUMENT_STATUSES } from './document-vocabularies';

// The answers of the document library's routes. The stand-in sends each through its schema, so nothing the
// schema lacks leaves it; the client reads these types only.

const Text = Type.String();
const NullableText = OrNull(Text);
const Flag = Type.Boolean();
const Count = Type.Integer();
const Obj = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, closed);
const OfEnum = <T extends readonly string[]>(values: T) => Type.Enum(values as unknown as T[number][]);

/** The stored file under a document, as far as the library shows it. */
export const DocumentFileSummaryAnswer = Obj({
  id: Text,
  kind: Text,
  size: Count,
  preview: NullableText,
  renderable: Flag,
  scanVerdict: Text,
  hasText: Flag,
});

export const DocumentVersionAnswer = Obj({ version: Count, fileId: Text, note: NullableText, createdBy: Text, createdAt: Text });

export const DocumentActivityAnswer = Obj({ action: Text, actorId: NullableText, createdAt: Text });

/** Where the approval request made for a record stands; `none` before one is made. */
export const RecordApprovalAnswer = Obj({ status: OfEnum(['none', ...APPROVAL_STATUSES] as const), requestId: NullableText });

export const DocumentAnswer = Obj({
  id: Text,
  title: Text,
  description: Text,
  source: OfEnum(DOCUMENT_SOURCES),
  fileId: NullableText,
  pageId: NullableText,
  file: OrNull(DocumentFileSummaryAnswer),
  folderId: NullableText,
  categoryId: NullableText,
  tags: Type.Array(Text),
  crm: Obj({ contactId: NullableText, companyId: NullableText, dealId: NullableText }),
  status: OfEnum(DOCUMENT_STATUSES),
  approval: RecordApprovalAnswer,
  canEdit: Flag,
  ownerId: Text,
  updatedAt: Text,
  versions: Type.Array(DocumentVersionAnswer),
  currentVersion: Count,
  activity: Type.Array(DocumentActivityAnswer),
});
export const DocumentPageAnswer = CursorPageAnswer(DocumentAnswer);
export const DocumentActivityPageAnswer = CursorPageAnswer(DocumentActivityAnswer);

export const DocumentFolderAnswer = Obj({ id: Text, name: Text, parentId: NullableText });
export const DocumentCategoryAnswer = Obj({ id: Text, name: Text });

/** A container of the library's browser: a folder, a category or a project, with what it holds. */
const ContainerEntry = <K extends string>(type: K) => Obj({ type: Type.Literal(type), id: Text, name: Text, at: Text, count: Count, updatedAt: NullableText });
export const DocumentBrowseEntryAnswer = Type.Union([
  ContainerEntry('folder'),
  ContainerEntry('category'),
  ContainerEntry('project'),
  Obj({ type: Type.Literal('document'), id: Text, name: Text, source: OfEnum(DOCUMENT_SOURCES), file: OrNull(DocumentFileSummaryAnswer), pageId: NullableText, updatedAt: Text }),
  Obj({ type: Type.Literal('project_file'), id: Text, name: Text, file: DocumentFileSummaryAnswer, updatedAt: Text }),
]);
/** One place of the library: its entries, a page at a time, and the way to it from the top. */
export const DocumentBrowsePageAnswer = Obj({
  ...CursorPageAnswer(DocumentBrowseEntryAnswer).properties,
  crumbs: Type.Array(Obj({ at: Text, name: Text })),
});

/** A draft of the stand-in's model: its text, whether the input was cut, and what it read off an extraction. */
export const AiDraftAnswer = Obj({
  text: Text,
  truncated: Flag,
  suggestions: Type.Optional(Obj({ title: Text, amount: Type.Optional(Text), currency: Type.Optional(Text), endDate: Type.Optional(Text) })),
  completion: Obj({ model: Text, credits: Type.Number() }),
});

export const TemplateVariableAnswer = Obj({ key: Text, label: Text, required: Flag });

export const DocumentTemplateAnswer = Obj({
  id: Text,
  name: Text,
  category: OfEnum(DOCUMENT_CATEGORIES),
  description: Text,
  body: Text,
  variables: Type.Array(TemplateVariableAnswer),
  archived: Flag,
  updatedAt: Text,
});

/** A template filled: the text, and the fields that found no value, each once. */
export const TemplatePreviewAnswer = Obj({ text: Text, missing: Type.Array(Text) });

export const GeneratedDocumentAnswer = Obj({ documentId: Text });

export type DocumentFileSummary = Static<typeof DocumentFileSummaryAnswer>;
export type DocumentVersion = Static<typeof DocumentVersionAnswer>;
export type DocumentActivityEntry = Static<typeof DocumentActivityAnswer>;
export type RecordApproval = Static<typeof RecordApprovalAnswer>;
export type WorkspaceDocument = Static<typeof DocumentAnswer>;
export type DocumentPage = Static<typeof DocumentPageAnswer>;
export type DocumentActivityPage = Static<typeof DocumentActivityPageAnswer>;
export type DocumentFolder = Static<typeof DocumentFolderAnswer>;
export type DocumentCategory = Static<typeof DocumentCategoryAnswer>;
export type DocumentBrowseEntry = Static<typeof DocumentBrowseEntryAnswer>;
export type DocumentBrowsePage = Static<typeof DocumentBrowsePageAnswer>;
export type AiDraft = Static<typeof AiDraftAnswer>;
export type TemplateVariable = Static<typeof TemplateVariableAnswer>;
export type DocumentTemplate = Static<typeof DocumentTemplateAnswer>;
export type TemplatePreview = Static<typeof TemplatePreviewAnswer>;
export type GeneratedDocument = Static<typeof GeneratedDocumentAnswer>;
