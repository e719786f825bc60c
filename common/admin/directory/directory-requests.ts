/*
 * Turns TypeBox schemas into static types, so one definition gives both the run-time rule and the
 * compile-time shape of a request. Bodies are built with Closed, while queries are plain objects
 * assembled from small shared pieces, so tightening one piece changes several queries at once.
 * People and the short workspace search page by cursor; the two directories page by offset. Fields
 * are checked one by one: a relation between two of them, such as a minimum and its maximum, is
 * not expressed here.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, Email, Instant, Locale, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { DISPLAY_NAME_MAX } from '../../rules/display-name';
import { type EntitlementValue, REASON_MAX, REASON_MIN } from './entitlement-keys';
import { ORGANIZATION_SORTS, USER_STATUSES, WORKSPACE_SORTS } from './directory-rules';

// The requests of the directory's routes: people, workspaces, organizations, limits and grants, and
// provisioning. The stand-in checks each with its schema, the console sends these types.

/** A reason an administrator gives for a sensitive write, kept in the audit log. */
export const Reason = Type.String({ trimmed: true, minLength: REASON_MIN, maxLength: REASON_MAX });

export const ReasonBody = Closed({ reason: Reason });
/**
 * The type may share the schema's name because TypeScript keeps types and values apart; an
 * importer gets both under one name.
 */
export type ReasonBody = Static<typeof ReasonBody>;

export const StatusChange = Closed({ status: OneOf(USER_STATUSES), reason: Reason });
export type StatusChange = Static<typeof StatusChange>;

/**
 * Already wrapped in Type.Optional, so a query using it may leave the field out; an empty string
 * still passes, since only the length is capped.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const Count = Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }));

/**
 * The creation bounds are instants here, not the calendar days of the directory queries. The limit
 * is text of up to 10 characters, so its numeric range is not checked by this schema, unlike
 * PageLimit.
 */
export const UserQuery = Type.Object({
  q: Text(200),
  status: Type.Optional(OneOf(USER_STATUSES)),
  locale: Type.Optional(Locale),
  platformRole: Text(100),
  createdFrom: Type.Optional(Instant),
  createdTo: Type.Optional(Instant),
  cursor: Text(100),
  limit: Type.Optional(Type.String({ maxLength: 10 })),
});
export type UserQuery = Static<typeof UserQuery>;

export const WorkspaceSearchQuery = Type.Object({ q: Text(200), cursor: Text(100), limit: Type.Optional(Type.String({ maxLength: 10 })) });
export type WorkspaceSearchQuery = Static<typeof WorkspaceSearchQuery>;

const Order = Type.Optional(OneOf(['asc', 'desc'] as const));
/**
 * Zero is a valid offset, the first row, whereas PageLimit starts at 1 and refuses an empty page.
 */
const Offset = Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 }));
const PageLimit = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }));

/** Dates of the directory filters are calendar days; an end day counts to its last millisecond. */
const DayText = Type.Optional(Day);

/**
 * grantActive is the word 'true' or 'false', not a boolean: compare it with the word, because the
 * string 'false' is truthy in JavaScript. Min and max fields are independent, so either end of a
 * range may be sent alone.
 */
export const WorkspaceDirectoryQuery = Type.Object({
  q: Text(200),
  owner: Text(200),
  member: Text(200),
  organizationId: Text(100),
  organization: Text(200),
  plan: Text(40),
  planSource: Text(40),
  subscriptionStatus: Text(40),
  grantActive: Type.Optional(OneOf(['true', 'false'] as const)),
  status: Type.Optional(OneOf(['active', 'deleted', 'all'] as const)),
  activity: Type.Optional(OneOf(['active', 'inactive'] as const)),
  createdFrom: DayText,
  createdTo: DayText,
  activityFrom: DayText,
  activityTo: DayText,
  membersMin: Count,
  membersMax: Count,
  projectsMin: Count,
  projectsMax: Count,
  storageUsedMin: Count,
  storageUsedMax: Count,
  storageQuotaMin: Count,
  storageQuotaMax: Count,
  sort: Type.Optional(OneOf(WORKSPACE_SORTS)),
  order: Order,
  offset: Offset,
  limit: PageLimit,
});
export type WorkspaceDirectoryQuery = Static<typeof WorkspaceDirectoryQuery>;

export const OrganizationDirectoryQuery = Type.Object({
  q: Text(200),
  owner: Text(200),
  createdFrom: DayText,
  createdTo: DayText,
  sort: Type.Optional(OneOf(ORGANIZATION_SORTS)),
  order: Order,
  offset: Offset,
  limit: PageLimit,
});
export type OrganizationDirectoryQuery = Static<typeof OrganizationDirectoryQuery>;

/**
 * The role may be left out but not sent empty, while an empty phone passes because only its length
 * is bounded.
 */
export const NewPlatformUser = Closed({
  displayName: Name(DISPLAY_NAME_MAX),
  email: Email,
  phone: Type.Optional(Type.String({ maxLength: 30 })),
  locale: Locale,
  status: OneOf(USER_STATUSES),
  platformRole: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type NewPlatformUser = Static<typeof NewPlatformUser>;

/** A limit's value as the console keeps it: a count, a size, the file kinds allowed, or null for none. */
const LimitValue = Type.Unsafe<EntitlementValue>(Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.Null(), Type.Array(Type.String({ maxLength: 40 }), { maxItems: 20 })]));

/**
 * The key is plain text here and the value is not tied to it: 'members' with a list of kinds fits
 * this schema. isEntitlementKey and ENTITLEMENT_TYPES hold that pairing. expiresAt has to be
 * present, with null as an explicit answer.
 */
export const EntitlementOverrideRequest = Closed({
  key: Type.String({ maxLength: 60 }),
  value: LimitValue,
  reason: Reason,
  expiresAt: OrNull(Instant),
});
export type EntitlementOverrideRequest = Static<typeof EntitlementOverrideRequest>;

/**
 * seats and expiresAt must be sent, though either may be null; startsAt is the reverse, omitted
 * when there is none and never null.
 */
export const PlanGrantRequest = Closed({
  plan: Type.String({ maxLength: 40 }),
  seats: OrNull(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  reason: Reason,
  startsAt: Type.Optional(Instant),
  expiresAt: OrNull(Instant),
});
export type PlanGrantRequest = Static<typeof PlanGrantRequest>;

/**
 * The person comes as userId or newUser and the organization as an id or a name; all four are
 * optional, so the schema alone does not settle which is used. The cap of 13 overrides equals the
 * number of ENTITLEMENT_KEYS, one for each key, and is a literal: a fourteenth key needs it raised
 * by hand. One reason covers the whole request, so grant and overrides carry none of their own.
 */
export const ProvisioningRequest = Closed({
  userId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  newUser: Type.Optional(
    Closed({
      displayName: Name(DISPLAY_NAME_MAX),
      email: Email,
      phone: Type.Optional(Type.String({ maxLength: 30 })),
      locale: Locale,
    }),
  ),
  organizationId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  organizationName: Type.Optional(Name(100)),
  workspace: Closed({ name: Name(100), defaultLocale: Locale }),
  grant: Type.Optional(Closed({ plan: Type.String({ maxLength: 40 }), seats: OrNull(Type.Integer({ minimum: 1, maximum: 1_000_000 })), expiresAt: OrNull(Instant) })),
  overrides: Type.Optional(Type.Array(Closed({ key: Type.String({ maxLength: 60 }), value: LimitValue, expiresAt: OrNull(Instant) }), { maxItems: 13 })),
  reason: Reason,
});
export type ProvisioningRequest = Static<typeof ProvisioningRequest>;
