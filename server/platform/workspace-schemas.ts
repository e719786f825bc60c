import { Value } from 'typebox/value';
import { isDomainName } from '../../common/rules/invitation-domains.js';
import { Email, PageQuery, type TSchema, Type } from '../core/schema.js';

export { OrNull } from '../core/schema.js';

// Their homes are the contracts; every feature's routes take them from here.
export { Icon } from '../../common/rules/contract/request-schema.js';
export { WorkspaceParams } from '../../common/features/workspaces/workspaces-requests.js';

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
