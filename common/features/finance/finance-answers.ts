import { type Static, type TSchema, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  FINANCE_ACTOR_KINDS,
  FINANCE_DATE_KINDS,
  FINANCE_DIRECTIONS,
  FINANCE_DISCOUNT_KINDS,
  FINANCE_DOCUMENT_ACTIONS,
  FINANCE_DOCUMENT_STATUSES,
  FINANCE_DOCUMENT_TYPES,
  FINANCE_LINE_KINDS,
  FINANCE_PAYMENT_METHODS,
  FINANCE_PAYMENT_STATUSES,
} from './finance-model';

// The answers of the finance routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it (a payment's idempotency key above all); the client reads these types only.

const Text = Type.String();
const NullableText = OrNull(Text);
const Flag = Type.Boolean();
const Obj = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, closed);
const OfEnum = <T extends readonly string[]>(values: T) => Type.Enum(values as unknown as T[number][]);

const DocumentType = OfEnum(FINANCE_DOCUMENT_TYPES);
const DocumentStatus = OfEnum(FINANCE_DOCUMENT_STATUSES);
const Direction = OfEnum(FINANCE_DIRECTIONS);

export const FinancePartyAnswer = Obj({ name: Text, contactName: NullableText, email: NullableText, phone: NullableText, address: NullableText, taxId: NullableText });

/** A line as stored, with its discount, tax and total worked out in the document's currency digits. */
export const FinanceLineAnswer = Obj({
  kind: OfEnum(FINANCE_LINE_KINDS),
  description: Text,
  unit: NullableText,
  quantity: Text,
  unitPrice: Text,
  discountKind: OfEnum(FINANCE_DISCOUNT_KINDS),
  discountValue: Text,
  taxPercent: Text,
  taxInclusive: Flag,
  discount: Text,
  total: Text,
  tax: Text,
});

export const LocalizedTextsAnswer = Obj({ fa: NullableText, en: NullableText, ar: NullableText });

export const FinanceIssuerAnswer = Obj({
  legalName: LocalizedTextsAnswer,
  address: LocalizedTextsAnswer,
  taxId: NullableText,
  registrationNo: NullableText,
  phone: NullableText,
  email: NullableText,
  website: NullableText,
});

export const FinanceSignatureAnswer = Obj({ name: NullableText, title: NullableText, partyBox: Flag });

/** Another document named from this one: its source, or one made from it. */
export const FinanceDocumentRefAnswer = Obj({ id: Text, type: DocumentType, number: NullableText, status: DocumentStatus });

export const DocumentTypeRulesAnswer = Obj({
  direction: Direction,
  priced: Flag,
  dateKind: OfEnum(FINANCE_DATE_KINDS),
  payable: Flag,
  acceptable: Flag,
  needsSource: Flag,
  convertsTo: Type.Array(DocumentType),
});

const documentFields = {
  id: Text,
  type: DocumentType,
  number: NullableText,
  title: Text,
  reference: NullableText,
  currency: Text,
  issueDate: Text,
  dueDate: NullableText,
  expiryDate: NullableText,
  projectId: NullableText,
  crmCompanyId: NullableText,
  sourceDocumentId: NullableText,
  party: FinancePartyAnswer,
  lines: Type.Array(FinanceLineAnswer),
  paymentTerms: Text,
  notes: Text,
  terms: Text,
  signature: FinanceSignatureAnswer,
  cancelReason: NullableText,
  decisionNote: NullableText,
  createdBy: Text,
  issuedAt: NullableText,
  sentAt: NullableText,
  viewedAt: NullableText,
  direction: Direction,
  /** The workflow state moved on by payments and by the asker's calendar. */
  status: DocumentStatus,
  /** The workflow state as kept. */
  lifecycleStatus: DocumentStatus,
  digits: Type.Integer(),
  source: OrNull(FinanceDocumentRefAnswer),
  related: Type.Array(FinanceDocumentRefAnswer),
  subtotal: Text,
  discountTotal: Text,
  chargesTotal: Text,
  taxTotal: Text,
  taxIncluded: Text,
  total: Text,
  amountPaid: Text,
  amountCredited: Text,
  balanceDue: Text,
  payable: Flag,
  rules: DocumentTypeRulesAnswer,
  /** What the asker may do with the document now; empty for a reader. */
  actions: Type.Array(OfEnum(FINANCE_DOCUMENT_ACTIONS)),
  issuer: FinanceIssuerAnswer,
  hasLogo: Flag,
  createdAt: Text,
};

export const FinanceDocumentAnswer = Obj(documentFields);
export const FinanceDocumentPageAnswer = CursorPageAnswer(FinanceDocumentAnswer);

/** What the holder of a share link sees: no actions, creator or the workspace's own ids; the source by type and number only. */
const { actions: _actions, createdBy: _createdBy, projectId: _projectId, crmCompanyId: _crmCompanyId, sourceDocumentId: _sourceDocumentId, createdAt: _createdAt, ...publicFields } = documentFields;
export const FinancePublicDocumentAnswer = Obj(publicFields);

export const FinanceSummaryAnswer = Obj({
  /** What is still owed, by direction and currency, with how many documents and how many of them are overdue. */
  outstanding: Type.Array(Obj({ direction: Direction, currency: Text, amount: Text, count: Type.Integer(), overdueCount: Type.Integer(), digits: Type.Integer() })),
});

export const FinanceHistoryEntryAnswer = Obj({ action: Text, actorKind: OfEnum(FINANCE_ACTOR_KINDS), actorId: NullableText, createdAt: Text });

export const FinancePaymentAnswer = Obj({
  id: Text,
  amount: Text,
  currency: Text,
  method: OfEnum(FINANCE_PAYMENT_METHODS),
  paidOn: Text,
  reference: NullableText,
  note: Text,
  status: OfEnum(FINANCE_PAYMENT_STATUSES),
  recordedBy: Text,
  createdAt: Text,
  voidReason: NullableText,
});

const shareLinkFields = { id: Text, active: Flag, revokedAt: NullableText, expiresAt: Text, viewCount: Type.Integer(), createdAt: Text };
export const FinanceShareLinkAnswer = Obj(shareLinkFields);
/** A new share link: its address, with the token, comes only in this answer. */
export const FinanceNewShareLinkAnswer = Obj({ ...shareLinkFields, url: Text });

export const FinanceNumberingRuleAnswer = Obj({
  type: DocumentType,
  prefix: Text,
  padding: Type.Integer(),
  /** The running number the next issued document of this type takes; read only. */
  nextValue: Type.Integer(),
});

export const FinanceSettingsAnswer = Obj({
  issuer: FinanceIssuerAnswer,
  defaultCurrency: Text,
  defaultPaymentTerms: Text,
  defaultNotes: Text,
  defaultTerms: Text,
  signature: FinanceSignatureAnswer,
  numbering: Type.Array(FinanceNumberingRuleAnswer),
  hasLogo: Flag,
});

/** A document's PDF kept among the workspace's files. */
export const FinanceSavedFileAnswer = Obj({ id: Text, name: Text });

export type FinanceParty = Static<typeof FinancePartyAnswer>;
export type FinanceLine = Static<typeof FinanceLineAnswer>;
export type LocalizedTexts = Static<typeof LocalizedTextsAnswer>;
export type FinanceIssuer = Static<typeof FinanceIssuerAnswer>;
export type FinanceSignature = Static<typeof FinanceSignatureAnswer>;
export type FinanceDocumentRef = Static<typeof FinanceDocumentRefAnswer>;
export type FinanceDocument = Static<typeof FinanceDocumentAnswer>;
export type FinanceDocumentPage = Static<typeof FinanceDocumentPageAnswer>;
export type FinancePublicDocument = Static<typeof FinancePublicDocumentAnswer>;
export type FinanceSummary = Static<typeof FinanceSummaryAnswer>;
export type FinanceHistoryEntry = Static<typeof FinanceHistoryEntryAnswer>;
export type FinancePayment = Static<typeof FinancePaymentAnswer>;
export type FinanceShareLink = Static<typeof FinanceShareLinkAnswer>;
export type FinanceNewShareLink = Static<typeof FinanceNewShareLinkAnswer>;
export type FinanceNumberingRule = Static<typeof FinanceNumberingRuleAnswer>;
export type FinanceSettings = Static<typeof FinanceSettingsAnswer>;
export type FinanceSavedFile = Static<typeof FinanceSavedFileAnswer>;
