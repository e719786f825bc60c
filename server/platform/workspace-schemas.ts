import { Value } from 'typebox/value';
import { isDomainName } from '../../common/rules/invitation-domains.js';
import { UNSAFE_TEXT_CLASS } from '../../common/rules/unsafe-text.js';
import { Email, IdParams, OrNull, PageQuery, type TSchema, Type } from '../core/schema.js';
import { LOCALE_CODES } from '../../common/i18n/locale.js';

export { OrNull } from '../core/schema.js';

export const LOCALES = LOCALE_CODES;

/** An emoji (a short text without control characters) or null. */
export const Icon = OrNull(Type.String({ minLength: 1, maxLength: 32, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` }));

export const WorkspaceParams = IdParams('workspaceId');

/** The cursor page's `limit` and `cursor` with the list's own filters. */
export const PageQueryWith = <P extends Record<string, TSchema>>(filters: P) => Type.Object({ ...PageQuery.properties, ...filters });

/** Trimmed, lower-cased, distinct; null when one of them is not an e-mail address. */
export function emailAddresses(list: readonly string[]): string[] | null {
  const emails = list.map((item) => item.trim().toLowerCase());
  return emails.every((email) => Value.Check(Email, email)) ? [...new Set(emails)] : null;
}

/** Trimmed, lower-cased, distinct; null when one of them is not a domain name. */
export function domainNames(list: readonly string[]): string[] | null {
  const domains = list.map((item) => item.trim().toLowerCase());
  return domains.every(isDomainName) ? [...new Set(domains)] : null;
}

export const domainOf = (email: string): string => email.slice(email.lastIndexOf('@') + 1).toLowerCase();
