import type { Db, Migration } from '../../core/database.js';
import type { CodedText } from '../../../common/rules/coded-text.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { ServerSettings } from '../../core/settings.js';
import { type Api } from '../../core/schema.js';
import { SecretBox } from '../../platform/secret-box.js';
import { adminGate } from '../platform/index.js';
import { type GatewayMode, type GatewayStatus } from '../../../common/admin/billing/billing-rules.js';
import { PaymentGatewayAnswer, PaymentGatewayListAnswer } from '../../../common/admin/billing/billing-answers.js';
import { GatewayParams, GatewayUpdate } from '../../../common/admin/billing/billing-requests.js';
import { ADMIN_BILLING, commerceFailures as failures } from './admin-commerce.js';

/** The development key of gateway credentials; a deployment sets `TERVALIS_PAYMENTS_SECRET_KEY`. */
export const DEVELOPMENT_PAYMENTS_KEY = 'tervalis-development-payments-key';

interface GatewayDefinition {
  provider: string;
  kind: 'online' | 'store';
  /** The currency an online gateway takes payments in; a store channel takes none through checkout. */
  currency: 'IRR' | 'USD' | null;
  settings: { key: string; required: boolean; maxLength: number }[];
  secrets: { key: string; required: boolean }[];
}

export const GATEWAY_DEFINITIONS: readonly GatewayDefinition[] = [
  { provider: 'zibal', kind: 'online', currency: 'IRR', settings: [], secrets: [{ key: 'merchant', required: true }] },
  { provider: 'stripe', kind: 'online', currency: 'USD', settings: [], secrets: [{ key: 'secretKey', required: true }, { key: 'webhookSecret', required: true }] },
  {
    provider: 'bazaar',
    kind: 'store',
    currency: null,
    settings: [
      { key: 'packageName', required: true, maxLength: 200 },
      { key: 'clientId', required: true, maxLength: 200 },
      { key: 'rsaPublicKey', required: true, maxLength: 2000 },
    ],
    secrets: [{ key: 'clientSecret', required: true }, { key: 'refreshToken', required: true }],
  },
];

/** A secret shorter than this shows no hint at all: four characters would give too much of it away. */
const HINT_MIN_LENGTH = 12;

export const gatewaysMigration: Migration = {
  name: 'payments.admin-gateways',
  sql: `
    CREATE TABLE payment_gateways (
      provider TEXT PRIMARY KEY,
      position INTEGER NOT NULL,
      enabled INTEGER NOT NULL,
      mode TEXT NOT NULL,
      settings TEXT NOT NULL,
      secrets TEXT NOT NULL,
      last_test TEXT,
      version INTEGER NOT NULL
    );
    ${GATEWAY_DEFINITIONS.map((d, i) => `INSERT INTO payment_gateways VALUES ('${d.provider}', ${i}, 0, 'test', '{}', '{}', NULL, 1);`).join('\n')}
  `,
};

interface GatewayRow {
  provider: string;
  enabled: number;
  mode: GatewayMode;
  settings: string;
  secrets: string;
  last_test: string | null;
  version: number;
}

interface GatewayTest extends Partial<CodedText> {
  ok: boolean;
  at: string;
  message: string | null;
}

/** The hint of a stored secret: its last four characters, or none for a short one. */
export const secretHint = (secret: string): string | null => (secret.length >= HINT_MIN_LENGTH ? secret.slice(-4) : null);

/**
 * What each channel needs and whether it can take payments now. The stand-in reaches no real provider:
 * its own test page takes an online gateway's test payments, and nothing takes its live ones.
 */
export function gatewayStatus(definition: GatewayDefinition, enabled: boolean, mode: GatewayMode, settings: Record<string, string>, secrets: Record<string, string>, publicUrl: string | null): GatewayStatus {
  if (!enabled) return 'disabled';
  const missing = definition.settings.some((s) => s.required && !settings[s.key]) || definition.secrets.some((s) => s.required && !secrets[s.key]);
  if (missing) return 'incomplete';
  if (definition.kind !== 'store' && !publicUrl) return 'no_callback';
  if (definition.kind === 'online' && mode === 'live') return 'live_unavailable';
  return 'online';
}

/**
 * The API's public address without a closing slash, or null while none is known: the one named, else the
 * started stand-in's own, whose test gateway then takes the payments.
 */
export const publicAddress = (settings: ServerSettings): string | null => settings.billingApiPublicUrl?.replace(/\/+$/, '') || settings.ownOrigin || null;

/** The gateway records with their credentials opened, and the status each has now. */
class GatewayBook {
  private readonly box: SecretBox;

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
  ) {
    this.box = new SecretBox(settings.paymentsSecretKey ?? DEVELOPMENT_PAYMENTS_KEY);
  }

  /** Read at each use: a started stand-in names its own address once it listens. */
  get publicUrl(): string | null {
    return publicAddress(this.settings);
  }

  row(provider: string): GatewayRow | undefined {
    return this.db.prepare('SELECT * FROM payment_gateways WHERE provider = ?').get(provider) as GatewayRow | undefined;
  }

  /** The stored secrets opened; one sealed under another key reads as not set. */
  secrets(row: GatewayRow): Record<string, string> {
    const sealed = JSON.parse(row.secrets) as Record<string, string>;
    const open: Record<string, string> = {};
    for (const [key, value] of Object.entries(sealed)) {
      const plain = this.box.open(value);
      if (plain !== null) open[key] = plain;
    }
    return open;
  }

  seal(secret: string): string {
    return this.box.seal(secret);
  }

  status(definition: GatewayDefinition, row: GatewayRow): GatewayStatus {
    return gatewayStatus(definition, row.enabled === 1, row.mode, JSON.parse(row.settings) as Record<string, string>, this.secrets(row), this.publicUrl);
  }
}

/**
 * The gateway a currency's payments go to now: switched on, complete and reachable. One in live mode
 * takes none on the stand-in, and its checkouts are refused with the reason.
 */
export interface CheckoutGateway {
  provider: string;
  mode: GatewayMode;
}

/**
 * Which gateway a purchase in `currency` is paid through, or null when none takes payments now: the
 * purchase is then invoiced for offline payment and its checkout is refused.
 */
export function checkoutGatewayReader(db: Db, settings: ServerSettings): (currency: string) => CheckoutGateway | null {
  const book = new GatewayBook(db, settings);
  return (currency) => {
    for (const definition of GATEWAY_DEFINITIONS) {
      if (definition.kind !== 'online' || definition.currency !== currency) continue;
      const row = book.row(definition.provider);
      const status = row && book.status(definition, row);
      if (row && (status === 'online' || status === 'live_unavailable')) return { provider: definition.provider, mode: row.mode };
    }
    return null;
  };
}

/**
 * The payment channels: on or off, test or live, their settings and their write-only credentials, sealed
 * at rest. No answer, log or audit entry ever holds a credential; a reader sees whether one is set and,
 * for a long one, its last four characters.
 */
export function adminGatewayRoutes(api: Api, context: FeatureContext): void {
  const { db, now, settings: serverSettings } = context;
  const gate = adminGate(context);
  const book = new GatewayBook(db, serverSettings);
  const definitionOf = (provider: string) => {
    const definition = GATEWAY_DEFINITIONS.find((d) => d.provider === provider);
    if (!definition) throw failures.gatewayNotFound();
    return definition;
  };

  const openSecrets = (row: GatewayRow) => book.secrets(row);

  const present = (row: GatewayRow) => {
    const definition = definitionOf(row.provider);
    const settings = JSON.parse(row.settings) as Record<string, string>;
    const secrets = openSecrets(row);
    const { publicUrl } = book;
    return {
      provider: row.provider,
      kind: definition.kind,
      status: gatewayStatus(definition, row.enabled === 1, row.mode, settings, secrets, publicUrl),
      enabled: row.enabled === 1,
      mode: row.mode,
      version: row.version,
      settings: definition.settings.length === 0 ? null : definition.settings.map((s) => ({ key: s.key, value: settings[s.key] ?? null, required: s.required })),
      secrets: definition.secrets.map((s) => ({ key: s.key, required: s.required, configured: s.key in secrets, hint: s.key in secrets ? secretHint(secrets[s.key]!) : null })),
      callbackUrl: definition.kind === 'store' || !publicUrl ? null : `${publicUrl}/api/v1/billing/gateways/${row.provider}/${row.provider === 'stripe' ? 'webhook' : 'return'}`,
      lastTest: row.last_test ? (JSON.parse(row.last_test) as GatewayTest) : null,
    };
  };

  const gatewayOf = (provider: string) => {
    definitionOf(provider);
    const row = book.row(provider);
    if (!row) throw failures.gatewayNotFound();
    return row;
  };

  api.get(`${ADMIN_BILLING}/billing/gateways`, { config: { permission: 'billing.providers.read' }, schema: { response: { 200: PaymentGatewayListAnswer } } }, async () => {
    const rows = db.prepare('SELECT * FROM payment_gateways ORDER BY position').all() as GatewayRow[];
    return rows.filter((row) => GATEWAY_DEFINITIONS.some((d) => d.provider === row.provider)).map(present);
  });

  api.patch(`${ADMIN_BILLING}/billing/gateways/:provider`, { config: { permission: 'billing.providers.manage' }, schema: { params: GatewayParams, body: GatewayUpdate, response: { 200: PaymentGatewayAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = gatewayOf(request.params.provider);
    const definition = definitionOf(row.provider);
    const { version, enabled, mode, secrets = {}, settings = {} } = request.body;
    const issues: FieldIssue[] = [];
    for (const key of Object.keys(secrets)) if (!definition.secrets.some((s) => s.key === key)) issues.push({ field: `secrets.${key}`, issue: 'is not a credential of this gateway' });
    for (const [key, value] of Object.entries(settings)) {
      const setting = definition.settings.find((s) => s.key === key);
      if (!setting) issues.push({ field: `settings.${key}`, issue: 'is not a setting of this gateway' });
      else if (value !== null && value.length > setting.maxLength) issues.push({ field: `settings.${key}`, issue: `must be at most ${setting.maxLength} characters` });
    }
    if (issues.length > 0) throw fail.validation(issues);
    if (row.version !== version) throw failures.gatewayConflict();
    const storedSettings = JSON.parse(row.settings) as Record<string, string>;
    for (const [key, value] of Object.entries(settings)) {
      if (value) storedSettings[key] = value;
      else delete storedSettings[key];
    }
    const storedSecrets = JSON.parse(row.secrets) as Record<string, string>;
    for (const [key, value] of Object.entries(secrets)) storedSecrets[key] = book.seal(value);
    const changed = db
      .prepare('UPDATE payment_gateways SET enabled = ?, mode = ?, settings = ?, secrets = ?, version = version + 1 WHERE provider = ? AND version = ?')
      .run(enabled === undefined ? row.enabled : enabled ? 1 : 0, mode ?? row.mode, JSON.stringify(storedSettings), JSON.stringify(storedSecrets), row.provider, version);
    if (changed.changes !== 1) throw failures.gatewayConflict();
    gate.audit(request, caller, {
      action: 'billing.gateway.updated',
      targetType: 'payment_gateway',
      targetId: row.provider,
      metadata: { enabled: enabled ?? null, mode: mode ?? null, secretsReplaced: Object.keys(secrets), settingsChanged: Object.keys(settings) },
    });
    return present(gatewayOf(row.provider));
  });

  api.post(`${ADMIN_BILLING}/billing/gateways/:provider/test`, { config: { permission: 'billing.providers.manage' }, schema: { params: GatewayParams, response: { 200: PaymentGatewayAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = gatewayOf(request.params.provider);
    const definition = definitionOf(row.provider);
    const settings = JSON.parse(row.settings) as Record<string, string>;
    const secrets = openSecrets(row);
    const missing = [...definition.settings.filter((s) => s.required && !settings[s.key]), ...definition.secrets.filter((s) => s.required && !secrets[s.key])].map((s) => s.key);
    // The stand-in reaches no real provider: its test gateway accepts any complete set of keys and says so.
    const test: GatewayTest = missing.length > 0
      ? { ok: false, at: now().toISOString(), message: `Not tested: ${missing.join(', ')} not set.`, code: 'missingKeys', params: { keys: missing.join(', ') } }
      : { ok: true, at: now().toISOString(), message: 'Checked with the stand-in test gateway; no real provider was contacted.', code: 'standInGateway' };
    db.prepare('UPDATE payment_gateways SET last_test = ? WHERE provider = ?').run(JSON.stringify(test), row.provider);
    gate.audit(request, caller, { action: 'billing.gateway.tested', targetType: 'payment_gateway', targetId: row.provider, metadata: { ok: test.ok } });
    return present(gatewayOf(row.provider));
  });
}
