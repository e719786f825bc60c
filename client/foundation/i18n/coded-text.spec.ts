/*
 * Checks when a coded server sentence is translated and when the server's own words are kept,
 * using a stub translator that knows just two keys.
 */
import { codedText } from './coded-text';

const known = new Set(['admin.test.answered', 'admin.test.accepted']);
/**
 * The stub returns the key and values inside «», so an expected result shows which key was built
 * from prefix and code, and can't be confused with the fallback.
 */
const i18n = {
  has: (key: string) => known.has(key),
  translate: (key: string, params?: Readonly<Record<string, unknown>>) => `«${key}${params ? ` ${JSON.stringify(params)}` : ''}»`,
};

describe('codedText', () => {
  it.each<[string, Parameters<typeof codedText>[2], string | null, string | null]>([
    ['a known code with its values', { code: 'answered', params: { status: 502 } }, 'The provider answered 502.', '«admin.test.answered {"status":502}»'],
    ['a known code without values', { code: 'accepted' }, 'The provider accepted the credentials.', '«admin.test.accepted»'],
    ['a code this client does not know', { code: 'newer' }, 'Something newer.', 'Something newer.'],
    ['an answer stored before codes', {}, 'Old words.', 'Old words.'],
    ['no sentence at all', null, null, null],
  ])('writes %s', (_case, sentence, fallback, shown) => {
    expect(codedText(i18n, 'admin.test', sentence, fallback)).toBe(shown);
  });
});
