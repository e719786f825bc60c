/*
 * Keeps chat data in SQLite: the migration defines the tables, row mappers turn their columns into
 * typed rows, and ChatStore holds the queries. Messages are ordered by a seq that append draws
 * from the conversation's last_seq, and the members' read, delivery and clear marks are positions
 * on that same scale. The store decides no permissions and tells nobody of changes; callers do
 * both. Times are ISO strings from the injected clock and are compared as text, so times passed in
 * must have the same form.
 */
import { LIMIT, type Db, type Migration } from '../../core/database.js';
import { rowMapper, type SqlRow } from '../../core/row-columns.js';
import { newId } from '../../core/ids.js';

/**
 * Creates the tables with the rules the store leans on: one row per conversation and seq, one
 * direct conversation per pair in a workspace, and one message per sender and client id. The last
 * two are partial indexes, so rows with a null key may repeat freely. Child rows go with their
 * parent through ON DELETE CASCADE, which SQLite applies only when foreign keys are enabled on the
 * connection.
 */
export const chatMigration: Migration = {
  name: 'chat.conversations',
  sql: `
    CREATE TABLE chat_conversations (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      name TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      visibility TEXT NOT NULL DEFAULT 'private',
      posting TEXT NOT NULL DEFAULT 'members',
      is_default INTEGER NOT NULL DEFAULT 0,
      direct_key TEXT,
      archived INTEGER NOT NULL DEFAULT 0,
      last_seq INTEGER NOT NULL DEFAULT 0,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX chat_conversations_of_workspace ON chat_conversations (workspace_id);
    CREATE UNIQUE INDEX chat_direct_pairs ON chat_conversations (workspace_id, direct_key) WHERE direct_key IS NOT NULL;
    CREATE TABLE chat_members (
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      read_seq INTEGER NOT NULL DEFAULT 0,
      recv_seq INTEGER NOT NULL DEFAULT 0,
      clear_seq INTEGER NOT NULL DEFAULT 0,
      pinned INTEGER NOT NULL DEFAULT 0,
      archived INTEGER NOT NULL DEFAULT 0,
      notify TEXT NOT NULL DEFAULT 'default',
      muted_until TEXT,
      draft TEXT,
      joined_at TEXT NOT NULL,
      PRIMARY KEY (conversation_id, user_id)
    );
    CREATE INDEX chat_members_of_user ON chat_members (user_id);
    CREATE TABLE chat_messages (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      seq INTEGER NOT NULL,
      sender_id TEXT,
      kind TEXT NOT NULL,
      body TEXT NOT NULL,
      entities TEXT NOT NULL,
      attachments TEXT NOT NULL,
      reply_to_id TEXT,
      client_id TEXT,
      system TEXT,
      created_at TEXT NOT NULL,
      edited_at TEXT,
      deleted INTEGER NOT NULL DEFAULT 0,
      pinned_at TEXT,
      UNIQUE (conversation_id, seq)
    );
    CREATE UNIQUE INDEX chat_messages_by_client ON chat_messages (conversation_id, sender_id, client_id) WHERE client_id IS NOT NULL;
    CREATE TABLE chat_hidden (user_id TEXT NOT NULL, message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE, PRIMARY KEY (user_id, message_id));
    CREATE TABLE chat_reactions (
      message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      emoji TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (message_id, user_id, emoji)
    );
    CREATE TABLE chat_saved (user_id TEXT NOT NULL, message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE, saved_at TEXT NOT NULL, PRIMARY KEY (user_id, message_id));
    CREATE TABLE chat_scheduled (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      body TEXT NOT NULL,
      entities TEXT NOT NULL,
      attachments TEXT NOT NULL DEFAULT '[]',
      send_at TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'scheduled',
      created_at TEXT NOT NULL
    );
    CREATE TABLE chat_folders (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      name TEXT NOT NULL,
      position INTEGER NOT NULL,
      conversation_ids TEXT NOT NULL
    );
    CREATE INDEX chat_folders_of_user ON chat_folders (workspace_id, user_id);
    CREATE TABLE chat_login_secrets (
      digest TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at TEXT NOT NULL
    );
  `,
};

export type ConversationKind = 'direct' | 'group' | 'channel' | 'workspace';
/**
 * Owner and admin both count as moderators when a conversation is presented; a plain member posts
 * only where posting is "members".
 */
export type MemberRole = 'owner' | 'admin' | 'member';

export interface ConversationRow {
  id: string;
  workspaceId: string;
  kind: ConversationKind;
  name: string;
  description: string;
  /**
   * Looked at for channels only: an open one can be read by full workspace members who have not
   * joined.
   */
  visibility: 'open' | 'private';
  /**
   * With "admins", only owners and admins of the conversation may post.
   */
  posting: 'members' | 'admins';
  isDefault: boolean;
  /**
   * Archived for everyone, which stops posting; the flag of the same name on MemberRow affects one
   * person's view.
   */
  archived: boolean;
  /**
   * Seq of the newest message, 0 while there are none. It does not go down when messages are
   * deleted.
   */
  lastSeq: number;
  /**
   * Null for a conversation the server made by itself, such as the workspace-wide one.
   */
  createdBy: string | null;
  createdAt: string;
}

/**
 * One person's place in one conversation: role, marks and personal settings.
 */
export interface MemberRow {
  conversationId: string;
  userId: string;
  role: MemberRole;
  /**
   * The highest seq the person has read; later messages by others count as unread.
   */
  readSeq: number;
  /**
   * The highest seq delivered to the person. markRead raises it along with readSeq, so a message
   * that was read is not left as undelivered.
   */
  recvSeq: number;
  /**
   * The person cleared history up to and including this seq; later messages stay visible to them,
   * and other members are not affected.
   */
  clearSeq: number;
  pinned: boolean;
  archived: boolean;
  notify: 'default' | 'none';
  /**
   * An ISO time until which the person is muted; null or a past time means no timed mute.
   */
  mutedUntil: string | null;
  draft: { text: string; replyToId: string | null } | null;
}

/**
 * A marked span of the body. Fields beyond these three depend on the type, such as userId on a
 * mention or url on a link.
 */
export interface StoredEntity {
  type: string;
  offset: number;
  length: number;
  [field: string]: unknown;
}

export interface StoredAttachment {
  /**
   * Identifies the attachment within chat; append fills it in when it is empty. It is separate
   * from fileId, which names the stored file.
   */
  id: string;
  fileId: string;
  kind: string;
  name: string;
  contentType: string;
  size: number;
  durationMs: number | null;
  width: number | null;
  height: number | null;
  waveform: number[] | null;
  preview: string | null;
}

/**
 * One message as stored. A deleted message keeps its row, so each field must also make sense with
 * body, entities and attachments emptied.
 */
export interface MessageRow {
  id: string;
  conversationId: string;
  /**
   * Position in the conversation, starting at 1 and unique there; it does not change on edit or
   * deletion.
   */
  seq: number;
  senderId: string | null;
  kind: string;
  body: string;
  entities: StoredEntity[];
  attachments: StoredAttachment[];
  replyToId: string | null;
  /**
   * Chosen by the sending client so that a resend can be recognised; null for messages posted
   * without one.
   */
  clientId: string | null;
  /**
   * Details of a system note; null marks an ordinary message, and queries use that null to leave
   * system notes out.
   */
  system: Record<string, unknown> | null;
  createdAt: string;
  editedAt: string | null;
  deleted: boolean;
  /**
   * When it was pinned, which also orders the pins; null when it is not pinned.
   */
  pinnedAt: string | null;
}

/**
 * What a caller supplies to append. The id, seq, kind and time are left out because the store sets
 * them.
 */
export interface NewMessage {
  senderId: string | null;
  body: string;
  entities: StoredEntity[];
  attachments: StoredAttachment[];
  replyToId: string | null;
  clientId: string | null;
  system?: Record<string, unknown> | null;
}

export interface FolderRow {
  id: string;
  workspaceId: string;
  userId: string;
  name: string;
  position: number;
  /**
   * A list of ids kept as JSON, with no foreign key behind it, so it can still name a conversation
   * that has since been removed.
   */
  conversationIds: string[];
}

export interface ScheduledRow {
  id: string;
  conversationId: string;
  userId: string;
  body: string;
  entities: StoredEntity[];
  attachments: StoredAttachment[];
  /**
   * Compared as text with the time given to due, so it needs the same ISO form.
   */
  sendAt: string;
  /**
   * Starts as "scheduled"; the other two states take the row out of both scheduled and due.
   */
  state: 'scheduled' | 'cancelled' | 'sent';
  createdAt: string;
}

type Row = SqlRow;

/**
 * The direct_key column is not carried over; it serves lookups inside the store only.
 */
const conversationOf = rowMapper<ConversationRow>((c) => ({
  id: c.text('id'),
  workspaceId: c.text('workspace_id'),
  kind: c.choice<ConversationKind>('kind'),
  name: c.text('name'),
  description: c.text('description'),
  visibility: c.choice<'open' | 'private'>('visibility'),
  posting: c.choice<'members' | 'admins'>('posting'),
  isDefault: c.flag('is_default'),
  archived: c.flag('archived'),
  lastSeq: c.number('last_seq'),
  createdBy: c.textOrNull('created_by'),
  createdAt: c.text('created_at'),
}));

/**
 * The draft is stored as JSON and comes back as an object, or null when the column is empty.
 */
const memberOf = rowMapper<MemberRow>((c) => ({
  conversationId: c.text('conversation_id'),
  userId: c.text('user_id'),
  role: c.choice<MemberRole>('role'),
  readSeq: c.number('read_seq'),
  recvSeq: c.number('recv_seq'),
  clearSeq: c.number('clear_seq'),
  pinned: c.flag('pinned'),
  archived: c.flag('archived'),
  notify: c.choice<'default' | 'none'>('notify'),
  mutedUntil: c.textOrNull('muted_until'),
  draft: c.json('draft', null),
}));

/**
 * Entities and attachments fall back to empty lists, so readers can loop over them without a null
 * check.
 */
const messageOf = rowMapper<MessageRow>((c) => ({
  id: c.text('id'),
  conversationId: c.text('conversation_id'),
  seq: c.number('seq'),
  senderId: c.textOrNull('sender_id'),
  kind: c.text('kind'),
  body: c.text('body'),
  entities: c.json('entities', []),
  attachments: c.json('attachments', []),
  replyToId: c.textOrNull('reply_to_id'),
  clientId: c.textOrNull('client_id'),
  system: c.json('system', null),
  createdAt: c.text('created_at'),
  editedAt: c.textOrNull('edited_at'),
  deleted: c.flag('deleted'),
  pinnedAt: c.textOrNull('pinned_at'),
}));

const folderOf = rowMapper<FolderRow>((c) => ({
  id: c.text('id'),
  workspaceId: c.text('workspace_id'),
  userId: c.text('user_id'),
  name: c.text('name'),
  position: c.number('position'),
  conversationIds: c.json('conversation_ids', []),
}));

const scheduledOf = rowMapper<ScheduledRow>((c) => ({
  id: c.text('id'),
  conversationId: c.text('conversation_id'),
  userId: c.text('user_id'),
  body: c.text('body'),
  entities: c.json('entities', []),
  attachments: c.json('attachments', []),
  sendAt: c.text('send_at'),
  state: c.choice<ScheduledRow['state']>('state'),
  createdAt: c.text('created_at'),
}));

/** The kind a message takes from its attachments. */
export function messageKindOf(attachments: readonly StoredAttachment[], system: unknown): string {
  // A system note stays "system" even if it has attachments.
  if (system) return 'system';
  const first = attachments[0];
  if (!first) return 'text';
  // The first attachment alone decides: an image followed by a PDF gives "image", the reverse
  // order gives "file". A kind not listed here also becomes "file", so the result stays within a
  // known set.
  return first.kind === 'image' || first.kind === 'video' || first.kind === 'voice' || first.kind === 'audio' ? first.kind : 'file';
}

/** Conversations, their members and messages, reactions, saved messages, schedules and folders. */
export class ChatStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /**
   * Creates the conversation without members; callers add those with addMember.
   */
  createConversation(input: {
    workspaceId: string;
    kind: ConversationKind;
    name?: string;
    description?: string;
    visibility?: 'open' | 'private';
    isDefault?: boolean;
    /**
     * For a direct conversation, the two user ids sorted and joined by a colon, as directsBetween
     * builds it. The unique index on this key makes a second insert for the same pair in one
     * workspace fail.
     */
    directKey?: string | null;
    createdBy: string | null;
  }): ConversationRow {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO chat_conversations (id, workspace_id, kind, name, description, visibility, is_default, direct_key, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, input.workspaceId, input.kind, input.name ?? '', input.description ?? '', input.visibility ?? 'private', input.isDefault ? 1 : 0, input.directKey ?? null, input.createdBy, this.now().toISOString());
    // Read back rather than assembled, so that column defaults such as posting "members" and
    // last_seq 0 are in the answer.
    return this.conversation(id)!;
  }

  conversation(id: string): ConversationRow | null {
    const row = this.db.prepare('SELECT * FROM chat_conversations WHERE id = ?').get(id) as Row | undefined;
    return row ? conversationOf(row) : null;
  }

  /** Every conversation of the workspace, topics included. */
  allIn(workspaceId: string): ConversationRow[] {
    return (this.db.prepare('SELECT * FROM chat_conversations WHERE workspace_id = ?').all(workspaceId) as Row[]).map(conversationOf);
  }

  /** The messages of the workspace that still stand and carry text, system notes left out. */
  textMessagesIn(workspaceId: string): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT msg.* FROM chat_messages msg JOIN chat_conversations c ON c.id = msg.conversation_id
         WHERE c.workspace_id = ? AND msg.deleted = 0 AND msg.system IS NULL AND msg.body <> ''`,
      )
      .all(workspaceId) as Row[];
    return rows.map(messageOf);
  }

  /**
   * A conversation of another workspace is answered like one that does not exist, so an id from a
   * request cannot reach across workspaces here.
   */
  inWorkspace(workspaceId: string, id: string): ConversationRow | null {
    const found = this.conversation(id);
    return found && found.workspaceId === workspaceId ? found : null;
  }

  /**
   * Null until the workspace-wide conversation has been made, which the chat service does on first
   * use.
   */
  defaultOf(workspaceId: string): ConversationRow | null {
    const row = this.db.prepare('SELECT * FROM chat_conversations WHERE workspace_id = ? AND is_default = 1').get(workspaceId) as Row | undefined;
    return row ? conversationOf(row) : null;
  }

  /** The direct conversations of two people, in every workspace they share. */
  directsBetween(a: string, b: string): ConversationRow[] {
    // Sorting makes the key the same whichever person comes first: both ("b", "a") and ("a", "b")
    // give "a:b".
    const key = [a, b].sort().join(':');
    return (this.db.prepare('SELECT * FROM chat_conversations WHERE direct_key = ?').all(key) as Row[]).map(conversationOf);
  }

  /**
   * Expects the key already sorted and joined; with the ids in the other order nothing is found.
   */
  direct(workspaceId: string, key: string): ConversationRow | null {
    const row = this.db.prepare('SELECT * FROM chat_conversations WHERE workspace_id = ? AND direct_key = ?').get(workspaceId, key) as Row | undefined;
    return row ? conversationOf(row) : null;
  }

  /**
   * Only the fields given are written. An archived flag of false is a real change to 0, so it is
   * told apart from undefined before the conversion.
   */
  update(id: string, changes: Partial<Pick<ConversationRow, 'name' | 'description' | 'posting' | 'visibility' | 'archived'>>): void {
    const columns: Record<string, unknown> = {
      name: changes.name,
      description: changes.description,
      posting: changes.posting,
      visibility: changes.visibility,
      archived: changes.archived === undefined ? undefined : changes.archived ? 1 : 0,
    };
    this.setColumns('chat_conversations', columns, 'id = ?', [id]);
  }

  /** Writes the given columns of the rows `where` picks; values left undefined stay as they are. */
  private setColumns(table: string, columns: Record<string, unknown>, where: string, keys: unknown[]): void {
    // Runs one UPDATE per given column. Null is a value and is written, which is how a draft or a
    // mute is cleared; undefined skips the column. With no values at all, no statement runs.
    for (const [column, value] of Object.entries(columns)) {
      // Table and column names come from the fixed lists in this file, never from the request.
      if (value !== undefined) this.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${where}`).run(value, ...keys);
    }
  }

  removeConversation(id: string): void {
    // Members, messages and schedules follow by cascade, and through the messages their reactions,
    // hides and saves. Folders are not linked and keep the id.
    this.db.prepare('DELETE FROM chat_conversations WHERE id = ?').run(id);
  }

  /** Conversations of a workspace the person belongs to. */
  conversationsOf(workspaceId: string, userId: string): ConversationRow[] {
    // The join with the member row is what limits the list to the person's own conversations.
    // Those with the higher last_seq come first, and creation time settles ties.
    const rows = this.db
      .prepare(
        `SELECT c.* FROM chat_conversations c JOIN chat_members m ON m.conversation_id = c.id
         WHERE c.workspace_id = ? AND m.user_id = ? AND c.kind <> 'topic' ORDER BY c.last_seq DESC, c.created_at DESC`,
      )
      .all(workspaceId, userId) as Row[];
    return rows.map(conversationOf);
  }

  /**
   * Lists the channels whether or not anyone in particular has joined them; it takes no user, so
   * the caller decides who may see the list.
   */
  openChannels(workspaceId: string): ConversationRow[] {
    const rows = this.db.prepare(`SELECT * FROM chat_conversations WHERE workspace_id = ? AND kind = 'channel' AND visibility = 'open' ORDER BY name`).all(workspaceId) as Row[];
    return rows.map(conversationOf);
  }

  addMember(conversationId: string, userId: string, role: MemberRole): void {
    // Read for its lastSeq: joining a conversation that stands at 12 sets both marks to 12, so
    // nothing counts as unread. The clear mark stays 0, so the older messages can still be read.
    // For someone already a member the insert is ignored, which leaves their role and marks as
    // they were; setRole is the way to change a role.
    const conversation = this.conversation(conversationId);
    // A newcomer starts with everything before their arrival read.
    this.db
      .prepare('INSERT OR IGNORE INTO chat_members (conversation_id, user_id, role, read_seq, recv_seq, joined_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(conversationId, userId, role, conversation?.lastSeq ?? 0, conversation?.lastSeq ?? 0, this.now().toISOString());
  }

  /**
   * The marks, draft and settings go with the row, so someone who joins again starts afresh. Their
   * messages stay.
   */
  removeMember(conversationId: string, userId: string): void {
    this.db.prepare('DELETE FROM chat_members WHERE conversation_id = ? AND user_id = ?').run(conversationId, userId);
  }

  /**
   * Changes an existing member only; for anyone else it does nothing and reports nothing.
   */
  setRole(conversationId: string, userId: string, role: MemberRole): void {
    this.db.prepare('UPDATE chat_members SET role = ? WHERE conversation_id = ? AND user_id = ?').run(role, conversationId, userId);
  }

  /**
   * Null means not a member, and callers use it as the membership test.
   */
  member(conversationId: string, userId: string): MemberRow | null {
    const row = this.db.prepare('SELECT * FROM chat_members WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) as Row | undefined;
    return row ? memberOf(row) : null;
  }

  /** A conversation of the person's where a message that still stands carries the file, if any. */
  conversationSending(fileId: string, userId: string): string | null {
    // Opens the attachments JSON of each candidate message and compares the file ids. The test
    // against "[]" comes first to pass over messages without attachments. One match is enough, so
    // which conversation is answered is not fixed when several carry the file.
    const row = this.db
      .prepare(
        `SELECT m.conversation_id AS id FROM chat_members c JOIN chat_messages m ON m.conversation_id = c.conversation_id
         WHERE c.user_id = ? AND m.deleted = 0 AND m.attachments <> '[]'
           AND EXISTS (SELECT 1 FROM json_each(m.attachments) a WHERE json_extract(a.value, '$.fileId') = ?)
         LIMIT 1`,
      )
      .get(userId, fileId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /**
   * Ordered by joining time and then by user id, so the order is the same on each call. The chat
   * service relies on a stable order when it takes the first other member as the peer.
   */
  members(conversationId: string): MemberRow[] {
    return (this.db.prepare('SELECT * FROM chat_members WHERE conversation_id = ? ORDER BY joined_at, user_id').all(conversationId) as Row[]).map(memberOf);
  }

  /**
   * Undefined leaves a setting alone, while null clears mutedUntil or draft. The draft is turned
   * into JSON only when it is an object to keep; passing null through JSON.stringify would store
   * the text "null" instead of an empty column.
   */
  updateMine(conversationId: string, userId: string, changes: { pinned?: boolean; archived?: boolean; notify?: string; mutedUntil?: string | null; draft?: unknown }): void {
    const columns: Record<string, unknown> = {
      pinned: changes.pinned === undefined ? undefined : changes.pinned ? 1 : 0,
      archived: changes.archived === undefined ? undefined : changes.archived ? 1 : 0,
      notify: changes.notify,
      muted_until: changes.mutedUntil,
      draft: changes.draft === undefined ? undefined : changes.draft === null ? null : JSON.stringify(changes.draft),
    };
    this.setColumns('chat_members', columns, 'conversation_id = ? AND user_id = ?', [conversationId, userId]);
  }

  /** Raises a member's read mark (and their delivery mark with it); never lowers. Answers whether it moved. */
  markRead(conversationId: string, userId: string, seq: number): boolean {
    // The condition read_seq < ? both keeps the mark from going back and makes the change count
    // tell whether it moved. With read 5 and received 9, marking 7 gives read 7 and received 9 and
    // answers true; marking 7 again changes no row and answers false.
    const changed = this.db
      .prepare('UPDATE chat_members SET read_seq = ?, recv_seq = MAX(recv_seq, ?) WHERE conversation_id = ? AND user_id = ? AND read_seq < ?')
      .run(seq, seq, conversationId, userId, seq).changes;
    return changed > 0;
  }

  /**
   * Like markRead, it only goes up and answers whether it moved, but it leaves the read mark
   * alone.
   */
  markReceived(conversationId: string, userId: string, seq: number): boolean {
    return this.db.prepare('UPDATE chat_members SET recv_seq = ? WHERE conversation_id = ? AND user_id = ? AND recv_seq < ?').run(seq, conversationId, userId, seq).changes > 0;
  }

  /** Sets the read mark to just before a message, lower or higher. */
  setRead(conversationId: string, userId: string, seq: number): void {
    // Stores the number as given, so to make message 8 unread the caller passes 7. A negative
    // value becomes 0, and the delivery mark is not touched.
    this.db.prepare('UPDATE chat_members SET read_seq = ? WHERE conversation_id = ? AND user_id = ?').run(Math.max(0, seq), conversationId, userId);
  }

  /**
   * Raises the read mark too, so cleared messages do not linger as unread: clearing at 20 with 15
   * read gives 20, while 25 read stays 25.
   */
  clearFor(conversationId: string, userId: string, seq: number): void {
    this.db.prepare('UPDATE chat_members SET clear_seq = ?, read_seq = MAX(read_seq, ?) WHERE conversation_id = ? AND user_id = ?').run(seq, seq, conversationId, userId);
  }

  /** Appends a message with the conversation's next seq; a message the sender already sent with this client id answers the first copy. */
  append(conversationId: string, input: NewMessage): { message: MessageRow; created: boolean } {
    // The duplicate check, the new seq and the insert belong together: if the insert fails, the
    // raised last_seq is rolled back and leaves no gap. The trailing call runs the function that
    // transaction returns.
    return this.db.transaction(() => {
      // A resend can be recognised only with both a client id and a sender; without either, each
      // call appends a new message.
      if (input.clientId && input.senderId) {
        const existing = this.db
          .prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND sender_id = ? AND client_id = ?')
          .get(conversationId, input.senderId, input.clientId) as Row | undefined;
        if (existing) return { message: messageOf(existing), created: false };
      }
      // Raised before it is read, so the first message of a conversation gets seq 1 and last_seq
      // equals the seq of the newest message.
      this.db.prepare('UPDATE chat_conversations SET last_seq = last_seq + 1 WHERE id = ?').run(conversationId);
      const seq = (this.db.prepare('SELECT last_seq FROM chat_conversations WHERE id = ?').get(conversationId) as { last_seq: number }).last_seq;
      const id = newId();
      // Attachments without an id get one from the message id and their position, so the second
      // attachment of message m1 becomes "m1:1"; an id already set is kept. The kind is worked out
      // once here and stored, and edit does not change it.
      this.db
        .prepare(
          `INSERT INTO chat_messages (id, conversation_id, seq, sender_id, kind, body, entities, attachments, reply_to_id, client_id, system, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          conversationId,
          seq,
          input.senderId,
          messageKindOf(input.attachments, input.system),
          input.body,
          JSON.stringify(input.entities),
          JSON.stringify(input.attachments.map((one, index) => ({ ...one, id: one.id || `${id}:${index}` }))),
          input.replyToId,
          input.clientId,
          input.system ? JSON.stringify(input.system) : null,
          this.now().toISOString(),
        );
      // The sender has read what they wrote.
      if (input.senderId) this.markRead(conversationId, input.senderId, seq);
      // Read back so that the caller gets the stored form, with attachment ids filled in and
      // column defaults applied.
      return { message: this.message(id)!, created: true };
    })();
  }

  message(id: string): MessageRow | null {
    const row = this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as Row | undefined;
    return row ? messageOf(row) : null;
  }

  /**
   * Null when the message belongs to another conversation, so access checked for one conversation
   * does not open messages of another.
   */
  messageIn(conversationId: string, id: string): MessageRow | null {
    const found = this.message(id);
    return found && found.conversationId === conversationId ? found : null;
  }

  /**
   * Each seq occurs once in a conversation, so there is at most one row. A deleted message is
   * still found, with its text gone.
   */
  bySeq(conversationId: string, seq: number): MessageRow | null {
    const row = this.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND seq = ?').get(conversationId, seq) as Row | undefined;
    return row ? messageOf(row) : null;
  }

  /** Messages with from <= seq <= to, ascending. */
  range(conversationId: string, from: number, to: number): MessageRow[] {
    return (this.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND seq >= ? AND seq <= ? ORDER BY seq').all(conversationId, from, to) as Row[]).map(messageOf);
  }

  /** The newest `limit` messages below `before` (exclusive), ascending. */
  before(conversationId: string, before: number, limit: number, floor = 0): MessageRow[] {
    // Sorted downwards so that the limit keeps the newest rows, then turned round. Of messages 1
    // to 10, before 8 with limit 3 fetches 7, 6, 5 and answers 5, 6, 7. Both bounds are exclusive,
    // so passing a clear mark as floor leaves the cleared message out too.
    const rows = this.db
      .prepare(`SELECT * FROM chat_messages WHERE conversation_id = ? AND seq < ? AND seq > ? ORDER BY seq DESC ${LIMIT}`)
      .all(conversationId, before, floor, limit) as Row[];
    return rows.map(messageOf).reverse();
  }

  /**
   * The bound is exclusive, and the oldest messages after it come first, so a caller can go on
   * from the last seq it received without a gap.
   */
  after(conversationId: string, after: number, limit: number): MessageRow[] {
    return (this.db.prepare(`SELECT * FROM chat_messages WHERE conversation_id = ? AND seq > ? ORDER BY seq ${LIMIT}`).all(conversationId, after, limit) as Row[]).map(messageOf);
  }

  hiddenFor(userId: string, messageIds: readonly string[]): Set<string> {
    // Answers without a query, as there is nothing to look up.
    if (messageIds.length === 0) return new Set();
    // One placeholder per id, so the ids are bound as values and not written into the SQL.
    const rows = this.db.prepare(`SELECT message_id FROM chat_hidden WHERE user_id = ? AND message_id IN (${messageIds.map(() => '?').join(',')})`).all(userId, ...messageIds) as { message_id: string }[];
    return new Set(rows.map((row) => row.message_id));
  }

  /**
   * Hiding the same message twice is harmless, because the second insert is ignored.
   */
  hide(userId: string, messageId: string): void {
    this.db.prepare('INSERT OR IGNORE INTO chat_hidden (user_id, message_id) VALUES (?, ?)').run(userId, messageId);
  }

  /**
   * Body and entities are replaced together, since entity offsets point into the body and would be
   * off against a new text. Attachments, kind and seq stay as they were.
   */
  edit(id: string, body: string, entities: StoredEntity[]): void {
    this.db.prepare('UPDATE chat_messages SET body = ?, entities = ?, edited_at = ? WHERE id = ?').run(body, JSON.stringify(entities), this.now().toISOString(), id);
  }

  /** Deletes for everyone: the text, entities, files and reactions go; the seq stays. */
  deleteForEveryone(id: string): void {
    // The row is kept so that the seqs have no hole and replies can still point at it. Clearing
    // pinned_at takes it out of the pins. The reactions need their own statement, because the
    // cascade acts only when a message row is really deleted.
    this.db.prepare(`UPDATE chat_messages SET deleted = 1, body = '', entities = '[]', attachments = '[]', pinned_at = NULL WHERE id = ?`).run(id);
    this.db.prepare('DELETE FROM chat_reactions WHERE message_id = ?').run(id);
  }

  /** Sets or clears one person's reaction; a person holds at most one reaction per message, so a new one replaces theirs. */
  react(messageId: string, userId: string, emoji: string, on: boolean): void {
    // The primary key includes the emoji, so it would allow two different reactions by one person;
    // removing the others first is what keeps it to one. Choosing the same emoji again leaves the
    // row and its time alone, so its place in the order does not change.
    if (on) this.db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ? AND emoji <> ?').run(messageId, userId, emoji);
    if (on) this.db.prepare('INSERT OR IGNORE INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(messageId, userId, emoji, this.now().toISOString());
    else this.db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?').run(messageId, userId, emoji);
  }

  reactions(messageId: string, viewerId: string): { emoji: string; count: number; mine: boolean }[] {
    // One row per emoji, in the order each was first used. The comparison yields 1 or 0, so its
    // maximum is 1 exactly when the viewer is among those who reacted. The viewer's id is bound
    // first because its placeholder comes first in the SQL.
    const rows = this.db
      .prepare('SELECT emoji, COUNT(*) AS count, MAX(user_id = ?) AS mine, MIN(created_at) AS first FROM chat_reactions WHERE message_id = ? GROUP BY emoji ORDER BY first')
      .all(viewerId, messageId) as { emoji: string; count: number; mine: number }[];
    return rows.map((row) => ({ emoji: row.emoji, count: row.count, mine: row.mine === 1 }));
  }

  /**
   * One entry per reaction in order of time, naming the person, where reactions gives only counts.
   */
  reactors(messageId: string): { emoji: string; userId: string }[] {
    return (this.db.prepare('SELECT emoji, user_id FROM chat_reactions WHERE message_id = ? ORDER BY created_at').all(messageId) as { emoji: string; user_id: string }[]).map((row) => ({
      emoji: row.emoji,
      userId: row.user_id,
    }));
  }

  /**
   * Pinning a message that is already pinned renews its time and so moves it to the front of pins.
   */
  pin(id: string, on: boolean): void {
    this.db.prepare('UPDATE chat_messages SET pinned_at = ? WHERE id = ?').run(on ? this.now().toISOString() : null, id);
  }

  pins(conversationId: string): MessageRow[] {
    return (this.db.prepare('SELECT * FROM chat_messages WHERE conversation_id = ? AND pinned_at IS NOT NULL AND deleted = 0 ORDER BY pinned_at DESC').all(conversationId) as Row[]).map(messageOf);
  }

  /**
   * Saving twice keeps the first saved_at, so the message holds its place in the saved list.
   */
  save(userId: string, messageId: string, on: boolean): void {
    if (on) this.db.prepare('INSERT OR IGNORE INTO chat_saved (user_id, message_id, saved_at) VALUES (?, ?, ?)').run(userId, messageId, this.now().toISOString());
    else this.db.prepare('DELETE FROM chat_saved WHERE user_id = ? AND message_id = ?').run(userId, messageId);
  }

  isSaved(userId: string, messageId: string): boolean {
    return this.db.prepare('SELECT 1 FROM chat_saved WHERE user_id = ? AND message_id = ?').get(userId, messageId) !== undefined;
  }

  /**
   * The join with the member row hides saved messages of conversations the person has left. The
   * saved rows themselves remain, so the messages appear again after the person rejoins.
   */
  saved(workspaceId: string, userId: string): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT msg.* FROM chat_saved s JOIN chat_messages msg ON msg.id = s.message_id JOIN chat_conversations c ON c.id = msg.conversation_id
         JOIN chat_members m ON m.conversation_id = c.id AND m.user_id = s.user_id
         WHERE s.user_id = ? AND c.workspace_id = ? AND msg.deleted = 0 ORDER BY s.saved_at DESC`,
      )
      .all(userId, workspaceId) as Row[];
    return rows.map(messageOf);
  }

  /** Messages of the person's conversations in a workspace whose text holds the query, newest first. */
  search(workspaceId: string, userId: string, filter: { query?: string; conversationId?: string; senderId?: string; kinds?: string[]; hasLink?: boolean }): MessageRow[] {
    // Each clause added below pushes its values in the same step, because placeholders are matched
    // by position. The four fixed clauses keep the search to the person's own conversations, to
    // messages not deleted, and to those after their clear mark.
    const clauses = ['c.workspace_id = ?', 'm.user_id = ?', 'msg.deleted = 0', 'msg.seq > m.clear_seq'];
    const values: unknown[] = [workspaceId, userId];
    // An empty query adds no clause, so the other filters can be used alone.
    if (filter.query) {
      // LIKE with the pattern characters escaped, so the text is matched as written.
      clauses.push("msg.body LIKE ? ESCAPE '\\'");
      // Searching for 50%_a binds %50\%\_a% as the pattern, so the percent sign and underscore in
      // the query match only themselves. The outer percent signs let the text stand anywhere in
      // the body.
      values.push(`%${filter.query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    if (filter.conversationId) {
      clauses.push('msg.conversation_id = ?');
      values.push(filter.conversationId);
    }
    if (filter.senderId) {
      clauses.push('msg.sender_id = ?');
      values.push(filter.senderId);
    }
    // An empty list means no filter on kind rather than a search that matches nothing.
    if (filter.kinds && filter.kinds.length > 0) {
      clauses.push(`msg.kind IN (${filter.kinds.map(() => '?').join(',')})`);
      values.push(...filter.kinds);
    }
    // Looks for the type in the stored JSON text, which works because JSON.stringify writes no
    // spaces. Any change to how entities are serialised must keep that form.
    if (filter.hasLink) clauses.push(`msg.entities LIKE '%"type":"link"%'`);
    // At most 500 rows are answered. The seq settles the order of messages written at the same
    // instant.
    const rows = this.db
      .prepare(
        `SELECT msg.* FROM chat_messages msg JOIN chat_conversations c ON c.id = msg.conversation_id
         JOIN chat_members m ON m.conversation_id = c.id WHERE ${clauses.join(' AND ')} ORDER BY msg.created_at DESC, msg.seq DESC LIMIT 500`,
      )
      .all(...values) as Row[];
    return rows.map(messageOf);
  }

  unreadOf(conversationId: string, member: MemberRow): { unread: number; mentions: number } {
    // Cleared messages do not count even if unread, so the higher mark applies: read 10 and
    // cleared 15 counts from 16.
    const floor = Math.max(member.readSeq, member.clearSeq);
    // The person's own messages do not count. The null test is needed because comparing a null
    // sender with <> is not true in SQL, and messages without a sender would drop out. Mentions
    // are found by the userId in the entities' JSON text, and a message naming the person twice
    // adds one.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS unread, SUM(CASE WHEN entities LIKE ? THEN 1 ELSE 0 END) AS mentions FROM chat_messages
         WHERE conversation_id = ? AND seq > ? AND deleted = 0 AND (sender_id IS NULL OR sender_id <> ?)`,
      )
      .get(`%"userId":"${member.userId}"%`, conversationId, floor, member.userId) as { unread: number; mentions: number | null };
    // SUM gives null rather than 0 when no row matches, so a conversation with nothing unread
    // needs the fallback.
    return { unread: row.unread, mentions: row.mentions ?? 0 };
  }

  /**
   * Only stores the message for later and gives it no seq; posting it is up to whoever reads due.
   * The state comes from the column default, "scheduled".
   */
  schedule(conversationId: string, userId: string, message: { body: string; entities: StoredEntity[]; attachments: StoredAttachment[] }, sendAt: string): ScheduledRow {
    const id = newId();
    this.db
      .prepare('INSERT INTO chat_scheduled (id, conversation_id, user_id, body, entities, attachments, send_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, conversationId, userId, message.body, JSON.stringify(message.entities), JSON.stringify(message.attachments), sendAt, this.now().toISOString());
    return this.scheduledById(id)!;
  }

  scheduledById(id: string): ScheduledRow | null {
    const row = this.db.prepare('SELECT * FROM chat_scheduled WHERE id = ?').get(id) as Row | undefined;
    return row ? scheduledOf(row) : null;
  }

  /**
   * One person's messages still waiting in a conversation, the next to go first. Sent and
   * cancelled ones stay in the table but are not listed.
   */
  scheduled(conversationId: string, userId: string): ScheduledRow[] {
    return (this.db.prepare(`SELECT * FROM chat_scheduled WHERE conversation_id = ? AND user_id = ? AND state = 'scheduled' ORDER BY send_at`).all(conversationId, userId) as Row[]).map(scheduledOf);
  }

  /**
   * Spans all conversations and people, and includes a message whose time is exactly at. A row is
   * returned on each call until its state changes, so whoever sends it must call
   * setScheduledState.
   */
  due(at: string): ScheduledRow[] {
    return (this.db.prepare(`SELECT * FROM chat_scheduled WHERE state = 'scheduled' AND send_at <= ? ORDER BY send_at`).all(at) as Row[]).map(scheduledOf);
  }

  /**
   * Sets the state whatever it was before; a caller that cares about the current state has to read
   * it first.
   */
  setScheduledState(id: string, state: ScheduledRow['state']): void {
    this.db.prepare('UPDATE chat_scheduled SET state = ? WHERE id = ?').run(state, id);
  }

  /**
   * The id settles the order of folders with equal positions, so the list does not shuffle between
   * calls.
   */
  folders(workspaceId: string, userId: string): FolderRow[] {
    return (this.db.prepare('SELECT * FROM chat_folders WHERE workspace_id = ? AND user_id = ? ORDER BY position, id').all(workspaceId, userId) as Row[]).map(folderOf);
  }

  /**
   * Null when the folder belongs to someone else or to another workspace, just as when it does not
   * exist.
   */
  folder(workspaceId: string, userId: string, id: string): FolderRow | null {
    const row = this.db.prepare('SELECT * FROM chat_folders WHERE workspace_id = ? AND user_id = ? AND id = ?').get(workspaceId, userId, id) as Row | undefined;
    return row ? folderOf(row) : null;
  }

  createFolder(workspaceId: string, userId: string, name: string, conversationIds: string[]): FolderRow {
    const id = newId();
    // Positions count from 0, so with folders at 0, 1 and 2 the new one gets 3 and comes last.
    const position = this.folders(workspaceId, userId).length;
    this.db.prepare('INSERT INTO chat_folders (id, workspace_id, user_id, name, position, conversation_ids) VALUES (?, ?, ?, ?, ?, ?)').run(id, workspaceId, userId, name, position, JSON.stringify(conversationIds));
    return this.folder(workspaceId, userId, id)!;
  }

  /**
   * Writes name, position and conversation list together, so the caller must pass the complete
   * folder and not just what changed. It matches by id alone; folder is the lookup that checks the
   * owner.
   */
  saveFolder(folder: FolderRow): void {
    this.db.prepare('UPDATE chat_folders SET name = ?, position = ?, conversation_ids = ? WHERE id = ?').run(folder.name, folder.position, JSON.stringify(folder.conversationIds), folder.id);
  }

  /**
   * Removes the grouping only; the conversations in it are not touched.
   */
  removeFolder(id: string): void {
    this.db.prepare('DELETE FROM chat_folders WHERE id = ?').run(id);
  }

  /** Keeps a login secret's digest until it is used or expires. */
  keepSecret(digest: string, userId: string, expiresAt: string): void {
    // Clears out expired secrets whenever a new one is kept, so the table does not need a separate
    // cleanup job.
    this.db.prepare('DELETE FROM chat_login_secrets WHERE expires_at <= ?').run(this.now().toISOString());
    // The digest is the primary key, so keeping the same digest twice fails rather than passing it
    // to another person.
    this.db.prepare('INSERT INTO chat_login_secrets (digest, user_id, expires_at) VALUES (?, ?, ?)').run(digest, userId, expiresAt);
  }

  /** The person a secret's digest was handed to; a secret is used once. */
  takeSecret(digest: string): string | null {
    const row = this.db.prepare('SELECT user_id, expires_at FROM chat_login_secrets WHERE digest = ?').get(digest) as { user_id: string; expires_at: string } | undefined;
    if (!row) return null;
    // Deleted before the expiry is judged, so an expired secret is used up as well and a second
    // attempt finds nothing.
    this.db.prepare('DELETE FROM chat_login_secrets WHERE digest = ?').run(digest);
    // A secret that expires at this very instant no longer counts, which agrees with the cleanup
    // in keepSecret. Unknown and expired digests both give null.
    return row.expires_at > this.now().toISOString() ? row.user_id : null;
  }
}
