/*
 * Declares the runtime schemas for the finance routes' path parameters, queries and bodies, and
 * derives static types from most of them. Small building blocks set the length limits and formats,
 * and the larger bodies are composed from them. Choices come from the lists in finance-model, so a
 * value added there is accepted here as well. The schemas check shape and size; rules that depend
 * on a document's type or state are not expressed in them.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, Id, IdParams, Locale, Name, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import {
  FINANCE_DIRECTIONS,
  FINANCE_DISCOUNT_KINDS,
  FINANCE_DOCUMENT_STATUSES,
  FINANCE_DOCUMENT_TYPES,
  FINANCE_LINE_KINDS,
  FINANCE_PAYMENT_METHODS,
  FINANCE_PDF_DISPOSITIONS,
  FINANCE_SORT_KEYS,
  FINANCE_STEPS,
} from './finance-model';

// The requests of the finance routes: the stand-in checks each with its schema, the client sends these types.
// Amounts travel as decimal texts; the handler checks them against the document's currency.

const Text = (maxLength: number) => Type.String({ maxLength });
/**
 * Inside Type.Optional this gives a field three states: left out, null, or a text up to the limit.
 */
const NullableText = (maxLength: number) => OrNull(Text(maxLength));
/**
 * Only the length is bounded here, so a text that is not a number still passes this schema. Text
 * rather than a JSON number keeps the digits exact, without binary floating point.
 */
const DecimalText = Type.String({ maxLength: 40 });
const Currency = Type.String({ pattern: '^[A-Z]{3}$' });
const Disposition = OneOf(FINANCE_PDF_DISPOSITIONS);

/**
 * Only the name is required; the other contact details may be left out or sent as null.
 */
export const FinancePartyInput = Closed({
  name: Name(300),
  contactName: Type.Optional(NullableText(200)),
  email: Type.Optional(NullableText(254)),
  phone: Type.Optional(NullableText(50)),
  address: Type.Optional(NullableText(1000)),
  taxId: Type.Optional(NullableText(50)),
});
/**
 * The type shares its name with the schema, so one import serves both the runtime check and the
 * compile-time shape.
 */
export type FinancePartyInput = Static<typeof FinancePartyInput>;

/**
 * The numeric fields, kinds and tax flag match what computeDocumentTotals reads from a line. All
 * of them are required, so a line without a discount still sends a kind and a value such as "0".
 */
export const FinanceLineInput = Closed({
  kind: OneOf(FINANCE_LINE_KINDS),
  description: Text(4000),
  unit: Type.Optional(NullableText(40)),
  quantity: DecimalText,
  unitPrice: DecimalText,
  discountKind: OneOf(FINANCE_DISCOUNT_KINDS),
  discountValue: DecimalText,
  taxPercent: DecimalText,
  taxInclusive: Type.Boolean(),
});
export type FinanceLineInput = Static<typeof FinanceLineInput>;

/**
 * Shared by the new-document and change schemas so the two cannot drift apart. An empty `lines`
 * array passes, since only the maximum of 500 is set.
 */
const documentFields = {
  currency: Currency,
  title: OptionalName(300),
  reference: Type.Optional(NullableText(100)),
  issueDate: Day,
  dueDate: Type.Optional(OrNull(Day)),
  expiryDate: Type.Optional(OrNull(Day)),
  projectId: Type.Optional(OrNull(Id)),
  crmCompanyId: Type.Optional(OrNull(Id)),
  party: FinancePartyInput,
  lines: Type.Array(FinanceLineInput, { maxItems: 500 }),
  paymentTerms: Type.Optional(Text(4000)),
  notes: Type.Optional(Text(4000)),
  terms: Type.Optional(Text(8000)),
  signature: Type.Optional(Closed({ name: Type.Optional(NullableText(200)), title: Type.Optional(NullableText(200)), partyBox: Type.Optional(Type.Boolean()) })),
};

/** A draft's contents: what a new document and a change of a draft both send. */
export const FinanceDocumentChanges = Closed(documentFields);
export type FinanceDocumentChanges = Static<typeof FinanceDocumentChanges>;

/**
 * The type is accepted only at creation; the change schema has no such field.
 */
export const FinanceNewDocument = Closed({ type: OneOf(FINANCE_DOCUMENT_TYPES), ...documentFields });
export type FinanceNewDocument = Static<typeof FinanceNewDocument>;

/**
 * Every filter is optional, so an empty query is valid. A limit of 0 or 101 fails the check
 * instead of being clamped.
 */
export const FinanceListQuery = Type.Object({
  q: Type.Optional(Text(200)),
  type: Type.Optional(OneOf(FINANCE_DOCUMENT_TYPES)),
  status: Type.Optional(OneOf(FINANCE_DOCUMENT_STATUSES)),
  direction: Type.Optional(OneOf(FINANCE_DIRECTIONS)),
  projectId: Type.Optional(Id),
  crmCompanyId: Type.Optional(Id),
  sort: Type.Optional(OneOf(FINANCE_SORT_KEYS)),
  order: Type.Optional(OneOf(['asc', 'desc'] as const)),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type FinanceListQuery = Static<typeof FinanceListQuery>;

export const FinanceDocumentParams = IdParams('workspaceId', 'documentId');
export const FinancePaymentParams = IdParams('workspaceId', 'documentId', 'paymentId');
export const FinanceShareLinkParams = IdParams('workspaceId', 'documentId', 'linkId');

/**
 * The action is part of the path and limited to FINANCE_STEPS, so `reject` passes while
 * `record_payment`, a document action but not a step, does not.
 */
export const FinanceStepParams = Type.Object({ workspaceId: Id, documentId: Id, action: OneOf(FINANCE_STEPS) });

/** What a step may carry: how it was sent, the customer's note on a decision, the reason of a cancellation. */
export const FinanceStepBody = OrNull(
  Closed({ channel: Type.Optional(OneOf(['email', 'manual'] as const)), note: Type.Optional(NullableText(2000)), reason: Type.Optional(Text(2000)) }),
);
export type FinanceStepBody = Static<typeof FinanceStepBody>;

/**
 * The key pattern must keep accepting what newPaymentKey builds: `pay-` plus 32 hex digits is 36
 * characters, within the 8 to 100 allowed.
 */
export const FinancePaymentInput = Closed({
  amount: DecimalText,
  paidOn: Day,
  method: OneOf(FINANCE_PAYMENT_METHODS),
  reference: Type.Optional(NullableText(100)),
  note: Type.Optional(Text(2000)),
  /** The same key sent again answers the payment it recorded instead of recording another. */
  idempotencyKey: Type.String({ pattern: '^[A-Za-z0-9_-]{8,100}$' }),
});
export type FinancePaymentInput = Static<typeof FinancePaymentInput>;

export const FinancePaymentVoid = Closed({ reason: Text(2000) });
export type FinancePaymentVoid = Static<typeof FinancePaymentVoid>;

/**
 * Any document type passes here; which targets suit a given source is listed separately in
 * `convertsTo` of FINANCE_TYPE_RULES.
 */
export const FinanceConversion = Closed({ type: OneOf(FINANCE_DOCUMENT_TYPES) });
export type FinanceConversion = Static<typeof FinanceConversion>;

export const FinanceDuplicateBody = OrNull(Closed({}));

export const FinancePdfQuery = Type.Object({ locale: Type.Optional(Locale), disposition: Type.Optional(Disposition) });
export type FinancePdfQuery = Static<typeof FinancePdfQuery>;

export const FinanceLocaleBody = Closed({ locale: Locale });
export type FinanceLocaleBody = Static<typeof FinanceLocaleBody>;

export const FinanceNewShareLink = Closed({ expiresInDays: Type.Integer({ minimum: 1, maximum: 365 }) });
export type FinanceNewShareLink = Static<typeof FinanceNewShareLink>;

export const FinanceTokenParams = Type.Object({ workspaceId: Id, token: Type.String({ minLength: 20, maxLength: 100 }) });

/**
 * All three language keys must be present; null marks a language without a text.
 */
const Localized = (maxLength: number) => Closed({ fa: NullableText(maxLength), en: NullableText(maxLength), ar: NullableText(maxLength) });

/**
 * Unlike a document's fields, nothing here is optional, so a save sends the complete settings and
 * uses null for an empty nullable detail.
 */
export const FinanceSettingsInput = Closed({
  issuer: Closed({
    legalName: Localized(200),
    address: Localized(1000),
    taxId: NullableText(50),
    registrationNo: NullableText(50),
    phone: NullableText(50),
    email: NullableText(254),
    website: NullableText(300),
  }),
  defaultCurrency: Currency,
  defaultPaymentTerms: Text(4000),
  defaultNotes: Text(4000),
  defaultTerms: Text(8000),
  signature: Closed({ name: NullableText(200), title: NullableText(200), partyBox: Type.Boolean() }),
});
export type FinanceSettingsInput = Static<typeof FinanceSettingsInput>;

/**
 * The maximum of 13 equals the number of entries in FINANCE_DOCUMENT_TYPES, leaving room for one
 * rule per type; a new type needs it raised.
 */
export const FinanceNumberingInput = Closed({
  numbering: Type.Array(Closed({ type: OneOf(FINANCE_DOCUMENT_TYPES), prefix: Text(20), padding: Type.Integer({ minimum: 1, maximum: 12 }) }), { maxItems: 13 }),
});
export type FinanceNumberingInput = Static<typeof FinanceNumberingInput>;

export const FinanceLogoInput = Closed({ fileId: Type.String({ minLength: 1, maxLength: 100 }) });
export type FinanceLogoInput = Static<typeof FinanceLogoInput>;
