import { isDomainName, MAX_INVITATION_DOMAINS } from '../../../../common/rules/invitation-domains';

/** The domains of the field: split at commas, semicolons and blanks, lower-cased, empty pieces dropped. */
export function parseDomains(text: string): string[] {
  return text
    .split(/[\s,;،]+/)
    .map((piece) => piece.trim().toLowerCase())
    .filter(Boolean);
}

/** Whether the field holds more than the most domains, or something that is not a domain name. */
export function domainsInvalid(text: string): boolean {
  const domains = parseDomains(text);
  return domains.length > MAX_INVITATION_DOMAINS || domains.some((domain) => !isDomainName(domain));
}

/** The stored list as the field shows it. */
export const domainsText = (domains: readonly string[]): string => domains.join(', ');
