/** The one address rule of the console's mail: what counts as an e-mail address and its stored form. */

export interface ParsedRecipients {
  readonly valid: readonly string[];
  readonly invalid: readonly string[];
}

const MAX_ADDRESS = 254;
const MAX_LOCAL_PART = 64;
// White space, the characters that break a header or a list, and the controls.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\s<>"',;\\\u0000-\u001f\u007f]/u;
const DOMAIN = /^[a-z0-9.-]+\.[a-z]{2,}$/;
// Any white space, the comma, the semicolon and the Arabic comma; a run counts as one.
const SEPARATORS = /[\s,;\u060c]+/u;

/** The address in its stored form (domain lower-cased, local part as typed), or null when it is not one. */
export function normalizeEmailAddress(text: string): string | null {
  const value = text.trim();
  if (value === '' || value.length > MAX_ADDRESS || FORBIDDEN.test(value)) return null;
  const at = value.lastIndexOf('@');
  if (at <= 0 || at === value.length - 1) return null;
  const local = value.slice(0, at);
  if (local.length > MAX_LOCAL_PART || local.startsWith('.') || local.endsWith('.')) return null;
  const domain = value.slice(at + 1).toLowerCase();
  if (!DOMAIN.test(domain) || domain.includes('..')) return null;
  return `${local}@${domain}`;
}

/** Cuts the text at runs of separators; valid entries normalised, in input order, repeats kept. */
export function parseRecipients(text: string): ParsedRecipients {
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const chunk of text.split(SEPARATORS)) {
    if (chunk === '') continue;
    const address = normalizeEmailAddress(chunk);
    if (address === null) invalid.push(chunk);
    else valid.push(address);
  }
  return { valid, invalid };
}

/** Whether one character separates addresses in a recipient input. */
export const isRecipientSeparator = (char: string): boolean => SEPARATORS.test(char);
