import { type AnyExtension, getSchema } from '@tiptap/core';
import type { generateHTML as GenerateHtml } from '@tiptap/html/server';
import { onFirstUse } from './on-first-use.js';
import type { Node as PmNode, Schema } from '@tiptap/pm/model';
import { normalizeLinkHref } from '../../common/rules/link-href.js';
import { blogRichTextExtensions, type RichTextDocument, siteRichTextExtensions } from '../../common/rules/rich-text-document.js';
import { type VideoProvider, videoEmbedUrl } from '../../common/rules/video-url.js';
import type { FieldIssue } from './api-error.js';
import { RICH_TEXT_MAX_BLOCKS, RichTextBody } from '../../common/rules/contract/request-schema.js';

const htmlWriter = onFirstUse<typeof import('@tiptap/html/server')>('@tiptap/html/server');

/** Which editor a document comes from: website pages know the standard kit only. */
export type RichTextKind = 'site' | 'blog';

const extensionsOf: Record<RichTextKind, AnyExtension[]> = { site: siteRichTextExtensions(), blog: blogRichTextExtensions() };
const schemas: Record<RichTextKind, Schema> = { site: getSchema(extensionsOf.site), blog: getSchema(extensionsOf.blog) };

// The most blocks a stored body may hold, and the schema of a body in a request, live with the contracts.
export { RICH_TEXT_MAX_BLOCKS, RichTextBody };

/** The most characters a stored body may hold. */
export const RICH_TEXT_MAX_CHARS = 400_000;

const MEDIA_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** What the schema does not tell: attribute values only the editors' own tools write. */
function attributeIssue(node: PmNode): string | null {
  const { attrs } = node;
  switch (node.type.name) {
    case 'heading':
      return [2, 3, 4].includes(Number(attrs['level'])) ? null : 'has a heading level other than 2, 3 or 4';
    case 'image':
      return MEDIA_ID.test(String(attrs['mediaId'] ?? '')) ? null : 'has an image that is not from the media library';
    case 'embed':
      return videoEmbedUrl({ provider: attrs['provider'] as VideoProvider, id: String(attrs['id'] ?? '') }) ? null : 'has a video that is not a YouTube, Aparat or Vimeo video';
    default:
      for (const mark of node.marks) {
        if (mark.type.name === 'link' && normalizeLinkHref(String(mark.attrs['href'] ?? '')) === null) return 'has a link address that is not allowed';
      }
      return null;
  }
}

function nodeIssue(block: PmNode): string | null {
  let issue = attributeIssue(block);
  block.descendants((child) => {
    issue ??= attributeIssue(child);
    return issue === null;
  });
  return issue;
}

/** The issues of a body, each at `body` or at the block it concerns (`body.content[3]`); empty when it is sound. */
export function richTextIssues(doc: RichTextDocument, kind: RichTextKind): FieldIssue[] {
  if (doc.type !== 'doc' || !Array.isArray(doc.content)) return [{ field: 'body', issue: 'must be a document' }];
  if (doc.content.length > RICH_TEXT_MAX_BLOCKS) return [{ field: 'body', issue: `may hold at most ${RICH_TEXT_MAX_BLOCKS} blocks` }];
  if (JSON.stringify(doc).length > RICH_TEXT_MAX_CHARS) return [{ field: 'body', issue: 'is too long' }];
  const schema = schemas[kind];
  const issues: FieldIssue[] = [];
  doc.content.forEach((block, index) => {
    const field = `body.content[${index}]`;
    try {
      const node = schema.nodeFromJSON(block);
      node.check();
      if (!node.isBlock) throw new Error('must be a block');
      const issue = nodeIssue(node);
      if (issue) issues.push({ field, issue });
    } catch (error) {
      issues.push({ field, issue: error instanceof Error && error.message ? error.message.slice(0, 200) : 'is not a valid block' });
    }
  });
  return issues;
}

/**
 * A checked document as the website shows it: the framework's own serialisation with the same schema,
 * so text is escaped, and links pass the one link rule (refused addresses lose their `href`).
 */
export function richTextHtml(doc: RichTextDocument, kind: RichTextKind): string {
  if (doc.content.length === 0) return '';
  return htmlWriter().generateHTML(doc as Parameters<typeof GenerateHtml>[0], extensionsOf[kind]);
}
