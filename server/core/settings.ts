import { resolve } from 'node:path';

/**
 * Settings of one stand-in server; every field has a development default and an environment override.
 * A feature with settings of its own reads its own section (`files`, `code`); the stand-in's whole
 * settings type adds those sections where the features are composed.
 */
export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file, or ':memory:' for tests. */
  databaseFile: string;
  /** Folder of the built web client served at `/`; none serves only the API. */
  staticDir: string | null;
  /** Origins a browser may call the API from with credentials (the web client's own origin is always allowed). */
  allowedOrigins: string[];
  /** Test-only endpoints under `/api/v1/__test` (fault injection, outbox). Never on outside the test suites. */
  testHooks: boolean;
  /** Fail an answer that strays outside its route's response schema; on with the test hooks unless said. Benchmarks turn it off. */
  auditAnswers?: boolean;
  /** Proof-of-work difficulty in leading zero bits for the guarded auth calls; 0 turns human verification off. */
  proofOfWorkBits: number;
  /** Lifetime of an access token in seconds. */
  accessTokenSeconds: number;
  /** Lifetime of a sign-in session (its refresh cookie) in seconds since the last refresh. */
  refreshTokenSeconds: number;
  /**
   * Seconds in which a refresh token just traded in answers the same successor again instead of counting
   * as a stolen copy (two tabs refreshing at once); any later use still ends the session.
   */
  refreshGraceSeconds: number;
  /** Offer the stand-in's own test identity provider `stub` (its consent page is served by this server). */
  oauthStub?: boolean;
  /** Interval of the keep-alive comments on a desktop push stream, in ms (the client gives up after 70 s of silence). */
  pushKeepAliveMs?: number;
  /** Loopback port of the stand-in's chat server; 0 takes any free port. */
  chatServerPort?: number;
  /** Key that seals the secrets people type for connections (bot tokens, credentials); a development key when unset. */
  integrationsSecretKey?: string;
  /** Key that seals the credentials of AI providers; a development key when unset. */
  aiSecretKey?: string;
  /** Whether AI provider base URLs may use plain http; on with the test hooks unless set. */
  aiAllowHttp?: boolean;
  /** Key that seals the SMS providers' API keys and tokens; a development key when unset. */
  smsSecretKey?: string;
  /** Where the SMS providers' APIs are reached for a connection test; none by default (the stand-in has no way out). */
  smsProviderBaseUrls?: Partial<Record<'smsir' | 'twilio', string>>;
  /** `providers` sends SMS through the configured providers; anything else only logs them (the default). */
  smsDriver?: string;
  /** Hosts (or host:port) of outside servers that may be reached although they are not public; empty by default. */
  outsideHostAllowList?: string[];
  /** The media server that carries live calls: its address and the key pair that signs room tokens. */
  media?: MediaSettings;
  /** Loopback SMTP port of the stand-in's mail host; 0 takes any free port. */
  mailHostPort?: number;
  /** Loopback port of the mail host's IMAP greeter; 0 takes any free port. */
  mailHostImapPort?: number;
  /** Key that seals the company mailboxes' passwords; a development key when unset. */
  mailboxSecretKey?: string;
  /** Whether mailboxes may connect to the stand-in's own loopback mail host; on with the test hooks unless set. */
  mailboxAllowMailHost?: boolean;
  /** The SMTP server of the platform's own mail, as `smtp://user:password@host:port` (`smtps://` for TLS); the stand-in's mail host when unset. */
  platformMailSmtp?: string;
  /** The company addresses the platform's own mail is sent from, the first the default; two development senders when unset. */
  platformMailSenders?: { key: string; name: string; address: string; replyTo?: string }[];
  /** The company named in the footer of the platform's own mail. */
  platformMailCompany?: string;
  /** The e-mail address of the account that is super administrator of the platform, once verified; none by default. */
  bootstrapSuperAdmin?: string;
  /** Key that seals payment gateway credentials at rest; a development key when unset. */
  paymentsSecretKey?: string;
  /**
   * The API's public address that payment gateways send payers and webhooks back to; online gateways wait
   * for it. A started stand-in takes its own address when none is named.
   */
  billingApiPublicUrl?: string;
  /**
   * The public website's origin (`https://example.com`), from which its pages name their own addresses
   * (canonical, other languages, shared images); the stand-in's own address when none is named. Never
   * taken from a request, whose `Host` anyone may write.
   */
  websitePublicUrl?: string;
  /** The address a started stand-in answers on, known once it listens (its port may have been 0). */
  ownOrigin?: string;
}

/** The stand-in's own address: where it listens once started, else the host and port it was given. */
export const ownAddress = (settings: ServerSettings): string => settings.ownOrigin ?? `http://${settings.host}:${settings.port}`;

/** The public website's origin: the one configured, else the stand-in's own address. */
export const websiteOrigin = (settings: ServerSettings): string => (settings.websitePublicUrl ? new URL(settings.websitePublicUrl).origin : ownAddress(settings));

export interface MediaSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

/** The stand-in's own media relay, handed out with test hooks on when no media server is configured. */
export const FAKE_MEDIA_URL = 'fake:/api/v1/__test/media';

/** The development media server's address and keys; a real deployment sets all three in the environment. */
export function mediaSettingsFromEnv(env: NodeJS.ProcessEnv): MediaSettings {
  return {
    url: env['TERVALIS_MEDIA_URL'] || (env['TERVALIS_SERVER_TEST_HOOKS'] === '1' ? FAKE_MEDIA_URL : 'ws://127.0.0.1:7880'),
    apiKey: env['TERVALIS_MEDIA_API_KEY'] || 'devkey',
    apiSecret: env['TERVALIS_MEDIA_API_SECRET'] || 'tervalis-development-media-secret-32b',
  };
}

/** The default grace window of a traded-in refresh token. */
export const REFRESH_GRACE_SECONDS = 5;

export function settingsFromEnv(env: NodeJS.ProcessEnv, root: string): ServerSettings {
  const dataDir = resolve(root, env['TERVALIS_SERVER_DATA_DIR'] || 'data');
  return {
    host: env['TERVALIS_SERVER_HOST'] || '127.0.0.1',
    port: Number(env['TERVALIS_SERVER_PORT'] || 4300),
    databaseFile: env['TERVALIS_SERVER_DB'] || resolve(dataDir, 'stand-in.sqlite'),
    staticDir: resolve(root, 'renderer'),
    allowedOrigins: (env['TERVALIS_SERVER_ORIGINS'] || '').split(',').map((s) => s.trim()).filter(Boolean),
    testHooks: env['TERVALIS_SERVER_TEST_HOOKS'] === '1',
    proofOfWorkBits: Number(env['TERVALIS_SERVER_POW_BITS'] || 0),
    accessTokenSeconds: Number(env['TERVALIS_SERVER_ACCESS_TOKEN_SECONDS'] || 15 * 60),
    refreshTokenSeconds: Number(env['TERVALIS_SERVER_REFRESH_TOKEN_SECONDS'] || 30 * 24 * 3600),
    refreshGraceSeconds: Number(env['TERVALIS_SERVER_REFRESH_GRACE_SECONDS'] || REFRESH_GRACE_SECONDS),
    pushKeepAliveMs: Number(env['TERVALIS_SERVER_PUSH_KEEPALIVE_MS'] || 25_000),
    chatServerPort: Number(env['TERVALIS_CHAT_SERVER_PORT'] || 0),
    media: mediaSettingsFromEnv(env),
    outsideHostAllowList: (env['TERVALIS_OUTSIDE_HOST_ALLOW_LIST'] || '').split(',').map((s) => s.trim()).filter(Boolean),
    ...(env['TERVALIS_AI_SECRET_KEY'] ? { aiSecretKey: env['TERVALIS_AI_SECRET_KEY'] } : {}),
    ...(env['TERVALIS_AI_ALLOW_HTTP'] ? { aiAllowHttp: env['TERVALIS_AI_ALLOW_HTTP'] === '1' } : {}),
    ...(env['TERVALIS_INTEGRATIONS_SECRET_KEY'] ? { integrationsSecretKey: env['TERVALIS_INTEGRATIONS_SECRET_KEY'] } : {}),
    ...(env['TERVALIS_SMS_SECRET_KEY'] ? { smsSecretKey: env['TERVALIS_SMS_SECRET_KEY'] } : {}),
    ...(env['SMS_DRIVER'] ? { smsDriver: env['SMS_DRIVER'] } : {}),
    mailHostPort: Number(env['TERVALIS_MAIL_HOST_PORT'] || 2525),
    mailHostImapPort: Number(env['TERVALIS_MAIL_HOST_IMAP_PORT'] || 2143),
    ...(env['TERVALIS_MAILBOX_SECRET_KEY'] ? { mailboxSecretKey: env['TERVALIS_MAILBOX_SECRET_KEY'] } : {}),
    ...(env['TERVALIS_MAILBOX_ALLOW_MAIL_HOST'] ? { mailboxAllowMailHost: env['TERVALIS_MAILBOX_ALLOW_MAIL_HOST'] === '1' } : {}),
    ...(env['TERVALIS_PLATFORM_MAIL_SMTP'] ? { platformMailSmtp: env['TERVALIS_PLATFORM_MAIL_SMTP'] } : {}),
    ...(env['TERVALIS_PLATFORM_MAIL_SENDERS'] ? { platformMailSenders: JSON.parse(env['TERVALIS_PLATFORM_MAIL_SENDERS']) as ServerSettings['platformMailSenders'] } : {}),
    ...(env['TERVALIS_PLATFORM_MAIL_COMPANY'] ? { platformMailCompany: env['TERVALIS_PLATFORM_MAIL_COMPANY'] } : {}),
    ...(env['TERVALIS_BOOTSTRAP_SUPER_ADMIN']?.trim() ? { bootstrapSuperAdmin: env['TERVALIS_BOOTSTRAP_SUPER_ADMIN'].trim() } : {}),
    oauthStub: env['TERVALIS_SERVER_OAUTH_STUB'] === undefined ? env['TERVALIS_SERVER_TEST_HOOKS'] === '1' : env['TERVALIS_SERVER_OAUTH_STUB'] === '1',
    ...(env['TERVALIS_PAYMENTS_SECRET_KEY'] ? { paymentsSecretKey: env['TERVALIS_PAYMENTS_SECRET_KEY'] } : {}),
    ...(env['BILLING_API_PUBLIC_URL'] ? { billingApiPublicUrl: env['BILLING_API_PUBLIC_URL'] } : {}),
    // Read as an address here, so that a mistyped one stops the start rather than a page.
    ...(env['TERVALIS_WEBSITE_PUBLIC_URL'] ? { websitePublicUrl: new URL(env['TERVALIS_WEBSITE_PUBLIC_URL']).origin } : {}),
  };
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: '127.0.0.1',
    port: 0,
    databaseFile: ':memory:',
    staticDir: null,
    allowedOrigins: [],
    testHooks: true,
    proofOfWorkBits: 0,
    accessTokenSeconds: 15 * 60,
    refreshTokenSeconds: 30 * 24 * 3600,
    refreshGraceSeconds: REFRESH_GRACE_SECONDS,
    oauthStub: true,
    ...overrides,
  };
}
