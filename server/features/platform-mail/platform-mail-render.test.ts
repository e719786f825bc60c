/*
 * Checks the plain-text part of an email from two sources, HTML and the editor's document. Both
 * have to write a link alike: its words, then the address in brackets, or just once when the words
 * are the address. Whole strings are compared, so spaces and blank lines count.
 */
import { describe, expect, it } from 'vitest';
import type { RichTextDocument } from '../../../common/rules/rich-text-document.js';
import { documentText, htmlText } from './platform-mail-render.js';

const link = (text: string, href: string) => ({ type: 'text', text, marks: [{ type: 'link', attrs: { href } }] });

describe('the plain-text part of platform mail', () => {
  // In the list row, the end of the last item gives one newline and the end of the list two more;
  // the three are cut to two. In the escaping row only one layer comes off, because entities are
  // replaced in a single pass.
  it.each([
    ['paragraphs apart by a blank line', '<p>Hello,</p><p>your invoice is ready.</p>', 'Hello,\n\nyour invoice is ready.'],
    ['a break as one line', '<p>Line one<br>Line two</p>', 'Line one\nLine two'],
    ['a link with its address', '<p>Pay <a href="https://pay.example.test/i/42?a=1&amp;b=2">online</a> today.</p>', 'Pay online (https://pay.example.test/i/42?a=1&b=2) today.'],
    ['a link whose words are its address once', "<p><a href='https://example.test'>https://example.test</a></p>", 'https://example.test'],
    ['a mail link written as its address once', '<a href="mailto:help@example.test">help@example.test</a>', 'help@example.test'],
    ['escaped text unescaped once', '<p>&amp;lt;b&amp;gt; &lt;tag&gt;</p>', '&lt;b&gt; <tag>'],
    ['list items on lines of their own', '<ul><li>One</li><li>Two</li></ul><p>After</p>', 'One\nTwo\n\nAfter'],
  ])('of HTML: %s', (_case, html, text) => {
    expect(htmlText(html)).toBe(text);
  });

  it('of a written document: paragraphs apart and each link with its address', () => {
    const doc: RichTextDocument = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'Read ' }, link('the guide', 'https://docs.example.test/start'), { type: 'text', text: '.' }] },
        { type: 'paragraph', content: [link('https://example.test', 'https://example.test')] },
      ],
    };
    // Pieces inside a paragraph join with nothing between them, so the full stop directly follows
    // the bracket.
    expect(documentText(doc)).toBe('Read the guide (https://docs.example.test/start).\n\nhttps://example.test');
  });
});
