/*
 * Keeps support tickets, their messages, attachments and events in SQLite and turns rows into
 * typed records. List filters become one fixed SQL condition with named parameters, where null
 * switches a filter off, so counting and paging share the same rule. Folding text and finding
 * local days are JavaScript functions that the store's constructor adds to the connection, so that
 * condition works only once a `SupportStore` was made for it. Times are stored as ISO text from
 * the injected clock. Changes that must hold together, above all claiming uploads, have to run
 * inside `atomically`.
 */
import { foldText } from '../../../common/rules/fold-text.js';
import { LIMIT, type Db, type Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { localDay } from '../../core/local-days.js';
import { rowMapper, type SqlRow } from '../../core/row-columns.js';
import { SUPPORT_PRIORITIES, SUPPORT_STATUSES, type SupportCategory, type SupportPriority, type SupportSort, type SupportStatus } from './support-rules.js';

/**
 * Messages, attachments and events refer to their ticket with a cascade, so they go when it is
 * deleted. Requester, workspace, project and assignee are plain ids without a foreign key. The
 * unique `number` makes the database refuse two tickets with the same one.
 */
export const supportMigration: Migration = {
  name: 'support.tickets',
  sql: `
    CREATE TABLE support_tickets (
      id TEXT PRIMARY KEY,
      number INTEGER NOT NULL UNIQUE,
      requester_id TEXT NOT NULL,
      workspace_id TEXT NOT NULL,
      project_id TEXT,
      subject TEXT NOT NULL,
      description TEXT NOT NULL,
      status TEXT NOT NULL,
      priority TEXT NOT NULL,
      category TEXT NOT NULL,
      assignee_id TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      first_response_at TEXT,
      resolved_at TEXT,
      closed_at TEXT
    );
    CREATE INDEX support_tickets_by_requester ON support_tickets (requester_id);
    CREATE INDEX support_tickets_by_workspace ON support_tickets (workspace_id);
    CREATE INDEX support_tickets_by_assignee ON support_tickets (assignee_id, status);
    CREATE TABLE support_messages (
      id TEXT PRIMARY KEY,
      ticket_id TEXT NOT NULL REFERENCES support_tickets (id) ON DELETE CASCADE,
      author_kind TEXT NOT NULL,
      author_id TEXT,
      visibility TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX support_messages_by_ticket ON support_messages (ticket_id);
    CREATE TABLE support_attachments (
      id TEXT PRIMARY KEY,
      uploader_id TEXT NOT NULL,
      name TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      object_key TEXT NOT NULL,
      ticket_id TEXT REFERENCES support_tickets (id) ON DELETE CASCADE,
      message_id TEXT REFERENCES support_messages (id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX support_attachments_by_ticket ON support_attachments (ticket_id);
    CREATE TABLE support_events (
      id TEXT PRIMARY KEY,
      ticket_id TEXT NOT NULL REFERENCES support_tickets (id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      actor_kind TEXT NOT NULL,
      actor_id TEXT,
      data TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX support_events_by_ticket ON support_events (ticket_id);
  `,
};

/**
 * Says in which role somebody wrote or acted. The id stored beside it may be null.
 */
export type AuthorKind = 'customer' | 'agent' | 'system';
/**
 * Internal messages are notes among the staff; the customer routes refuse the files attached to
 * them.
 */
export type Visibility = 'public' | 'internal';

/**
 * A ticket as the program uses it, one field per column of `support_tickets`. Times are ISO
 * strings in UTC, and a null time means the moment has not been recorded.
 */
export interface TicketRecord {
  id: string;
  number: number;
  requesterId: string;
  workspaceId: string;
  projectId: string | null;
  subject: string;
  description: string;
  status: SupportStatus;
  priority: SupportPriority;
  category: SupportCategory;
  assigneeId: string | null;
  /**
   * Stored by `toISOString`, whose fixed width makes comparing the texts the same as comparing the
   * moments. Sorting and the resolution figures rely on that.
   */
  createdAt: string;
  updatedAt: string;
  firstResponseAt: string | null;
  resolvedAt: string | null;
  closedAt: string | null;
}

/** What a write may change of a ticket; `updatedAt` follows every change. */
export type TicketChanges = Partial<Pick<TicketRecord, 'status' | 'priority' | 'category' | 'assigneeId' | 'firstResponseAt' | 'resolvedAt' | 'closedAt'>>;

export interface MessageRecord {
  id: string;
  ticketId: string;
  authorKind: AuthorKind;
  authorId: string | null;
  visibility: Visibility;
  body: string;
  createdAt: string;
}

export interface AttachmentRecord {
  id: string;
  uploaderId: string;
  name: string;
  contentType: string;
  size: number;
  objectKey: string;
  /** Null until a ticket or one of its messages claims the upload. */
  ticketId: string | null;
  /**
   * Null with a ticket set means the file belongs to the ticket itself; null with no ticket means
   * it is still waiting to be sent.
   */
  messageId: string | null;
  createdAt: string;
}

export interface EventRecord {
  id: string;
  ticketId: string;
  type: string;
  actorKind: AuthorKind;
  actorId: string | null;
  /**
   * Details that depend on the type of event, such as `{ to: 'open' }` for a creation. Kept as
   * JSON text in one column.
   */
  data: Record<string, unknown> | null;
  createdAt: string;
}

/**
 * Builds a sort key that follows the order of the list and not the alphabet. For column `x` and
 * values `a`, `b` it gives `CASE x WHEN 'a' THEN 0 WHEN 'b' THEN 1 ELSE 2 END`, so an unknown
 * value sorts after the known ones. The values are written straight into the SQL, so pass only
 * fixed words without quotes, never input.
 */
const vocabularyOrder = (column: string, values: readonly string[]) =>
  `CASE ${column} ${values.map((value, index) => `WHEN '${value}' THEN ${index}`).join(' ')} ELSE ${values.length} END`;

/**
 * Maps each sort name to its SQL expression. Only these fixed texts reach the ORDER BY, which
 * cannot take a bound parameter for a column. The prefix `t.` is the alias the search query uses.
 */
const ORDER: Readonly<Record<SupportSort, string>> = {
  createdAt: 't.created_at',
  updatedAt: 't.updated_at',
  number: 't.number',
  status: vocabularyOrder('t.status', SUPPORT_STATUSES),
  priority: vocabularyOrder('t.priority', SUPPORT_PRIORITIES),
};

/** Who a list is read for: a customer (their own requests and those of the workspaces they administer) or an agent. */
export type TicketViewer = { customer: string; administers: readonly string[] } | { agent: string; everyTicket: boolean };

/** A list's filters; every one left out (or null) narrows nothing. Texts are matched folded. */
export interface TicketSearch {
  /**
   * Not an optional filter: it decides which tickets may be found at all, and the others only
   * narrow that.
   */
  viewer: TicketViewer;
  /**
   * Each word has to occur somewhere in the subject, in any order. The description is not
   * searched.
   */
  words?: readonly string[];
  number?: number;
  /**
   * An empty list here finds nothing, whereas an empty `statuses` or `words` is treated as no
   * filter. Leave it undefined to search all workspaces the viewer may see.
   */
  workspaceIds?: readonly string[];
  projectId?: string;
  statuses?: readonly SupportStatus[];
  priority?: SupportPriority;
  category?: SupportCategory;
  /** `none` for unassigned tickets, else the assignee's id. */
  assignee?: { none: true } | { id: string };
  /**
   * Text looked for in the requester's display name or email address, not an account id. It is
   * unrelated to the `customer` of the viewer.
   */
  customer?: string;
  /** Calendar days (`YYYY-MM-DD`) in `timeZone`, both ends included. */
  createdFrom?: string;
  createdTo?: string;
  updatedFrom?: string;
  updatedTo?: string;
  /**
   * Needed even without date filters, since it is always bound. It decides on which day a moment
   * falls: 23:30 UTC on 1 March is already 2 March in Berlin.
   */
  timeZone: string;
  sort: SupportSort;
  order: 'asc' | 'desc';
}

/**
 * Names of the SQL functions the constructor registers. They are shared constants because the
 * condition below and the registration must agree.
 */
const FOLD = 'support_fold';
const LOCAL_DAY = 'support_local_day';

const WHERE = `
  (@customer IS NULL OR t.requester_id = @customer OR t.workspace_id IN (SELECT value FROM json_each(@administers)))
  AND (@agent IS NULL OR @everyTicket = 1 OR t.assignee_id IS NULL OR t.assignee_id = @agent)
  AND (@words IS NULL OR NOT EXISTS (SELECT 1 FROM json_each(@words) w WHERE instr(${FOLD}(t.subject), w.value) = 0))
  AND (@number IS NULL OR t.number = @number)
  AND (@workspaceIds IS NULL OR t.workspace_id IN (SELECT value FROM json_each(@workspaceIds)))
  AND (@projectId IS NULL OR t.project_id = @projectId)
  AND (@statuses IS NULL OR t.status IN (SELECT value FROM json_each(@statuses)))
  AND (@priority IS NULL OR t.priority = @priority)
  AND (@category IS NULL OR t.category = @category)
  AND (@unassigned IS NULL OR t.assignee_id IS NULL)
  AND (@assigneeId IS NULL OR t.assignee_id = @assigneeId)
  AND (@requester IS NULL OR EXISTS (
    SELECT 1 FROM users u WHERE u.id = t.requester_id
      AND (instr(${FOLD}(u.display_name), @requester) > 0 OR instr(${FOLD}(COALESCE(u.email, '')), @requester) > 0)))
  AND (@createdFrom IS NULL OR ${LOCAL_DAY}(t.created_at, @timeZone) >= @createdFrom)
  AND (@createdTo IS NULL OR ${LOCAL_DAY}(t.created_at, @timeZone) <= @createdTo)
  AND (@updatedFrom IS NULL OR ${LOCAL_DAY}(t.updated_at, @timeZone) >= @updatedFrom)
  AND (@updatedTo IS NULL OR ${LOCAL_DAY}(t.updated_at, @timeZone) <= @updatedTo)`;

/**
 * Lists travel as one JSON text that `json_each` unpacks, so the SQL stays the same for any
 * length. Undefined becomes null, meaning no filter; an empty list becomes `[]`, which matches
 * nothing.
 */
const json = (list: readonly string[] | undefined) => (list ? JSON.stringify(list) : null);

/**
 * Gives a value to each parameter named in `WHERE`. A new filter needs a line in both places.
 */
function bindingsOf(search: TicketSearch) {
  const { viewer } = search;
  // `in` tells the two kinds of viewer apart. Booleans become 1 or 0 because SQLite has no boolean
  // type. Words and the customer text are folded here just as the columns are folded in the SQL;
  // folding only one side would miss matches that differ in case.
  return {
    customer: 'customer' in viewer ? viewer.customer : null,
    administers: 'customer' in viewer ? JSON.stringify(viewer.administers) : '[]',
    agent: 'agent' in viewer ? viewer.agent : null,
    everyTicket: 'agent' in viewer && viewer.everyTicket ? 1 : 0,
    words: search.words?.length ? JSON.stringify(search.words.map(foldText)) : null,
    number: search.number ?? null,
    workspaceIds: json(search.workspaceIds),
    projectId: search.projectId ?? null,
    statuses: search.statuses?.length ? JSON.stringify(search.statuses) : null,
    priority: search.priority ?? null,
    category: search.category ?? null,
    unassigned: search.assignee && 'none' in search.assignee ? 1 : null,
    assigneeId: search.assignee && 'id' in search.assignee ? search.assignee.id : null,
    requester: search.customer ? foldText(search.customer) : null,
    createdFrom: search.createdFrom ?? null,
    createdTo: search.createdTo ?? null,
    updatedFrom: search.updatedFrom ?? null,
    updatedTo: search.updatedTo ?? null,
    timeZone: search.timeZone,
  };
}

/**
 * Translates a database row into a record. A column added to the table has to be added here as
 * well before the program can see it.
 */
const ticketOf = rowMapper<TicketRecord>((c) => ({
  id: c.text('id'),
  number: c.number('number'),
  requesterId: c.text('requester_id'),
  workspaceId: c.text('workspace_id'),
  projectId: c.textOrNull('project_id'),
  subject: c.text('subject'),
  description: c.text('description'),
  status: c.choice<SupportStatus>('status'),
  priority: c.choice<SupportPriority>('priority'),
  category: c.choice<SupportCategory>('category'),
  assigneeId: c.textOrNull('assignee_id'),
  createdAt: c.text('created_at'),
  updatedAt: c.text('updated_at'),
  firstResponseAt: c.textOrNull('first_response_at'),
  resolvedAt: c.textOrNull('resolved_at'),
  closedAt: c.textOrNull('closed_at'),
}));

const messageOf = rowMapper<MessageRecord>((c) => ({
  id: c.text('id'),
  ticketId: c.text('ticket_id'),
  authorKind: c.choice<AuthorKind>('author_kind'),
  authorId: c.textOrNull('author_id'),
  visibility: c.choice<Visibility>('visibility'),
  body: c.text('body'),
  createdAt: c.text('created_at'),
}));

const attachmentOf = rowMapper<AttachmentRecord>((c) => ({
  id: c.text('id'),
  uploaderId: c.text('uploader_id'),
  name: c.text('name'),
  contentType: c.text('content_type'),
  size: c.number('size'),
  objectKey: c.text('object_key'),
  ticketId: c.textOrNull('ticket_id'),
  messageId: c.textOrNull('message_id'),
  createdAt: c.text('created_at'),
}));

/**
 * `data` is parsed back from the JSON text that `addEvent` wrote, with null for events without
 * details.
 */
const eventOf = rowMapper<EventRecord>((c) => ({
  id: c.text('id'),
  ticketId: c.text('ticket_id'),
  type: c.text('type'),
  actorKind: c.choice<AuthorKind>('actor_kind'),
  actorId: c.textOrNull('actor_id'),
  data: c.json<Record<string, unknown> | null>('data', null),
  createdAt: c.text('created_at'),
}));

/**
 * The column behind each field that may change. `update` puts these names into the SQL text, so
 * they must stay constants. The type demands an entry for each key of `TicketChanges`, so a new
 * changeable field without a column does not compile.
 */
const COLUMNS: Readonly<Record<keyof TicketChanges, string>> = {
  status: 'status',
  priority: 'priority',
  category: 'category',
  assigneeId: 'assignee_id',
  firstResponseAt: 'first_response_at',
  resolvedAt: 'resolved_at',
  closedAt: 'closed_at',
};

/**
 * Connections that already have the SQL functions. Being weak, the set does not keep a closed
 * database in memory.
 */
const functionsAdded = new WeakSet<Db>();

/** Support tickets of the whole platform with their messages, attachments and events. */
export class SupportStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    // A second store on the same connection skips only the registration; `db` and `now` were
    // already assigned before this body runs.
    if (functionsAdded.has(db)) return;
    functionsAdded.add(db);
    // Anything but text passes through unchanged, so SQL NULL stays NULL. `deterministic` tells
    // SQLite that equal input gives equal output, which holds because the function reads nothing
    // else.
    db.function(FOLD, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldText(value) : value));
    // A missing time gives null, and a comparison with null is not true, so such a row fails a
    // date filter and raises no error.
    db.function(LOCAL_DAY, { deterministic: true }, (at: unknown, timeZone: unknown) =>
      typeof at === 'string' && typeof timeZone === 'string' ? localDay(at, timeZone) : null,
    );
  }

  /** Runs `work` in one transaction: a throw inside undoes every write. */
  atomically<T>(work: () => T): T {
    // `transaction` returns a function, which is called at once and hands back what `work`
    // returned. `work` must be synchronous: the transaction ends when it returns, so anything
    // awaited would run outside it.
    return this.db.transaction(work)();
  }

  /** A new ticket, numbered after the last one of the platform. */
  insertTicket(ticket: Pick<TicketRecord, 'requesterId' | 'workspaceId' | 'projectId' | 'subject' | 'description' | 'priority' | 'category'>): TicketRecord {
    const id = newId();
    const at = this.now().toISOString();
    // On an empty table the maximum is null, which COALESCE turns into 0, so the first ticket gets
    // number 1; after number 41 comes 42.
    const { next } = this.db.prepare('SELECT COALESCE(MAX(number), 0) + 1 AS next FROM support_tickets').get() as { next: number };
    // A ticket starts as `open` whatever the caller wants, with equal creation and update times.
    // The assignee and the response, resolution and closing times are left out and so begin as
    // NULL.
    this.db
      .prepare(
        `INSERT INTO support_tickets (id, number, requester_id, workspace_id, project_id, subject, description, status, priority, category, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?)`,
      )
      .run(id, next, ticket.requesterId, ticket.workspaceId, ticket.projectId, ticket.subject, ticket.description, ticket.priority, ticket.category, at, at);
    // Read back so that the caller gets the row as stored, including the number and status set
    // here.
    return this.ticket(id)!;
  }

  ticket(id: string): TicketRecord | null {
    const row = this.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as SqlRow | undefined;
    return row ? ticketOf(row) : null;
  }

  /** Applies the changes and stamps the ticket as updated now. */
  update(id: string, changes: TicketChanges): TicketRecord {
    // Undefined means leave alone, while null is kept and clears the column. `{ assigneeId: null,
    // status: undefined }` becomes `SET assignee_id = ?, updated_at = ?`.
    const entries = (Object.keys(changes) as (keyof TicketChanges)[]).filter((key) => changes[key] !== undefined);
    // The update time is added unconditionally, so an empty set of changes still gives valid SQL
    // and only stamps the ticket.
    const sets = [...entries.map((key) => `${COLUMNS[key]} = ?`), 'updated_at = ?'];
    // The values must follow the order of the placeholders: the changed fields, then the time,
    // then the id.
    this.db.prepare(`UPDATE support_tickets SET ${sets.join(', ')} WHERE id = ?`).run(...entries.map((key) => changes[key] ?? null), this.now().toISOString(), id);
    // The ticket has to exist. For an unknown id the UPDATE touches nothing and this returns null
    // despite its type.
    return this.ticket(id)!;
  }

  /** How many tickets a search finds. */
  count(search: TicketSearch): number {
    // Uses the same condition and bindings as `search`, so the total fits the pages. Sort order
    // and paging play no part.
    return (this.db.prepare(`SELECT COUNT(*) AS total FROM support_tickets t WHERE ${WHERE}`).get(bindingsOf(search)) as { total: number }).total;
  }

  /** The tickets a search finds, in its order, from `offset` on. */
  search(search: TicketSearch, page: { offset: number; limit: number }): TicketRecord[] {
    // The direction is chosen between two fixed words, so the caller's value is not itself put
    // into the SQL.
    const order = search.order === 'asc' ? 'ASC' : 'DESC';
    // Many tickets can share a status, priority or time. The unique number breaks such ties in the
    // same direction, so the order is fixed and a ticket does not appear on two pages of unchanged
    // data. The named filters are bound first, then limit and offset by position.
    return (
      this.db
        .prepare(`SELECT t.* FROM support_tickets t WHERE ${WHERE} ORDER BY ${ORDER[search.sort]} ${order}, t.number ${order} ${LIMIT} OFFSET ?`)
        .all(bindingsOf(search), page.limit, page.offset) as SqlRow[]
    ).map(ticketOf);
  }

  /** How many tickets of each status and assignment the agent's desk shows. */
  queueCounts(viewer: Extract<TicketViewer, { agent: string }>): { status: SupportStatus; assigneeId: string | null; count: number }[] {
    // Repeats the agent line of `WHERE`; change both together, or the counts will differ from the
    // list. Two open tickets of one agent and one unassigned open ticket give two rows, with
    // counts 2 and 1. Combinations without tickets have no row, so the caller must supply the
    // zeros.
    return this.db
      .prepare(
        `SELECT status, assignee_id, COUNT(*) AS count FROM support_tickets
         WHERE ? = 1 OR assignee_id IS NULL OR assignee_id = ? GROUP BY status, assignee_id`,
      )
      .all(viewer.everyTicket ? 1 : 0, viewer.agent)
      .map((row) => {
        const r = row as { status: SupportStatus; assignee_id: string | null; count: number };
        return { status: r.status, assigneeId: r.assignee_id, count: r.count };
      });
  }

  /** Unresolved tickets, and the tickets resolved since `since` with their average time to resolution. */
  figures(unresolved: readonly SupportStatus[], since: string): { open: number; resolved: number; averageResolutionSeconds: number | null } {
    // Not limited by `since`: an old ticket still counts as long as it is unresolved.
    const open = (this.db.prepare('SELECT COUNT(*) AS n FROM support_tickets WHERE status IN (SELECT value FROM json_each(?))').get(JSON.stringify(unresolved)) as { n: number }).n;
    // `julianday` counts in days, so the difference times 86400 gives seconds. `since` is compared
    // as text and must therefore be an ISO string in UTC like the stored times. A ticket whose
    // `resolved_at` was cleared drops out.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n, AVG((julianday(resolved_at) - julianday(created_at)) * 86400.0) AS average
         FROM support_tickets WHERE resolved_at IS NOT NULL AND resolved_at >= ?`,
      )
      .get(since) as { n: number; average: number | null };
    // With no resolved tickets AVG is NULL and stays null, which keeps no figure apart from zero
    // seconds. Rounding also removes the small fractions that day arithmetic leaves, so 5399.9999
    // becomes 5400.
    return { open, resolved: row.n, averageResolutionSeconds: row.average === null ? null : Math.round(row.average) };
  }

  messages(ticketId: string): MessageRecord[] {
    // Sorted by `rowid`, the order of insertion, because two messages written in the same
    // millisecond have equal times.
    return (this.db.prepare('SELECT * FROM support_messages WHERE ticket_id = ? ORDER BY rowid').all(ticketId) as SqlRow[]).map(messageOf);
  }

  /**
   * Stores the message only: the ticket's status, update time and history are left untouched, so
   * the caller has to see to those.
   */
  addMessage(message: Omit<MessageRecord, 'id' | 'createdAt'>): MessageRecord {
    const id = newId();
    this.db
      .prepare('INSERT INTO support_messages (id, ticket_id, author_kind, author_id, visibility, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, message.ticketId, message.authorKind, message.authorId, message.visibility, message.body, this.now().toISOString());
    return messageOf(this.db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as SqlRow);
  }

  /** An upload waiting for its uploader to send it with a ticket or a message. */
  addUpload(upload: Pick<AttachmentRecord, 'uploaderId' | 'name' | 'contentType' | 'size' | 'objectKey'>): AttachmentRecord {
    const id = newId();
    // `ticket_id` and `message_id` are left out and so are NULL, which is the waiting state that
    // `claim` looks for. The file's bytes are not in this table, only the key they are stored
    // under.
    this.db
      .prepare('INSERT INTO support_attachments (id, uploader_id, name, content_type, size, object_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, upload.uploaderId, upload.name, upload.contentType, upload.size, upload.objectKey, this.now().toISOString());
    return this.attachment(id)!;
  }

  /**
   * Finds an upload whoever asks and whether or not it was sent; the caller has to check the right
   * to it.
   */
  attachment(id: string): AttachmentRecord | null {
    const row = this.db.prepare('SELECT * FROM support_attachments WHERE id = ?').get(id) as SqlRow | undefined;
    return row ? attachmentOf(row) : null;
  }

  /** The ticket's attachments: its own (no message) and those of its messages. */
  attachmentsOf(ticketId: string): AttachmentRecord[] {
    // Uploads still waiting have no ticket and so do not appear here.
    return (this.db.prepare('SELECT * FROM support_attachments WHERE ticket_id = ? ORDER BY rowid').all(ticketId) as SqlRow[]).map(attachmentOf);
  }

  /**
   * Hands the uploader's waiting uploads to a ticket (and a message of it); false, claiming nothing the caller
   * keeps, when one of them is someone else's, already sent or unknown. Run it inside `atomically`.
   */
  claim(ids: readonly string[], uploaderId: string, ticketId: string, messageId: string | null): boolean {
    // The conditions sit in the UPDATE itself, so checking and taking are one step. A row changes
    // only if it exists, belongs to the uploader and has no ticket yet.
    const take = this.db.prepare('UPDATE support_attachments SET ticket_id = ?, message_id = ? WHERE id = ? AND uploader_id = ? AND ticket_id IS NULL');
    // `every` stops at the first id that changes no row, but the ones before it are already taken.
    // The caller must therefore throw on false so that the transaction undoes them. An id listed
    // twice fails the second time, as its ticket is then set. An empty list returns true.
    return ids.every((id) => take.run(ticketId, messageId, id, uploaderId).changes === 1);
  }

  events(ticketId: string): EventRecord[] {
    return (this.db.prepare('SELECT * FROM support_events WHERE ticket_id = ? ORDER BY rowid').all(ticketId) as SqlRow[]).map(eventOf);
  }

  /**
   * Events are only added and read in this class, never changed, so they form the ticket's
   * history.
   */
  addEvent(event: Omit<EventRecord, 'id' | 'createdAt'>): void {
    // Missing details are stored as SQL NULL, not as the JSON text `null`.
    this.db
      .prepare('INSERT INTO support_events (id, ticket_id, type, actor_kind, actor_id, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), event.ticketId, event.type, event.actorKind, event.actorId, event.data === null ? null : JSON.stringify(event.data), this.now().toISOString());
  }

  /** Accounts whose platform access mentions support at all; the caller applies the agent rule to each. */
  supportStaffCandidates(): string[] {
    // A plain text search in the stored access data, so it finds too many on purpose: the word may
    // stand beside a flag that is off. Treating the result as a list of agents would let such
    // accounts in. Accounts with NULL there are not found.
    return (this.db.prepare(`SELECT id FROM users WHERE instr(platform, 'support') > 0`).all() as { id: string }[]).map((row) => row.id);
  }
}
