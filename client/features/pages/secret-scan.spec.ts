import { SECRET_PATTERNS, secretKinds } from './secret-scan';

// Made-up values of the right shapes, built here so that no file holds one whole.
const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz'.repeat(4).slice(0, count);
const upper = (count: number) => 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'.repeat(2).slice(0, count);
const jwt = `${'eyJ'}hbGciOiJIUzI1NiJ9.${'eyJ'}zdWIiOiIxMjM0NTY3ODkwIn0.${letters(20)}`;

describe('secretKinds', () => {
  it.each<[string, string, string[]]>([
    ['empty text', '', []],
    ['plain prose', 'Meeting notes: the key to success is token economics.', []],
    ['a PEM private key line', '-----BEGIN RSA PRIVATE KEY-----\nMIIE', ['private_key']],
    ['a PEM private key without algorithm', '-----BEGIN PRIVATE KEY-----', ['private_key']],
    ['a public key is no secret', '-----BEGIN PUBLIC KEY-----', []],
    ['an API secret key', `use sk-proj-${letters(24)} here`, ['api_key']],
    ['an API key prefix inside a word', `task-${letters(24)}`, []],
    ['a cloud access key id', `id ${'AKIA'}${upper(16)} end`, ['cloud_key']],
    ['a cloud key id one character long', `${'AKIA'}${upper(17)}`, []],
    ['a GitLab token of 20 characters', `${'glpat'}-${letters(20)}`, ['code_host_token']],
    ['a GitLab token of 19 characters', `${'glpat'}-${letters(19)}`, []],
    ['a GitHub token', `${'ghp'}_${letters(36)}`, ['code_host_token']],
    ['a GitHub fine-grained token', `${'github_pat'}_${letters(60)}`, ['code_host_token']],
    ['a chat token', `${'xoxb'}-${'1234567890'}-abc`, ['chat_token']],
    ['a Google API key', `"${'AIza'}${letters(35)}"`, ['google_key']],
    ['a Google API key too long', `${'AIza'}${letters(36)}`, []],
    ['a bot token with 6 digits', `123456:${letters(30)}`, ['bot_token']],
    ['a bot token with 12 digits', `123456789012:${letters(30)}`, ['bot_token']],
    ['a bot token with 5 digits', `12345:${letters(30)}`, []],
    ['a JSON Web Token', `Bearer ${jwt}`, ['jwt']],
    ['a labelled secret of 16 characters', `api_key: ${letters(16)}`, ['labelled_secret']],
    ['a labelled secret of 15 characters', `api_key: ${letters(15)}`, []],
    ['a label inside a longer word, single-quoted value', `client_secret='${letters(20)}'`, ['labelled_secret']],
    ['a label followed by more of the word is no label', `SECRET_NAME='${letters(20)}'`, []],
    ['a Persian label', `رمز عبور = ${letters(16)}`, ['labelled_secret']],
    ['the label ignores case', `Password=${letters(16)}`, ['labelled_secret']],
  ])('%s', (_case, text, kinds) => {
    expect(secretKinds(text)).toEqual(kinds);
  });

  it('reads JSON text: a double-quoted labelled value is escaped and not matched', () => {
    const json = (value: string) => JSON.stringify([{ content: { richText: [{ text: value }] } }]);
    expect(secretKinds(json(`api_key: "${letters(20)}"`))).toEqual([]);
    expect(secretKinds(json(`api_key: '${letters(20)}'`))).toEqual(['labelled_secret']);
  });

  it('gives the kinds in table order, each once, whatever the order in the text', () => {
    const text = `${jwt} and ${'AKIA'}${upper(16)} and again ${'AKIA'}${upper(16)}`;
    expect(secretKinds(text)).toEqual(['cloud_key', 'jwt']);
    expect(secretKinds(text)).toEqual(['cloud_key', 'jwt']);
  });

  it('has one rule per kind, none keeping state between calls', () => {
    expect(SECRET_PATTERNS.map((rule) => rule.kind)).toEqual([
      'private_key',
      'api_key',
      'cloud_key',
      'code_host_token',
      'chat_token',
      'google_key',
      'bot_token',
      'jwt',
      'labelled_secret',
    ]);
    expect(SECRET_PATTERNS.every((rule) => !rule.pattern.global && !rule.pattern.sticky)).toBe(true);
  });
});
