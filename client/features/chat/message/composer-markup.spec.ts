/*
 * Pins down the composer's two directions: typed text to body and entities, and body and entities
 * back to typed text. The parsing tables give typed input beside the exact expected result, with
 * offsets counted in the body after the markers are gone. The last group feeds the restored text
 * through the parser again, so a change to one direction that the other does not follow shows up
 * here.
 */
import { type ChatEntity } from '../../../../common/features/chat/chat-records';
import { composerMarkupOf, parseComposerMarkup } from './composer-markup';

/**
 * Shorthand for an entity; `extra` carries the fields only some types have, such as `language`,
 * `userId` or `url`.
 */
const e = (type: ChatEntity['type'], offset: number, length: number, extra: Partial<ChatEntity> = {}): ChatEntity => ({ type, offset, length, ...extra });

describe('parseComposerMarkup', () => {
  // Rows hold the test name, the typed text, the expected body and the expected entities. Rows
  // with an empty entity list check that unmatched markers stay in the body as typed.
  it.each<[string, string, string, ChatEntity[]]>([
    ['bold around two words, the second also italic', '**one _two_**', 'one two', [e('bold', 0, 7), e('italic', 4, 3)]],
    ['underscores inside a word stay', 'my_snake_case name', 'my_snake_case name', []],
    ['a lone bold marker stays', 'a **b', 'a **b', []],
    ['double underscore is underline', '__under__ _it_', 'under it', [e('underline', 0, 5), e('italic', 6, 2)]],
    ['code keeps the markers inside it', 'run `a **b**` now', 'run a **b** now', [e('code', 4, 7)]],
    ['strike and spoiler', '~~old~~ ||secret||', 'old secret', [e('strike', 0, 3), e('spoiler', 4, 6)]],
    ['markers around white space only stay', '** ** x', '** ** x', []],
    ['a quote line drops its marker and one blank', '> quoted **bit**\nplain', 'quoted bit\nplain', [e('quote', 0, 10), e('bold', 7, 3)]],
    ['a closed fence with a tag', 'look\n```ts\nconst a = 1;\n```\nafter', 'look\nconst a = 1;\nafter', [e('pre', 5, 12, { language: 'ts' })]],
    ['a fence without a tag', '```\nx\n```', 'x', [e('pre', 0, 1)]],
    ['an empty fence adds no entity, only its line', 'a\n```\n```\nb', 'a\n\nb', []],
    ['a fence never closed is text', '```js\nconst a', '```js\nconst a', []],
    ['CRLF and lone CR become LF', 'a\r\nb\rc', 'a\nb\nc', []],
    ['white space alone is nothing', ' \n\t \n', '', []],
  ])('%s', (_name, typed, body, entities) => {
    // Array order counts in `toEqual`, so entities are listed by offset, and at equal offsets the
    // longer first: the quote at 0 stands before the bold at 7.
    expect(parseComposerMarkup(typed)).toEqual({ body, entities });
  });

  it('marks every occurrence of a picked mention, and keeps markers out of its text', () => {
    const picked = [{ text: '@ana_k', userId: 'u1' }];
    // The typed `_you_` loses two characters, so the second mention starts at 19 in the body
    // although it was typed at 21.
    expect(parseComposerMarkup('hi @ana_k and _you_, @ana_k', picked)).toEqual({
      body: 'hi @ana_k and you, @ana_k',
      entities: [e('mention', 3, 6, { userId: 'u1' }), e('italic', 14, 3), e('mention', 19, 6, { userId: 'u1' })],
    });
  });
});

describe('what the composer sends', () => {
  // In the first row the last line looks like an opening fence, but no closing line follows it,
  // and its ticks enclose nothing, so it stays as text.
  it.each<[string, string, string, ChatEntity[]]>([
    ['a fence opens only at the start of a line', 'a ```\nb\n```', 'a ```\nb\n```', []],
    ['a fence tag may carry #', '```c#\nvar a;\n```', 'var a;', [e('pre', 0, 6, { language: 'c#' })]],
    ['an unclosed marker and a lone tick stay', '2 ** 3 and a `lone tick', '2 ** 3 and a `lone tick', []],
    ['leading blanks go and the entities follow', '  **Plan** for `today`', 'Plan for today', [e('bold', 0, 4), e('code', 9, 5)]],
  ])('%s', (_name, typed, body, entities) => {
    expect(parseComposerMarkup(typed)).toEqual({ body, entities });
  });

  it('marks a picked mention only where its name ends, not inside a longer name', () => {
    const picked = [{ text: '@sara', userId: 'u1' }];
    // At 3 the name is followed by a blank and counts; at 13 it is followed by `h` and is passed
    // over.
    expect(parseComposerMarkup('hi @sara and @sarah', picked).entities).toEqual([e('mention', 3, 5, { userId: 'u1' })]);
  });
});

describe('composerMarkupOf', () => {
  it('gives back typed text that parses to the same body and entities', () => {
    const body = 'Bold words\nconst a = 1;\ntail';
    // `Bold words` and its line break take 11 characters, the code takes 12 and the next break
    // one, which puts `tail` at 24.
    const entities = [e('bold', 0, 4), e('pre', 11, 12, { language: 'ts' }), e('italic', 24, 4)];
    const typed = composerMarkupOf(body, entities);
    // The line breaks around the code belong to the body; the fence adds only those inside its own
    // two marker lines.
    expect(typed).toBe('**Bold** words\n```ts\nconst a = 1;\n```\n_tail_');
    expect(parseComposerMarkup(typed)).toEqual({ body, entities });
  });

  it('nests markers that meet, and leaves quotes, links and mentions without markers', () => {
    const body = 'one two';
    const typed = composerMarkupOf(body, [e('bold', 0, 7), e('italic', 4, 3), e('quote', 0, 7), e('link', 0, 3, { url: 'https://a.example' })]);
    expect(typed).toBe('**one _two_**');
    // The quote and the link are gone after the round trip, because the typed text has nothing to
    // stand for them.
    expect(parseComposerMarkup(typed).entities).toEqual([e('bold', 0, 7), e('italic', 4, 3)]);
  });
});
