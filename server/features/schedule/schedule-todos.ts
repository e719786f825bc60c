/*
 * Serves a person's own to-dos over HTTP and works out which occurrences fall in a range of days.
 * Requests enter through the workspace gate; those naming a to-do then load it through `ownTodo`
 * or `liveTodo`, which hide other people's. Bodies pass `fieldsOf`, and occurrence routes check
 * that the day belongs to the rule, before the store is written. Range reads combine the days a
 * rule gives with the stored changes, which stay keyed by the original day even after a move.
 */
import { CalendarTodoAnswer, TodoRangePageAnswer } from '../../../common/features/schedule/schedule-answers.js';
import {
  ScheduleEmptyBody,
  TodoOccurrenceChange,
  TodoOccurrenceParams,
  TodoParams,
  TodoRangeQuery,
  TodoRemoveQuery,
  TodoUpdate,
  TodoWrite,
} from '../../../common/features/schedule/schedule-requests.js';
import { TODO_PAGE_LIMIT } from '../../../common/features/schedule/schedule-rules.js';
import { zonedInstant } from '../../../common/rules/zoned-time.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { orderIssue } from '../../core/checked.js';
import type { Api } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { endBefore, EXPANSION_LIMIT, isOccurrenceDay, occurrenceDays, type Recurrence, sameRule } from './recurrence.js';
import type { ScheduleStore, TodoFields, TodoRecord } from './schedule-store.js';
import { NoContent } from '../../core/schema.js';

/** Widest range one read may name, in days. */
const RANGE_MAX_DAYS = 800;
/** How far an occurrence may be moved from its own day and still be found by a range read. */
const MOVE_REACH_DAYS = 366;

/**
 * Each entry is a function, so a fresh error is built at the moment it is thrown.
 */
export const todoFailures = {
  notFound: () => fail.notFound('TODO_NOT_FOUND', 'No such to-do.'),
  occurrenceNotFound: () => fail.notFound('TODO_OCCURRENCE_NOT_FOUND', 'The to-do has no occurrence on that day.'),
  // Carries each affected day as an issue of its own, so the client can show which changes would
  // go before the person agrees.
  changesWouldDrop: (days: readonly string[]) =>
    new ApiFailure(
      409,
      'TODO_OCCURRENCE_CHANGES_DROPPED',
      'The new rule leaves out occurrences that were changed; save again to let those changes go.',
      days.map((day) => ({ field: 'recurrence', issue: day })),
    ),
};

const DAY_MS = 86_400_000;
/**
 * Counts in UTC, where each day has 86,400,000 ms, so clock changes cannot shift the result.
 * Example: 2024-02-28 plus 2 days gives 2024-03-01. Negative numbers go back.
 */
const shiftDay = (day: string, days: number): string => new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * Leaves out the workspace, the owner and the trash state, which are internal to the server.
 */
export function presentTodo(todo: TodoRecord) {
  return {
    id: todo.id,
    title: todo.title,
    description: todo.description,
    date: todo.date,
    allDay: todo.allDay,
    time: todo.time,
    durationMinutes: todo.durationMinutes,
    timezone: todo.timezone,
    calendar: todo.calendar,
    recurrence: todo.recurrence,
    reminderMinutes: todo.reminderMinutes,
    color: todo.color,
    completed: todo.completed,
  };
}

/** A to-do body as stored; the rule's shape is checked past what the schema can say. */
function fieldsOf(body: TodoWrite, earlier: TodoRecord | null): TodoFields {
  const title = body.title.trim();
  // Problems are gathered and thrown together, so one answer names each field that needs
  // correcting.
  const issues: { field: string; issue: string }[] = [];
  if (title === '') issues.push({ field: 'title', issue: 'must not be empty' });
  if (!body.allDay && body.time === null) issues.push({ field: 'time', issue: 'is required for a to-do at a time of day' });
  const rule = body.recurrence ?? null;
  if (rule) {
    if (rule.count !== undefined && rule.until !== undefined) issues.push({ field: 'recurrence', issue: 'may end by count or by date, not both' });
    const order = orderIssue(body.date, rule.until, 'recurrence.until');
    if (order) issues.push(order);
    if (rule.byWeekday && rule.freq !== 'weekly') issues.push({ field: 'recurrence.byWeekday', issue: 'is for weekly rules only' });
    if (rule.monthlyBy && rule.freq !== 'monthly') issues.push({ field: 'recurrence.monthlyBy', issue: 'is for monthly rules only' });
  }
  // The formatter is thrown away; building it is the test, because the constructor throws a
  // RangeError for a zone it does not know.
  try {
    new Intl.DateTimeFormat('en', { timeZone: body.timezone });
  } catch {
    issues.push({ field: 'timezone', issue: 'must name a time zone' });
  }
  if (issues.length > 0) throw fail.validation(issues);
  // Weekdays are stored in ascending order, so [5, 1] and [1, 5] give the same rule. The array is
  // copied first because sort works in place and would alter the request body.
  const recurrence: Recurrence | null = rule ? { ...rule, ...(rule.byWeekday && { byWeekday: [...rule.byWeekday].sort((a, b) => a - b) }) } : null;
  // On an update, a missing description, duration or reminder takes its default and not the
  // earlier value; only zone, calendar and `completed` look at `earlier`. A repeating to-do is
  // always stored as not completed, since its ticks belong to single occurrences.
  return {
    title,
    description: body.description ?? '',
    date: body.date,
    allDay: body.allDay,
    time: body.allDay ? null : body.time,
    durationMinutes: body.durationMinutes ?? 30,
    // The zone and calendar the to-do was made in stay with it.
    timezone: earlier?.timezone ?? body.timezone,
    calendar: earlier?.calendar ?? body.calendar,
    recurrence,
    reminderMinutes: body.reminderMinutes ?? null,
    color: body.color,
    completed: recurrence ? false : (body.completed ?? earlier?.completed ?? false),
  };
}

/** The occurrences of the person's to-dos shown in [from, to), in day and time order. */
export function todoOccurrences(store: ScheduleStore, workspaceId: string, userId: string, from: string, to: string) {
  const items = [];
  // The limit reaches past `to` because a to-do that first falls later can have an occurrence
  // moved back into the range.
  for (const todo of store.todosOf(workspaceId, userId, shiftDay(to, MOVE_REACH_DAYS))) {
    const changes = store.todoChanges(todo.id);
    // The rule is expanded wider than asked, on both sides. With `from` 2025-03-10, an occurrence
    // of 2025-03-09 that was moved to the 11th is found only because its original day is expanded
    // too.
    const keys = new Set(occurrenceDays(todo.date, todo.recurrence, shiftDay(from, -MOVE_REACH_DAYS), shiftDay(to, MOVE_REACH_DAYS), todo.calendar));
    for (const key of keys) {
      const change = changes.get(key);
      if (change?.removed) continue;
      const date = change?.date ?? key;
      // Tests the day shown, not the original one, so an occurrence moved out of the range
      // disappears and one moved in appears. `to` itself is excluded.
      if (date < from || date >= to) continue;
      const time = todo.allDay ? null : (change?.time ?? todo.time);
      // The wall-clock time is turned into an instant in the to-do's own zone, so 09:00 stays
      // 09:00 there on both sides of a clock change.
      const startsAt = time === null ? null : zonedInstant(`${date}T${time}`, todo.timezone);
      // `originalDate` is what the client must send back to address this occurrence, whatever
      // `date` says. The end is the start instant plus the duration, so 30 minutes add 1,800,000
      // ms. A repeating to-do takes `completed` from the change, and counts as open without one.
      items.push({
        todoId: todo.id,
        originalDate: key,
        date,
        allDay: todo.allDay,
        time,
        durationMinutes: todo.durationMinutes,
        title: todo.title,
        color: todo.color,
        reminderMinutes: todo.reminderMinutes,
        startsAt,
        endsAt: startsAt === null ? null : new Date(Date.parse(startsAt) + todo.durationMinutes * 60_000).toISOString(),
        completed: todo.recurrence ? (change?.completed ?? false) : todo.completed,
        recurring: todo.recurrence !== null,
        moved: change !== undefined && (change.date !== null || change.time !== null),
      });
      if (items.length > EXPANSION_LIMIT * 4) break;
    }
  }
  // Occurrences were collected to-do by to-do, so they have to be put in common order before the
  // route cuts pages from them.
  return items.sort((a, b) => a.date.localeCompare(b.date) || (a.time ?? '').localeCompare(b.time ?? ''));
}

/** A person's own to-dos in a workspace: nobody else sees or changes them. */
export function registerTodoRoutes(api: Api, gate: WorkspaceGate, store: ScheduleStore): void {
  const base = '/workspaces/:workspaceId/calendar/todos';

  // Read permission is enough even for the writing routes, because the owner check below is what
  // limits them. A to-do of someone else gets the same answer as a missing one, so its existence
  // is not revealed.
  const ownTodo = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string, todoId: string) => {
    const { actor } = gate.enter(request, workspaceId, 'workspace.read');
    const todo = store.todo(workspaceId, todoId);
    if (!todo || todo.userId !== actor.userId) throw todoFailures.notFound();
    return todo;
  };
  // Treats a to-do in the trash as missing. Restoring is the one route that calls `ownTodo`
  // directly.
  const liveTodo = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string, todoId: string) => {
    const todo = ownTodo(request, workspaceId, todoId);
    if (todo.deleted) throw todoFailures.notFound();
    return todo;
  };

  api.get(base, { schema: { params: WorkspaceParams, querystring: TodoRangeQuery, response: { 200: TodoRangePageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { actor } = gate.enter(request, workspaceId, 'workspace.read');
    const { from, to } = request.query;
    const span = (Date.parse(to) - Date.parse(from)) / DAY_MS;
    if (span < 0 || span > RANGE_MAX_DAYS) throw fail.validation([{ field: 'to', issue: `must be after from and at most ${RANGE_MAX_DAYS} days later` }]);
    const all = todoOccurrences(store, workspaceId, actor.userId, from, to);
    // The cursor is a plain offset into the list, which is computed anew for each request.
    // Example: 450 items with a limit of 200 give cursors "200" and "400", and the last page has
    // 50 items and no cursor.
    const offset = Number(request.query.cursor ?? 0);
    const limit = request.query.limit ?? TODO_PAGE_LIMIT;
    const items = all.slice(offset, offset + limit);
    return { items, ...(offset + limit < all.length && { nextCursor: String(offset + limit) }) };
  });

  api.post(base, { schema: { params: WorkspaceParams, body: TodoWrite, response: { 201: CalendarTodoAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { actor } = gate.enter(request, workspaceId, 'workspace.read');
    const todo = store.createTodo(workspaceId, actor.userId, fieldsOf(request.body, null));
    return reply.code(201).send(presentTodo(todo));
  });

  api.get(`${base}/:todoId`, { schema: { params: TodoParams, response: { 200: CalendarTodoAnswer } } }, async (request) =>
    presentTodo(liveTodo(request, request.params.workspaceId, request.params.todoId)),
  );

  api.patch(`${base}/:todoId`, { schema: { params: TodoParams, body: TodoUpdate, response: { 200: CalendarTodoAnswer } } }, async (request) => {
    const { workspaceId, todoId } = request.params;
    const todo = liveTodo(request, workspaceId, todoId);
    const fields = fieldsOf(request.body, todo);
    // A new rule or first day gives other occurrences: changes of the days it no longer gives go, once the person agreed.
    const sameDays = todo.date === fields.date && sameRule(todo.date, todo.recurrence, fields.recurrence);
    // When the new version has no rule, no changed day counts as still falling, since a single
    // to-do keeps its state in its own row.
    const stillFalls = (day: string) => fields.recurrence !== null && isOccurrenceDay(fields.date, fields.recurrence, day, fields.calendar);
    // Example: a rule for Mondays and Wednesdays has changes on 2025-03-03 and 2025-03-05;
    // narrowed to Mondays, only the 5th, a Wednesday, is dropped. Edits that leave first day and
    // rule alone skip the comparison.
    const dropped = sameDays ? [] : [...store.todoChanges(todo.id).keys()].filter((day) => !stillFalls(day)).sort();
    // Thrown before anything is written, so a refused save leaves both the to-do and its changes
    // as they were.
    if (dropped.length > 0 && request.body.dropOccurrenceChanges !== true) throw todoFailures.changesWouldDrop(dropped);
    const updated = store.updateTodo(workspaceId, todo.id, fields);
    if (dropped.length > 0) store.dropTodoChanges(todo.id, dropped);
    return presentTodo(updated);
  });

  api.delete(`${base}/:todoId`, { schema: { params: TodoParams, response: { 204: NoContent } } }, async (request, reply) => {
    const todo = liveTodo(request, request.params.workspaceId, request.params.todoId);
    store.setTodoDeleted(todo.id, true);
    return reply.code(204).send();
  });

  api.post(`${base}/:todoId/restore`, { schema: { params: TodoParams, body: ScheduleEmptyBody, response: { 204: NoContent } } }, async (request, reply) => {
    // `liveTodo` would refuse here, as the to-do is expected to be in the trash. Restoring one
    // that is not deleted just clears an empty stamp.
    const todo = ownTodo(request, request.params.workspaceId, request.params.todoId);
    store.setTodoDeleted(todo.id, false);
    return reply.code(204).send();
  });

  api.put(`${base}/:todoId/occurrences/:date`, { schema: { params: TodoOccurrenceParams, body: TodoOccurrenceChange, response: { 200: CalendarTodoAnswer } } }, async (request) => {
    const { workspaceId, todoId, date } = request.params;
    const todo = liveTodo(request, workspaceId, todoId);
    // The day in the path is the one the rule gives, not the one an occurrence was moved to.
    // Stored changes are not consulted, so a removed occurrence can still be addressed.
    if (!isOccurrenceDay(todo.date, todo.recurrence, date, todo.calendar)) throw todoFailures.occurrenceNotFound();
    const body = request.body;
    // The equality is true when both or neither of `completed` and `date` are given, so exactly
    // one must be present. A time belongs to a move and is refused next to `completed`.
    if ((body.completed === undefined) === (body.date === undefined) || (body.completed !== undefined && body.time !== undefined)) {
      throw fail.validation([{ field: 'completed', issue: 'give either completed, or date with an optional time' }]);
    }
    if (!todo.recurrence) {
      // A single to-do's one occurrence is the to-do itself.
      const changed =
        body.completed !== undefined
          ? { ...todo, completed: body.completed }
          : { ...todo, date: body.date!, time: todo.allDay ? null : (body.time ?? todo.time) };
      return presentTodo(store.updateTodo(workspaceId, todo.id, changed));
    }
    const earlier = store.todoChanges(todo.id).get(date);
    // Starts from the stored change because the store replaces the whole row: ticking off a moved
    // occurrence must not undo the move. `removed` is set to false, so this request also brings a
    // removed occurrence back.
    const change = { originalDate: date, date: earlier?.date ?? null, time: earlier?.time ?? null, completed: earlier?.completed ?? null, removed: false };
    if (body.completed !== undefined) change.completed = body.completed;
    else {
      // Naming the original day without a time clears the stored move of the day. With a time, the
      // day is stored even when it is the original one.
      change.date = body.date === date && body.time === undefined ? null : body.date!;
      // A time equal to the to-do's own is stored as null, so the occurrence follows if the
      // to-do's time is changed later.
      if (body.time !== undefined && !todo.allDay) change.time = body.time === todo.time ? null : body.time;
    }
    store.changeTodoOccurrence(todo.id, change);
    // The answer is the to-do itself, not the occurrence; the new state of the occurrence shows up
    // in the next range read.
    return presentTodo(store.todo(workspaceId, todo.id)!);
  });

  api.delete(`${base}/:todoId/occurrences/:date`, { schema: { params: TodoOccurrenceParams, querystring: TodoRemoveQuery, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, todoId, date } = request.params;
    const todo = liveTodo(request, workspaceId, todoId);
    if (!isOccurrenceDay(todo.date, todo.recurrence, date, todo.calendar)) throw todoFailures.occurrenceNotFound();
    // Without a rule, its one occurrence is the whole to-do, so it goes to the trash whatever the
    // scope.
    if (!todo.recurrence) store.setTodoDeleted(todo.id, true);
    else if (request.query.scope === 'one') {
      // Earlier values are kept beside the removal flag, so a later change of this occurrence can
      // build on them.
      const earlier = store.todoChanges(todo.id).get(date);
      store.changeTodoOccurrence(todo.id, { originalDate: date, date: earlier?.date ?? null, time: earlier?.time ?? null, completed: earlier?.completed ?? null, removed: true });
    } else {
      // Any other scope ends the rule before this day. A null result leaves no rule to store, so
      // the whole to-do goes to the trash.
      const cut = endBefore(todo.date, todo.recurrence, date, todo.calendar);
      if (cut === null) store.setTodoDeleted(todo.id, true);
      else {
        store.setRecurrence(todo.id, cut);
        // Changes go by original day: with a cut at 2025-03-17, the occurrence of 2025-03-10 keeps
        // its change even if it was moved to the 20th.
        store.dropTodoChangesFrom(todo.id, date);
      }
    }
    return reply.code(204).send();
  });
}
