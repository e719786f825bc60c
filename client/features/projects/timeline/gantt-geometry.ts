import { addIsoDays, type IsoDay, type ProjectMilestone, type TaskDependency, type TaskSummary } from '../api/project-model';

export type GanttZoom = 'day' | 'week' | 'month';

/** The width of one day per zoom, in the order of the zoom buttons. */
export const GANTT_DAY_WIDTHS: Readonly<Record<GanttZoom, number>> = { day: 32, week: 12, month: 4 };
export const GANTT_WINDOW_DAYS: Readonly<Record<GanttZoom, number>> = { day: 42, week: 120, month: 365 };
const TICK_EVERY: Readonly<Record<GanttZoom, number>> = { day: 1, week: 7, month: 30 };
/** The band above the first row that holds the tick labels. */
export const GANTT_HEAD = 40;
export const GANTT_ROW = 36;
const ARROW_STEP = 8;

export interface GanttWindow {
  readonly from: IsoDay;
  readonly zoom: GanttZoom;
  readonly rtl: boolean;
}

export interface GanttBar {
  readonly task: TaskSummary;
  readonly row: number;
  readonly x: number;
  readonly width: number;
}

export interface GanttArrow {
  readonly key: string;
  readonly d: string;
  readonly late: boolean;
}

export interface GanttMilestone {
  readonly id: string;
  readonly name: string;
  readonly done: boolean;
  readonly x: number;
}

export interface GanttTick {
  readonly day: IsoDay;
  readonly x: number;
}

const DAY_MS = 86_400_000;

/** Whole days from `from` to `day`, both taken as midnight UTC. */
export function dayOffset(from: IsoDay, day: IsoDay): number {
  return Math.round((Date.parse(`${day}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function chartWidth(zoom: GanttZoom): number {
  return GANTT_WINDOW_DAYS[zoom] * GANTT_DAY_WIDTHS[zoom];
}

const flipper = (window: GanttWindow) => (x: number) => (window.rtl ? chartWidth(window.zoom) - x : x);

/** One bar per dated task, at least 4 px wide, cut at the window's edges; mirrored right to left. */
export function ganttBars(tasks: readonly TaskSummary[], window: GanttWindow): GanttBar[] {
  const px = GANTT_DAY_WIDTHS[window.zoom];
  const days = GANTT_WINDOW_DAYS[window.zoom];
  const total = chartWidth(window.zoom);
  return tasks.flatMap((task, row) => {
    const start = task.startDate ?? task.dueDate;
    const end = task.dueDate ?? task.startDate;
    if (!start || !end) return [];
    const s = dayOffset(window.from, start);
    const e = dayOffset(window.from, end) + 1;
    const left = Math.max(0, s) * px;
    const right = Math.min(days, Math.max(e, s + 1)) * px;
    const width = Math.max(4, right - left);
    return [{ task, row, width, x: window.rtl ? total - left - width : left }];
  });
}

/** The ticks of the window: every day, week or month from its first day. */
export function ganttTicks(window: GanttWindow): GanttTick[] {
  const px = GANTT_DAY_WIDTHS[window.zoom];
  const flip = flipper(window);
  const ticks: GanttTick[] = [];
  for (let index = 0; index < GANTT_WINDOW_DAYS[window.zoom]; index += TICK_EVERY[window.zoom]) {
    ticks.push({ day: addIsoDays(window.from, index), x: flip(index * px) });
  }
  return ticks;
}

/** Where the line of `today` stands, or null outside the window. */
export function ganttTodayX(today: IsoDay, window: GanttWindow): number | null {
  const offset = dayOffset(window.from, today);
  if (offset < 0 || offset > GANTT_WINDOW_DAYS[window.zoom]) return null;
  return flipper(window)(offset * GANTT_DAY_WIDTHS[window.zoom]);
}

export function ganttMilestones(milestones: readonly ProjectMilestone[], window: GanttWindow): GanttMilestone[] {
  const flip = flipper(window);
  return milestones.flatMap((m) => {
    if (!m.dueDate) return [];
    const offset = dayOffset(window.from, m.dueDate);
    if (offset < 0 || offset > GANTT_WINDOW_DAYS[window.zoom]) return [];
    return [{ id: m.id, name: m.name, done: m.completedAt !== null, x: flip((offset + 0.5) * GANTT_DAY_WIDTHS[window.zoom]) }];
  });
}

const rowMiddle = (row: number) => GANTT_HEAD + row * GANTT_ROW + 18;

/** An arrow from each prerequisite's end edge to its dependent's start edge, for pairs that both have bars. */
export function ganttArrows(bars: readonly GanttBar[], dependencies: readonly TaskDependency[], rtl: boolean): GanttArrow[] {
  const byId = new Map(bars.map((bar) => [bar.task.id, bar]));
  const step = rtl ? -ARROW_STEP : ARROW_STEP;
  return dependencies.flatMap(({ taskId, dependsOnId }) => {
    const before = byId.get(dependsOnId);
    const after = byId.get(taskId);
    if (!before || !after) return [];
    const sx = rtl ? before.x : before.x + before.width;
    const ex = rtl ? after.x + after.width : after.x;
    const sy = rowMiddle(before.row);
    const ey = rowMiddle(after.row);
    const d = `M${sx},${sy} H${sx + step} V${(sy + ey) / 2} H${ex - step} V${ey} H${ex}`;
    const prerequisiteDay = before.task.dueDate ?? before.task.startDate;
    const dependentDay = after.task.startDate ?? after.task.dueDate;
    const late = prerequisiteDay !== null && dependentDay !== null && dependentDay <= prerequisiteDay;
    return [{ key: `${dependsOnId}-${taskId}`, d, late }];
  });
}

/** The window's first day moved by half a window: halves rounded toward positive infinity. */
export function shiftWindow(from: IsoDay, zoom: GanttZoom, direction: -1 | 1): IsoDay {
  return addIsoDays(from, Math.round((direction * GANTT_WINDOW_DAYS[zoom]) / 2));
}
