import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { ENTITLEMENT_KEYS, type EntitlementValue } from './entitlement-keys';
import { PLAN_SOURCES, USER_STATUSES } from './directory-rules';
import { LOCALE_CODES } from '../../i18n/locale';

// The answers of the directory's admin routes: accounts, workspaces and organizations, limits and grants,
// and provisioning. The stand-in sends each through its schema; the console reads these types only.

const Text = Type.String();
const Total = Type.Integer({ minimum: 0 });
const Locale = Type.Enum(LOCALE_CODES);
const Named = Type.Object({ id: Text, name: Text }, closed);

/** A limit's value: a count or bytes, null for no limit, or the file kinds allowed. */
const LimitValue = Type.Unsafe<EntitlementValue>(Type.Union([Type.Number(), Type.Null(), Type.Array(Text)]));
/** Values of the limits, by key. */
const LimitValues = Type.Partial(Type.Record(Type.Enum(ENTITLEMENT_KEYS), LimitValue), closed);

/** One account as the lists show it. */
export const UserSummaryAnswer = Type.Object(
  {
    id: Text,
    displayName: Text,
    username: Type.Optional(Text),
    email: Type.Optional(Text),
    emailVerified: Type.Boolean(),
    phone: Type.Optional(Text),
    phoneVerified: Type.Boolean(),
    status: Type.Enum(USER_STATUSES),
    systemAccount: Type.Boolean(),
    locale: Locale,
    createdAt: Text,
    lastActiveAt: OrNull(Text),
  },
  closed,
);

export const UserListAnswer = CursorPageAnswer(UserSummaryAnswer);

/** A sign-in or change of access recorded on the account; `type` is one of `SECURITY_EVENT_TYPES` as a rule. */
export const SecurityEventAnswer = Type.Object({ id: Text, type: Text, createdAt: Text, ipAddress: OrNull(Text), metadata: Type.Optional(Type.Record(Text, Text)) }, closed);

/** One account with how it signs in, its platform roles and latest security events. */
export const UserAnswer = Type.Object(
  {
    ...UserSummaryAnswer.properties,
    hasPassword: Type.Boolean(),
    linkedProviders: Type.Array(Text),
    activeSessions: Total,
    platformRoles: Type.Array(Type.Object({ key: Text, name: Text }, closed)),
    securityEvents: Type.Array(SecurityEventAnswer),
    statusChangedAt: OrNull(Text),
    statusReason: OrNull(Text),
  },
  closed,
);

export const SessionsRevokedAnswer = Type.Object({ revoked: Total }, closed);

/** A mail the server accepted to send. */
export const MailSentAnswer = Type.Object({ sent: Type.Literal(true) }, closed);

export const CreatedUserAnswer = Type.Object({ id: Text, setupLinkSent: Type.Boolean() }, closed);

/** A workspace as the pickers find it. */
export const WorkspacePickAnswer = Type.Object({ id: Text, name: Text, icon: Text, memberCount: Total, ownerEmail: Type.Optional(Text) }, closed);

export const WorkspacePickListAnswer = CursorPageAnswer(WorkspacePickAnswer);

const OffsetPage = Type.Object({ offset: Total, limit: Total, total: Total, hasMore: Type.Boolean() }, closed);
const WorkspaceStatus = Type.Enum(['active', 'deleted'] as const);
const PlanSource = Type.Enum(PLAN_SOURCES);

export const DirectoryWorkspaceAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    icon: OrNull(Text),
    organization: OrNull(Type.Object({ id: Text, name: OrNull(Text) }, closed)),
    status: WorkspaceStatus,
    ownerId: OrNull(Text),
    ownerName: OrNull(Text),
    ownerEmail: OrNull(Text),
    plan: Text,
    planSource: PlanSource,
    subscriptionStatus: OrNull(Text),
    memberCount: Total,
    projectCount: Total,
    storageUsedBytes: Total,
    storageQuotaBytes: OrNull(Total),
    lastActivityAt: OrNull(Text),
    createdAt: Text,
  },
  closed,
);

export const DirectoryWorkspaceListAnswer = Type.Object({ data: Type.Array(DirectoryWorkspaceAnswer), page: OffsetPage }, closed);

export const DirectoryOrganizationAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    owner: OrNull(Type.Object({ id: Text, displayName: OrNull(Text) }, closed)),
    workspaceCount: Total,
    memberCount: Total,
    createdAt: Text,
  },
  closed,
);

export const DirectoryOrganizationListAnswer = Type.Object({ data: Type.Array(DirectoryOrganizationAnswer), page: OffsetPage }, closed);

/** The limits in force, each one's value on the plan, and where the value in force comes from. */
export const WorkspaceEntitlementsAnswer = Type.Object(
  { values: LimitValues, planValues: LimitValues, sources: Type.Partial(Type.Record(Type.Enum(ENTITLEMENT_KEYS), Type.Enum(['plan', 'override', 'grant', 'default'] as const)), closed) },
  closed,
);

export const WorkspaceMemberAnswer = Type.Object({ userId: Text, displayName: Text, email: Text, role: Text, status: Text }, closed);

const Millicredits = Type.Number({ minimum: 0 });

export const WorkspaceCreditsAnswer = Type.Object(
  { balanceMillicredits: Millicredits, allowanceMillicredits: Millicredits, purchasedMillicredits: Millicredits, resetsAt: Text },
  closed,
);

/** One workspace in full; `entitlements` only for a caller who may read them. */
export const WorkspaceDetailAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    icon: OrNull(Text),
    status: WorkspaceStatus,
    plan: Text,
    planSource: PlanSource,
    region: Text,
    createdAt: Text,
    deletedAt: OrNull(Text),
    lastActivityAt: OrNull(Text),
    seatLimit: OrNull(Total),
    owner: OrNull(Type.Object({ id: Text, displayName: OrNull(Text), email: OrNull(Text) }, closed)),
    organization: OrNull(Type.Object({ id: Text, name: OrNull(Text) }, closed)),
    members: Type.Object({ total: Total, byRole: Type.Record(Text, Total), list: Type.Array(WorkspaceMemberAnswer) }, closed),
    projects: Type.Object({ total: Total, refreshedAt: Type.Null() }, closed),
    storage: Type.Object({ usedBytes: Total, quotaBytes: OrNull(Total), reservedBytes: Total }, closed),
    credits: WorkspaceCreditsAnswer,
    subscription: OrNull(Type.Object({ status: Text, plan: Text, currentPeriodEnd: Text, cancelAtPeriodEnd: Type.Boolean() }, closed)),
    recentActivity: Type.Array(Type.Object({ action: Text, source: Type.Enum(['workspace', 'admin'] as const), at: Text }, closed)),
    entitlements: Type.Optional(WorkspaceEntitlementsAnswer),
  },
  closed,
);

export const UserOrganizationAnswer = Type.Object({ id: Text, name: Text, workspaceCount: Total, createdAt: Text }, closed);

/** A workspace the person belongs to; its active overrides and grants only for a caller who may read them. */
export const UserWorkspaceAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    icon: OrNull(Text),
    role: Text,
    memberStatus: Text,
    status: WorkspaceStatus,
    plan: Text,
    planSource: PlanSource,
    memberCount: Total,
    storageUsedBytes: Total,
    storageQuotaBytes: OrNull(Total),
    creditsBalanceMillicredits: Millicredits,
    overrides: Type.Optional(Type.Array(Type.Object({ id: Text, key: Type.Enum(ENTITLEMENT_KEYS), value: LimitValue, expiresAt: OrNull(Text) }, closed))),
    grants: Type.Optional(Type.Array(Type.Object({ id: Text, plan: Text, seats: OrNull(Total), expiresAt: OrNull(Text) }, closed))),
  },
  closed,
);

export const UserOwnershipAnswer = Type.Object(
  {
    ownedOrganizations: Type.Array(UserOrganizationAnswer),
    organizationMemberships: Type.Array(UserOrganizationAnswer),
    workspaces: Type.Array(UserWorkspaceAnswer),
    entitlementsVisible: Type.Boolean(),
  },
  closed,
);

/** A limit set on one workspace over its plan's value. */
export const EntitlementOverrideAnswer = Type.Object(
  {
    id: Text,
    key: Type.Enum(ENTITLEMENT_KEYS),
    value: LimitValue,
    reason: Text,
    createdAt: Text,
    expiresAt: OrNull(Text),
    status: Type.Enum(['active', 'expired', 'revoked'] as const),
  },
  closed,
);

export const EntitlementOverrideListAnswer = Type.Object({ data: Type.Array(EntitlementOverrideAnswer) }, closed);

/** The overrides one request laid on each workspace a person owns. */
export const UserOverridesAnswer = Type.Object({ data: Type.Array(Type.Object({ workspaceId: Text, ...EntitlementOverrideAnswer.properties }, closed)) }, closed);

/** A plan given to one workspace without payment. */
export const PlanGrantAnswer = Type.Object(
  {
    id: Text,
    plan: Text,
    seats: OrNull(Total),
    reason: Text,
    startsAt: Text,
    expiresAt: OrNull(Text),
    status: Type.Enum(['active', 'scheduled', 'expired', 'revoked'] as const),
  },
  closed,
);

export const PlanGrantListAnswer = Type.Object({ data: Type.Array(PlanGrantAnswer) }, closed);

/** What one provisioning made; a repeat of the same request answers the first result, `replayed`. */
export const ProvisioningAnswer = Type.Object(
  {
    user: Type.Object({ id: Text, displayName: Text, created: Type.Boolean() }, closed),
    organization: OrNull(Named),
    workspace: Named,
    grant: OrNull(Type.Object({ id: Text, plan: Text, seats: OrNull(Total) }, closed)),
    overrides: Type.Array(Type.Object({ id: Text, key: Type.Enum(ENTITLEMENT_KEYS), value: LimitValue }, closed)),
    replayed: Type.Boolean(),
  },
  closed,
);

export type PlatformUserSummary = Static<typeof UserSummaryAnswer>;
export type PlatformUser = Static<typeof UserAnswer>;
export type SecurityEvent = Static<typeof SecurityEventAnswer>;
export type CreatedPlatformUser = Static<typeof CreatedUserAnswer>;
export type AdminWorkspaceSummary = Static<typeof WorkspacePickAnswer>;
export type DirectoryWorkspace = Static<typeof DirectoryWorkspaceAnswer>;
/** The paging of the directory's lists: where the page starts, how long it is and how many there are. */
export type DirectoryPage = Static<typeof OffsetPage>;
export type DirectoryOrganization = Static<typeof DirectoryOrganizationAnswer>;
export type EffectiveEntitlements = Static<typeof WorkspaceEntitlementsAnswer>;
export type WorkspaceMember = Static<typeof WorkspaceMemberAnswer>;
export type WorkspaceDetail = Static<typeof WorkspaceDetailAnswer>;
export type UserOrganization = Static<typeof UserOrganizationAnswer>;
export type UserWorkspace = Static<typeof UserWorkspaceAnswer>;
export type UserOwnership = Static<typeof UserOwnershipAnswer>;
export type EntitlementOverride = Static<typeof EntitlementOverrideAnswer>;
export type UserOverrides = Static<typeof UserOverridesAnswer>;
export type PlanGrant = Static<typeof PlanGrantAnswer>;
export type ProvisioningResult = Static<typeof ProvisioningAnswer>;
