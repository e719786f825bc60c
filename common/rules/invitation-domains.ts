// Rules shared by the web client and the stand-in server: plain functions with no imports,
// so that both sides check a value the same way.

/** The most domains a workspace's invitation allow-list holds. */
export const MAX_INVITATION_DOMAINS = 20;

// Labels of letters, digits and inner hyphens; the last one (internationalised ones in their `xn--` form
// included) is not all digits, so an IP address is no domain.
const DOMAIN = /^(?=.{1,253}$)(?:(?!-)[a-z0-9-]{1,63}(?<!-)\.)+(?![0-9]+$)(?!-)[a-z0-9-]{2,63}(?<!-)$/;

/** Whether a lower-cased text is a domain name an allow-list may keep. */
export const isDomainName = (text: string): boolean => DOMAIN.test(text);
