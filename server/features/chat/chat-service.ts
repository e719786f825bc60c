/*
 * Turns stored chat rows into answers for one viewer, and carries each new message or mark on to
 * those who must hear of it. Reading starts from ChatStore rows, to which the present methods add
 * names, blocks, permissions and registered facts. Writing goes to the store first; post and
 * markRead then publish hub events, call the fanout and update inbox notices. The deleted method
 * only announces, so its caller must change the rows itself. The fanout and the fact lists are
 * filled after construction, and fanout calls are skipped until setFanout has run.
 */
import { safeLinkUrl } from '../../../common/rules/link-url.js';
import { encodeChatContent } from '../../../common/features/chat/message-codec.js';
import type { ChatMessageAnswered, Conversation, ConversationMemberAnswered, MessageMetaAnswered } from '../../../common/features/chat/chat-answers.js';
import type { FeatureContext } from '../../core/feature.js';
import { hasBlocked } from '../account-privacy/index.js';
import { UserStore } from '../../platform/users.js';
import { type NotificationKind, notifyPeople, readNoticesAbout } from '../notifications/index.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { type ConversationRow, type MemberRow, type MessageRow, type NewMessage, ChatStore } from './chat-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/** The chat server's name of the service account that authors system messages. */
export const SERVICE_UID = 'usrservice';
/**
 * Named in the head of the messages dataOf builds, including deleted ones whose content is an
 * empty string.
 */
export const CHAT_CONTENT_MIME = 'text/x-drafty';

/**
 * Plain prefixing, so user 42 becomes usr42; userIdOfUid undoes it.
 */
export const uidOf = (userId: string): string => `usr${userId}`;
/**
 * The service account's uid also starts with usr, so without the explicit check it would be read
 * as a user with the id "service". Any uid without the prefix gives null.
 */
export const userIdOfUid = (uid: string): string | null => (uid.startsWith('usr') && uid !== SERVICE_UID ? uid.slice(3) : null);
/**
 * Conversation 7 becomes grp7, whatever its kind; direct conversations get the same prefix as
 * groups.
 */
export const topicOf = (conversationId: string): string => `grp${conversationId}`;
export const conversationIdOfTopic = (topic: string): string | null => (topic.startsWith('grp') ? topic.slice(3) : null);

/** Where the first entity whose address may not become a link is (an http, https or mailto one may), or -1. */
export const unsafeLinkAt = (entities: readonly Record<string, unknown>[]): number =>
  entities.findIndex((entity) => entity['url'] !== undefined && (typeof entity['url'] !== 'string' || safeLinkUrl(entity['url']) === null));

/**
 * The few user fields shown to other people; person builds it so that the rest of the user record
 * stays out of answers.
 */
export interface Person {
  id: string;
  displayName: string;
  username: string | null;
}

/** A chat server data message. */
export interface ChatData {
  /**
   * The conversation's topic, as topicOf writes it.
   */
  topic: string;
  /**
   * The author's uid, or SERVICE_UID for system messages and messages without a sender.
   */
  from: string;
  seq: number;
  ts: string;
  head?: Record<string, unknown>;
  /**
   * The encoded body, entities and attachments, or an empty string once the message is deleted.
   */
  content: unknown;
}

/** What the chat server is told of changes made on either road. */
export interface ChatFanout {
  /**
   * Called by post after the message is stored, with the conversation as reread, so its lastSeq
   * already counts the new message.
   */
  created(conversation: ConversationRow, message: MessageRow): void;
  deleted(conversation: ConversationRow, seqs: number[]): void;
  /**
   * Called only when the mark really moved; seq is already capped at the conversation's last
   * message.
   */
  read(conversation: ConversationRow, userId: string, what: 'read' | 'recv', seq: number): void;
  /**
   * Called after the member row is removed, so the person is no longer found among the members.
   */
  left(conversationId: string, userId: string): void;
  removed(conversationId: string): void;
}

/**
 * What the REST routes and the chat server share: presenting conversations and messages, and writing
 * messages and read marks so that both roads and the realtime channels hear of them.
 */
export class ChatService {
  readonly store: ChatStore;
  readonly workspaces: WorkspaceStore;
  readonly users: UserStore;
  /**
   * Carries the realtime events, published on the channels that conversationChannel and
   * userChannel name.
   */
  readonly hub;
  /** The live call of a conversation, when a calls road is wired in. */
  activeCallOf: (conversation: ConversationRow) => { callId: string } | null = () => null;
  /**
   * Null until setFanout is called; calls go through optional chaining, so the service also works
   * with no chat server attached.
   */
  private fanout: ChatFanout | null = null;
  /** Facts that other parts of the chat add to a conversation or a message as presented to a viewer. */
  readonly conversationFacts: ((conversation: ConversationRow, viewerId: string) => Record<string, unknown>)[] = [];
  /**
   * These get no viewer, so whatever they add is the same for everyone who sees the message. They
   * are spread last in presentMessage and replace a field of the same name.
   */
  readonly messageFacts: ((message: MessageRow) => Record<string, unknown>)[] = [];
  /**
   * Merged in order by memberFactsOf; where two of them give the same key, the later one wins.
   */
  readonly memberFacts: ((conversation: ConversationRow, member: MemberRow) => Record<string, unknown>)[] = [];

  /** What the member facts add up to: whether the member may post. */
  memberFactsOf(conversation: ConversationRow, member: MemberRow): Pick<ConversationMemberAnswered, 'canPost'> {
    return Object.assign({}, ...this.memberFacts.map((facts) => facts(conversation, member))) as Pick<ConversationMemberAnswered, 'canPost'>;
  }

  /**
   * The three stores share one database handle and one clock, so timestamps written through them
   * agree.
   */
  constructor(readonly context: FeatureContext) {
    this.store = new ChatStore(context.db, context.now);
    this.workspaces = new WorkspaceStore(context.db, context.now);
    this.users = new UserStore(context.db, context.now);
    this.hub = realtimeHubOf(context);
  }

  /**
   * Holds a single fanout; a second call replaces the first.
   */
  setFanout(fanout: ChatFanout): void {
    this.fanout = fanout;
  }

  /**
   * Null both for a missing id and for an id with no user, so callers need one check for either
   * case.
   */
  person(userId: string | null): Person | null {
    if (!userId) return null;
    const user = this.users.byId(userId);
    return user ? { id: user.id, displayName: user.displayName, username: user.username } : null;
  }

  /** The workspace-wide conversation, made on first use; every active member who is not a guest belongs to it. */
  ensureDefault(workspaceId: string, userId: string): void {
    const membership = this.workspaces.membership(workspaceId, userId);
    // Guests and people without an active membership leave here, before the conversation could be
    // created on their account. Past this line membership is known to be set, which the role
    // lookup below relies on.
    if (!isFullMember(membership)) return;
    // The name is copied from the workspace at creation; this method does not update it on later
    // calls.
    const conversation =
      this.store.defaultOf(workspaceId) ??
      this.store.createConversation({ workspaceId, kind: 'workspace', name: this.workspaces.byId(workspaceId)?.name ?? '', isDefault: true, visibility: 'open', createdBy: null });
    // The member check makes repeated calls harmless. A workspace owner becomes owner here too,
    // while any other role, a workspace admin included, starts as plain member.
    if (!this.store.member(conversation.id, userId)) this.store.addMember(conversation.id, userId, membership.role === 'owner' ? 'owner' : 'member');
  }

  /** Of a direct conversation: `you` when the viewer blocked the peer, `them` when the peer blocked the viewer. */
  blockOf(conversation: ConversationRow, viewerId: string): 'you' | 'them' | null {
    if (conversation.kind !== 'direct') return null;
    // The peer is whichever member is not the viewer. If the viewer is the only one left there is
    // no peer, and no block is reported.
    const peerId = this.store.members(conversation.id).find((one) => one.userId !== viewerId)?.userId;
    if (!peerId) return null;
    // The viewer's own block is tested first, so when both have blocked each other the viewer sees
    // "you".
    if (hasBlocked(this.context.docs, viewerId, peerId)) return 'you';
    return hasBlocked(this.context.docs, peerId, viewerId) ? 'them' : null;
  }

  /**
   * Also works for a viewer who is not a member: marks fall back to 0, personal settings to their
   * defaults, and the permissions are refused because each of them requires a member row or a
   * posting right that does.
   */
  presentConversation(conversation: ConversationRow, viewerId: string): Conversation {
    const mine = this.store.member(conversation.id, viewerId);
    const members = this.store.members(conversation.id);
    const others = members.filter((one) => one.userId !== viewerId);
    const peerId = conversation.kind === 'direct' ? (others[0]?.userId ?? null) : null;
    // Unread counts depend on the member's own marks, so someone outside the conversation gets
    // zeros.
    const counts = mine ? this.store.unreadOf(conversation.id, mine) : { unread: 0, mentions: 0 };
    // Deleting a message keeps its row and seq, so the row at lastSeq is still found afterwards
    // and is shown as deleted. A conversation with lastSeq 0 has no such row, which gives null.
    const last = this.store.bySeq(conversation.id, conversation.lastSeq);
    // A non-member is also given the role "member" here, so role alone proves nothing; the
    // permissions test mine as well.
    const role = mine?.role ?? 'member';
    const moderates = role === 'owner' || role === 'admin';
    const block = this.blockOf(conversation, viewerId);
    // Four conditions must hold: membership, a conversation that is not archived, a role that
    // posting admits, and no block in either direction. With posting set to "admins", a plain
    // member is refused while an admin or owner passes.
    const mayPost = !!mine && !conversation.archived && (conversation.posting === 'members' || moderates) && block === null;
    const muted = this.muted(mine);
    // With the facts the other parts add, this is the contract's conversation; under test hooks each answer is checked against it.
    return {
      id: conversation.id,
      workspaceId: conversation.workspaceId,
      kind: conversation.kind,
      topic: topicOf(conversation.id),
      history: 'tinode',
      name: conversation.kind === 'direct' ? (this.person(peerId)?.displayName ?? '') : conversation.name,
      description: conversation.description,
      photoUrl: null,
      peer: this.person(peerId),
      block,
      myRole: role,
      joined: !!mine,
      isDefault: conversation.isDefault,
      permissions: {
        post: mayPost,
        pin: !!mine && (moderates || conversation.kind === 'direct' || conversation.kind === 'group'),
        addMembers: !!mine && conversation.kind !== 'direct' && (moderates || conversation.kind === 'group'),
        createTopics: false,
        manage: !!mine && moderates && conversation.kind !== 'direct',
        manageTopics: false,
      },
      ...(conversation.kind === 'channel' && { visibility: conversation.visibility }),
      posting: conversation.posting,
      memberCount: members.length,
      forum: false,
      membersCanCreateTopics: false,
      icon: null,
      parentId: null,
      pinned: mine?.pinned ?? false,
      archived: mine?.archived ?? false,
      conversationArchived: conversation.archived,
      notify: mine?.notify ?? 'default',
      notifyEffective: muted ? 'none' : 'all',
      mutedUntil: mine?.mutedUntil ?? null,
      draft: mine?.draft ?? null,
      lastSeq: conversation.lastSeq,
      readSeq: mine?.readSeq ?? 0,
      othersReadSeq: others.reduce((high, one) => Math.max(high, one.readSeq), 0),
      unreadCount: counts.unread,
      mentionCount: counts.mentions,
      lastMessage: last && last.seq > (mine?.clearSeq ?? 0) ? { deleted: last.deleted, kind: last.kind, sender: this.person(last.senderId), body: last.body } : null,
      lastMessageAt: last?.createdAt ?? null,
      activeCall: this.activeCallOf(conversation),
      ...Object.assign({}, ...this.conversationFacts.map((facts) => facts(conversation, viewerId))),
    } as Conversation;
  }

  /**
   * The viewer matters for reactions marked as mine, for the saved flag, and for clientId, which
   * is handed back to the sender alone.
   */
  presentMessage(message: MessageRow, viewerId: string): ChatMessageAnswered {
    // Looks up the quoted message on each call, so an edit or deletion of it shows in the reply at
    // once. A deleted original gives an empty excerpt; an original that is not found gives no
    // replyTo.
    const reply = message.replyToId ? this.store.message(message.replyToId) : null;
    // The stored kinds and records are the contract's; under test hooks each answer is checked against it.
    return {
      id: message.id,
      conversationId: message.conversationId,
      seq: message.seq,
      sender: message.system ? null : this.person(message.senderId),
      agent: null,
      kind: message.kind,
      body: message.body,
      entities: message.entities,
      replyTo: reply
        ? { id: reply.id, seq: reply.seq, sender: this.person(reply.senderId), kind: reply.kind, excerpt: reply.deleted ? '' : reply.body.slice(0, 200), deleted: reply.deleted }
        : null,
      forward: null,
      system: message.system,
      attachments: message.attachments,
      reactions: this.store.reactions(message.id, viewerId),
      pinned: message.pinnedAt !== null,
      saved: this.store.isSaved(viewerId, message.id),
      edited: message.editedAt !== null,
      editedAt: message.editedAt,
      deleted: message.deleted,
      createdAt: message.createdAt,
      clientId: message.senderId === viewerId ? message.clientId : null,
      ...Object.assign({}, ...this.messageFacts.map((facts) => facts(message))),
    } as ChatMessageAnswered;
  }

  /** The server's facts of a message (everything but its text). */
  presentMeta(message: MessageRow, viewerId: string): MessageMetaAnswered {
    // Built by dropping fields from the full presentation, so facts added through messageFacts are
    // carried over here as well.
    const { body: _body, entities: _entities, kind: _kind, conversationId: _c, clientId: _id, ...facts } = this.presentMessage(message, viewerId);
    return facts;
  }

  /** A message as chat server data. */
  dataOf(message: MessageRow): ChatData {
    // Only the seq of the original is needed, since the chat server refers to messages by topic
    // and seq rather than by id.
    const reply = message.replyToId ? this.store.message(message.replyToId) : null;
    // A reply to the message with seq 17 gets the head field reply ":17". The optional head fields
    // are spread in only when they have a value, so absent ones are missing rather than null. A
    // system message is sent as the service account even if a senderId is stored.
    return {
      topic: topicOf(message.conversationId),
      from: message.senderId && !message.system ? uidOf(message.senderId) : SERVICE_UID,
      seq: message.seq,
      ts: message.createdAt,
      head: {
        mime: CHAT_CONTENT_MIME,
        ...(message.clientId && { hcid: message.clientId }),
        ...(reply && { reply: `:${reply.seq}` }),
        ...(message.system && { hsys: message.system }),
      },
      content: message.deleted ? '' : encodeChatContent({ body: message.body, entities: message.entities as never, attachments: message.attachments as never }),
    };
  }

  /** Writes a message and tells both roads and the members' lists. */
  post(conversation: ConversationRow, input: NewMessage): { message: MessageRow; created: boolean } {
    // The store recognises a resend by its client id and returns the first copy.
    const result = this.store.append(conversation.id, input);
    // A resend stops here, so nobody is told or notified twice about the same message.
    if (!result.created) return result;
    // The append raised last_seq in the database, but the row passed in still has the old value.
    // If it said 11 and the new message is 12, listeners given the old row would think 11 was the
    // latest.
    const fresh = this.store.conversation(conversation.id) ?? conversation;
    this.messageChanged(fresh, result.message.seq, 'created', input.senderId);
    this.listChanged(fresh, input.senderId);
    this.fanout?.created(fresh, result.message);
    // System messages and messages without a sender raise no inbox notices.
    if (!input.system && input.senderId) this.noticesOf(fresh, result.message, input.senderId);
    return result;
  }

  /**
   * Either switch mutes: notify set to "none", or a mutedUntil still ahead. The times are compared
   * as text, which works only while mutedUntil is stored in the same UTC form that toISOString
   * gives. A time already past no longer mutes, with no cleanup needed.
   */
  private muted(member: MemberRow | null): boolean {
    return member?.notify === 'none' || (member?.mutedUntil != null && member.mutedUntil > this.context.now().toISOString());
  }

  /** Inbox notices of a new message: the people it mentions, the author it replies to, the peer of a direct chat. */
  private noticesOf(conversation: ConversationRow, message: MessageRow, senderId: string): void {
    // Holds the members who may be notified: not the sender and not anyone who muted the
    // conversation. The steps below notify only people found in this map, so mentioning someone
    // outside the conversation reaches nobody.
    const listening = new Map(
      this.store
        .members(conversation.id)
        .filter((member) => member.userId !== senderId && !this.muted(member))
        .map((member) => [member.userId, member]),
    );
    // A set, so a person mentioned three times in one message still gets one notice.
    const mentioned = new Set(message.entities.flatMap((entity) => (entity.type === 'mention' && typeof entity['userId'] === 'string' ? [entity['userId']] : [])));
    const repliedTo = message.replyToId ? this.store.message(message.replyToId)?.senderId : null;
    const sender = this.users.byId(senderId);
    // Cuts long text to 140 characters including the ellipsis: a body of 200 keeps its first 139,
    // while one of exactly 140 is left whole.
    const excerpt = message.body.length > 140 ? `${message.body.slice(0, 139)}…` : message.body;
    // Shared shape of the three kinds of notice. The excerpt is left out when the body is empty,
    // as with a message that has only attachments.
    const notice = (kind: NotificationKind, category: 'mention' | 'message', title: string) => ({
      workspaceId: conversation.workspaceId,
      actorId: senderId,
      kind,
      category,
      title,
      ...(excerpt && { excerpt }),
      target: { type: 'message' as const, id: message.id, conversationId: conversation.id },
    });
    const title = conversation.kind === 'direct' ? (sender?.displayName ?? '') : conversation.name;
    const mentions = [...mentioned].filter((userId) => listening.has(userId));
    notifyPeople(this.context, mentions, notice('message.mention', 'mention', title));
    // Each person gets at most one notice per message, and a mention outranks a reply: an author
    // who is both mentioned and replied to was already told above.
    if (repliedTo && listening.has(repliedTo) && !mentioned.has(repliedTo)) notifyPeople(this.context, [repliedTo], notice('message.reply', 'message', title));
    if (conversation.kind === 'direct') {
      // Leaves out anyone already notified as mentioned or replied to, so the general notice goes
      // only to a peer with no more specific one.
      const peers = [...listening.keys()].filter((userId) => !mentioned.has(userId) && userId !== repliedTo);
      notifyPeople(this.context, peers, { ...notice('message.new', 'message', title), unreadOnce: 'conversationId' });
    }
  }

  /** Takes the person out of the conversation on both roads. */
  removeMember(conversationId: string, userId: string): void {
    // The row goes first, so the listeners told next find the membership already gone.
    this.store.removeMember(conversationId, userId);
    this.fanout?.left(conversationId, userId);
  }

  removeConversation(conversationId: string): void {
    this.store.removeConversation(conversationId);
    this.fanout?.removed(conversationId);
  }

  markRead(conversation: ConversationRow, userId: string, what: 'read' | 'recv', seq: number): void {
    // Caps the mark at the last message: a client sending 99 in a conversation that ends at 40 is
    // recorded at 40. Without the cap, messages 41 to 99 would count as read before being written.
    const top = Math.min(seq, conversation.lastSeq);
    // Covers an empty conversation, where lastSeq is 0, and zero or negative input.
    if (top <= 0) return;
    const moved = what === 'read' ? this.store.markRead(conversation.id, userId, top) : this.store.markReceived(conversation.id, userId, top);
    // The store refuses to lower a mark or set it to the same value, so repeated reports from a
    // client cause no events.
    if (!moved) return;
    this.fanout?.read(conversation, userId, what, top);
    // Delivery marks do not change unread counts, so the list event and the notices concern reads
    // alone.
    if (what !== 'read') return;
    // Goes to the reader's own channel, so their other sessions can refresh the list; the other
    // members hear through the fanout.
    this.hub.publishEvent(userChannel(conversation.workspaceId, userId), 'chat.list', { conversationId: conversation.id }, userId);
    // Read to its last message: its message notices have been seen in the conversation itself.
    if (top >= conversation.lastSeq) readNoticesAbout(this.context, conversation.workspaceId, userId, 'conversationId', conversation.id);
  }

  /**
   * Publishes one event per message but makes a single fanout call with the seqs together. It
   * writes nothing to the store.
   */
  deleted(conversation: ConversationRow, messages: MessageRow[], actorId: string): void {
    for (const message of messages) this.messageChanged(conversation, message.seq, 'deleted', actorId);
    this.fanout?.deleted(
      conversation,
      messages.map((one) => one.seq),
    );
    this.listChanged(conversation, actorId);
  }

  /**
   * The event names the message by seq and says what happened, without its text; a receiver has to
   * fetch the message itself.
   */
  messageChanged(conversation: ConversationRow, seq: number, change: string, actorId: string | null): void {
    this.hub.publishEvent(conversationChannel(conversation), 'chat.message', { conversationId: conversation.id, seq, change }, actorId);
  }

  conversationChanged(conversation: ConversationRow, actorId: string | null): void {
    this.hub.publishEvent(conversationChannel(conversation), 'chat.conversation', { conversationId: conversation.id }, actorId);
    this.listChanged(conversation, actorId);
  }

  /**
   * Publishes to each member's own channel. The extra ids reach people outside the current member
   * list, and the set keeps someone named in both from being told twice.
   */
  listChanged(conversation: ConversationRow, actorId: string | null, extra: readonly string[] = []): void {
    const people = new Set([...this.store.members(conversation.id).map((one) => one.userId), ...extra]);
    for (const userId of people) this.hub.publishEvent(userChannel(conversation.workspaceId, userId), 'chat.list', { conversationId: conversation.id }, actorId);
  }

  /**
   * Hiding concerns one person, so the event goes to their own channel and not to the
   * conversation's.
   */
  hidden(workspaceId: string, userId: string, conversationId: string, messageIds: string[]): void {
    this.hub.publishEvent(userChannel(workspaceId, userId), 'chat.hidden', { conversationId, messageIds }, userId);
  }

  /** The person cleared a conversation's history up to `seq`, for themselves. */
  cleared(workspaceId: string, userId: string, conversationId: string, seq: number): void {
    this.hub.publishEvent(userChannel(workspaceId, userId), 'chat.cleared', { conversationId, seq }, userId);
  }

  foldersChanged(workspaceId: string, userId: string): void {
    this.hub.publishEvent(userChannel(workspaceId, userId), 'chat.folders', {}, userId);
  }

  /** Whether the person may read the conversation: a member, or anyone of the workspace for an open channel. */
  canRead(conversation: ConversationRow, userId: string, member: MemberRow | null = this.store.member(conversation.id, userId)): boolean {
    // The member row is looked up only when the argument is omitted. Passing null states that the
    // person is no member, and goes on to the open channel rule.
    if (member) return true;
    if (conversation.kind !== 'channel' || conversation.visibility !== 'open') return false;
    // An open channel is still closed to guests and to people outside the workspace.
    const membership = this.workspaces.membership(conversation.workspaceId, userId);
    return isFullMember(membership);
  }
}

/**
 * Conversation 7 of workspace 3 gives "conversation:3:7". Publishers and subscribers must build
 * the name the same way, or events go unheard.
 */
export const conversationChannel = (conversation: Pick<ConversationRow, 'workspaceId' | 'id'>): string => `conversation:${conversation.workspaceId}:${conversation.id}`;
/**
 * One channel per person and workspace, so events in one workspace do not reach the same person's
 * sessions in another.
 */
export const userChannel = (workspaceId: string, userId: string): string => `user:${workspaceId}:${userId}`;
