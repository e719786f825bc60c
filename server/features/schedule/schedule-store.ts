import type { SwatchColor } from '../../../common/colors/swatch-colors.js';
import type { Db, Migration } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import { newId } from '../../core/ids.js';
import type { ScheduleSettingsSave } from '../../../common/features/schedule/schedule-requests.js';
import type { MeetingAccess, RsvpResponse, SeriesStatus } from '../../../common/features/schedule/schedule-rules.js';
import type { Recurrence } from './recurrence.js';

/**
 * Booleans are INTEGER 0 or 1, and days and instants are TEXT, so range conditions and ORDER BY
 * compare strings and rely on one uniform format per column. Invitees need two partial unique
 * indexes because a member row has a user id and a guest row has only an email: the first stops a
 * member from being listed twice in a series, the second a guest. The `sequence` columns are added
 * by `scheduleSequenceMigration`, which alters these tables and so has to run after this one.
 */
export const scheduleMigration: Migration = {
  name: 'schedule',
  sql: `
    CREATE TABLE schedule_todos (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      date TEXT NOT NULL,
      all_day INTEGER NOT NULL,
      time TEXT,
      duration_minutes INTEGER NOT NULL,
      timezone TEXT NOT NULL,
      calendar TEXT NOT NULL,
      recurrence TEXT,
      reminder_minutes INTEGER,
      color TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0,
      deleted_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX schedule_todos_owner ON schedule_todos (workspace_id, user_id, date);
    CREATE TABLE schedule_todo_occurrences (
      todo_id TEXT NOT NULL REFERENCES schedule_todos (id) ON DELETE CASCADE,
      original_date TEXT NOT NULL,
      date TEXT,
      time TEXT,
      completed INTEGER,
      removed INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (todo_id, original_date)
    );
    CREATE TABLE schedule_series (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      organizer_id TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      agenda TEXT NOT NULL,
      starts_at TEXT NOT NULL,
      duration_minutes INTEGER NOT NULL,
      timezone TEXT NOT NULL,
      recurrence TEXT,
      access TEXT NOT NULL,
      lobby INTEGER NOT NULL,
      reminder_minutes INTEGER NOT NULL,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX schedule_series_workspace ON schedule_series (workspace_id, starts_at);
    CREATE TABLE schedule_invitees (
      series_id TEXT NOT NULL REFERENCES schedule_series (id) ON DELETE CASCADE,
      user_id TEXT,
      email TEXT,
      organizer INTEGER NOT NULL DEFAULT 0,
      response TEXT
    );
    CREATE UNIQUE INDEX schedule_invitees_member ON schedule_invitees (series_id, user_id) WHERE user_id IS NOT NULL;
    CREATE UNIQUE INDEX schedule_invitees_guest ON schedule_invitees (series_id, email) WHERE user_id IS NULL;
    CREATE TABLE schedule_series_occurrences (
      series_id TEXT NOT NULL REFERENCES schedule_series (id) ON DELETE CASCADE,
      original_start TEXT NOT NULL,
      starts_at TEXT,
      ends_at TEXT,
      cancelled INTEGER NOT NULL DEFAULT 0,
      call_code TEXT,
      call_started_at TEXT,
      PRIMARY KEY (series_id, original_start)
    );
    CREATE TABLE schedule_feeds (
      workspace_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (workspace_id, user_id)
    );
    CREATE TABLE schedule_settings (
      workspace_id TEXT PRIMARY KEY,
      default_access TEXT NOT NULL,
      retention_days INTEGER
    );
  `,
};

/** Revision numbers of calendar files: a series' own, and each moved occurrence's. */
export const scheduleSequenceMigration: Migration = {
  name: 'schedule-sequence',
  sql: `
    ALTER TABLE schedule_series ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE schedule_series_occurrences ADD COLUMN sequence INTEGER NOT NULL DEFAULT 0;
  `,
};

/**
 * A to-do as callers see it. For a repeating one, `date` is the first day from which the rule is
 * counted, not the next occurrence.
 */
export interface TodoRecord {
  id: string;
  workspaceId: string;
  userId: string;
  title: string;
  description: string;
  date: string;
  allDay: boolean;
  /**
   * Wall-clock time in `timezone`, not an instant; null for an all-day to-do.
   */
  time: string | null;
  durationMinutes: number;
  timezone: string;
  calendar: string;
  recurrence: Recurrence | null;
  reminderMinutes: number | null;
  color: SwatchColor;
  completed: boolean;
  /**
   * Derived from `deleted_at` being set; the row stays in the table and can be restored.
   */
  deleted: boolean;
}

/**
 * What a caller may set. The owner and workspace are fixed at creation, and the trash state
 * changes only through `setTodoDeleted`.
 */
export type TodoFields = Omit<TodoRecord, 'id' | 'workspaceId' | 'userId' | 'deleted'>;

/**
 * How one occurrence departs from its rule. `originalDate` is the day the rule gives and stays the
 * key even after a move; null in `date`, `time` or `completed` means no departure in that respect.
 * Example: originalDate 2025-03-10 with date 2025-03-12 and time null is shown on the 12th at the
 * to-do's usual time.
 */
export interface TodoOccurrenceChange {
  originalDate: string;
  date: string | null;
  time: string | null;
  completed: boolean | null;
  removed: boolean;
}


/**
 * A meeting series, or a single meeting when `recurrence` is null. `startsAt` is the first start
 * and is compared as text by `seriesOfWorkspace`, so it must keep one format throughout.
 */
export interface SeriesRecord {
  id: string;
  workspaceId: string;
  organizerId: string;
  title: string;
  description: string;
  agenda: string;
  startsAt: string;
  durationMinutes: number;
  timezone: string;
  recurrence: Recurrence | null;
  access: MeetingAccess;
  lobby: boolean;
  reminderMinutes: number;
  status: SeriesStatus;
  /** Raised by every change of the series that calendar programs must take over. */
  sequence: number;
}

/**
 * `status` and `sequence` are left out on purpose of type: they move only through `cancelSeries`
 * and `raiseSequence`, so an ordinary update cannot reset them.
 */
export type SeriesFields = Omit<SeriesRecord, 'id' | 'workspaceId' | 'organizerId' | 'status' | 'sequence'>;

/**
 * Either a member, known by `userId`, or a guest, known by `email` with a null `userId`. A null
 * `response` means no answer has been recorded yet.
 */
export interface InviteeRecord {
  userId: string | null;
  email: string | null;
  organizer: boolean;
  response: RsvpResponse | null;
}

/**
 * The departure of one occurrence from its series, keyed by the start the rule gave it. It also
 * carries the call belonging to that occurrence, so a row can exist without any move or
 * cancellation.
 */
export interface SeriesOccurrenceChange {
  originalStart: string;
  startsAt: string | null;
  endsAt: string | null;
  cancelled: boolean;
  callCode: string | null;
  callStartedAt: string | null;
  /** Raised by each move of the occurrence (read only; `raiseSequence` writes it). */
  sequence?: number;
}

/** Only what the settings route took is ever stored. */
export type ScheduleSettingsRecord = ScheduleSettingsSave;

interface TodoRow {
  id: string;
  workspace_id: string;
  user_id: string;
  title: string;
  description: string;
  date: string;
  all_day: number;
  time: string | null;
  duration_minutes: number;
  timezone: string;
  calendar: string;
  recurrence: string | null;
  reminder_minutes: number | null;
  color: SwatchColor;
  completed: number;
  deleted_at: string | null;
}

/**
 * Raw counterpart of `SeriesRecord`; `sequence` is there only once the second migration has run.
 */
interface SeriesRow {
  id: string;
  workspace_id: string;
  organizer_id: string;
  title: string;
  description: string;
  agenda: string;
  starts_at: string;
  duration_minutes: number;
  timezone: string;
  recurrence: string | null;
  access: MeetingAccess;
  lobby: number;
  reminder_minutes: number;
  status: 'scheduled' | 'cancelled';
  sequence: number;
}

/**
 * Turns a raw row into a record: a flag is true only for exactly 1, and a set `deleted_at` becomes
 * `deleted`. The cast after JSON.parse checks nothing at run time, so the column must hold what
 * `json` wrote.
 */
const todoOf = (row: TodoRow): TodoRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  userId: row.user_id,
  title: row.title,
  description: row.description,
  date: row.date,
  allDay: row.all_day === 1,
  time: row.time,
  durationMinutes: row.duration_minutes,
  timezone: row.timezone,
  calendar: row.calendar,
  recurrence: row.recurrence === null ? null : (JSON.parse(row.recurrence) as Recurrence),
  reminderMinutes: row.reminder_minutes,
  color: row.color,
  completed: row.completed === 1,
  deleted: row.deleted_at !== null,
});

/**
 * Same conversion for series. The NULL test comes before JSON.parse, so a meeting without a rule
 * gets null and not a parsed value.
 */
const seriesOf = (row: SeriesRow): SeriesRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  organizerId: row.organizer_id,
  title: row.title,
  description: row.description,
  agenda: row.agenda,
  startsAt: row.starts_at,
  durationMinutes: row.duration_minutes,
  timezone: row.timezone,
  recurrence: row.recurrence === null ? null : (JSON.parse(row.recurrence) as Recurrence),
  access: row.access,
  lobby: row.lobby === 1,
  reminderMinutes: row.reminder_minutes,
  status: row.status,
  sequence: row.sequence,
});

/**
 * One name for the digest, shared by `createFeed` and `feedOwner`. Both must hash alike, or stored
 * feeds could no longer be found by their token.
 */
const hashToken = sha256Hex;
/**
 * Null and undefined both become SQL NULL. Plain JSON.stringify(null) would store the four-letter
 * text "null", which the `=== null` tests of the readers and any IS NULL condition would miss.
 */
const json = (value: unknown): string | null => (value === null || value === undefined ? null : JSON.stringify(value));

/** To-dos, meeting series, their occurrence changes, calendar feeds and settings. */
export class ScheduleStore {
  /**
   * The clock is passed in, and creation and trash stamps are taken from it, so a test can fix the
   * time.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  // To-dos

  createTodo(workspaceId: string, userId: string, fields: TodoFields): TodoRecord {
    // The id is made before the insert because the same value is needed to read the row back.
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO schedule_todos (id, workspace_id, user_id, title, description, date, all_day, time, duration_minutes, timezone,
           calendar, recurrence, reminder_minutes, color, completed, created_at)
         VALUES (@id, @workspaceId, @userId, @title, @description, @date, @allDay, @time, @durationMinutes, @timezone,
           @calendar, @recurrence, @reminderMinutes, @color, @completed, @createdAt)`,
      )
      .run({ ...this.todoParams(fields), id, workspaceId, userId, createdAt: this.now().toISOString() });
    // Reading the row again returns what the table holds, defaults and conversions included. The
    // `!` is justified since the row was just inserted under these two ids.
    return this.todo(workspaceId, id)!;
  }

  /**
   * Overwrites every editable column, so a caller that wants to change one field has to pass the
   * others with their present values. Occurrence changes are left alone; after a new rule the
   * caller drops those that no longer fit.
   */
  updateTodo(workspaceId: string, id: string, fields: TodoFields): TodoRecord {
    this.db
      .prepare(
        `UPDATE schedule_todos SET title = @title, description = @description, date = @date, all_day = @allDay, time = @time,
           duration_minutes = @durationMinutes, timezone = @timezone, calendar = @calendar, recurrence = @recurrence,
           reminder_minutes = @reminderMinutes, color = @color, completed = @completed
         WHERE id = @id AND workspace_id = @workspaceId`,
      )
      .run({ ...this.todoParams(fields), id, workspaceId });
    // If no row has this id in this workspace, the update touches nothing and this yields null
    // despite the declared type. Callers must therefore have loaded the to-do first.
    return this.todo(workspaceId, id)!;
  }

  private todoParams(fields: TodoFields) {
    return {
      title: fields.title,
      description: fields.description,
      date: fields.date,
      allDay: fields.allDay ? 1 : 0,
      time: fields.time,
      durationMinutes: fields.durationMinutes,
      timezone: fields.timezone,
      calendar: fields.calendar,
      recurrence: json(fields.recurrence),
      reminderMinutes: fields.reminderMinutes,
      color: fields.color,
      completed: fields.completed ? 1 : 0,
    };
  }

  /** A to-do of the workspace, also one in the trash. */
  todo(workspaceId: string, id: string): TodoRecord | null {
    // Both keys must match, so an id from another workspace gives null. The owner is not tested
    // here; the routes compare `userId` themselves.
    const row = this.db.prepare('SELECT * FROM schedule_todos WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as TodoRow | undefined;
    return row ? todoOf(row) : null;
  }

  /** The person's live to-dos that may have an occurrence on or after `from`. */
  todosOf(workspaceId: string, userId: string, before: string): TodoRecord[] {
    // `before` is exclusive and compared with the first day only. There is no lower bound, because
    // a repeating to-do that began years ago can still fall in the wanted range. In SQLite NULL
    // sorts first, so to-dos without a time lead their day.
    return (
      this.db
        .prepare('SELECT * FROM schedule_todos WHERE workspace_id = ? AND user_id = ? AND deleted_at IS NULL AND date < ? ORDER BY date, time, created_at, id')
        .all(workspaceId, userId, before) as TodoRow[]
    ).map(todoOf);
  }

  /**
   * Sets or clears the trash stamp; occurrence changes stay, so a restore brings the to-do back
   * with its moves and ticks. The id alone selects the row, so the caller must have checked whose
   * it is.
   */
  setTodoDeleted(id: string, deleted: boolean): void {
    this.db.prepare('UPDATE schedule_todos SET deleted_at = ? WHERE id = ?').run(deleted ? this.now().toISOString() : null, id);
  }

  /**
   * Changes the rule and nothing else. When the rule is shortened, follow it with
   * `dropTodoChangesFrom`, or changes of days past the new end stay behind in the table.
   */
  setRecurrence(id: string, recurrence: Recurrence | null): void {
    this.db.prepare('UPDATE schedule_todos SET recurrence = ? WHERE id = ?').run(json(recurrence), id);
  }

  todoChanges(todoId: string): Map<string, TodoOccurrenceChange> {
    const rows = this.db.prepare('SELECT * FROM schedule_todo_occurrences WHERE todo_id = ?').all(todoId) as {
      original_date: string;
      date: string | null;
      time: string | null;
      completed: number | null;
      removed: number;
    }[];
    // `completed` keeps three states: null for never set, otherwise true or false. Folding null
    // into false here would lose that difference for callers that write the row back.
    return new Map(
      rows.map((row) => [
        row.original_date,
        {
          originalDate: row.original_date,
          date: row.date,
          time: row.time,
          completed: row.completed === null ? null : row.completed === 1,
          removed: row.removed === 1,
        },
      ]),
    );
  }

  /**
   * Inserts the departure or replaces the whole existing one, nulls included: passing `time: null`
   * wipes a stored time. To change one aspect, read the earlier change first and carry its other
   * values over, as the occurrence routes do.
   */
  changeTodoOccurrence(todoId: string, change: TodoOccurrenceChange): void {
    this.db
      .prepare(
        `INSERT INTO schedule_todo_occurrences (todo_id, original_date, date, time, completed, removed)
         VALUES (@todoId, @originalDate, @date, @time, @completed, @removed)
         ON CONFLICT (todo_id, original_date) DO UPDATE SET date = excluded.date, time = excluded.time,
           completed = excluded.completed, removed = excluded.removed`,
      )
      .run({
        todoId,
        originalDate: change.originalDate,
        date: change.date,
        time: change.time,
        completed: change.completed === null ? null : change.completed ? 1 : 0,
        removed: change.removed ? 1 : 0,
      });
  }

  /** Drops the changes of occurrences on or after a day (after a cut of the rule). */
  dropTodoChanges(todoId: string, days: readonly string[]): void {
    // The list travels as one JSON array that `json_each` unpacks, so the statement has a single
    // placeholder whatever the number of days. An empty list deletes nothing.
    this.db.prepare('DELETE FROM schedule_todo_occurrences WHERE todo_id = ? AND original_date IN (SELECT value FROM json_each(?))').run(todoId, JSON.stringify(days));
  }

  /**
   * `day` itself is included. The comparison is on the original day, so an earlier occurrence that
   * was moved past `day` keeps its change.
   */
  dropTodoChangesFrom(todoId: string, day: string): void {
    this.db.prepare('DELETE FROM schedule_todo_occurrences WHERE todo_id = ? AND original_date >= ?').run(todoId, day);
  }

  // Meeting series

  createSeries(workspaceId: string, organizerId: string, fields: SeriesFields): SeriesRecord {
    // Two rows are written: the series, always with status 'scheduled', and then its organizer as
    // an invitee. The series must come first because the invitee row refers to it.
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO schedule_series (id, workspace_id, organizer_id, title, description, agenda, starts_at, duration_minutes, timezone,
           recurrence, access, lobby, reminder_minutes, status, created_at)
         VALUES (@id, @workspaceId, @organizerId, @title, @description, @agenda, @startsAt, @durationMinutes, @timezone,
           @recurrence, @access, @lobby, @reminderMinutes, 'scheduled', @createdAt)`,
      )
      .run({ ...this.seriesParams(fields), id, workspaceId, organizerId, createdAt: this.now().toISOString() });
    // The organizer counts as having accepted. The flag 1 is what lets `setInvitees` recognise
    // this row and leave it in place.
    this.db.prepare('INSERT INTO schedule_invitees (series_id, user_id, organizer, response) VALUES (?, ?, 1, ?)').run(id, organizerId, 'accepted');
    return this.series(workspaceId, id)!;
  }

  /**
   * Replaces the editable columns but does not raise `sequence`. A caller whose change must reach
   * calendar programs has to call `raiseSequence` as well.
   */
  updateSeries(workspaceId: string, id: string, fields: SeriesFields): SeriesRecord {
    this.db
      .prepare(
        `UPDATE schedule_series SET title = @title, description = @description, agenda = @agenda, starts_at = @startsAt,
           duration_minutes = @durationMinutes, timezone = @timezone, recurrence = @recurrence, access = @access, lobby = @lobby,
           reminder_minutes = @reminderMinutes
         WHERE id = @id AND workspace_id = @workspaceId`,
      )
      .run({ ...this.seriesParams(fields), id, workspaceId });
    // Null at run time if the id does not belong to the workspace, so look the series up before
    // updating it.
    return this.series(workspaceId, id)!;
  }

  private seriesParams(fields: SeriesFields) {
    return {
      title: fields.title,
      description: fields.description,
      agenda: fields.agenda,
      startsAt: fields.startsAt,
      durationMinutes: fields.durationMinutes,
      timezone: fields.timezone,
      recurrence: json(fields.recurrence),
      access: fields.access,
      lobby: fields.lobby ? 1 : 0,
      reminderMinutes: fields.reminderMinutes,
    };
  }

  /**
   * Cancelled series are returned too; callers that want only live ones must look at `status`.
   */
  series(workspaceId: string, id: string): SeriesRecord | null {
    const row = this.db.prepare('SELECT * FROM schedule_series WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as SeriesRow | undefined;
    return row ? seriesOf(row) : null;
  }

  /** Series of the workspace that begin before `before`, in start order. */
  seriesOfWorkspace(workspaceId: string, before: string): SeriesRecord[] {
    // Only the first start is tested, so a series that began long ago stays in the result even if
    // its rule has ended. The id breaks ties between equal starts and keeps the order stable.
    return (
      this.db.prepare('SELECT * FROM schedule_series WHERE workspace_id = ? AND starts_at < ? ORDER BY starts_at, id').all(workspaceId, before) as SeriesRow[]
    ).map(seriesOf);
  }

  /**
   * Marks the series and keeps its row, invitees and occurrence changes, so it can still be shown
   * as cancelled. The revision number is not touched here.
   */
  cancelSeries(id: string): void {
    this.db.prepare("UPDATE schedule_series SET status = 'cancelled' WHERE id = ?").run(id);
  }

  /**
   * The organizer comes first, since its flag 1 sorts before 0 in descending order; the others
   * follow by rowid, which is normally the order they were added.
   */
  invitees(seriesId: string): InviteeRecord[] {
    return (
      this.db.prepare('SELECT * FROM schedule_invitees WHERE series_id = ? ORDER BY organizer DESC, rowid').all(seriesId) as {
        user_id: string | null;
        email: string | null;
        organizer: number;
        response: RsvpResponse | null;
      }[]
    ).map((row) => ({ userId: row.user_id, email: row.email, organizer: row.organizer === 1, response: row.response }));
  }

  /** Makes the invitee list the organizer plus these members and guests; answers of those kept stay. */
  setInvitees(seriesId: string, userIds: readonly string[], emails: readonly string[]): void {
    // One transaction covers the deletes and inserts, so a failing statement leaves the old list
    // whole. Example: with the organizer, B and C stored and members A and B asked for, B stays
    // with its answer, C is deleted and A is inserted without an answer.
    const keep = this.db.transaction(() => {
      // `userIds` should not name the organizer. That row is skipped below without being taken out
      // of this set, so its id would be inserted again and run into the unique member index.
      const members = new Set(userIds);
      // Guests are stored in lower case, so two spellings of one address count as one, and a kept
      // guest is recognised however the caller writes it.
      const guests = new Set(emails.map((email) => email.toLowerCase()));
      for (const invitee of this.invitees(seriesId)) {
        if (invitee.organizer) continue;
        // `Set.delete` returns whether the entry was there, so one call both tests whether the
        // invitee stays and removes it from the set. What remains after the loop is exactly what
        // has to be inserted.
        const stays = invitee.userId !== null ? members.delete(invitee.userId) : guests.delete(invitee.email ?? '');
        if (!stays) {
          if (invitee.userId !== null) this.db.prepare('DELETE FROM schedule_invitees WHERE series_id = ? AND user_id = ?').run(seriesId, invitee.userId);
          else this.db.prepare('DELETE FROM schedule_invitees WHERE series_id = ? AND user_id IS NULL AND email = ?').run(seriesId, invitee.email);
        }
      }
      for (const userId of members) this.db.prepare('INSERT INTO schedule_invitees (series_id, user_id) VALUES (?, ?)').run(seriesId, userId);
      for (const email of guests) this.db.prepare('INSERT INTO schedule_invitees (series_id, email) VALUES (?, ?)').run(seriesId, email);
    });
    keep();
  }

  /**
   * Matches on `user_id`, so it records answers of members, the organizer among them; guest rows
   * have no user id and are not reached. For someone who is not invited it changes nothing and
   * reports nothing.
   */
  setResponse(seriesId: string, userId: string, response: RsvpResponse): void {
    this.db.prepare('UPDATE schedule_invitees SET response = ? WHERE series_id = ? AND user_id = ?').run(response, seriesId, userId);
  }

  /**
   * Keyed by original start, the same text that `changeSeriesOccurrence` and `raiseSequence`
   * expect, so a key from this map can be handed straight back to them.
   */
  seriesChanges(seriesId: string): Map<string, SeriesOccurrenceChange> {
    const rows = this.db.prepare('SELECT * FROM schedule_series_occurrences WHERE series_id = ?').all(seriesId) as {
      original_start: string;
      starts_at: string | null;
      ends_at: string | null;
      cancelled: number;
      call_code: string | null;
      call_started_at: string | null;
      sequence: number;
    }[];
    return new Map(
      rows.map((row) => [
        row.original_start,
        {
          originalStart: row.original_start,
          startsAt: row.starts_at,
          endsAt: row.ends_at,
          cancelled: row.cancelled === 1,
          callCode: row.call_code,
          callStartedAt: row.call_started_at,
          sequence: row.sequence,
        },
      ]),
    );
  }

  /**
   * Writes the whole departure: a caller that only moves an occurrence must pass the stored call
   * code and cancellation along, or they are overwritten. `sequence` is missing from the
   * statement, so a new row starts at 0 and an existing number survives.
   */
  changeSeriesOccurrence(seriesId: string, change: SeriesOccurrenceChange): void {
    this.db
      .prepare(
        `INSERT INTO schedule_series_occurrences (series_id, original_start, starts_at, ends_at, cancelled, call_code, call_started_at)
         VALUES (@seriesId, @originalStart, @startsAt, @endsAt, @cancelled, @callCode, @callStartedAt)
         ON CONFLICT (series_id, original_start) DO UPDATE SET starts_at = excluded.starts_at, ends_at = excluded.ends_at,
           cancelled = excluded.cancelled, call_code = excluded.call_code, call_started_at = excluded.call_started_at`,
      )
      .run({ seriesId, originalStart: change.originalStart, startsAt: change.startsAt, endsAt: change.endsAt, cancelled: change.cancelled ? 1 : 0, callCode: change.callCode, callStartedAt: change.callStartedAt });
  }

  /** Raises the revision of a series, or of one of its occurrences, as calendar files number them. */
  raiseSequence(seriesId: string, originalStart: string | null = null): void {
    // The occurrence branch only updates, so the occurrence needs a row first: call
    // `changeSeriesOccurrence` before this, or nothing is counted. Adding 1 inside SQL avoids
    // reading the old number beforehand.
    if (originalStart === null) this.db.prepare('UPDATE schedule_series SET sequence = sequence + 1 WHERE id = ?').run(seriesId);
    else this.db.prepare('UPDATE schedule_series_occurrences SET sequence = sequence + 1 WHERE series_id = ? AND original_start = ?').run(seriesId, originalStart);
  }

  // Feeds and settings

  /** Replaces the person's feed with one for this token; only its digest is kept. */
  createFeed(workspaceId: string, userId: string, token: string): void {
    // The primary key allows one feed per person and workspace, so a second call overwrites the
    // digest and the earlier token stops matching in `feedOwner`.
    this.db
      .prepare(
        `INSERT INTO schedule_feeds (workspace_id, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (workspace_id, user_id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
      )
      .run(workspaceId, userId, hashToken(token), this.now().toISOString());
  }

  /**
   * Tells only whether a feed exists. The token cannot be shown again later, because just its
   * digest is in the table.
   */
  hasFeed(workspaceId: string, userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM schedule_feeds WHERE workspace_id = ? AND user_id = ?').get(workspaceId, userId) !== undefined;
  }

  /**
   * Deleting a feed that does not exist is no error; the statement simply matches no row.
   */
  deleteFeed(workspaceId: string, userId: string): void {
    this.db.prepare('DELETE FROM schedule_feeds WHERE workspace_id = ? AND user_id = ?').run(workspaceId, userId);
  }

  /**
   * Finds the owner from the token alone: it is hashed and compared with the unique `token_hash`
   * column, so at most one row can match. An unknown or replaced token gives null.
   */
  feedOwner(token: string): { workspaceId: string; userId: string } | null {
    const row = this.db.prepare('SELECT workspace_id, user_id FROM schedule_feeds WHERE token_hash = ?').get(hashToken(token)) as
      | { workspace_id: string; user_id: string }
      | undefined;
    return row ? { workspaceId: row.workspace_id, userId: row.user_id } : null;
  }

  /**
   * A workspace that has saved nothing has no row; the defaults are then returned without being
   * written, so changing them here affects every such workspace at once.
   */
  settings(workspaceId: string): ScheduleSettingsRecord {
    const row = this.db.prepare('SELECT default_access, retention_days FROM schedule_settings WHERE workspace_id = ?').get(workspaceId) as
      | { default_access: MeetingAccess; retention_days: ScheduleSettingsRecord['retentionDays'] }
      | undefined;
    return row ? { defaultAccess: row.default_access, retentionDays: row.retention_days } : { defaultAccess: 'invitees', retentionDays: null };
  }

  /**
   * Both values are replaced together, so pass the current one for whichever should stay.
   */
  saveSettings(workspaceId: string, settings: ScheduleSettingsRecord): void {
    this.db
      .prepare(
        `INSERT INTO schedule_settings (workspace_id, default_access, retention_days) VALUES (?, ?, ?)
         ON CONFLICT (workspace_id) DO UPDATE SET default_access = excluded.default_access, retention_days = excluded.retention_days`,
      )
      .run(workspaceId, settings.defaultAccess, settings.retentionDays);
  }
}
