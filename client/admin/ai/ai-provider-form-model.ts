/*
 * Converts an AI provider record into an editable form value, checks that value field by field,
 * and converts it back into the body of a create or an update. An edit runs providerToForm, then
 * the checks on each keystroke or submit, then providerBody, and last providerChanges, which cuts
 * the body down to what differs from the record. The two conversions must stay mirror images: a
 * member read in one way and written in another would show up as a change nobody made. No state is
 * kept here, so the caller holds the value and decides when a message is shown.
 */
import { AI_API_VERSION_PATTERN, AI_CREDENTIAL_REF_PATTERN, AI_MODELS_PATH_PATTERN, AI_PROVIDER_KEY_PATTERN, headerNameIssue, HTTP_HEADER_NAME_PATTERN, isCredentialHeader } from '../../../common/rules/ai-model-rules';
import type { AiAuthMethod, AiDiscoveryMode } from '../../../common/admin/ai/ai-rules';
import { numberOrNull } from '../frame/admin-forms';
import { type AdminFieldMessage } from '../frame/admin-notice';
import { type AiProvider, type AiProviderCreate, type AiProviderUpdate } from './ai-records';

// The provider form's value, its checks and the bodies it sends, as pure functions of the value.

export interface HeaderRow {
  name: string;
  value: string;
}

/**
 * Text members use an empty string for "not set", and providerBody turns most of the optional ones
 * into null. Both timeouts are in seconds here but in milliseconds on the record. The numeric
 * members also admit strings and null because a cleared or half-typed input has no number yet;
 * providerFieldMessage rejects those states before a body is built.
 */
export interface ProviderFormValue {
  displayName: string;
  key: string;
  description: string;
  baseUrl: string;
  apiVersion: string;
  discovery: AiDiscoveryMode;
  modelsPath: string;
  authMethod: AiAuthMethod;
  authHeader: string;
  credential: string;
  credentialRef: string;
  organization: string;
  project: string;
  headers: HeaderRow[];
  connectTimeout: number | string | null;
  requestTimeout: number | string | null;
  maxRetries: number | string | null;
  priority: number | string | null;
  enabled: boolean;
  isDefault: boolean;
  external: boolean;
  zeroRetention: boolean;
  maxTokensField: string;
  sendStore: boolean;
  streamUsage: boolean;
}

/**
 * The numbers 10, 60, 2 and 100 are repeated as fallbacks in providerBody, so change them in both
 * places. A fresh object and headers array come from each call, so two forms never share one.
 */
export function emptyProviderForm(): ProviderFormValue {
  return {
    displayName: '',
    key: '',
    description: '',
    baseUrl: '',
    apiVersion: '',
    discovery: 'models_endpoint',
    modelsPath: '',
    authMethod: 'bearer',
    authHeader: '',
    credential: '',
    credentialRef: '',
    organization: '',
    project: '',
    headers: [],
    connectTimeout: 10,
    requestTimeout: 60,
    maxRetries: 2,
    priority: 100,
    enabled: true,
    isDefault: false,
    external: true,
    zeroRetention: false,
    maxTokensField: '',
    sendStore: true,
    streamUsage: true,
  };
}

/**
 * Fills the form from a stored record. Timeouts are divided by 1000, so 2500 ms shows as 2.5 and
 * providerBody makes it 2500 again. The credential starts empty even when one is configured; its
 * reference is the part that can be shown. Settings are loosely typed, so a member of the wrong
 * type reads as empty text, and the two switches count as on unless the stored value is exactly
 * false.
 */
export function providerToForm(provider: AiProvider): ProviderFormValue {
  const settings = provider.settings;
  return {
    displayName: provider.displayName,
    key: provider.key,
    description: provider.description,
    baseUrl: provider.baseUrl ?? '',
    apiVersion: provider.apiVersion ?? '',
    discovery: provider.discovery,
    modelsPath: typeof settings['modelsPath'] === 'string' ? settings['modelsPath'] : '',
    authMethod: provider.authMethod,
    authHeader: provider.authHeader ?? '',
    credential: '',
    credentialRef: provider.credential.reference ?? '',
    organization: provider.organization ?? '',
    project: provider.project ?? '',
    headers: Object.entries(provider.headers).map(([name, value]) => ({ name, value })),
    connectTimeout: provider.connectTimeoutMs / 1000,
    requestTimeout: provider.requestTimeoutMs / 1000,
    maxRetries: provider.maxRetries,
    priority: provider.priority,
    enabled: provider.enabled,
    isDefault: provider.isDefault,
    external: provider.external,
    zeroRetention: provider.zeroRetention,
    maxTokensField: typeof settings['maxTokensField'] === 'string' ? settings['maxTokensField'] : '',
    sendStore: settings['sendStore'] !== false,
    streamUsage: settings['streamUsage'] !== false,
  };
}

/** A key from a display name: lower-case letters and digits joined by hyphens, starting with a letter. */
export function providerKeyFromName(name: string): string {
  // Traced with "3 My Models (EU)": lower-casing and joining give "3-my-models-eu-", dropping
  // everything before the first letter gives "my-models-eu-", and the last step removes the end
  // hyphen. That step must follow the cut to 63 characters, since the cut itself can leave a
  // hyphen at the end. A name without any letter from a to z yields an empty key, which the
  // required check then reports.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^[^a-z]+/, '')
    .slice(0, 63)
    .replace(/-+$/, '');
}

/**
 * Space to tilde, at most 1024 characters. Line breaks, tabs and non-ASCII letters fail; an empty
 * value passes.
 */
const PRINTABLE = /^[\x20-\x7e]{0,1024}$/;

/** The check of one header row: a message key, or null. */
export function headerError(rows: readonly HeaderRow[], index: number, authHeader: string | null): string | null {
  const row = rows[index];
  // An index past the end counts as no error, so a caller may ask about a row that has just been
  // removed.
  if (!row) return null;
  const name = row.name.trim();
  // A wholly blank row is tolerated because providerBody leaves out rows without a name. A value
  // without a name is an error, since it would otherwise be dropped silently.
  if (name === '' && row.value === '') return null;
  if (name === '') return 'admin.provider.headerNameRequired';
  const issue = headerNameIssue(name, authHeader);
  if (issue) return `admin.provider.header.${issue}`;
  if (!PRINTABLE.test(row.value)) return 'admin.provider.header.value';
  const lower = name.toLowerCase();
  // Names are compared trimmed and without regard to case, as HTTP treats them: "X-Team" and "
  // x-team " clash. Both rows get the message, because each one finds the other.
  if (rows.some((other, at) => at !== index && other.name.trim().toLowerCase() === lower)) return 'admin.provider.header.duplicate';
  return null;
}

/**
 * What a row whose name marks a credential says of its value: that the record holds one (an empty value keeps
 * it) or that a typed one is sealed; null for any other row.
 */
export function secretHeaderNote(row: HeaderRow, provider: AiProvider | null): { key: string; params?: { hint: string }; kept: boolean } | null {
  if (!isCredentialHeader(row.name)) return null;
  const lower = row.name.trim().toLowerCase();
  // The stored name may differ in case from the typed one, so the lookup folds both. A new
  // provider has no record and therefore holds nothing.
  const held = provider ? Object.entries(provider.secretHeaders).find(([name]) => name.toLowerCase() === lower)?.[1] : undefined;
  // Suppose the record holds "X-Key" with the hint "9f2c" and the name counts as a credential: an
  // empty row value returns the "set" note with that hint and kept true, while typing one
  // character switches to the general hint with kept false.
  if (!held || row.value !== '') return { key: 'admin.provider.secretHeaderHint', kept: false };
  return held.hint ? { key: 'admin.provider.secretHeaderSet', params: { hint: held.hint }, kept: true } : { key: 'admin.provider.secretHeaderSetNoHint', kept: true };
}

/**
 * Checks a numeric field, with both bounds allowed. Blank input in any form (null, empty, spaces)
 * is "required" rather than "out of range", and text that gives no number falls under the range
 * message.
 */
const range = (input: number | string | null, min: number, max: number): AdminFieldMessage | null => {
  if (input === null || input === '' || (typeof input === 'string' && input.trim() === '')) return { key: 'common.required' };
  const n = numberOrNull(input);
  return n !== null && n >= min && n <= max ? null : { key: 'admin.form.range', params: { min, max } };
};

function urlMessage(text: string): AdminFieldMessage | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { key: 'admin.form.url' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { key: 'admin.form.urlScheme' };
  if (url.username || url.password) return { key: 'admin.form.urlCredentials' };
  if (url.hash || text.includes('#')) return { key: 'admin.form.urlFragment' };
  return null;
}

/** The form's own rule of a field; null when it holds. */
export function providerFieldMessage(value: ProviderFormValue, field: keyof ProviderFormValue, local: boolean, creating: boolean): AdminFieldMessage | null {
  const trimmed = (text: string) => text.trim();
  switch (field) {
    case 'displayName':
      if (!trimmed(value.displayName)) return { key: 'common.required' };
      // The limit counts the text as typed, outer spaces included, although the body sends it
      // trimmed.
      return value.displayName.length > 200 ? { key: 'admin.form.maxLength', params: { max: 200 } } : null;
    case 'key':
      // The key is part of a create body alone, so an existing one is not checked again.
      if (!creating) return null;
      if (!trimmed(value.key)) return { key: 'common.required' };
      return new RegExp(AI_PROVIDER_KEY_PATTERN).test(trimmed(value.key)) ? null : { key: 'admin.provider.keyPattern' };
    case 'description':
      return value.description.length > 2000 ? { key: 'admin.form.maxLength', params: { max: 2000 } } : null;
    case 'baseUrl':
      if (local) return null;
      if (!trimmed(value.baseUrl)) return { key: 'common.required' };
      return value.baseUrl.length > 2048 ? { key: 'admin.form.maxLength', params: { max: 2048 } } : urlMessage(trimmed(value.baseUrl));
    case 'apiVersion':
      return !trimmed(value.apiVersion) || new RegExp(AI_API_VERSION_PATTERN).test(trimmed(value.apiVersion)) ? null : { key: 'admin.provider.apiVersionPattern' };
    case 'modelsPath':
      return value.discovery !== 'models_endpoint' || !trimmed(value.modelsPath) || new RegExp(AI_MODELS_PATH_PATTERN).test(trimmed(value.modelsPath)) ? null : { key: 'admin.provider.modelsPathPattern' };
    case 'authHeader':
      if (value.authMethod !== 'header') return null;
      if (!trimmed(value.authHeader)) return { key: 'common.required' };
      if (!new RegExp(HTTP_HEADER_NAME_PATTERN).test(trimmed(value.authHeader))) return { key: 'admin.provider.headerNamePattern' };
      // Any issue reported for the name at this point, after the pattern has passed, is shown as a
      // reserved name.
      return headerNameIssue(trimmed(value.authHeader), null) ? { key: 'admin.provider.headerReserved' } : null;
    case 'credential':
      return value.credential.length > 4096 ? { key: 'admin.form.maxLength', params: { max: 4096 } } : null;
    case 'credentialRef':
      return value.authMethod === 'none' || !trimmed(value.credentialRef) || new RegExp(AI_CREDENTIAL_REF_PATTERN).test(trimmed(value.credentialRef)) ? null : { key: 'admin.provider.credentialRefPattern' };
    case 'organization':
    case 'project':
      return value[field].length > 200 ? { key: 'admin.form.maxLength', params: { max: 200 } } : null;
    case 'connectTimeout':
      // Bounds are in seconds: 0.5 to 60 becomes 500 to 60000 ms in the body.
      return range(value.connectTimeout, 0.5, 60);
    case 'requestTimeout':
      return range(value.requestTimeout, 1, 900);
    case 'maxRetries':
      return range(value.maxRetries, 0, 5);
    case 'priority':
      return range(value.priority, 0, 10_000);
    // Switches and choices have no rule here. Header rows don't either; headerError checks them
    // one by one.
    default:
      return null;
  }
}

/**
 * Fields and label keys for the error summary, in display order. The form's submit is stopped by
 * this list, so a field given a rule in providerFieldMessage must also be entered here, or its
 * error would show beside the field without holding back the request.
 */
export const PROVIDER_SUMMARY_FIELDS: readonly (readonly [keyof ProviderFormValue, string])[] = [
  ['displayName', 'admin.provider.displayName'],
  ['key', 'admin.provider.key'],
  ['description', 'admin.provider.description'],
  ['baseUrl', 'admin.provider.baseUrl'],
  ['apiVersion', 'admin.provider.apiVersion'],
  ['modelsPath', 'admin.provider.modelsPath'],
  ['authHeader', 'admin.provider.authHeader'],
  ['credential', 'admin.provider.credential'],
  ['credentialRef', 'admin.provider.credentialRef'],
  ['organization', 'admin.provider.organization'],
  ['project', 'admin.provider.project'],
  ['connectTimeout', 'admin.provider.connectTimeout'],
  ['requestTimeout', 'admin.provider.requestTimeout'],
  ['maxRetries', 'admin.provider.maxRetries'],
  ['priority', 'admin.provider.priority'],
];

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());
const numberOr = (input: number | string | null, fallback: number): number => numberOrNull(input) ?? fallback;

/** What the form sets of a provider, in a create and an update alike; the key and the secret only a create sends. */
export type ProviderFields = Omit<AiProviderCreate, 'key' | 'credential'>;

/** The create body of the form; an update is the changed members of its fields. */
export function providerBody(value: ProviderFormValue, record: null): AiProviderCreate;
export function providerBody(value: ProviderFormValue, record: AiProvider): ProviderFields;
/**
 * A null record selects the create shape with key and perhaps credential; a record selects the
 * shared fields that providerChanges compares.
 */
export function providerBody(value: ProviderFormValue, record: AiProvider | null): ProviderFields | AiProviderCreate {
  // Starts from a copy of the stored settings so that members this form doesn't know survive the
  // save. The four it owns are removed first and put back only when they differ from their
  // default; without the removal, clearing the models path would leave the old one in place.
  const settings: Record<string, unknown> = { ...(record?.settings ?? {}) };
  for (const name of ['maxTokensField', 'modelsPath', 'sendStore', 'streamUsage']) delete settings[name];
  if (value.maxTokensField) settings['maxTokensField'] = value.maxTokensField;
  if (value.discovery === 'models_endpoint' && value.modelsPath.trim()) settings['modelsPath'] = value.modelsPath.trim();
  // An absent switch means on, matching how providerToForm reads it, so just the off state is
  // written.
  if (!value.sendStore) settings['sendStore'] = false;
  if (!value.streamUsage) settings['streamUsage'] = false;
  // Later rows would overwrite earlier ones of exactly the same name, which is why headerError
  // must have rejected duplicates before this runs. Values are sent untrimmed.
  const headers = Object.fromEntries(value.headers.filter((row) => row.name.trim() !== '').map((row) => [row.name.trim(), row.value]));
  const local = record?.providerType === 'local';
  const body: ProviderFields = {
    displayName: value.displayName.trim(),
    description: value.description.trim(),
    ...(!local && { baseUrl: value.baseUrl.trim() }),
    apiVersion: orNull(value.apiVersion),
    discovery: value.discovery,
    authMethod: value.authMethod,
    authHeader: value.authMethod === 'header' ? orNull(value.authHeader) : null,
    credentialRef: value.authMethod === 'none' ? null : orNull(value.credentialRef),
    organization: orNull(value.organization),
    project: orNull(value.project),
    headers,
    connectTimeoutMs: Math.round(numberOr(value.connectTimeout, 10) * 1000),
    requestTimeoutMs: Math.round(numberOr(value.requestTimeout, 60) * 1000),
    maxRetries: numberOr(value.maxRetries, 2),
    priority: numberOr(value.priority, 100),
    enabled: value.enabled,
    isDefault: value.isDefault,
    external: value.external,
    zeroRetention: value.zeroRetention,
    settings,
  };
  if (record) return body;
  // An empty credential is left out rather than sent as an empty string, and one typed before the
  // method was switched to none is not sent.
  return { ...body, key: value.key.trim(), ...(value.authMethod !== 'none' && value.credential !== '' && { credential: value.credential }) };
}

/** The members of the body that differ from the record, without its locked ones, plus `version`. */
export function providerChanges(record: AiProvider, body: ProviderFields): AiProviderUpdate {
  // The record nests the reference under credential while the body has it at the top level.
  // Without this alias the comparison would find no stored value and send an unchanged reference
  // as a change.
  const stored: Record<string, unknown> = { ...record, credentialRef: record.credential.reference };
  // Missing and null compare as equal. Objects are compared as a whole by their JSON text, so
  // editing one header sends the complete headers object, not the single entry.
  const json = (value: unknown) => JSON.stringify(value ?? null);
  const changes: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(body)) {
    if (record.readOnlyFields.includes(name)) continue;
    if (json(value) !== json(stored[name])) changes[name] = value;
  }
  return { ...(changes as Partial<ProviderFields>), version: record.version };
}
