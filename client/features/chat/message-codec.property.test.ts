/*
 * Tests the message codec against random input: what is encoded must decode to the same content,
 * and the two offset conversions must undo each other. `text` joins pieces into a body,
 * `boundaries` finds where an entity may begin or end in it, and `message` adds entities and
 * attachments to that body. The pieces mix characters of one UTF-16 unit with surrogate pairs and
 * joined emoji, so an offset in units often differs from a count of code points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ChatEntity, CHAT_ENTITY_TYPES } from '../../../common/features/chat/chat-records';
import { chatToUtf16Offset, type ChatAttachmentRef, decodeChatContent, encodeChatContent, utf16ToChatOffset } from '../../../common/features/chat/message-codec';

const runs = Number(process.env['PROPERTY_RUNS'] ?? 400);

// Characters across the scripts messages are written in: Persian with its zero-width non-joiner, Arabic
// with harakat, emoji outside the BMP with joiners and skin tones, and plain Latin.
const PIECES = [
  'a', 'Z', ' ', '.', '\n', '1',
  'م', 'ی', 'خ', 'و', 'ا', 'ه', 'پ', 'گ', '\u200c', '۱',
  'ع', 'ر', 'ب', 'ي', 'ة', '\u064e', '\u0651', '٣',
  '😀', '👍🏽', '👨‍👩‍👧', '🇮🇷', '❤️', '𝒳',
];

/**
 * At least one piece, so a body has at least two boundaries and the upper limit for an entity's
 * start in `message` cannot fall below zero.
 */
const text = fc.array(fc.constantFrom(...PIECES), { minLength: 1, maxLength: 40 }).map((parts) => parts.join(''));

/** Offsets in UTF-16 units that fall on code point boundaries of the text. */
function boundaries(body: string): number[] {
  const points = [0];
  // Iterating a string yields whole code points, whose length is 1 or 2 units. For `a😀` the result
  // is 0, 1, 3.
  for (const point of body) points.push(points[points.length - 1]! + point.length);
  return points;
}

const entityOf = (type: ChatEntity['type'], offset: number, length: number, extra: string): ChatEntity => {
  switch (type) {
    case 'link':
      return { type, offset, length, url: `https://example.test/${extra}` };
    case 'mention':
      return { type, offset, length, userId: `u-${extra}` };
    case 'page':
      return { type, offset, length, pageId: `p-${extra}` };
    case 'pre':
      return { type, offset, length, language: 'ts' };
    default:
      return { type, offset, length };
  }
};

/**
 * `chain` is needed because the valid entity positions depend on the body drawn first.
 */
const message = text.chain((body) => {
  const marks = boundaries(body);
  const span = fc
    .tuple(fc.integer({ min: 0, max: marks.length - 2 }), fc.integer({ min: 1, max: marks.length - 1 }), fc.constantFrom(...CHAT_ENTITY_TYPES), fc.string({ unit: fc.constantFrom('a', 'b', '7', 'x'), minLength: 1, maxLength: 6 }))
    .map(([start, size, type, extra]) => {
      // `start` and `size` count code points and the end is clipped to the body. With boundaries
      // 0, 1, 3, a start of 1 and a size of 2 give end 2, hence offset 1 and length 2. The start
      // stays below the last boundary and the size is at least 1, so no entity is empty.
      const end = Math.min(marks.length - 1, start + size);
      return entityOf(type, marks[start]!, marks[end]! - marks[start]!, extra);
    });
  const attachment: fc.Arbitrary<ChatAttachmentRef> = fc.record({
    fileId: fc.uuid(),
    kind: fc.constantFrom('image', 'video', 'audio', 'voice', 'file' as const),
    name: text,
    contentType: fc.constantFrom('image/png', 'video/mp4', 'audio/ogg', 'application/pdf'),
    size: fc.nat(),
    durationMs: fc.option(fc.nat(), { nil: null }),
    width: fc.option(fc.nat(), { nil: null }),
    height: fc.option(fc.nat(), { nil: null }),
    waveform: fc.option(fc.array(fc.nat({ max: 255 }), { maxLength: 8 }), { nil: null }),
    preview: fc.option(fc.constantFrom('data:image/png;base64,AAAA', 'data:image/webp;base64,BBBB'), { nil: null }),
  });
  return fc.record({ body: fc.constant(body), entities: fc.array(span, { maxLength: 6 }), attachments: fc.array(attachment, { maxLength: 3 }) });
});

describe('message codec', () => {
  it('decoding what was encoded gives the same body, entities and attachments', () => {
    fc.assert(
      fc.property(message, (input) => {
        // Passing through JSON text proves that the encoded form survives being serialized, not
        // just being handed over in memory.
        const decoded = decodeChatContent(JSON.parse(JSON.stringify(encodeChatContent(input))));
        expect(decoded).toEqual(input);
      }),
      { numRuns: runs },
    );
  });

  it('every entity covers the same characters after a round trip', () => {
    fc.assert(
      fc.property(message, (input) => {
        const decoded = decodeChatContent(encodeChatContent(input));
        // Both lists are cut from the original body, so a wrong offset or length shows up as
        // different text.
        const covered = (list: readonly ChatEntity[]) => list.map((e) => input.body.slice(e.offset, e.offset + e.length));
        expect(covered(decoded.entities)).toEqual(covered(input.entities));
      }),
      { numRuns: runs },
    );
  });

  it('the offset conversions are inverses on code point boundaries', () => {
    fc.assert(
      fc.property(text, (body) => {
        const marks = boundaries(body);
        // The index of a boundary equals the number of code points before it: in `a😀`, offset 3 is
        // paired with 2.
        marks.forEach((offset, points) => {
          expect(utf16ToChatOffset(body, offset)).toBe(points);
          expect(chatToUtf16Offset(body, points)).toBe(offset);
        });
      }),
      { numRuns: runs },
    );
  });
});
