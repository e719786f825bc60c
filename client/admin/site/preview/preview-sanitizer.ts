import { isBlogMediaUrl } from '../../../../common/rules/blog-media';
import { isExternalHref, normalizeLinkHref } from '../../../../common/rules/link-href';
import { type VideoProvider, videoEmbedUrl } from '../../../../common/rules/video-url';

/** Elements kept (without attributes but a link's address): everything the server renders of a document. */
export const PREVIEW_ALLOWED_TAGS: ReadonlySet<string> = new Set([
  'P', 'BR', 'H2', 'H3', 'H4', 'UL', 'OL', 'LI', 'BLOCKQUOTE', 'PRE', 'CODE', 'HR', 'A',
  'STRONG', 'B', 'EM', 'I', 'U', 'S', 'DEL', 'SUB', 'SUP', 'MARK',
  'TABLE', 'THEAD', 'TBODY', 'TR', 'TH', 'TD', 'COLGROUP', 'COL',
]);

/** Elements removed with everything inside them: their content is no text for a reader. */
export const PREVIEW_DROPPED_TAGS: ReadonlySet<string> = new Set([
  'SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'APPLET',
  'SVG', 'MATH', 'CANVAS', 'AUDIO', 'VIDEO', 'SOURCE', 'TRACK', 'PICTURE', 'IMG', 'LINK', 'META', 'BASE',
  'HEAD', 'TITLE', 'FORM', 'INPUT', 'BUTTON', 'SELECT', 'TEXTAREA', 'OPTION', 'DIALOG', 'PORTAL',
]);

/** The blog's preview also shows library images, captions, callouts and videos. */
const BLOG_EXTRA_TAGS: ReadonlySet<string> = new Set(['FIGURE', 'FIGCAPTION', 'ASIDE']);

export interface PreviewSanitizeOptions {
  /** Keep `img` from the media library and rebuild video frames from their service and id. */
  readonly blog?: boolean;
}

const TEXT = 3;
const ELEMENT = 1;
const VIDEO_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** A video frame made afresh from the service and id of a video block; the block's own frame is never kept. */
function rebuiltVideo(element: Element): Element | null {
  const provider = element.getAttribute('data-provider') as VideoProvider | null;
  const id = element.getAttribute('data-video-id') ?? '';
  const src = provider ? videoEmbedUrl({ provider, id }) : null;
  if (!src) return null;
  const doc = element.ownerDocument;
  const wrap = doc.createElement('div');
  wrap.className = 'video-embed';
  const frame = doc.createElement('iframe');
  frame.setAttribute('src', src);
  frame.setAttribute('sandbox', VIDEO_SANDBOX);
  frame.setAttribute('allowfullscreen', 'true');
  frame.setAttribute('loading', 'lazy');
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  frame.setAttribute('title', provider ?? '');
  wrap.append(frame);
  return wrap;
}

function cleanAllowed(element: Element, blog: boolean): void {
  const name = element.tagName.toUpperCase();
  for (const attribute of [...element.attributes]) {
    const keepHref = name === 'A' && attribute.name === 'href' && normalizeLinkHref(attribute.value) !== null;
    const keepTone = blog && name === 'ASIDE' && attribute.name === 'data-tone' && /^[a-z]{1,12}$/.test(attribute.value);
    if (!keepHref && !keepTone) element.removeAttribute(attribute.name);
  }
  if (blog && name === 'ASIDE') element.setAttribute('data-callout', '');
  const href = name === 'A' ? element.getAttribute('href') : null;
  if (href && isExternalHref(href)) {
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer nofollow');
  }
}

/**
 * Cleans the descendants of `container` in place by an allow-list: kept elements lose every attribute
 * but a link's `href` that the link rule accepts; dropped ones go with their content; any other element
 * is replaced by its cleaned children. The blog's form also keeps library images and rebuilt videos.
 */
export function sanitizePreviewHtml(container: Node, options: PreviewSanitizeOptions = {}): void {
  const blog = options.blog === true;
  for (const child of [...container.childNodes]) {
    if (child.nodeType === TEXT) continue;
    if (child.nodeType !== ELEMENT) {
      child.remove();
      continue;
    }
    const element = child as Element;
    const name = element.tagName.toUpperCase();
    if (blog && name === 'IMG') {
      const src = element.getAttribute('src') ?? '';
      const alt = element.getAttribute('alt') ?? '';
      if (!isBlogMediaUrl(src)) {
        element.remove();
        continue;
      }
      for (const attribute of [...element.attributes]) element.removeAttribute(attribute.name);
      element.setAttribute('src', src);
      element.setAttribute('alt', alt);
      element.setAttribute('loading', 'lazy');
      continue;
    }
    if (blog && name === 'DIV' && element.hasAttribute('data-provider')) {
      const video = rebuiltVideo(element);
      if (video) element.replaceWith(video);
      else element.remove();
      continue;
    }
    if (PREVIEW_ALLOWED_TAGS.has(name) || (blog && BLOG_EXTRA_TAGS.has(name))) {
      cleanAllowed(element, blog);
      sanitizePreviewHtml(element, options);
      continue;
    }
    if (PREVIEW_DROPPED_TAGS.has(name)) {
      element.remove();
      continue;
    }
    sanitizePreviewHtml(element, options);
    element.replaceWith(...element.childNodes);
  }
}

/** The HTML parsed into a detached document (nothing in it runs or loads), cleaned, as a fragment. */
export function cleanPreviewFragment(html: string, target: Document, options: PreviewSanitizeOptions = {}): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  const body = parsed.body;
  sanitizePreviewHtml(body, options);
  const fragment = target.createDocumentFragment();
  for (const node of [...body.childNodes]) fragment.append(target.importNode(node, true));
  return fragment;
}
