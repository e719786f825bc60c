import { type ChatAttachment, type Conversation } from '../../../../common/features/chat/chat-records';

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

/** The notification levels offered, each labelled `chat.notify.{level}`. */
export const NOTIFY_LEVELS = ['default', 'all', 'mentions', 'none'] as const;

export interface InfoNotice {
  readonly tone: 'success' | 'danger';
  readonly key: string;
}

/** What the panel asks the media viewer to show. */
export interface MediaViewerRequest {
  readonly items: readonly ChatAttachment[];
  readonly index: number;
}

export type ConversationRole = 'owner' | 'admin' | 'member';

export interface ConversationMember {
  readonly user: { readonly id: string; readonly displayName: string; readonly username: string };
  readonly role: ConversationRole;
  readonly canPost: boolean;
}

export interface ConversationAgent {
  readonly id: string;
  readonly name: string;
}

/** Whether the signed-in user may change or remove a member: never themselves; owners all but owners; admins plain members. */
export function canManageMember(myRole: ConversationRole, myId: string, member: ConversationMember): boolean {
  if (member.user.id === myId) return false;
  if (myRole === 'owner') return member.role !== 'owner';
  if (myRole === 'admin') return member.role === 'member';
  return false;
}

/** The tabs a conversation offers: a direct conversation has no members tab. */
export const tabsOf = (conversation: Pick<Conversation, 'kind'>) => INFO_TABS.filter((tab) => tab.id !== 'members' || conversation.kind !== 'direct');
