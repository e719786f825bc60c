/*
 * Declares what the contract routes accept, as runtime schemas whose body and query types are
 * derived under the same names, so the check and the type can't drift apart. ContractInput is the
 * base: ContractChanges spreads its properties, made optional by Type.Partial, and adds the list
 * of parties, so a limit changed in ContractInput also changes what an edit accepts. Status,
 * renewal, document links and approval have bodies of their own.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, Id, IdParams, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { CONTRACT_PARTY_KINDS, CONTRACT_STATUSES } from '../documents/document-vocabularies';

// The requests of the contract routes: the stand-in checks each with its schema, the client sends these types.
// Amounts, currencies, members and CRM records are checked by the handler.

export const ContractParams = IdParams('workspaceId', 'contractId');
export const ContractDocumentParams = IdParams('workspaceId', 'contractId', 'documentId');

/**
 * Only title is required. Where OrNull wraps an optional field, null is a value sent and differs
 * from leaving the field out.
 */
export const ContractInput = Closed({
  title: Type.String({ maxLength: 200 }),
  reference: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  value: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  currency: Type.Optional(Type.String({ maxLength: 10 })),
  startDate: Type.Optional(OrNull(Day)),
  endDate: Type.Optional(OrNull(Day)),
  renewalDate: Type.Optional(OrNull(Day)),
  autoRenew: Type.Optional(Type.Boolean()),
  reminderDays: Type.Optional(Type.Number({ minimum: 0, maximum: 3650 })),
  responsibleId: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  description: Type.Optional(Type.String({ maxLength: 10000 })),
  crmCompanyId: Type.Optional(OrNull(Id)),
  crmContactId: Type.Optional(OrNull(Id)),
  crmDealId: Type.Optional(OrNull(Id)),
});
export type ContractInput = Static<typeof ContractInput>;

/**
 * Only kind is required; which of the other fields go with a kind isn't expressed here.
 */
export const ContractPartyInput = Closed({
  kind: OneOf(CONTRACT_PARTY_KINDS),
  crmCompanyId: Type.Optional(OrNull(Id)),
  crmContactId: Type.Optional(OrNull(Id)),
  name: Type.Optional(OrNull(Type.String({ maxLength: 200 }))),
  role: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
});
export type ContractPartyInput = Static<typeof ContractPartyInput>;

/** A change of some fields, or of the whole list of parties. */
export const ContractChanges = Closed({ ...Type.Partial(ContractInput).properties, parties: Type.Optional(Type.Array(ContractPartyInput, { maxItems: 50 })) });
export type ContractChanges = Static<typeof ContractChanges>;

/**
 * ContractChanges has no status field, so a status travels in this body. The schema doesn't know
 * the contract's present status and takes any listed one.
 */
export const ContractStatusChange = Closed({ status: OneOf(CONTRACT_STATUSES), reason: Type.Optional(Type.String({ maxLength: 2000 })) });
export type ContractStatusChange = Static<typeof ContractStatusChange>;

/**
 * Unlike in ContractInput, endDate is required here and can't be null.
 */
export const ContractRenewal = Closed({ endDate: Day, renewalDate: Type.Optional(OrNull(Day)) });
export type ContractRenewal = Static<typeof ContractRenewal>;

export const ContractDocumentLink = Closed({ documentId: Id });
export type ContractDocumentLink = Static<typeof ContractDocumentLink>;

/** A contract sent for approval: the policy (else the first that serves contracts), a title and a note. */
export const ContractSubmission = Closed({ policyId: Type.Optional(Id), title: Type.Optional(Type.String({ maxLength: 200 })), note: Type.Optional(Type.String({ maxLength: 2000 })) });
export type ContractSubmission = Static<typeof ContractSubmission>;

/**
 * Paging properties are spread flat among the filters.
 */
export const ContractListQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(CONTRACT_STATUSES)),
  expiringWithinDays: Type.Optional(Type.Integer({ minimum: 0, maximum: 3650 })),
});
export type ContractListQuery = Static<typeof ContractListQuery>;
