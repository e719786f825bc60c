/*
 * Turns a provider record into an editable draft, and the draft back into a minimal update or a
 * list of issues. The provider's shape decides which settings exist, while the secrets of a draft
 * come from the record. Both the diff and the check build a fresh draft from the record and
 * compare with that, so gaps filled with defaults do not pass for edits.
 */
import { type SmsProvider, type SmsProviderUpdate, type SmsSettingValue } from './sms-api';
import { isSmsProviderKey, SMS_PROVIDER_SHAPES, type SmsProviderShape } from '../../../common/admin/sms/sms-rules';

/** The edited copy of one provider: typed secrets start empty and are never filled from the record. */
export interface SmsProviderDraft {
  readonly enabled: boolean;
  readonly mode: SmsProvider['mode'];
  readonly settings: Readonly<Record<string, SmsSettingValue>>;
  readonly secrets: Readonly<Record<string, string>>;
}

/**
 * Null for an unknown provider, which callers treat as having no settings.
 */
export const shapeOf = (provider: string): SmsProviderShape | null => (isSmsProviderKey(provider) ? SMS_PROVIDER_SHAPES[provider] : null);

/**
 * Fills every setting of the shape: a switch that is not exactly true becomes false, and a text
 * that is missing or not a string becomes ''. Settings outside the shape are dropped.
 */
export function draftOf(record: SmsProvider): SmsProviderDraft {
  const shape = shapeOf(record.provider);
  const settings: Record<string, SmsSettingValue> = {};
  for (const setting of shape?.settings ?? []) {
    const value = record.settings[setting.key];
    settings[setting.key] = setting.kind === 'switch' ? value === true : typeof value === 'string' ? value : '';
  }
  return { enabled: record.enabled, mode: record.mode, settings, secrets: Object.fromEntries(record.secrets.map((secret) => [secret.key, ''])) };
}

/** Only what differs from the record, plus its version; texts trimmed, an optional one left empty as null. */
export function providerChanges(record: SmsProvider, draft: SmsProviderDraft): SmsProviderUpdate {
  // The baseline has the same defaults as the draft, so a text absent from the record and left ''
  // is no change.
  const fresh = draftOf(record);
  const settings: Record<string, SmsSettingValue | null> = {};
  for (const setting of shapeOf(record.provider)?.settings ?? []) {
    const value = draft.settings[setting.key];
    if (value === fresh.settings[setting.key]) continue;
    if (typeof value === 'string') {
      const text = value.trim();
      // Blanked text is sent as null if optional, or as '' if required.
      settings[setting.key] = !text && setting.optional ? null : text;
    } else if (typeof value === 'boolean') settings[setting.key] = value;
  }
  // A blank secret is left out, so it reads as untouched and not as a request to clear it.
  const secrets = Object.fromEntries(Object.entries(draft.secrets).flatMap(([key, typed]) => (typed.trim() ? [[key, typed.trim()]] : [])));
  return {
    version: record.version,
    ...(draft.enabled !== record.enabled ? { enabled: draft.enabled } : {}),
    ...(draft.mode !== record.mode ? { mode: draft.mode } : {}),
    ...(Object.keys(settings).length ? { settings } : {}),
    ...(Object.keys(secrets).length ? { secrets } : {}),
  };
}

/**
 * The version is in every update, so one key means no change: { version: 3 } is false, { version:
 * 3, mode: 'live' } is true.
 */
export const hasChanges = (update: SmsProviderUpdate): boolean => Object.keys(update).length > 1;

/** The issues of the draft's patterns, by `settings.<key>` and `secrets.<key>`. */
export function providerIssues(record: SmsProvider, draft: SmsProviderDraft): Record<string, string> {
  const issues: Record<string, string> = {};
  const shape = shapeOf(record.provider);
  const fresh = draftOf(record);
  for (const setting of shape?.settings ?? []) {
    const value = draft.settings[setting.key];
    if (!setting.pattern || typeof value !== 'string') continue;
    const text = value.trim();
    // A required setting that was empty from the start does not block saving other edits. One the
    // user has emptied still meets its pattern.
    if (!text && (setting.optional || value === fresh.settings[setting.key])) continue;
    if (!setting.pattern.test(text)) issues[`settings.${setting.key}`] = `admin.sms.invalid.${setting.key}`;
  }
  for (const secret of shape?.secrets ?? []) {
    const text = (draft.secrets[secret.key] ?? '').trim();
    // Blank means the secret stays as it is, so there is nothing to check.
    if (text && !secret.pattern.test(text)) issues[`secrets.${secret.key}`] = `admin.sms.invalid.${secret.key}`;
  }
  return issues;
}
