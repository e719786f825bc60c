/*
 * Checks by table which pasted lines become a bookmark and which stay ordinary text.
 */
import { linkToBlock } from './link-to-block';

describe('linkToBlock', () => {
  it.each<[string, string, string | null]>([
    ['an https address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['an http address with blanks around it', '  http://Example.com  ', 'http://example.com/'],
    ['a mailto address', 'mailto:someone@example.com', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address dressed as a web one', 'https:javascript:alert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['an address with words after it', 'https://example.com and more', null],
    ['two lines', 'https://example.com\nhttps://example.org', null],
    ['a plain word', 'example', null],
    ['a host without a scheme', 'example.com', null],
    ['nothing', '', null],
  ])('%s', (_case, pasted, url) => {
    const block = linkToBlock(pasted);
    expect(block).toEqual(url === null ? null : { type: 'bookmark', content: { url } });
  });
});
