import { type Static, type TSchema, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { RecordApprovalAnswer } from '../documents/documents-answers';
import { CONTRACT_EXPIRY_STATES, CONTRACT_PARTY_KINDS, CONTRACT_STATUSES } from '../documents/document-vocabularies';

// The answers of the contract routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads these types only.

const Text = Type.String();
const NullableText = OrNull(Text);
const Obj = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, closed);
const OfEnum = <T extends readonly string[]>(values: T) => Type.Enum(values as unknown as T[number][]);

/** The e-signature port: none is configured in this system. */
export const SignatureProviderAnswer = Obj({ configured: Type.Boolean(), provider: NullableText, statuses: Type.Array(Text), note: Text });

/** How far a contract's end is from the asker's today. */
export const ContractExpiryAnswer = Obj({ state: OfEnum(CONTRACT_EXPIRY_STATES), daysLeft: OrNull(Type.Integer()) });

export const ContractPartyAnswer = Obj({ kind: OfEnum(CONTRACT_PARTY_KINDS), crmCompanyId: NullableText, crmContactId: NullableText, name: NullableText, role: NullableText });

export const ContractHistoryEntryAnswer = Obj({
  action: Text,
  /** What the step changed, as it recorded it (fields named, statuses from and to, a reason): free-form by action. */
  changes: Type.Record(Text, Type.Unknown()),
  actorId: NullableText,
  createdAt: Text,
});

const contractFields = {
  id: Text,
  title: Text,
  reference: NullableText,
  status: OfEnum(CONTRACT_STATUSES),
  value: NullableText,
  currency: Text,
  startDate: NullableText,
  endDate: NullableText,
  renewalDate: NullableText,
  autoRenew: Type.Boolean(),
  reminderDays: Type.Integer(),
  responsibleId: NullableText,
  description: Text,
  crm: Obj({ companyId: NullableText, contactId: NullableText, dealId: NullableText }),
  parties: Type.Array(ContractPartyAnswer),
  history: Type.Array(ContractHistoryEntryAnswer),
  signatureStatus: NullableText,
  /** The library documents linked to the contract that still exist. */
  documents: Type.Array(Obj({ id: Text, title: Text })),
  approval: RecordApprovalAnswer,
  expiry: ContractExpiryAnswer,
};
export const ContractAnswer = Obj(contractFields);

const { id, title, reference, status, value, currency, endDate, expiry, responsibleId } = contractFields;
/** A contract as the list shows it. */
export const ContractRowAnswer = Obj({ id, title, reference, status, value, currency, endDate, expiry, responsibleId });
export const ContractPageAnswer = CursorPageAnswer(ContractRowAnswer);

export type SignatureProviderInfo = Static<typeof SignatureProviderAnswer>;
export type ContractExpiry = Static<typeof ContractExpiryAnswer>;
export type ContractParty = Static<typeof ContractPartyAnswer>;
export type ContractHistoryEntry = Static<typeof ContractHistoryEntryAnswer>;
export type Contract = Static<typeof ContractAnswer>;
export type ContractRow = Static<typeof ContractRowAnswer>;
export type ContractPage = Static<typeof ContractPageAnswer>;
