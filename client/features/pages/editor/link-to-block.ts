import { safeLinkUrl } from '../../../../common/rules/link-url';
import { type BlockContent, type BlockType } from '../../../../common/features/pages/page-model';

/** A block a pasted line turns into. */
export interface PastedBlock {
  readonly type: BlockType;
  readonly content: BlockContent;
}

const WEB_LINK = /^https?:\/\//i;

/**
 * The block a single pasted line becomes, or null for ordinary text: a lone http or https address
 * (nothing else on the line) becomes a bookmark of its normalised form.
 */
export function linkToBlock(text: string): PastedBlock | null {
  const line = text.trim();
  if (line === '' || /\s/.test(line) || !WEB_LINK.test(line)) return null;
  const url = safeLinkUrl(line);
  return url === null ? null : { type: 'bookmark', content: { url } };
}
