/*
 * Bounds what callers may send about connected services, outside MCP servers, access tokens and
 * API connections: lengths, patterns, list sizes and allowed words. Small pieces such as the
 * client, the bot token and the credential fields are built first and reused, and since they are
 * constants evaluated on load they must stay above the schemas that use them. Exported types are
 * derived from the schemas, so a changed field or limit carries over to both. Fields are checked
 * one by one here; rules that tie one field to another are not expressed.
 */
import { type Static, Type } from 'typebox';
import { Closed, FreeForm, IdParams, OneOf, OptionalBody, PageQuery } from '../../rules/contract/request-schema';
import {
  API_AUTH_TYPES,
  API_METHODS,
  CHAT_DESTINATIONS_MAX,
  CONNECTION_NAME_MAX,
  CONNECTION_VISIBILITIES,
  DESKTOP_CLIENT,
  HEADER_NAME_PATTERN,
  MAX_MCP_HEADERS,
  MCP_AUTH_TYPES,
  OPERATION_NAME_PATTERN,
  TOKEN_SCOPES,
  TOOL_POLICIES,
} from './integrations-rules';

// The requests of connected services, MCP servers, access tokens and API connections: the stand-in checks
// each with its schema, the screens send these types.

const Client = Type.Optional(OneOf([DESKTOP_CLIENT]));
/**
 * Shared by connect and reconnect, so both hold a token to the same length. An empty string is
 * refused; a request without a token leaves the field out.
 */
const BotToken = Type.String({ minLength: 1, maxLength: 500 });

/**
 * `label` may be null but not left out, the same shape as the destinations in a connection's
 * answer.
 */
export const ChatDestination = Closed({
  id: Type.String({ maxLength: 200 }),
  label: Type.Union([Type.String({ maxLength: 200 }), Type.Null()]),
});
/**
 * Types and values live in separate namespaces in TypeScript, so schema and type can share a name
 * and one import brings both.
 */
export type ChatDestination = Static<typeof ChatDestination>;
const ChatDestinations = Type.Array(ChatDestination, { maxItems: CHAT_DESTINATIONS_MAX });

export const IntegrationConnectionParams = IdParams('workspaceId', 'connectionId');

/**
 * `provider` is checked for its form, not against a list: lower-case letters, digits and
 * underscores, 40 at the longest. `token` is not tied to the provider, so a body without one
 * passes whichever service it names.
 */
export const IntegrationConnect = Closed({
  provider: Type.String({ pattern: '^[a-z0-9_]{1,40}$' }),
  visibility: OneOf(CONNECTION_VISIBILITIES),
  client: Client,
  name: Type.Optional(Type.String({ minLength: 1, maxLength: CONNECTION_NAME_MAX })),
  token: Type.Optional(BotToken),
  destinations: Type.Optional(ChatDestinations),
});
export type IntegrationConnect = Static<typeof IntegrationConnect>;

export const IntegrationReconnect = Closed({ client: Client, token: Type.Optional(BotToken) });
export type IntegrationReconnect = Static<typeof IntegrationReconnect>;

/** One change at a time: the pause, the name with the visibility, or the destination chats. */
export const IntegrationConnectionPatch = Closed({
  paused: Type.Optional(Type.Boolean()),
  name: Type.Optional(Type.String({ minLength: 1, maxLength: CONNECTION_NAME_MAX })),
  visibility: Type.Optional(OneOf(CONNECTION_VISIBILITIES)),
  destinations: Type.Optional(ChatDestinations),
});
export type IntegrationConnectionPatch = Static<typeof IntegrationConnectionPatch>;

/**
 * The 200 characters of `ref` cover the whole string: `connector:` and the second colon take 11,
 * leaving 189 for the id and the action together. Values of `input` are flat, so a nested object,
 * a list or null fails.
 */
export const ConnectorActionRequest = Closed({
  /** `connector:<connection id>:<action>`. */
  ref: Type.String({ minLength: 1, maxLength: 200 }),
  input: Type.Optional(FreeForm(Type.Record(Type.String({ maxLength: 60 }), Type.Union([Type.String({ maxLength: 2000 }), Type.Number(), Type.Boolean()]), { maxProperties: 20 }))),
});
export type ConnectorActionRequest = Static<typeof ConnectorActionRequest>;

/**
 * There is an upper bound but no lower one, so an empty list is a valid selection.
 */
export const RepositorySelectionRequest = Closed({ ids: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 1000 }) });
export type RepositorySelectionRequest = Static<typeof RepositorySelectionRequest>;

export const RepositoryRefreshRequest = OptionalBody(Closed({}));

/** A provider's return, as the callback page passes it on. */
export const OAuthCompletion = Closed({
  state: Type.String({ minLength: 1, maxLength: 512 }),
  code: Type.String({ minLength: 1, maxLength: 2048 }),
});
export type OAuthCompletion = Static<typeof OAuthCompletion>;

/**
 * The state is held to a narrower alphabet than in `OAuthCompletion`: `a b` passes there and fails
 * here. A plain object schema, unlike a closed one, does not itself refuse further query
 * parameters.
 */
export const ConsentQuery = Type.Object({
  state: Type.String({ minLength: 1, maxLength: 512, pattern: '^[A-Za-z0-9._-]+$' }),
  redirect_uri: Type.Optional(Type.String({ maxLength: 2048 })),
});

/**
 * The pattern checks only the form of a name: `host` matches it, so `RESERVED_MCP_HEADERS` needs a
 * check of its own. An empty value passes.
 */
const McpHeader = Closed({ name: Type.String({ pattern: HEADER_NAME_PATTERN }), value: Type.String({ maxLength: 4000 }) });
/**
 * Kept as bare properties, not a schema, so that they can be spread flat into the add and change
 * bodies. All are optional because the fields needed depend on the sign-in type, and that match is
 * not checked here. `headers` is either left out or holds at least one entry.
 */
const credentialFields = {
  bearerToken: Type.Optional(Type.String({ minLength: 1, maxLength: 4000 })),
  apiKeyHeader: Type.Optional(Type.String({ pattern: HEADER_NAME_PATTERN })),
  apiKey: Type.Optional(Type.String({ minLength: 1, maxLength: 4000 })),
  headers: Type.Optional(Type.Array(McpHeader, { minItems: 1, maxItems: MAX_MCP_HEADERS })),
  oauthClientId: Type.Optional(Type.String({ maxLength: 500 })),
  oauthClientSecret: Type.Optional(Type.String({ maxLength: 4000 })),
};
/** The credential fields of an MCP server's add or change. */
export const McpCredentialFields = Closed(credentialFields);
export type McpCredentialFields = Static<typeof McpCredentialFields>;

export const McpServerParams = IdParams('workspaceId', 'serverId');
export const McpToolParams = IdParams('workspaceId', 'serverId', 'toolId');

/**
 * `url` is only measured here; refusals such as an unresolved host, listed in `URL_ISSUES`, need
 * more than a schema.
 */
export const McpServerCreate = Closed({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  url: Type.String({ minLength: 1, maxLength: 2048 }),
  authType: OneOf(MCP_AUTH_TYPES),
  client: Client,
  ...credentialFields,
});
export type McpServerCreate = Static<typeof McpServerCreate>;

/**
 * Name, address and sign-in type have no field here. `{ enabled: false }` is valid without any
 * credentials.
 */
export const McpServerUpdate = Closed({ enabled: Type.Optional(Type.Boolean()), ...credentialFields });
export type McpServerUpdate = Static<typeof McpServerUpdate>;

export const McpAuthorizeRequest = OptionalBody(Closed({ client: Client }));

/** A tool's or an operation's policy. */
export const ToolPolicyUpdate = Closed({ policy: OneOf(TOOL_POLICIES) });
export type ToolPolicyUpdate = Static<typeof ToolPolicyUpdate>;

/**
 * Spreading the page query's properties puts `serverId` beside the paging parameters instead of
 * nesting them.
 */
export const McpAuditQuery = Type.Object({ ...PageQuery.properties, serverId: Type.Optional(Type.String({ maxLength: 100 })) });

export const McpTokenParams = IdParams('workspaceId', 'tokenId');

/**
 * `maxItems` equals the number of `TOKEN_SCOPES` and must grow with it. `['read', 'write']`
 * passes, `['read', 'read']` fails as a duplicate. The lifetime is required, so a request cannot
 * leave the expiry open.
 */
export const McpTokenCreate = Closed({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  scopes: Type.Array(OneOf(TOKEN_SCOPES), { minItems: 1, maxItems: 2, uniqueItems: true }),
  expiresInDays: Type.Integer({ minimum: 1, maximum: 365 }),
});
export type McpTokenCreate = Static<typeof McpTokenCreate>;

export const ApiConnectionParams = IdParams('workspaceId', 'connectionId');
export const ApiOperationParams = IdParams('workspaceId', 'connectionId', 'operationId');

/**
 * `authHeader` names a header or a query parameter, both under the same pattern, and may be null
 * or left out. `secret` is optional whatever `authType` says, as `none` has nothing to send.
 */
export const ApiConnectionCreate = Closed({
  name: Type.String({ minLength: 1, maxLength: 100 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  baseUrl: Type.String({ minLength: 1, maxLength: 2048 }),
  authType: OneOf(API_AUTH_TYPES),
  authHeader: Type.Optional(Type.Union([Type.String({ pattern: HEADER_NAME_PATTERN }), Type.Null()])),
  secret: Type.Optional(Type.String({ minLength: 1, maxLength: 4000 })),
});
export type ApiConnectionCreate = Static<typeof ApiConnectionCreate>;

/**
 * `enabled` is required, so an empty change is refused, unlike in `McpServerUpdate`.
 */
export const ApiConnectionUpdate = Closed({ enabled: Type.Boolean() });
export type ApiConnectionUpdate = Static<typeof ApiConnectionUpdate>;

/**
 * The name starts with a letter and runs to 48 characters: `get_user` passes, `get-user` and
 * `2nd_user` fail.
 */
export const ApiOperationCreate = Closed({
  name: Type.String({ pattern: OPERATION_NAME_PATTERN }),
  method: OneOf(API_METHODS),
  path: Type.String({ minLength: 1, maxLength: 500 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  /** The JSON schema of the operation's input, as its author wrote it: free-form. */
  inputSchema: FreeForm(Type.Record(Type.String(), Type.Unknown())),
});
export type ApiOperationCreate = Static<typeof ApiOperationCreate>;

/** A test call's input, free-form as the operation's own schema allows. */
export const ApiOperationTest = OptionalBody(Closed({ input: FreeForm(Type.Record(Type.String(), Type.Unknown())) }));
export type ApiOperationTest = Static<typeof ApiOperationTest>;
