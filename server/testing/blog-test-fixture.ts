/*
 * Makes input for blog tests: image bytes built by hand, chunk by chunk with their checksums, and
 * a complete article whose fields a test can override one by one.
 */
import { deflateSync } from 'node:zlib';

/** A real PNG of the given size: the server reads its type and size from these bytes. */
export function pngBytes(width: number, height: number): Buffer {
  // The CRC-32 remainder of each byte value, worked out bit by bit; `>>> 0` keeps it unsigned, as
  // `writeUInt32BE` refuses negative numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The 12 extra bytes are length, type and checksum, four each. The checksum covers type and
    // data but not the length.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is a filter byte and three bytes a pixel, all zero, so the picture is black: 2 × 2
  // pixels take (2 × 3 + 1) × 2 = 14 bytes before compression.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** What the editor sends for a new article in Persian, with `extra` over it. */
export const blogPostInput = (extra: Record<string, unknown> = {}) => ({
  version: null,
  locale: 'fa',
  slug: null,
  title: 'سلام دنیا',
  excerpt: null,
  body: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }] },
  visibility: 'public',
  featured: false,
  authorId: null,
  categoryId: null,
  tagIds: [],
  featuredMediaId: null,
  seoTitle: null,
  metaDescription: null,
  canonicalUrl: null,
  focusKeyword: null,
  secondaryKeywords: [],
  ogTitle: null,
  ogDescription: null,
  ogMediaId: null,
  twitterCard: 'summary_large_image',
  robotsIndex: true,
  robotsFollow: true,
  ...extra,
});
