import { addDays, type Laned, layoutLanes, minutesToTime, timeToMinutes, zonedParts } from './calendar-math';
import { type CalendarMeeting, type TodoOccurrence } from './schedule-model';
import { isoOfGregorian } from '../../design/calendar/iso-date';

export type CalendarItemKind = 'todo' | 'meeting' | 'task';

/** A project task with a due day, as the task layer shows it. */
export interface CalendarTask {
  readonly id: string;
  readonly projectId: string | null;
  readonly title: string;
  readonly dueDate: string;
  readonly completed: boolean;
}

/** What the views draw of one item on one day. */
export interface CalendarItem {
  readonly kind: CalendarItemKind;
  /** Unique among the items of a day. */
  readonly key: string;
  readonly title: string;
  /** Minutes after midnight on the day drawn; null for an all-day item. */
  readonly start: number | null;
  readonly end: number | null;
  readonly completed: boolean;
  readonly color: string;
  readonly recurring: boolean;
  readonly todo?: TodoOccurrence;
  readonly meeting?: {
    readonly seriesId: string;
    readonly status: CalendarMeeting['status'];
    readonly organizer: CalendarMeeting['organizer'];
    readonly isOrganizer: boolean;
    readonly startsAt: string;
  };
  readonly task?: { readonly id: string; readonly projectId: string | null };
}

export interface CalendarLayers {
  readonly todos: boolean;
  readonly meetings: boolean;
  readonly tasks: boolean;
  readonly completed: boolean;
}

const dayOfParts = (p: { year: number; month: number; day: number }): string => isoOfGregorian(p.year, p.month, p.day);

function todoItem(todo: TodoOccurrence): CalendarItem {
  const start = todo.allDay || todo.time === null ? null : timeToMinutes(todo.time);
  return {
    kind: 'todo',
    key: `todo:${todo.todoId}:${todo.originalDate}`,
    title: todo.title,
    start,
    end: start === null ? null : Math.min(1440, start + todo.durationMinutes),
    completed: todo.completed,
    color: todo.color || 'blue',
    recurring: todo.recurring,
    todo,
  };
}

/** A meeting on each day of the zone it touches, cut to that day. */
function meetingItems(meeting: CalendarMeeting, timeZone: string): [string, CalendarItem][] {
  const from = zonedParts(meeting.startsAt, timeZone);
  const to = zonedParts(meeting.endsAt, timeZone);
  const firstDay = dayOfParts(from);
  const lastDay = dayOfParts(to);
  const result: [string, CalendarItem][] = [];
  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    const start = day === firstDay ? from.hour * 60 + from.minute : 0;
    const end = day === lastDay ? to.hour * 60 + to.minute : 1440;
    if (end <= start && day !== firstDay) break;
    result.push([
      day,
      {
        kind: 'meeting',
        key: `meeting:${meeting.seriesId}:${meeting.originalStart}:${day}`,
        title: meeting.title,
        start,
        end: Math.max(end, start),
        completed: meeting.status === 'cancelled',
        color: 'violet',
        recurring: meeting.recurring,
        meeting: { seriesId: meeting.seriesId, status: meeting.status, organizer: meeting.organizer, isOrganizer: meeting.isOrganizer, startsAt: meeting.startsAt },
      },
    ]);
    if (result.length > 7) break;
  }
  return result;
}

function taskItem(task: CalendarTask): CalendarItem {
  return {
    kind: 'task',
    key: `task:${task.id}`,
    title: task.title,
    start: null,
    end: null,
    completed: task.completed,
    color: 'slate',
    recurring: false,
    task: { id: task.id, projectId: task.projectId },
  };
}

/** The items of each day, timed ones by start, all-day ones first, completed ones only when asked for. */
export function itemsByDay(
  layers: CalendarLayers,
  todos: readonly TodoOccurrence[],
  meetings: readonly CalendarMeeting[],
  tasks: readonly CalendarTask[],
  timeZone: string,
): Map<string, CalendarItem[]> {
  const days = new Map<string, CalendarItem[]>();
  const add = (day: string, item: CalendarItem) => {
    if (item.completed && !layers.completed && item.kind !== 'meeting') return;
    const list = days.get(day);
    if (list) list.push(item);
    else days.set(day, [item]);
  };
  if (layers.todos) for (const todo of todos) add(todo.date, todoItem(todo));
  if (layers.meetings) for (const meeting of meetings) for (const [day, item] of meetingItems(meeting, timeZone)) add(day, item);
  if (layers.tasks) for (const task of tasks) add(task.dueDate, taskItem(task));
  for (const list of days.values()) list.sort((a, b) => (a.start ?? -1) - (b.start ?? -1) || a.title.localeCompare(b.title));
  return days;
}

export type PlacedItem = Laned<{ start: number; end: number; item: CalendarItem }>;

/** The timed items of a day, side by side where they overlap. */
export function placeTimed(items: readonly CalendarItem[]): PlacedItem[] {
  return layoutLanes(
    items.filter((item) => item.start !== null).map((item) => ({ start: item.start!, end: item.end ?? item.start! + 30, item })),
  );
}

/** A new start time from a drop on a time column: quarter hours from 00:00 to 23:45. */
export function dropTime(offsetPx: number, pxPerMinute: number): string {
  const minutes = Math.min(1425, Math.max(0, Math.round(offsetPx / pxPerMinute / 15) * 15));
  return minutesToTime(minutes);
}
