/*
 * Checks mergeMessages on random deliveries against a simple model, a map in which the last copy
 * of a seq wins, and on one fixed case for the client ids and attachment ids it reports. The
 * random test feeds the same messages in chunks of varying size, so the result must not depend on
 * how they were grouped.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ChatMessage } from '../../../common/features/chat/chat-records';
import { mergeMessages } from './timeline-window';

const runs = Number(process.env['PROPERTY_RUNS'] ?? 300);

/**
 * The copy number goes into the body, which shows which delivery of a seq survived. Seqs divisible
 * by 4 carry a client id.
 */
const message = (seq: number, copy: number, conversationId = 'c1'): ChatMessage =>
  ({ id: `m${seq}`, conversationId, seq, body: `copy ${copy}`, deleted: false, attachments: [], clientId: seq % 4 === 0 ? `k${seq}` : null }) as unknown as ChatMessage;

describe('mergeMessages', () => {
  it('merging deliveries in any grouping gives each seq once, ascending, its last copy winning', () => {
    const delivery = fc.array(fc.tuple(fc.integer({ min: 1, max: 60 }), fc.boolean()), { maxLength: 120 });
    fc.assert(
      fc.property(delivery, fc.array(fc.integer({ min: 1, max: 30 }), { minLength: 1, maxLength: 10 }), (items, sizes) => {
        // Only seqs divisible by 7 can become foreign, so the same seq may arrive from both
        // conversations.
        const messages = items.map(([seq, foreign], copy) => message(seq, copy, foreign && seq % 7 === 0 ? 'other' : 'c1'));
        let window: ChatMessage[] = [];
        let at = 0;
        for (let k = 0; at < messages.length; k++) {
          // Chunk sizes run from 1 to 30 and repeat in turn, which reaches both the one-by-one
          // insertion used for up to 8 messages and the sorted walk used for more.
          const size = sizes[k % sizes.length]!;
          window = mergeMessages(window, messages.slice(at, at + size), 'c1').messages;
          at += size;
        }
        const expected = new Map<number, string>();
        for (const one of messages) if (one.conversationId === 'c1') expected.set(one.seq, one.body);
        // A Map iterates in order of first insertion, so the model is sorted by seq before
        // comparing.
        expect(window.map((one) => [one.seq, one.body])).toEqual([...expected].sort((a, b) => a[0] - b[0]));
      }),
      { numRuns: runs },
    );
  });

  it('reports the client ids of incoming messages as landed and the files of newly deleted ones as gone', () => {
    const loaded = [{ ...message(4, 0), attachments: [{ id: 'a1' }] } as unknown as ChatMessage];
    // The incoming copy of seq 4 has no attachments, so a1 can only come from the loaded copy. Seq
    // 8 was not loaded, yet its client id is reported as landed.
    const result = mergeMessages(loaded, [{ ...message(4, 1), deleted: true, attachments: [] } as ChatMessage, message(8, 0)], 'c1');
    expect(result.gone).toEqual(['a1']);
    expect(result.landed).toEqual(['k4', 'k8']);
  });
});
