import { type AnyExtension, Node, mergeAttributes } from '@tiptap/core';
import { TableKit } from '@tiptap/extension-table';
import StarterKit from '@tiptap/starter-kit';
import { blogMediaUrl } from './blog-media';
import { normalizeLinkHref } from './link-href';
import { type VideoProvider, videoEmbedUrl } from './video-url';

export interface RichTextMark {
  readonly type: string;
  readonly attrs?: Record<string, unknown>;
}

/** A node of the editor framework's JSON form: a block, an inline node, or a text run. */
export interface RichTextNode {
  readonly type: string;
  readonly attrs?: Record<string, unknown>;
  readonly content?: readonly RichTextNode[];
  readonly text?: string;
  readonly marks?: readonly RichTextMark[];
}

/** The stored form of every long formatted text of the console: website pages, blog articles, mail. */
export interface RichTextDocument {
  readonly type: 'doc';
  readonly content: readonly RichTextNode[];
}

/** What both editors report after every change of their content. */
export interface RichTextChange {
  readonly doc: RichTextDocument;
  readonly pristine: boolean;
}

export const emptyRichTextDocument = (): RichTextDocument => ({ type: 'doc', content: [] });

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored body as the editor takes it: a missing or malformed value becomes a new empty document. */
export function toRichTextDocument(value: unknown): RichTextDocument {
  if (!isRecord(value) || value['type'] !== 'doc') return emptyRichTextDocument();
  const content = value['content'];
  return { type: 'doc', content: Array.isArray(content) ? (content as RichTextNode[]) : [] };
}

export const CALLOUT_TONES = ['info', 'warning', 'success', 'danger'] as const;

/** A boxed note around blocks; the editor writes `info`, the renderer knows the other tones too. */
export const Callout = Node.create({
  name: 'callout',
  group: 'block',
  content: 'block+',
  defining: true,
  addAttributes() {
    return {
      tone: {
        default: 'info',
        parseHTML: (element) => {
          const tone = element.getAttribute('data-tone') ?? 'info';
          return (CALLOUT_TONES as readonly string[]).includes(tone) ? tone : 'info';
        },
        renderHTML: (attributes) => ({ 'data-tone': (CALLOUT_TONES as readonly string[]).includes(String(attributes['tone'])) ? attributes['tone'] : 'info' }),
      },
    };
  },
  parseHTML: () => [{ tag: 'aside[data-callout]' }],
  renderHTML: ({ HTMLAttributes }) => ['aside', mergeAttributes({ 'data-callout': '', class: 'callout' }, HTMLAttributes), 0],
});

/** An image of the blog's media library, shown from its library address, with an optional caption. */
export const MediaImage = Node.create({
  name: 'image',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    return {
      mediaId: { default: null, parseHTML: (element) => element.getAttribute('data-media-id'), renderHTML: () => ({}) },
      alt: { default: null, parseHTML: (element) => element.querySelector('img')?.getAttribute('alt') ?? null, renderHTML: () => ({}) },
      caption: { default: null, parseHTML: (element) => element.querySelector('figcaption')?.textContent || null, renderHTML: () => ({}) },
    };
  },
  parseHTML: () => [{ tag: 'figure[data-media-id]' }],
  renderHTML: ({ node }) => {
    const mediaId = String(node.attrs['mediaId'] ?? '');
    const img = ['img', { src: blogMediaUrl({ id: mediaId }), alt: String(node.attrs['alt'] ?? ''), loading: 'lazy' }] as const;
    const caption = node.attrs['caption'] ? String(node.attrs['caption']) : '';
    return caption ? ['figure', { 'data-media-id': mediaId }, img, ['figcaption', {}, caption]] : ['figure', { 'data-media-id': mediaId }, img];
  },
});

/** A video of an outside service, rendered as a sandboxed frame of that service's embedding page. */
export const VideoEmbed = Node.create({
  name: 'embed',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    return {
      provider: { default: null, parseHTML: (element) => element.getAttribute('data-provider'), renderHTML: () => ({}) },
      id: { default: null, parseHTML: (element) => element.getAttribute('data-video-id'), renderHTML: () => ({}) },
      title: { default: null, parseHTML: (element) => element.getAttribute('data-title'), renderHTML: () => ({}) },
    };
  },
  parseHTML: () => [{ tag: 'div[data-provider][data-video-id]' }],
  renderHTML: ({ node }) => {
    const provider = String(node.attrs['provider'] ?? '') as VideoProvider;
    const id = String(node.attrs['id'] ?? '');
    const src = videoEmbedUrl({ provider, id });
    const frame = src
      ? [['iframe', { src, title: String(node.attrs['title'] ?? provider), sandbox: 'allow-scripts allow-same-origin allow-presentation', allowfullscreen: 'true', loading: 'lazy', referrerpolicy: 'strict-origin-when-cross-origin' }]]
      : [];
    return ['div', { class: 'video-embed', 'data-provider': provider, 'data-video-id': id }, ...frame] as never;
  },
});

/** The standard kit as both editors and the server's renderer configure it. */
const richTextKit = () =>
  StarterKit.configure({
    heading: { levels: [2, 3, 4] },
    link: {
      openOnClick: false,
      autolink: true,
      linkOnPaste: true,
      defaultProtocol: 'https',
      isAllowedUri: (url) => normalizeLinkHref(url) !== null,
      HTMLAttributes: { target: null, rel: null },
    },
  });

/** The schema of website pages: the standard kit only. */
export const siteRichTextExtensions = (): AnyExtension[] => [richTextKit()];

/** The schema of blog articles and mail: the kit, tables with a header row, callouts, images and videos. */
export const blogRichTextExtensions = (): AnyExtension[] => [richTextKit(), TableKit.configure({ table: { resizable: false } }), Callout, MediaImage, VideoEmbed];
