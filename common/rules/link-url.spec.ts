/*
 * Checks that `safeLinkUrl` returns the URL parser's normal form of an accepted address, not the
 * typed text, and null for the rest.
 */
import { describe, it, expect } from 'vitest';
import { safeLinkUrl } from './link-url';

describe('safeLinkUrl', () => {
  it.each([
    ['https://example.com', 'https://example.com/'],
    ['  http://example.com/a?b=1#c  ', 'http://example.com/a?b=1#c'],
    ['HTTPS://Example.COM/Path', 'https://example.com/Path'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['https://سلام.example/مسیر', 'https://xn--mgbx5cf.example/%D9%85%D8%B3%DB%8C%D8%B1'],
  ])('takes %j as %j', (text, expected) => {
    expect(safeLinkUrl(text)).toBe(expected);
  });

  // The parser drops tabs and line feeds inside a text and control characters before it, so the
  // disguised scripts still parse as `javascript:` and fail on their protocol. Relative texts
  // throw, having no base.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.com/x',
    '//evil.example/x',
    '/relative/path',
    'example.com',
    'http://',
    'mailto:',
    '',
    '   ',
    `https://example.com/${'a'.repeat(3000)}`,
  ])('refuses %j', (text) => {
    expect(safeLinkUrl(text)).toBeNull();
  });

  it('is idempotent on what it accepts', () => {
    for (const text of ['https://example.com', 'HTTP://a.b/c d', 'mailto:x@y.z?subject=hi there']) {
      const once = safeLinkUrl(text);
      // Needed before the second call: null passed in gives null back, so a refusal would
      // otherwise count as idempotent.
      expect(once).not.toBeNull();
      expect(safeLinkUrl(once!)).toBe(once);
    }
  });
});
