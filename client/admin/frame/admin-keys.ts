import { hasTranslation } from '../../foundation/i18n/load-dictionary';
import { ADMIN_DICTIONARY } from './admin-dictionary';

const ADMIN_ENGLISH: Readonly<Record<string, string>> = ADMIN_DICTIONARY.en;

/** Whether the console has a text for the key: its own English table, or a table an admin area registered. */
export function isAdminKey(key: string): boolean {
  return Object.hasOwn(ADMIN_ENGLISH, key) || hasTranslation(key);
}

/** `prefix.value` when the console has a text for it, else null (the caller shows the raw value). */
export function adminKeyIfKnown(prefix: string, value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const key = `${prefix}.${value}`;
  return isAdminKey(key) ? key : null;
}

/** `admin.<group>.<value>` when known, else null. */
export const adminValueKeyOrNull = (group: string, value: string | null | undefined): string | null => adminKeyIfKnown(`admin.${group}`, value);

/** `admin.<group>.<value>` when known, else the text for an unknown value. */
export const adminValueKey = (group: string, value: string | null | undefined): string => adminValueKeyOrNull(group, value) ?? 'admin.value.unknown';
