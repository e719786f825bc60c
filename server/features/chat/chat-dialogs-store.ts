import type { Db, Migration } from '../../core/database.js';
import { columnsOf, rowMapper, type SqlRow } from '../../core/row-columns.js';
import { newId, randomToken } from '../../core/ids.js';

export const chatDialogsMigration: Migration = {
  name: 'chat.dialogs',
  sql: `
    CREATE TABLE chat_forums (
      conversation_id TEXT PRIMARY KEY REFERENCES chat_conversations (id) ON DELETE CASCADE,
      forum INTEGER NOT NULL DEFAULT 0,
      members_create INTEGER NOT NULL DEFAULT 1,
      general_hidden INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE chat_topics (
      id TEXT PRIMARY KEY REFERENCES chat_conversations (id) ON DELETE CASCADE,
      forum_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      icon TEXT,
      color TEXT,
      closed INTEGER NOT NULL DEFAULT 0,
      pinned_at TEXT,
      created_by TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX chat_topics_of_forum ON chat_topics (forum_id);
    CREATE TABLE chat_photos (
      conversation_id TEXT PRIMARY KEY REFERENCES chat_conversations (id) ON DELETE CASCADE,
      token TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL
    );
    CREATE TABLE chat_posting_bans (
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      PRIMARY KEY (conversation_id, user_id)
    );
    CREATE TABLE chat_reports (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      message_id TEXT NOT NULL REFERENCES chat_messages (id) ON DELETE CASCADE,
      reporter_id TEXT NOT NULL,
      reason TEXT NOT NULL,
      note TEXT NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (message_id, reporter_id)
    );
    CREATE TABLE chat_conversation_agents (
      conversation_id TEXT NOT NULL REFERENCES chat_conversations (id) ON DELETE CASCADE,
      agent_id TEXT NOT NULL,
      added_at TEXT NOT NULL,
      PRIMARY KEY (conversation_id, agent_id)
    );
    CREATE TABLE chat_forwards (
      message_id TEXT PRIMARY KEY REFERENCES chat_messages (id) ON DELETE CASCADE,
      from_conversation_id TEXT NOT NULL,
      from_message_id TEXT NOT NULL,
      sender_name TEXT
    );
  `,
};

/** The general topic's own name, kept apart from the forum's (the general topic shares the forum's id). */
export const chatGeneralNameMigration: Migration = {
  name: 'chat.dialogs.general-name',
  sql: 'ALTER TABLE chat_forums ADD COLUMN general_name TEXT;',
};

export interface ForumRow {
  forum: boolean;
  membersCreate: boolean;
  generalHidden: boolean;
  /** Null while the general topic goes by its default, translated name. */
  generalName: string | null;
}

export interface TopicRow {
  id: string;
  forumId: string;
  icon: string | null;
  color: string | null;
  closed: boolean;
  pinnedAt: string | null;
  createdBy: string | null;
  createdAt: string;
}

export interface ReportRow {
  conversationId: string;
  messageId: string;
  reporterId: string;
  reason: string;
  note: string;
}

type Row = SqlRow;

const topicOf = rowMapper<TopicRow>((c) => ({
  id: c.text('id'),
  forumId: c.text('forum_id'),
  icon: c.textOrNull('icon'),
  color: c.textOrNull('color'),
  closed: c.flag('closed'),
  pinnedAt: c.textOrNull('pinned_at'),
  createdBy: c.textOrNull('created_by'),
  createdAt: c.text('created_at'),
}));

const reportOf = rowMapper<ReportRow>((c) => ({
  conversationId: c.text('conversation_id'),
  messageId: c.text('message_id'),
  reporterId: c.text('reporter_id'),
  reason: c.text('reason'),
  note: c.text('note'),
}));

/** Forums and topics, conversation photos, posting bans, reports, conversation agents and forwards. */
export class ChatDialogsStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  forum(conversationId: string): ForumRow {
    const row = this.db.prepare('SELECT * FROM chat_forums WHERE conversation_id = ?').get(conversationId) as Row | undefined;
    return {
      forum: row?.['forum'] === 1,
      membersCreate: row ? columnsOf(row).flag('members_create') : true,
      generalHidden: row?.['general_hidden'] === 1,
      generalName: (row?.['general_name'] as string | null | undefined) ?? null,
    };
  }

  setForum(conversationId: string, changes: Partial<ForumRow>): void {
    const next = { ...this.forum(conversationId), ...Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) };
    this.db
      .prepare(
        `INSERT INTO chat_forums (conversation_id, forum, members_create, general_hidden, general_name) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (conversation_id) DO UPDATE SET forum = excluded.forum, members_create = excluded.members_create,
           general_hidden = excluded.general_hidden, general_name = excluded.general_name`,
      )
      .run(conversationId, next.forum ? 1 : 0, next.membersCreate ? 1 : 0, next.generalHidden ? 1 : 0, next.generalName);
  }

  addTopic(id: string, forumId: string, input: { icon: string | null; color: string | null; createdBy: string }): TopicRow {
    this.db.prepare('INSERT INTO chat_topics (id, forum_id, icon, color, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, forumId, input.icon, input.color, input.createdBy, this.now().toISOString());
    return this.topic(id)!;
  }

  topic(id: string): TopicRow | null {
    const row = this.db.prepare('SELECT * FROM chat_topics WHERE id = ?').get(id) as Row | undefined;
    return row ? topicOf(row) : null;
  }

  topicsOf(forumId: string): TopicRow[] {
    return (this.db.prepare('SELECT * FROM chat_topics WHERE forum_id = ? ORDER BY created_at, id').all(forumId) as Row[]).map(topicOf);
  }

  updateTopic(id: string, changes: { icon?: string | null; color?: string | null; closed?: boolean; pinned?: boolean }): void {
    if (changes.icon !== undefined) this.db.prepare('UPDATE chat_topics SET icon = ? WHERE id = ?').run(changes.icon, id);
    if (changes.color !== undefined) this.db.prepare('UPDATE chat_topics SET color = ? WHERE id = ?').run(changes.color, id);
    if (changes.closed !== undefined) this.db.prepare('UPDATE chat_topics SET closed = ? WHERE id = ?').run(changes.closed ? 1 : 0, id);
    if (changes.pinned !== undefined) this.db.prepare('UPDATE chat_topics SET pinned_at = ? WHERE id = ?').run(changes.pinned ? this.now().toISOString() : null, id);
  }

  photo(conversationId: string): { token: string; contentType: string } | null {
    const row = this.db.prepare('SELECT token, content_type FROM chat_photos WHERE conversation_id = ?').get(conversationId) as Row | undefined;
    if (!row) return null;
    const c = columnsOf(row);
    return { token: c.text('token'), contentType: c.text('content_type') };
  }

  photoFile(token: string): { contentType: string; bytes: Buffer } | null {
    const row = this.db.prepare('SELECT content_type, bytes FROM chat_photos WHERE token = ?').get(token) as Row | undefined;
    return row ? { contentType: columnsOf(row).text('content_type'), bytes: row['bytes'] as Buffer } : null;
  }

  /** A fresh token each time, so a changed photo has a new address. */
  setPhoto(conversationId: string, contentType: string, bytes: Buffer): void {
    this.db
      .prepare(
        `INSERT INTO chat_photos (conversation_id, token, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (conversation_id) DO UPDATE SET token = excluded.token, content_type = excluded.content_type, bytes = excluded.bytes`,
      )
      .run(conversationId, randomToken(), contentType, bytes);
  }

  removePhoto(conversationId: string): boolean {
    return this.db.prepare('DELETE FROM chat_photos WHERE conversation_id = ?').run(conversationId).changes > 0;
  }

  banned(conversationId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM chat_posting_bans WHERE conversation_id = ? AND user_id = ?').get(conversationId, userId) !== undefined;
  }

  setBanned(conversationId: string, userId: string, banned: boolean): void {
    if (banned) this.db.prepare('INSERT OR IGNORE INTO chat_posting_bans (conversation_id, user_id) VALUES (?, ?)').run(conversationId, userId);
    else this.db.prepare('DELETE FROM chat_posting_bans WHERE conversation_id = ? AND user_id = ?').run(conversationId, userId);
  }

  /** One report per person and message; a second one replaces the first. */
  report(input: ReportRow): void {
    this.db
      .prepare(
        `INSERT INTO chat_reports (id, conversation_id, message_id, reporter_id, reason, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (message_id, reporter_id) DO UPDATE SET reason = excluded.reason, note = excluded.note, created_at = excluded.created_at`,
      )
      .run(newId(), input.conversationId, input.messageId, input.reporterId, input.reason, input.note, this.now().toISOString());
  }

  reports(conversationId: string): ReportRow[] {
    return (this.db.prepare('SELECT * FROM chat_reports WHERE conversation_id = ? ORDER BY created_at').all(conversationId) as Row[]).map(reportOf);
  }

  agentIds(conversationId: string): string[] {
    return (this.db.prepare('SELECT agent_id FROM chat_conversation_agents WHERE conversation_id = ? ORDER BY added_at, agent_id').all(conversationId) as Row[]).map((row) => columnsOf(row).text('agent_id'));
  }

  setAgent(conversationId: string, agentId: string, on: boolean): void {
    if (on) this.db.prepare('INSERT OR IGNORE INTO chat_conversation_agents (conversation_id, agent_id, added_at) VALUES (?, ?, ?)').run(conversationId, agentId, this.now().toISOString());
    else this.db.prepare('DELETE FROM chat_conversation_agents WHERE conversation_id = ? AND agent_id = ?').run(conversationId, agentId);
  }

  markForward(messageId: string, from: { conversationId: string; messageId: string; senderName: string | null }): void {
    this.db.prepare('INSERT OR REPLACE INTO chat_forwards (message_id, from_conversation_id, from_message_id, sender_name) VALUES (?, ?, ?, ?)').run(messageId, from.conversationId, from.messageId, from.senderName);
  }

  forwardOf(messageId: string): { conversationId: string; messageId: string; senderName: string | null } | null {
    const row = this.db.prepare('SELECT * FROM chat_forwards WHERE message_id = ?').get(messageId) as Row | undefined;
    if (!row) return null;
    const c = columnsOf(row);
    return { conversationId: c.text('from_conversation_id'), messageId: c.text('from_message_id'), senderName: c.textOrNull('sender_name') };
  }
}
