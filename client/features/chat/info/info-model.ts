import { type ChatAttachment, type ChatPerson, type Conversation } from '../../../../common/features/chat/chat-records';
import type { ConversationMemberAnswered } from '../../../../common/features/chat/chat-answers';
import { type ConversationRole, SHARED_KINDS } from '../../../../common/features/chat/chat-rules';


/** The panel's tabs in order; every id but `about`, `members` and `pins` is a shared-content kind sent as it is. */
export const INFO_TABS = [
  { id: 'about', label: 'chat.info.tab.about' },
  { id: 'members', label: 'chat.info.tab.members' },
  { id: 'media', label: 'chat.info.tab.media' },
  { id: 'files', label: 'chat.info.tab.files' },
  { id: 'links', label: 'chat.info.tab.links' },
  { id: 'pins', label: 'chat.info.tab.pins' },
] as const;
export type InfoTab = (typeof INFO_TABS)[number]['id'];
export type SharedKind = (typeof SHARED_KINDS)[number];
export const isSharedKind = (tab: InfoTab): tab is SharedKind => (SHARED_KINDS as readonly string[]).includes(tab);


export interface InfoNotice {
  readonly tone: 'success' | 'danger';
  readonly key: string;
}

/** What the panel asks the media viewer to show. */
export interface MediaViewerRequest {
  readonly items: readonly ChatAttachment[];
  readonly index: number;
}

/** A member as the panel lists them: one whose account is known. */
export type ConversationMember = Omit<ConversationMemberAnswered, 'user'> & { readonly user: ChatPerson };
export const withPerson = (member: ConversationMemberAnswered): member is ConversationMember => member.user !== null;

/** Whether the signed-in user may change or remove a member: never themselves; owners all but owners; admins plain members. */
export function canManageMember(myRole: ConversationRole, myId: string, member: ConversationMember): boolean {
  if (member.user.id === myId) return false;
  if (myRole === 'owner') return member.role !== 'owner';
  if (myRole === 'admin') return member.role === 'member';
  return false;
}

/** The tabs a conversation offers: a direct conversation has no members tab. */
export const tabsOf = (conversation: Pick<Conversation, 'kind'>) => INFO_TABS.filter((tab) => tab.id !== 'members' || conversation.kind !== 'direct');
