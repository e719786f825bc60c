/*
 * Pins down who may manage whom in a conversation and which tabs each kind of conversation offers,
 * by calling the pure functions directly.
 */
import type { ConversationRole } from '../../../../common/features/chat/chat-rules';
import { canManageMember, type ConversationMember, tabsOf } from './info-model';

/**
 * Gives `user.id` the bare id and `uid` a prefixed one, so a rule comparing the signed-in id with
 * `uid` would not recognise the person's own row, `me`.
 */
const member = (id: string, role: ConversationRole): ConversationMember => ({ userId: id, uid: `usr${id}`, user: { id, displayName: id, username: '' }, role, canPost: true });

describe('info panel rules', () => {
  it.each<[ConversationRole, ConversationMember, boolean]>([
    ['owner', member('me', 'owner'), false],
    ['owner', member('o2', 'owner'), false],
    ['owner', member('a', 'admin'), true],
    ['owner', member('m', 'member'), true],
    ['admin', member('a', 'admin'), false],
    ['admin', member('m', 'member'), true],
    ['member', member('m', 'member'), false],
  ])('a %s manages %o: %s', (role, target, expected) => {
    expect(canManageMember(role, 'me', target)).toBe(expected);
  });

  it('gives a direct conversation no members tab', () => {
    expect(tabsOf({ kind: 'direct' }).map((tab) => tab.id)).not.toContain('members');
    expect(tabsOf({ kind: 'group' }).map((tab) => tab.id)).toEqual(['about', 'members', 'media', 'files', 'links', 'pins']);
  });
});
