/**
 * The words and limits of connected services, MCP servers, access tokens and API connections: written once,
 * read by the screens and by the stand-in that checks and answers the same values.
 */

/** How a service of the catalogue is connected: a consent page, or a bot token typed in. */
export const PROVIDER_AUTHS = ['oauth2', 'bot_token'] as const;
export type ProviderAuth = (typeof PROVIDER_AUTHS)[number];

/** Where a connection stands; `pending` ones wait for their consent and are shown to nobody. */
export const CONNECTION_STATUSES = ['pending', 'active', 'paused', 'reauth_required', 'error', 'revoked'] as const;
export type ConnectionStatus = (typeof CONNECTION_STATUSES)[number];

export const CONNECTION_VISIBILITIES = ['private', 'workspace'] as const;
export type ConnectionVisibility = (typeof CONNECTION_VISIBILITIES)[number];

/** The answers of a connect or reconnect: connected at once, or off to the consent page. */
export const CONNECT_KINDS = ['connected', 'authorize'] as const;

/** The one client that asks for the desktop app's return from a consent page. */
export const DESKTOP_CLIENT = 'desktop';

export const CONNECTION_NAME_MAX = 100;
export const CHAT_DESTINATIONS_MAX = 50;

/** How the stand-in signs in to an outside MCP server. */
export const MCP_AUTH_TYPES = ['none', 'bearer', 'api_key', 'headers', 'oauth'] as const;
export type McpAuthType = (typeof MCP_AUTH_TYPES)[number];

/** What an agent may do with an outside tool or operation: never, after a person's approval, or freely. */
export const TOOL_POLICIES = ['deny', 'approve', 'allow'] as const;
export type ToolPolicy = (typeof TOOL_POLICIES)[number];

/** The answers of adding an MCP server: added and checked, or off to its sign-in page. */
export const MCP_CREATE_KINDS = ['created', 'authorize'] as const;

/** An HTTP header's (or query parameter's) name: a token of 1 to 100 characters. */
export const HEADER_NAME_PATTERN = "^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,100}$";

/** Headers the transport sets itself; a server's credentials may not name them (nor any `proxy-` one). */
export const RESERVED_MCP_HEADERS: ReadonlySet<string> = new Set([
  'host',
  'content-length',
  'connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'keep-alive',
  'mcp-session-id',
  'mcp-protocol-version',
  'accept',
  'content-type',
]);

export const MAX_MCP_HEADERS = 10;

/** Why a typed outside address was refused: the `issue` of the `url` field. */
export const URL_ISSUES = {
  invalid: 'is not a URL',
  scheme: 'must use only http or https',
  credentials: 'is not a URL without credentials',
  unresolved: 'could not be resolved',
  private: 'points to a non-public address',
} as const;

/** How a call of the audit log ended. */
export const MCP_CALL_OUTCOMES = ['ok', 'failed', 'timeout', 'blocked', 'denied', 'off'] as const;

/** What an access token of the workspace's MCP endpoint may do. */
export const TOKEN_SCOPES = ['read', 'write'] as const;
export type TokenScope = (typeof TOKEN_SCOPES)[number];

/** How an API connection signs its calls. */
export const API_AUTH_TYPES = ['none', 'bearer', 'api_key_header', 'api_key_query', 'basic'] as const;
export type ApiAuthType = (typeof API_AUTH_TYPES)[number];

export const API_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;
export type ApiMethod = (typeof API_METHODS)[number];

/** An operation's name: what an agent calls it by. */
export const OPERATION_NAME_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,47}$';

/** How a connector action ended: only `succeeded` carries data. */
export const ACTION_STATUSES = ['succeeded', 'failed'] as const;
