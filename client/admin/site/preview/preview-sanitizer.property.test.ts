/*
 * Tests the preview's HTML cleaning in two ways. Randomly built markup is parsed, cleaned in place
 * and then walked by offences, which lists whatever falls outside the allowed tags and link
 * attributes. Fixed examples then pin the exact output, including the blog option with its images
 * and videos. Both share one happy-dom window, closed after the last test.
 */
import fc from 'fast-check';
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { normalizeLinkHref } from '../../../../common/rules/link-href';
import { PREVIEW_ALLOWED_TAGS, sanitizePreviewHtml } from './preview-sanitizer';

/**
 * Scripts, style sheets and frames stay unloaded, so parsing the generated markup neither runs
 * code nor fetches anything.
 */
const window = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, disableIframePageLoading: true } });
afterAll(() => window.happyDOM.close());

const TAGS = ['p', 'a', 'div', 'span', 'script', 'style', 'img', 'iframe', 'svg', 'math', 'table', 'td', 'b', 'h1', 'h2', 'form', 'object', 'template', 'noscript', 'ul', 'li', 'x-y'];
const ATTRIBUTES = ['href', 'src', 'onclick', 'onerror', 'style', 'class', 'id', 'target', 'rel', 'srcdoc', 'formaction', 'xlink:href', 'data-x'];
/**
 * Values go into the markup unescaped, so the last one closes its quote early: as href it yields
 * href="x" plus an extra onmouseover attribute.
 */
const VALUES = ['javascript:alert(1)', 'https://example.com', '/pricing', '//evil.example', '/\\evil', 'mailto:a@b.c', 'tel:+1', 'data:text/html,x', ' java\tscript:x', 'x" onmouseover="y'];

/**
 * node and nodes refer to each other, giving nested elements with up to three attributes and four
 * children. The small depth size keeps the trees shallow, and cross shrinking lets a failing
 * element reduce to a plain text piece.
 */
const hostileHtml: fc.Arbitrary<string> = fc.letrec<{ node: string; nodes: string }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('text', '<!-- note -->', '&lt;b&gt;', '<', '">', '<![CDATA[x]]>', '<?php x ?>'),
    fc
      .tuple(fc.constantFrom(...TAGS), fc.array(fc.tuple(fc.constantFrom(...ATTRIBUTES), fc.constantFrom(...VALUES)), { maxLength: 3 }), tie('nodes'))
      .map(([tag, attributes, inner]) => `<${tag} ${attributes.map(([name, value]) => `${name}="${value}"`).join(' ')}>${inner}</${tag}>`),
  ),
  nodes: fc.array(tie('node'), { maxLength: 4 }).map((parts) => parts.join('')),
})).nodes;

/**
 * Returns descriptions rather than a yes or no, so a failed run names what was left over. The root
 * itself isn't checked, only what lies below it.
 */
function offences(root: Element): string[] {
  const found: string[] = [];
  const walk = (node: Node) => {
    for (const child of [...node.childNodes]) {
      if (child.nodeType === 8) found.push('comment');
      if (child.nodeType !== 1) continue;
      const element = child as Element;
      const name = element.tagName.toUpperCase();
      if (!PREVIEW_ALLOWED_TAGS.has(name)) found.push(`element ${name}`);
      for (const { name: attribute, value } of [...element.attributes]) {
        // Attributes are accepted on links alone: an href that normalizeLinkHref takes, and target
        // and rel with exactly the values shown.
        const fine =
          name === 'A' &&
          ((attribute === 'href' && normalizeLinkHref(value) !== null) ||
            (attribute === 'target' && value === '_blank') ||
            (attribute === 'rel' && value === 'noopener noreferrer nofollow'));
        if (!fine) found.push(`${name}[${attribute}=${value}]`);
      }
      walk(element);
    }
  };
  walk(root);
  return found;
}

describe('sanitizePreviewHtml', () => {
  it('keeps no element or attribute outside the allowed set, whatever the HTML', () => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        // The parser repairs broken markup first, so the function under test gets a real tree; the
        // cast bridges happy-dom's types and the DOM's.
        const body = new window.DOMParser().parseFromString(`<body>${html}`, 'text/html').body as unknown as Element;
        sanitizePreviewHtml(body);
        expect(offences(body)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });

  // The cases show three outcomes: a div gives way to its children, a script goes together with
  // its text, and a refused link stays as a bare a element.
  it.each([
    ['only text', 'plain words', 'plain words'],
    ['a comment', 'a<!-- x -->b', 'ab'],
    ['a container around paragraphs', '<div class="c"><p>one</p><p style="x">two</p></div>', '<p>one</p><p>two</p>'],
    ['an external link', '<a href="https://example.com" onclick="x">x</a>', '<a href="https://example.com" target="_blank" rel="noopener noreferrer nofollow">x</a>'],
    ['a path link', '<a href="/pricing" target="_top">p</a>', '<a href="/pricing">p</a>'],
    ['a refused link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
  ])('%s', (_name, html, cleaned) => {
    const body = new window.DOMParser().parseFromString(`<body>${html}`, 'text/html').body as unknown as Element;
    sanitizePreviewHtml(body);
    expect(body.innerHTML).toBe(cleaned);
  });

  it('keeps library images and rebuilds videos in the blog form only', () => {
    // Holds one image with a library path and one from elsewhere, which disappears. The frame
    // inside the video container is discarded too; the new one is built from the provider and the
    // id 1234.
    const html = '<figure><img src="/api/v1/public/blog/media/abc" alt="cat" onerror="x"></figure><img src="https://evil.example/x.png"><div data-provider="vimeo" data-video-id="1234"><iframe src="https://evil.example"></iframe></div>';
    const body = new window.DOMParser().parseFromString(`<body>${html}`, 'text/html').body as unknown as Element;
    sanitizePreviewHtml(body, { blog: true });
    expect(body.innerHTML).toBe(
      '<figure><img src="/api/v1/public/blog/media/abc" alt="cat" loading="lazy"></figure><div class="video-embed"><iframe src="https://player.vimeo.com/video/1234" sandbox="allow-scripts allow-same-origin allow-presentation" allowfullscreen="true" loading="lazy" referrerpolicy="strict-origin-when-cross-origin" title="vimeo"></iframe></div>',
    );
  });
});
