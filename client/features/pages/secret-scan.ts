/** Credentials pasted into a page: what the page screen warns about. Pure; the patterns keep no state. */

export type SecretKind =
  | 'private_key'
  | 'api_key'
  | 'cloud_key'
  | 'code_host_token'
  | 'chat_token'
  | 'google_key'
  | 'bot_token'
  | 'jwt'
  | 'labelled_secret';

export interface SecretPattern {
  readonly kind: SecretKind;
  readonly pattern: RegExp;
}

const BASE64URL = '[A-Za-z0-9_-]';

/** One rule per kind, in the order results are given. `\b` is the boundary between a letter, digit or underscore and anything else. */
export const SECRET_PATTERNS: readonly SecretPattern[] = [
  // The opening line of a PEM private-key block, of any key algorithm.
  { kind: 'private_key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/ },
  // Secret keys of the OpenAI and Anthropic APIs, with their project, service-account and Anthropic forms.
  { kind: 'api_key', pattern: /\bsk-(?:proj-|svcacct-|ant-)?[A-Za-z0-9_-]{20,}/ },
  // AWS access key ids, long-term and temporary.
  { kind: 'cloud_key', pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/ },
  // GitHub tokens by type, GitHub fine-grained personal tokens, GitLab personal tokens.
  { kind: 'code_host_token', pattern: /\b(?:gh[pousr]_[A-Za-z0-9]{36,}|github_pat_[A-Za-z0-9_]{60,}|glpat-[A-Za-z0-9_-]{20,})/ },
  // Slack tokens by type.
  { kind: 'chat_token', pattern: /\bxox[abprs]-[A-Za-z0-9-]{10,}/ },
  { kind: 'google_key', pattern: new RegExp(`\\bAIza${BASE64URL}{35}\\b`) },
  // A messenger bot's number and its secret.
  { kind: 'bot_token', pattern: /\b\d{6,12}:[A-Za-z0-9_-]{30,}\b/ },
  // A JSON Web Token: two segments that encode `{"`, then a signature.
  { kind: 'jwt', pattern: new RegExp(`\\beyJ${BASE64URL}{10,}\\.eyJ${BASE64URL}{10,}\\.${BASE64URL}{10,}`) },
  // A value after a label that names a secret; the label may stand inside a longer word.
  {
    kind: 'labelled_secret',
    pattern: /(?:api[_ -]?key|secret|token|password|passwd|رمز عبور|گذرواژه|توکن|کلید api)\s*[:=]\s*['"]?[A-Za-z0-9_\-./+=]{16,}/i,
  },
];

/** The kinds whose pattern occurs in the text, in table order, each once. */
export function secretKinds(text: string | null | undefined): SecretKind[] {
  if (!text) return [];
  return SECRET_PATTERNS.filter(({ pattern }) => pattern.test(text)).map(({ kind }) => kind);
}
