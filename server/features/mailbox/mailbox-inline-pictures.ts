import type { Readable } from 'node:stream';
import type { ObjectStore } from '../files/index.js';
import type { AttachmentRow } from './mailbox-messages.js';

/** The largest inline picture written into a body; a larger one stays a part of its own. */
export const INLINE_PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const CID_REFERENCE = /\bcid:([^"'\s>)]+)/gi;
const PICTURE_TYPE = /^image\/(png|jpe?g|gif|webp|bmp)$/i;

/**
 * The body with its `cid:` pictures written in as `data:` addresses from the message's own inline
 * parts, so the frame, which loads pictures only from inline data until remote ones are allowed,
 * shows them. Only checked parts of a picture type are used; anything else is left as it was.
 */
export async function withInlinePictures(html: string, attachments: readonly AttachmentRow[], objects: () => Promise<ObjectStore | null>): Promise<string> {
  if (!/cid:/i.test(html)) return html;
  const parts = new Map(
    attachments
      .filter((one) => one.contentId && one.status === 'ready' && one.objectKey && one.size <= INLINE_PICTURE_MAX_BYTES && PICTURE_TYPE.test(one.contentType))
      .map((one) => [one.contentId as string, one]),
  );
  const wanted = new Set([...html.matchAll(CID_REFERENCE)].map((match) => safeDecode(match[1])).filter((id) => parts.has(id)));
  if (wanted.size === 0) return html;
  const store = await objects().catch(() => null);
  if (!store) return html;
  const addresses = new Map<string, string>();
  for (const id of wanted) {
    const part = parts.get(id) as AttachmentRow;
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of (await store.read(part.objectKey as string)) as Readable) chunks.push(chunk as Buffer);
      addresses.set(id, `data:${part.contentType.toLowerCase()};base64,${Buffer.concat(chunks).toString('base64')}`);
    } catch {
      // The picture stays a cid: reference, which the frame does not load.
    }
  }
  return html.replace(CID_REFERENCE, (whole, id: string) => addresses.get(safeDecode(id)) ?? whole);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
