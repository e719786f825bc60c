import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  ACTION_STATUSES,
  API_AUTH_TYPES,
  API_METHODS,
  CONNECT_KINDS,
  CONNECTION_STATUSES,
  CONNECTION_VISIBILITIES,
  MCP_AUTH_TYPES,
  MCP_CALL_OUTCOMES,
  MCP_CREATE_KINDS,
  PROVIDER_AUTHS,
  TOKEN_SCOPES,
  TOOL_POLICIES,
} from './integrations-rules';

// The answers of connected services, MCP servers, access tokens and API connections. The stand-in sends
// each through its schema, so no sealed token, secret or credential leaves it; the screens read these types.

const Text = Type.String();
const Count = Type.Integer();

export const IntegrationProviderAnswer = Type.Object(
  { id: Text, auth: Type.Enum(PROVIDER_AUTHS), available: Type.Boolean(), personal: Type.Boolean(), push: Type.Boolean() },
  closed,
);

export const IntegrationCatalogAnswer = Type.Object(
  { canConnect: Type.Boolean(), canShareWithWorkspace: Type.Boolean(), providers: Type.Array(IntegrationProviderAnswer) },
  closed,
);

export const ChatDestinationAnswer = Type.Object({ id: Text, label: OrNull(Text) }, closed);

/** An item the last synchronisation brought, with its address at the outside service. */
export const IntegrationRecentItemAnswer = Type.Object(
  { url: Text, kind: Text, container: Type.Optional(Text), updatedAt: Type.Optional(Text), access: Text, title: Text },
  closed,
);

export const IntegrationRunAnswer = Type.Object(
  { startedAt: Text, trigger: Text, status: Text, errorCode: OrNull(Text), itemsUpserted: Count, itemsDeleted: Count },
  closed,
);

export const IntegrationConnectionAnswer = Type.Object(
  {
    id: Text,
    provider: Text,
    name: Text,
    status: Type.Enum(CONNECTION_STATUSES),
    visibility: Type.Enum(CONNECTION_VISIBILITIES),
    canManage: Type.Boolean(),
    isOwner: Type.Boolean(),
    owner: Type.Object({ id: Text, displayName: Text }, closed),
    account: Type.Object({ label: Text }, closed),
    itemsCount: Count,
    push: Type.Boolean(),
    syncing: Type.Boolean(),
    syncRequested: Type.Boolean(),
    errorCode: OrNull(Text),
    lastSuccessAt: OrNull(Text),
    nextSyncAt: OrNull(Text),
    createdAt: Text,
    /** The messengers' destination chats; other services have none. */
    destinations: Type.Optional(Type.Array(ChatDestinationAnswer)),
    recentItems: Type.Array(IntegrationRecentItemAnswer),
    runs: Type.Array(IntegrationRunAnswer),
  },
  closed,
);

export const IntegrationConnectionPageAnswer = CursorPageAnswer(IntegrationConnectionAnswer);

/** `connected` carries the new connection (on a connect, not on a reconnect); `authorize` the consent page's address. */
export const IntegrationConnectAnswer = Type.Object(
  { kind: Type.Enum(CONNECT_KINDS), authorizationUrl: Type.Optional(Text), connection: Type.Optional(IntegrationConnectionAnswer) },
  closed,
);

/** The end of a consent: the connection it made active. */
export const IntegrationCompletionAnswer = Type.Object({ id: Text, workspaceId: Text, provider: Text, status: Type.Enum(CONNECTION_STATUSES) }, closed);

export const CodeRepositoryAnswer = Type.Object(
  { id: Text, fullName: Text, description: Type.Optional(Text), private: Type.Boolean(), available: Type.Boolean(), url: Text, selected: Type.Boolean() },
  closed,
);

export const CodeHostInstallationAnswer = Type.Object({ account: Text, selection: Text, refused: Type.Boolean(), manageUrl: Text }, closed);

export const CodeRepositorySelectionAnswer = Type.Object(
  {
    canManage: Type.Boolean(),
    installUrl: OrNull(Text),
    refreshedAt: OrNull(Text),
    installations: Type.Array(CodeHostInstallationAnswer),
    permissions: Type.Array(Text),
    repositories: Type.Array(CodeRepositoryAnswer),
    truncated: Type.Boolean(),
  },
  closed,
);

// What the connector actions of the mail, calendar and drive services answer.
const MailLabel = Type.Object({ id: Text, name: Text, system: Type.Boolean() }, closed);
const MailRow = Type.Object({ id: Text, subject: Text, from: Text, snippet: Text, unread: Type.Boolean(), starred: Type.Boolean(), date: Text }, closed);
const CalendarRow = Type.Object({ id: Text, primary: Type.Boolean(), summary: Text }, closed);
const EventRow = Type.Object(
  {
    summary: Type.Optional(Text),
    allDay: Type.Boolean(),
    /** A day for an all-day event, else an instant. */
    start: Text,
    location: Type.Optional(Text),
    recurringEventId: Type.Optional(Text),
    /** As the outside calendar gave it; the screen links only http and https. */
    url: Type.Optional(Text),
  },
  closed,
);
const FileRow = Type.Object({ id: Text, name: Text, folder: Type.Boolean(), size: OrNull(Count), modifiedAt: Text, url: Text }, closed);
const MailRecord = Type.Object(
  {
    subject: Text,
    from: Text,
    to: Text,
    cc: Type.Optional(Text),
    date: Text,
    body: Text,
    attachments: Type.Array(Type.Object({ id: Text, name: Text, size: Count }, closed)),
  },
  closed,
);
const Download = Type.Object({ name: Text, mimeType: Type.Optional(Text), contentBase64: Text }, closed);

export const ConnectorActionDataAnswer = Type.Union([
  Type.Object({ rows: Type.Array(Type.Union([MailLabel, MailRow, CalendarRow, EventRow, FileRow])), nextPageToken: Type.Optional(Text) }, closed),
  Type.Object({ record: MailRecord }, closed),
  /** Null for a file too large to hand over. */
  Type.Object({ download: OrNull(Download) }, closed),
]);

export const ConnectorActionAnswer = Type.Object(
  { status: Type.Enum(ACTION_STATUSES), errorCode: Type.Optional(Text), data: Type.Optional(ConnectorActionDataAnswer) },
  closed,
);

export const McpToolAnswer = Type.Object(
  { id: Text, name: Text, title: OrNull(Text), description: OrNull(Text), policy: Type.Enum(TOOL_POLICIES), risk: Text },
  closed,
);

/** What the last failed check found. */
export const McpErrorDetailAnswer = Type.Object(
  { outcome: Text, reason: OrNull(Text), step: OrNull(Text), httpStatus: OrNull(Count), message: OrNull(Text), at: Text },
  closed,
);

export const McpServerAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    url: Text,
    authType: Type.Enum(MCP_AUTH_TYPES),
    status: Text,
    enabled: Type.Boolean(),
    circuit: Text,
    lastError: OrNull(Text),
    lastErrorDetail: OrNull(McpErrorDetailAnswer),
    toolsDropped: OrNull(Count),
    serverName: OrNull(Text),
    serverVersion: OrNull(Text),
    protocolVersion: OrNull(Text),
    timeoutMs: Count,
    toolsRefreshedAt: OrNull(Text),
    tools: Type.Array(McpToolAnswer),
    canManage: Type.Boolean(),
  },
  closed,
);

export const McpServerSummaryAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    url: Text,
    circuit: Text,
    status: Text,
    enabled: Type.Boolean(),
    lastError: OrNull(Text),
    tools: Type.Object({ allowed: Count, approval: Count, denied: Count }, closed),
  },
  closed,
);

export const McpServerPageAnswer = CursorPageAnswer(McpServerSummaryAnswer);

/** `created` carries the added server, checked; `authorize` its sign-in page's address. */
export const McpCreateAnswer = Type.Object(
  { kind: Type.Enum(MCP_CREATE_KINDS), authorizationUrl: Type.Optional(Text), server: Type.Optional(McpServerAnswer) },
  closed,
);

export const McpAuthorizationAnswer = Type.Object({ authorizationUrl: Text }, closed);

/** The end of an MCP server's sign-in. */
export const McpCompletionAnswer = Type.Object({ id: Text, workspaceId: Text }, closed);

export const McpDiagnosisAnswer = Type.Object(
  {
    outcome: Text,
    reason: OrNull(Text),
    step: OrNull(Text),
    httpStatus: OrNull(Count),
    message: OrNull(Text),
    transport: OrNull(Text),
    protocolVersion: OrNull(Text),
    tools: OrNull(Count),
    toolsDropped: Count,
    durationMs: OrNull(Count),
    checkedAt: Text,
  },
  closed,
);

export const McpAuditEntryAnswer = Type.Object(
  { tool: Text, createdAt: Text, durationMs: Count, agentRunId: OrNull(Text), outcome: Type.Enum(MCP_CALL_OUTCOMES) },
  closed,
);

export const McpAuditPageAnswer = CursorPageAnswer(McpAuditEntryAnswer);

/** An access token as its owner sees it: the prefix shown, never the text. */
export const McpAccessTokenAnswer = Type.Object(
  { id: Text, name: Text, scopes: Type.Array(Type.Enum(TOKEN_SCOPES)), prefix: Text, expiresAt: Text, lastUsedAt: OrNull(Text) },
  closed,
);

export const McpAccessTokenListAnswer = Type.Object({ data: Type.Array(McpAccessTokenAnswer) }, closed);

/** A new token: its text this once, and its view. */
export const McpCreatedTokenAnswer = Type.Object({ token: Text, view: McpAccessTokenAnswer }, closed);

export const ApiOperationAnswer = Type.Object(
  { id: Text, name: Text, description: Text, method: Type.Enum(API_METHODS), path: Text, risk: Text, policy: Type.Enum(TOOL_POLICIES) },
  closed,
);

export const ApiConnectionAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    description: Text,
    baseUrl: Text,
    authType: Type.Enum(API_AUTH_TYPES),
    /** The header or query parameter that carries the key; null for the default. */
    authHeader: OrNull(Text),
    enabled: Type.Boolean(),
    /** Whether a secret is kept; the secret itself never leaves the server. */
    hasSecret: Type.Boolean(),
    canManage: Type.Boolean(),
    operations: Type.Array(ApiOperationAnswer),
  },
  closed,
);

export const ApiConnectionListAnswer = Type.Object({ data: Type.Array(ApiConnectionAnswer), canManage: Type.Boolean() }, closed);

/** A test call's outcome, the secret cut from its text. */
export const ApiTestAnswer = Type.Object(
  { ok: Type.Boolean(), status: OrNull(Count), text: Text, errorCode: Type.Optional(Text), durationMs: Count },
  closed,
);

export type IntegrationProvider = Static<typeof IntegrationProviderAnswer>;
export type IntegrationCatalog = Static<typeof IntegrationCatalogAnswer>;
export type IntegrationRecentItem = Static<typeof IntegrationRecentItemAnswer>;
export type IntegrationRun = Static<typeof IntegrationRunAnswer>;
export type IntegrationConnection = Static<typeof IntegrationConnectionAnswer>;
export type IntegrationConnectResult = Static<typeof IntegrationConnectAnswer>;
export type IntegrationCompletion = Static<typeof IntegrationCompletionAnswer>;
export type CodeRepository = Static<typeof CodeRepositoryAnswer>;
export type CodeHostInstallation = Static<typeof CodeHostInstallationAnswer>;
export type CodeRepositorySelection = Static<typeof CodeRepositorySelectionAnswer>;
export type ConnectorActionData = Static<typeof ConnectorActionDataAnswer>;
export type ConnectorActionResult = Static<typeof ConnectorActionAnswer>;
export type McpTool = Static<typeof McpToolAnswer>;
export type McpErrorDetail = Static<typeof McpErrorDetailAnswer>;
export type McpServer = Static<typeof McpServerAnswer>;
export type McpServerSummary = Static<typeof McpServerSummaryAnswer>;
export type McpCreateResult = Static<typeof McpCreateAnswer>;
export type McpCompletion = Static<typeof McpCompletionAnswer>;
export type McpDiagnosis = Static<typeof McpDiagnosisAnswer>;
export type McpAuditEntry = Static<typeof McpAuditEntryAnswer>;
export type McpAccessToken = Static<typeof McpAccessTokenAnswer>;
export type McpCreatedToken = Static<typeof McpCreatedTokenAnswer>;
export type ApiOperation = Static<typeof ApiOperationAnswer>;
export type ApiConnection = Static<typeof ApiConnectionAnswer>;
export type ApiTestResult = Static<typeof ApiTestAnswer>;
