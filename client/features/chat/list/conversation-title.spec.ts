/*
 * Checks the texts of a conversation list row and which rows a tab and a filter leave. A stub
 * translator and a fixed clock make the expected strings exact. The last case chains the folder
 * step into the filter step, the way the two are meant to combine.
 */
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ALL_TAB_KEY } from '../chat-folder-store';
import { countBadgeText } from '../timeline-rows/count-badge';
import { filterByTitle, folderConversations, listTime, previewLine, previewParts } from './conversation-title';

/**
 * Brackets mark text that went through translation, so a raw key or an untranslated body cannot
 * pass for it.
 */
const t = (key: string) => `[${key}]`;
const conversation = (changes: Partial<Conversation>) => ({ id: 'c', kind: 'group', name: 'Team', peer: null, lastMessage: null, ...changes }) as Conversation;

describe('list rows', () => {
  // The user id passed in is 'me', so a sender with that id becomes the "you" word. The system
  // message has a body on purpose: it must still give an empty line.
  it.each([
    ['own message in a group begins with You', conversation({ lastMessage: { deleted: false, kind: 'text', sender: { id: 'me', displayName: 'Ana' }, body: 'Hi\nthere' } }), '[chat.you]: Hi there'],
    ['a direct chat has no name in front', conversation({ kind: 'direct', lastMessage: { deleted: false, kind: 'text', sender: { id: 'u2', displayName: 'Sara' }, body: 'Hi' } }), 'Hi'],
    ['a voice note without text says so', conversation({ lastMessage: { deleted: false, kind: 'voice', sender: { id: 'u2', displayName: 'Sara' }, body: '' } }), 'Sara: [chat.voice.message]'],
    ['a deleted message', conversation({ lastMessage: { deleted: true, kind: 'text', sender: null, body: '' } }), '[chat.deletedMessage]'],
    ['a system message shows nothing', conversation({ lastMessage: { deleted: false, kind: 'system', sender: null, body: 'x' } }), ''],
  ])('%s', (_name, one, expected) => {
    expect(previewLine(one, 'me', t)).toBe(expected);
  });

  it('keeps the sender apart from the text, so each part takes its own direction', () => {
    const one = conversation({ lastMessage: { deleted: false, kind: 'text', sender: { id: 'u2', displayName: 'سارا' }, body: 'see https://example.com/doc' } });
    expect(previewParts(one, 'me', t)).toEqual({ sender: 'سارا', text: 'see https://example.com/doc' });
    // The same message in a direct chat drops its sender, so the difference comes from the
    // conversation's kind alone.
    expect(previewParts(conversation({ kind: 'direct', lastMessage: one.lastMessage }), 'me', t)).toEqual({ sender: null, text: 'see https://example.com/doc' });
  });

  it('writes the time today, the weekday within six days, else day and month', () => {
    // Month 11 is December, and this day is a Monday. Dates are built in local time and then
    // turned to ISO, so the results hold in whatever time zone the tests run.
    const now = new Date(2026, 11, 28, 10, 0);
    expect(listTime(new Date(2026, 11, 28, 9, 5).toISOString(), 'en', now)).toBe('09:05');
    // Yesterday at a later hour is less than a day ago but another day.
    expect(listTime(new Date(2026, 11, 27, 11, 0).toISOString(), 'en', now)).toBe('Sun');
    // Seven days and one hour back is also a Monday; the weekday alone would read like today, so
    // the date is shown.
    expect(listTime(new Date(2026, 11, 21, 9, 0).toISOString(), 'en', now)).toBe('21 Dec');
    expect(listTime(null, 'en', now)).toBe('');
  });

  it('caps badges at 99 in the interface digits', () => {
    // 99 is the last number written out; 100 is the first to be capped.
    expect([99, 100, 150].map((n) => countBadgeText(n, 'en'))).toEqual(['99', '99+', '99+']);
    expect(countBadgeText(12, 'fa')).toBe('۱۲');
  });

  it('a folder tab shows its conversations in the given order, and the filter narrows any tab', () => {
    const list = [conversation({ id: 'a', name: 'Alpha' }), conversation({ id: 'b', name: 'Beta' }), conversation({ id: 'c', kind: 'direct', name: '', peer: { id: 'p', displayName: 'Carla' } })];
    const folders = [{ id: 'f', workspaceId: 'w1', userId: 'u1', name: 'Work', position: 0, conversationIds: ['c', 'a'] }];
    // The folder stores 'c' before 'a', yet the result is 'a', 'c': the list's order wins over the
    // folder's.
    expect(folderConversations('f', folders, list).map((one) => one.id)).toEqual(['a', 'c']);
    // `toBe` asks for the same array, not an equal copy.
    expect(folderConversations(ALL_TAB_KEY, folders, list)).toBe(list);
    // The filter is trimmed and lowercased to 'car'. The match comes from the peer's display name,
    // since this direct chat's own name is empty.
    expect(filterByTitle(folderConversations('f', folders, list), ' CAR ', 'en').map((one) => one.id)).toEqual(['c']);
  });
});
