/*
 * Checks that composer markup and a stored body with entities convert into each other, and which
 * text before the caret yields a mention query. Expected offsets count characters of the stripped
 * and trimmed body, not of the typed text.
 */
import { describe, expect, it } from 'vitest';
import { composerMarkupOf, mentionQueryOf, parseComposerMarkup } from './composer-markup';

describe('parseComposerMarkup', () => {
  it('turns markers and fences into entities and leaves them out of the body', () => {
    // The two leading blanks are trimmed, so the bold entity moves from 2 to 0; the fence's
    // content starts at 15, after the 14 characters of `Plan for today` and a line break.
    const { body, entities } = parseComposerMarkup('  **Plan** for `today`\n```ts\nconst a = 1;\n```', []);
    expect(body).toBe('Plan for today\nconst a = 1;');
    expect(entities).toEqual([
      { type: 'bold', offset: 0, length: 4 },
      { type: 'code', offset: 9, length: 5 },
      { type: 'pre', offset: 15, length: 12, language: 'ts' },
    ]);
  });

  it('makes mentions only of picked people whose text is still there, not of a longer name', () => {
    const picked = [
      { text: '@sara', userId: 'u1' },
      { text: '@omid', userId: 'u2' },
    ];
    const { body, entities } = parseComposerMarkup('hi @sara and @sarah, see https://example.com', picked);
    expect(body).toBe('hi @sara and @sarah, see https://example.com');
    expect(entities).toEqual([{ type: 'mention', offset: 3, length: 5, userId: 'u1' }]);
  });

  it('keeps unmatched markers as text', () => {
    expect(parseComposerMarkup('2 ** 3 and a `lone tick', [])).toEqual({ body: '2 ** 3 and a `lone tick', entities: [] });
  });

  it('writes a stored message back as the markup it came from', () => {
    const text = '**Plan** for `today`\n```ts\nconst a = 1;\n```';
    const { body, entities } = parseComposerMarkup(text, []);
    expect(composerMarkupOf(body, entities)).toBe(text);
  });
});

describe('mentionQueryOf', () => {
  // An `@` inside a word starts no mention, and 31 name characters exceed the limit of 30.
  it.each([
    ['@', ''],
    ['hello @sa', 'sa'],
    ['سلام @بها', 'بها'],
    ['mail me at a@b', null],
    ['@sara done', null],
    [`@${'x'.repeat(31)}`, null],
  ])('%s gives %s', (text, query) => {
    expect(mentionQueryOf(text)).toBe(query);
  });
});
