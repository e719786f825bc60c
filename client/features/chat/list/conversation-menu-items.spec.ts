/*
 * Checks which entries a conversation's menu offers, how their labels follow its state, and where
 * the menu lands in the window. The menu cases start from one joined group and change just the
 * facts under test. Whole action lists are compared, so a wrong order fails as well as a wrong
 * entry. The functions are pure, so nothing needs mocking or cleaning up.
 */
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { clampMenu, conversationMenuItems, deleteConfirmText } from './conversation-menu-items';

/**
 * An ordinary member's group with messages and nothing unread. The `lastSeq` above zero matters:
 * at 0 the 'clear' entry would vanish from the expected lists.
 */
const base = {
  kind: 'group',
  joined: true,
  isDefault: false,
  myRole: 'member',
  archived: false,
  pinned: false,
  notifyEffective: 'all',
  unreadCount: 0,
  mentionCount: 0,
  lastSeq: 3,
} as const;
const actions = (changes: Partial<Conversation>) => conversationMenuItems({ ...base, ...changes } as Conversation).map((item) => item.action);

describe('conversationMenuItems', () => {
  // The 'read' entry needs just one of the two counters: the direct chat gets it from one mention
  // while `unreadCount` stays 0. The unjoined channel loses 'clear' although it has messages,
  // because it fails the membership test first.
  it.each([
    ['a group member may leave and delete for themselves', {}, ['archive', 'pin', 'mute', 'unread', 'folders', 'clear', 'leave', 'delete']],
    ['a group owner deletes for everyone and cannot leave', { myRole: 'owner' }, ['archive', 'pin', 'mute', 'unread', 'folders', 'clear', 'deleteForEveryone']],
    ['a channel not joined offers only pin, mute and read', { kind: 'channel', joined: false, unreadCount: 2 }, ['pin', 'mute', 'read']],
    ['the workspace conversation not joined still offers folders and clear', { kind: 'workspace', joined: false }, ['pin', 'mute', 'unread', 'folders', 'clear']],
    ['the default conversation is neither left nor deleted', { kind: 'workspace', isDefault: true }, ['archive', 'pin', 'mute', 'unread', 'folders', 'clear']],
    ['a topic never goes into a folder', { kind: 'topic' }, ['archive', 'pin', 'mute', 'unread', 'clear', 'delete']],
    ['no message, no clear', { kind: 'direct', lastSeq: 0, mentionCount: 1 }, ['archive', 'pin', 'mute', 'read', 'folders', 'delete']],
  ] as [string, Partial<Conversation>, string[]][])('%s', (_name, changes, expected) => {
    expect(actions(changes)).toEqual(expected);
  });

  it('labels follow the state, and the leave and delete texts follow the kind', () => {
    // Being joined matters here: it puts 'archive' first, so the slice below holds the three
    // entries whose labels toggle.
    const items = conversationMenuItems({ ...base, archived: true, pinned: true, notifyEffective: 'none', kind: 'channel' } as Conversation);
    expect(items.slice(0, 3).map((item) => [item.label, item.icon])).toEqual([
      ['chat.unarchive', 'archive'],
      ['chat.unpin', 'pin'],
      ['chat.unmute', 'bell'],
    ]);
    expect(items.find((item) => item.action === 'leave')?.label).toBe('chat.folders.leaveChannel');
    expect(deleteConfirmText({ conversation: { kind: 'channel' }, action: 'leave' }).description).toBe('chat.folders.leaveChannelConfirm');
    expect(deleteConfirmText(null).heading).toBe('chat.deleteChat');
  });
});

describe('clampMenu', () => {
  const view = { width: 1000, height: 800 };
  // With a margin of 8, this 240 by 300 menu may start at x 8 to 752 and y 8 to 492. From 990, 790
  // it would overflow both ways, so it flips to 990 - 240 = 750 and 790 - 300 = 490.
  it.each([
    ['opens at the point when it fits', 100, 100, false, { x: 100, y: 100 }],
    ['opens up and to the start of a point in the bottom-right corner', 990, 790, false, { x: 750, y: 490 }],
    ['right to left: opens to the left of the point', 500, 100, true, { x: 260, y: 100 }],
    ['right to left without room on the left: to the right', 100, 100, true, { x: 100, y: 100 }],
  ] as const)('%s', (_name, x, y, rtl, expected) => {
    expect(clampMenu(x, y, 240, 300, view, rtl)).toEqual(expected);
  });

  it('a menu larger than the window keeps the lower margin', () => {
    // The flip gives 10 - 2000 = -1990 and the upper bound is 1000 - 2000 - 8 = -1008, so the
    // lower bound of 8 decides.
    expect(clampMenu(10, 10, 2000, 2000, view, false)).toEqual({ x: 8, y: 8 });
  });
});
