/*
 * Checks how a message body and its entities become blocks and styled segments. The segment cases
 * call `textSegments` and compare the text, address, hashtag or styles of the pieces; the block
 * cases go through `messageBlocks`. Links are tested by both routes, found in plain text and given
 * by an entity, because each must pass `safeLinkUrl` before a piece gets a `url`. Entity offsets
 * are counted by hand against the body strings, so changing a body means recounting them.
 */
import { type ChatEntity } from '../../../../common/features/chat/chat-records';
import { messageBlocks, textSegments } from './message-text';

/**
 * Returns just the addresses that became links, so an empty array means the whole body stayed
 * text.
 */
const linked = (body: string, entities: ChatEntity[] = []) =>
  textSegments(body, entities, 0, body.length)
    .filter((s) => s.url !== null)
    .map((s) => s.url);

describe('message text', () => {
  it('cuts a word, an address and a word into three segments, the middle one a link', () => {
    // The body is 33 characters long, so the end of 34 also shows that a range past the body is
    // clamped.
    const segments = textSegments('see https://example.org/a?b=1 now', [], 0, 34);
    expect(segments.map((s) => [s.text, s.url])).toEqual([
      ['see ', null],
      ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
      [' now', null],
    ]);
  });

  it.each([
    ['http', 'go http://a.example/x', ['http://a.example/x']],
    ['https, sentence dot dropped', 'at https://a.example/x.', ['https://a.example/x']],
    ['mailto', 'write mailto:me@a.example', ['mailto:me@a.example']],
    ['javascript in text', 'javascript://%0aalert(1)', []],
    ['upper-case javascript', 'JaVaScRiPt://%0Aalert(document.cookie)', []],
    ['data address', 'data://text/html;base64,PHNjcmlwdD4=', []],
    ['file address', 'file:///etc/passwd', []],
    ['vbscript', 'vbscript://msgbox(1)', []],
    ['bare javascript scheme is not even matched', 'javascript:alert(1)', []],
    ['protocol-relative', '//evil.example/x', []],
  ])('finds links in plain text only for http, https and mailto: %s', (_name, body, urls) => {
    expect(linked(body)).toEqual(urls);
  });

  it.each([
    ['javascript', 'javascript:alert(1)'],
    ['javascript with blanks and case', '  JavaScript:alert(1)'],
    ['javascript with a tab inside', 'java\tscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['relative', '/api/v1/delete-all'],
    ['empty', ''],
  ])('draws a link entity with a hostile address as text: %s', (_name, url) => {
    const body = 'click here';
    // The entity covers 0 to 5 of 10 characters, so there are two pieces, "click" and " here". A
    // refused address costs the link but not the text or the cut.
    const segments = textSegments(body, [{ type: 'link', offset: 0, length: 5, url }], 0, body.length);
    expect(segments.map((s) => s.url)).toEqual([null, null]);
    expect(segments.map((s) => s.text).join('')).toBe(body);
  });

  it('keeps a safe link entity and finds no second link inside it', () => {
    const body = 'read https://b.example now';
    // The visible address differs from the entity's address, which shows that the entity wins. The
    // expected value ends in a slash because the accepted address comes back normalised.
    const segments = textSegments(body, [{ type: 'link', offset: 5, length: 17, url: 'https://a.example' }], 0, body.length);
    expect(segments.filter((s) => s.url).map((s) => [s.text, s.url])).toEqual([['https://b.example', 'https://a.example/']]);
  });

  it('links nothing inside inline code or a code block', () => {
    const body = 'x https://a.example y';
    expect(linked(body, [{ type: 'code', offset: 2, length: 17 }])).toEqual([]);
    // The same body as a code block takes another path: it becomes one plain segment and is not
    // searched for links.
    const blocks = messageBlocks(body, [{ type: 'pre', offset: 0, length: body.length }]);
    expect(blocks).toEqual([{ type: 'pre', language: null, segments: [expect.objectContaining({ text: body, url: null })] }]);
  });

  // In the last case "#section" follows a slash, which the hashtag pattern allows; it is dropped
  // only because it overlaps the found link.
  it.each([
    ['digits only', 'no #2024 here', []],
    ['latin', 'on #release now', ['#release']],
    ['persian with a non-joiner', 'برچسب #می‌خواهم است', ['#می‌خواهم']],
    ['arabic', 'وسم #مرحبا هنا', ['#مرحبا']],
    ['inside a link', 'https://a.example/#section', []],
  ])('hashtags: %s', (_name, body, tags) => {
    expect(textSegments(body, [], 0, body.length).flatMap((s) => (s.hashtag ? [s.hashtag] : []))).toEqual(tags);
  });

  it('makes no hashtag inside a mention', () => {
    // The pattern accepts "#" after "@", so only the mention's range, 0 to 6, keeps "#team" from
    // becoming a tag.
    const body = '@#team hi';
    const segments = textSegments(body, [{ type: 'mention', offset: 0, length: 6, userId: 'u1' }], 0, body.length);
    expect(segments[0]).toMatchObject({ text: '@#team', mention: 'u1' });
    expect(segments.some((s) => s.hashtag)).toBe(false);
  });

  it('sets the styles of every entity covering a piece and drops entities outside the body', () => {
    const body = 'bold both';
    // The edges 0, 5 and 9 give two pieces. The strike entity starts at 40, beyond the 9
    // characters, and adds neither a cut nor a style.
    const segments = textSegments(
      body,
      [
        { type: 'bold', offset: 0, length: 9 },
        { type: 'italic', offset: 5, length: 4 },
        { type: 'strike', offset: 40, length: 3 },
      ],
      0,
      body.length,
    );
    expect(segments.map((s) => [s.text, s.bold, s.italic, s.strike])).toEqual([
      ['bold ', true, false, false],
      ['both', true, true, false],
    ]);
  });

  it('lets the first of two overlapping quotes make the block; the rest is ordinary text', () => {
    const body = 'aaaa bbbb cccc';
    // The second quote starts at 5, before the first ends at 9, so it is skipped whole and " cccc"
    // is left as text.
    const blocks = messageBlocks(body, [
      { type: 'quote', offset: 0, length: 9 },
      { type: 'quote', offset: 5, length: 9 },
    ]);
    expect(blocks.map((b) => [b.type, b.segments.map((s) => s.text).join('')])).toEqual([
      ['quote', 'aaaa bbbb'],
      ['text', ' cccc'],
    ]);
  });

  it('gives an empty body one empty text block and keeps a code block language', () => {
    expect(messageBlocks('', [])).toEqual([{ type: 'text', segments: [], language: null }]);
    // The code covers 2 to 7, "let x", so the line breaks around it stay in the neighbouring text
    // blocks.
    const blocks = messageBlocks('a\nlet x\nb', [{ type: 'pre', offset: 2, length: 5, language: 'ts' }]);
    expect(blocks.map((b) => [b.type, b.language])).toEqual([
      ['text', null],
      ['pre', 'ts'],
      ['text', null],
    ]);
  });
});
