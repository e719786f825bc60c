/*
 * Checks that rich text survives the trip to the chat server's form and back, and that odd content
 * is dropped without throwing. Most cases feed hand-written content straight to the decoder, since
 * the encoder would not produce it; the rest run both ways.
 */
import { describe, it, expect } from 'vitest';
import { ATTACHMENT_REF_PREFIX, attachmentFromChatEntity, decodeChatContent, encodeChatContent } from './message-codec';

describe('message codec', () => {
  it('a plain body travels as txt alone', () => {
    expect(encodeChatContent({ body: 'سلام', entities: [], attachments: [] })).toEqual({ txt: 'سلام' });
  });

  // The encoder keeps the span, and the decoder's non-empty check on `val` is what discards it.
  it('a mention without a user id goes out with an empty val, which decodes to no entity', () => {
    const content = encodeChatContent({ body: '@ali', entities: [{ type: 'mention', offset: 0, length: 4 }] });
    expect(content.ent).toEqual([{ tp: 'MN', data: { val: '' } }]);
    expect(decodeChatContent(content).entities).toEqual([]);
  });

  // The two letters before U+200C are one code unit each, so offset 0 and length 2 come back
  // unchanged.
  it('bolds a Persian word up to the non-joiner inside it', () => {
    const body = 'می\u200cخواهم';
    const decoded = decodeChatContent(encodeChatContent({ body, entities: [{ type: 'bold', offset: 0, length: 2 }] }));
    expect(decoded.entities).toEqual([{ type: 'bold', offset: 0, length: 2 }]);
  });

  // Each row fails a different check in the decoder: `ent[3]` is undefined, the ref lacks the
  // prefix, `ZZ` has no kind, the length is 0, `script` is not an extension kind.
  const dropped: [string, unknown][] = [
    ['a key past ent', { txt: 'abc', fmt: [{ at: 0, len: 2, key: 3 }], ent: [] }],
    ['an attachment with a foreign ref', { txt: '', fmt: [{ at: -1, len: 0, key: 0 }], ent: [{ tp: 'IM', data: { ref: 'https://elsewhere/x.png' } }] }],
    ['an unknown style', { txt: 'abc', fmt: [{ at: 0, len: 2, tp: 'ZZ' }] }],
    ['a zero length', { txt: 'abc', fmt: [{ at: 1, len: 0, tp: 'ST' }] }],
    ['an extension of an unknown type', { txt: 'abc', fmt: [{ at: 0, len: 1, key: 0 }], ent: [{ tp: 'HE', data: { type: 'script' } }] }],
  ];
  it.each(dropped)('drops %s', (_name, content) => {
    const decoded = decodeChatContent(content);
    expect(decoded.entities).toEqual([]);
    expect(decoded.attachments).toEqual([]);
  });

  const values: [string, unknown, string][] = [
    ['null', null, ''],
    ['a list', [1, 2], ''],
    ['a number', 7, ''],
    ['a text', 'hello', 'hello'],
    ['txt that is not text', { txt: 5 }, ''],
  ];
  it.each(values)('decodes %s without failing', (_name, value, body) => {
    expect(decodeChatContent(value).body).toBe(body);
  });

  // `AU` alone would give audio, so the first row shows that `hkind` wins over `tp`.
  const kinds: [string, Record<string, unknown>, string][] = [
    ['hkind voice beside AU', { tp: 'AU', data: { ref: `${ATTACHMENT_REF_PREFIX}f1`, hkind: 'voice' } }, 'voice'],
    ['no hkind and an unknown tp', { tp: 'XY', data: { ref: `${ATTACHMENT_REF_PREFIX}f1` } }, 'file'],
    ['no hkind and VD', { tp: 'VD', data: { ref: `${ATTACHMENT_REF_PREFIX}f1` } }, 'video'],
  ];
  it.each(kinds)('an attachment with %s decodes as its kind', (_name, entity, kind) => {
    expect(attachmentFromChatEntity(entity)?.kind).toBe(kind);
  });

  // One entry that is not a number turns the whole waveform to null; the 1 is not kept.
  it('fills defaults for a bare attachment and keeps only numeric waveforms', () => {
    expect(attachmentFromChatEntity({ tp: 'EX', data: { ref: `${ATTACHMENT_REF_PREFIX}f9`, hwave: [1, 'x'] } })).toEqual({
      fileId: 'f9',
      kind: 'file',
      name: '',
      contentType: 'application/octet-stream',
      size: 0,
      durationMs: null,
      width: null,
      height: null,
      waveform: null,
      preview: null,
    });
  });
});
