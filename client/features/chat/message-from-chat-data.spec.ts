/*
 * Checks how chat server data becomes a message and how a message becomes its preview. `data`
 * gives a plain message from another person and each case overrides the fields it is about, while
 * `reader` supplies the ids that `from` is compared with. The preview cases build messages
 * directly and do not pass through the server data.
 */
import { type ChatMessage, type MessageMeta } from '../../../common/features/chat/chat-records';
import { encodeChatContent } from '../../../common/features/chat/message-codec';
import { messageFromChatData, messagePreview } from './message-from-chat-data';

/**
 * The map is keyed by the server's uid `usrana`, while the person found there has the id `ana`.
 */
const reader = { uid: 'usrme', serviceUid: 'usrservice', self: { id: 'me', displayName: 'Me' }, people: new Map([['usrana', { id: 'ana', displayName: 'Ana' }]]) };
const data = (fields: Record<string, unknown>) => ({ topic: 'grpc1', from: 'usrana', seq: 4, ts: '2026-01-01T10:00:00.000Z', content: 'hi', ...fields });

describe('messageFromChatData', () => {
  it('a service message without a system record, a migration or an agent is not shown', () => {
    expect(messageFromChatData('c1', data({ from: 'usrservice' }), null, reader)).toBeNull();
  });

  it('a correction gives no message', () => {
    // The sender is an ordinary person, so null can come from the correction alone and not from
    // the rule for service messages.
    expect(messageFromChatData('c1', data({ head: { replace: ':2' } }), null, reader)).toBeNull();
  });

  it('takes the client id only from the own user’s messages, and the reply seq from the head', () => {
    const own = messageFromChatData('c1', data({ from: 'usrme', head: { hcid: 'k1', reply: ':2' } }), null, reader)!;
    // Without a fact, the id is the seq as text, and the reply holds what `:2` tells: id `2` and
    // seq 2.
    expect(own).toMatchObject({ id: '4', sender: { id: 'me' }, clientId: 'k1', replyTo: { id: '2', seq: 2 } });
    expect(messageFromChatData('c1', data({ head: { hcid: 'k1' } }), null, reader)!.clientId).toBeNull();
  });

  it('a deleted fact empties the text and the files', () => {
    // Body, entity and file are all filled here, and the fact below still has a reaction, so the
    // empty result must come from the `deleted` flag.
    const content = encodeChatContent({ body: 'secret', entities: [{ type: 'bold', offset: 0, length: 6 }], attachments: [{ fileId: 'f1', kind: 'image', name: 'a.png', contentType: 'image/png', size: 1, durationMs: null, width: null, height: null, waveform: null, preview: null }] });
    const fact = { seq: 4, id: 'm4', sender: null, agent: null, replyTo: null, forward: null, system: null, attachments: [], reactions: [{ emoji: '👍', count: 1, mine: true }], pinned: false, saved: false, edited: false, editedAt: null, deleted: true, createdAt: '2026-01-01T09:00:00.000Z' } as MessageMeta;
    // The fact's time is an hour earlier than the one in `data`, which shows that the fact's wins.
    expect(messageFromChatData('c1', data({ content }), fact, reader)).toMatchObject({ id: 'm4', body: '', entities: [], attachments: [], reactions: [], deleted: true, createdAt: '2026-01-01T09:00:00.000Z' });
  });
});

describe('messagePreview', () => {
  // The capitals in the name and content type matter: both are compared or cut in lower case,
  // while `mime` and `name` keep their spelling.
  const attachment = (fields: Record<string, unknown>) => ({ id: 'a', fileId: 'f1', kind: 'image', name: 'cat.GIF', contentType: 'image/GIF', size: 10, durationMs: null, width: null, height: null, waveform: null, preview: null, ...fields });
  // The kind stays `text` even with files, so the GIF case shows that the preview goes by the
  // first attachment.
  const message = (fields: Partial<ChatMessage>) => ({ deleted: false, kind: 'text', body: '', entities: [], attachments: [], ...fields }) as ChatMessage;

  it('a GIF with a text body is a gif with the first file and the count of files', () => {
    expect(messagePreview(message({ body: 'look', attachments: [attachment({}), attachment({ fileId: 'f2' })] as never }))).toEqual({ kind: 'gif', fileId: 'f1', mime: 'image/GIF', sizeBytes: 10, attachmentCount: 2, name: 'cat.GIF', ext: 'gif' });
  });

  it.each([
    ['a deleted message', message({ deleted: true }), { kind: 'unavailable', attachmentCount: 0 }],
    ['a web address in the text', message({ body: 'see https://example.test/a?b then' }), { kind: 'link', label: 'https://example.test/a?b', attachmentCount: 0 }],
    ['plain text', message({ body: 'hello' }), { kind: 'text', attachmentCount: 0 }],
  ])('%s', (_name, value, expected) => expect(messagePreview(value)).toEqual(expected));
});
