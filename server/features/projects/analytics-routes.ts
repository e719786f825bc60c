/*
 * Turns a project's tasks, time entries and milestones into a graph, a set of figures over a date
 * range, and a short text read from those figures. Both range routes share one path: the caller is
 * entered, scopeOf narrows the projects to those whose tasks the caller may view, and figures
 * counts inside that scope. The text route then hands the result to insightOf, which picks
 * sentences by language and puts labels where people and projects belong. Days are ten-character
 * strings throughout, so comparing them as text compares them as dates.
 */
import { ProjectAnalyticsAnswer, ProjectGraphAnswer, ProjectInsightAnswer } from '../../../common/features/projects/projects-answers.js';
import { formatDateOnly } from '../../../common/i18n/date-format.js';
import { formatNumber } from '../../../common/i18n/number-format.js';
import { fail } from '../../core/api-error.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, IdParams } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { accessOf, projectFailures } from './project-access.js';
import type { ProjectDeps } from './project-deps.js';
import { isOverdue, type TaskRecord } from './project-store.js';
import { ProjectAnalyticsRange, ProjectInsightRequest, ProjectParams } from '../../../common/features/projects/projects-requests.js';

/** Tasks a graph answer holds at most. */
export const GRAPH_TASK_LIMIT = 2000;
/**
 * Cancelled counts as closed here, so a cancelled dependency stops blocking just as a finished one
 * does.
 */
const OPEN = (t: TaskRecord) => t.status !== 'done' && t.status !== 'cancelled';
const DAY_MS = 86_400_000;
/**
 * Keeps the day as written in the timestamp, with no shift to the reader's time zone.
 */
const dayOf = (iso: string) => iso.slice(0, 10);
/**
 * Works from midnight UTC, so a clock change cannot lose or repeat a day, and month ends roll
 * over: the 28th of a 30-day month plus 6 gives the 4th of the next.
 */
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/** The pictures drawn from a project's tasks: the graph, the analytics figures and their reading. */
export function registerAnalyticsRoutes(api: Api, deps: ProjectDeps): void {
  const { store, now, enter, open, visible, today, log } = deps;

  // The graph: tasks, people and agents, dependencies; cut at a fixed number of tasks.
  api.get('/workspaces/:workspaceId/projects/:projectId/graph', { schema: { response: { 200: ProjectGraphAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    // Besides refusing the request, this throw lets the later
    // `access.sections.tasks.includes('edit')` go without a null check.
    if (!access.sections.tasks?.includes('view')) throw projectFailures.denied();
    const day = today(request);
    const all = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id);
    // Built from the full list before the cut, so a task can still show as blocked by one that the
    // limit leaves out of the answer.
    const byId = new Map(all.map((t) => [t.id, t]));
    // The lowest task numbers survive the cut. Sorting in place is harmless to the store's list
    // because the filter above made a new array.
    const tasks = all.sort((a, b) => a.number - b.number).slice(0, GRAPH_TASK_LIMIT);
    // Dependency edges are kept only when their target is in this set, so the client gets no edge
    // to a task it was not sent.
    const kept = new Set(tasks.map((t) => t.id));
    // The cast reads a field that TaskRecord does not declare. A task without it counts as having
    // no agents, and only the agent id is passed on.
    const agentsOf = (t: TaskRecord) => ((t as TaskRecord & { agentAssignments?: { agentId: string }[] }).agentAssignments ?? []).map((a) => ({ agentId: a.agentId }));
    const agents = await deps.projectAgents(request, caller, project);
    return {
      projectId: project.id,
      canAssign: access.sections.tasks.includes('edit'),
      members: project.members.map((m) => ({ ...m, openTasks: all.filter((t) => OPEN(t) && t.assigneeIds.includes(m.userId)).length })),
      agents: agents.map((a) => ({ ...a, activeTasks: all.filter((t) => OPEN(t) && agentsOf(t).some((x) => x.agentId === a.agentId)).length })),
      tasks: tasks.map((t) => ({
        id: t.id,
        number: t.number,
        title: t.title,
        status: t.status,
        priority: t.priority,
        parentId: t.parentId ?? null,
        assigneeIds: t.assigneeIds,
        agents: agentsOf(t),
        checklist: { done: (t.checklist ?? []).filter((i) => i.done).length, total: (t.checklist ?? []).length },
        dueDate: t.dueDate,
        overdue: isOverdue(t, day),
        blocked: t.dependsOn.some((id) => {
          // An id that is not among this project's tasks is not found and so does not block.
          const other = byId.get(id);
          return other !== undefined && OPEN(other);
        }),
      })),
      dependencies: tasks.flatMap((t) => t.dependsOn.filter((id) => kept.has(id)).map((to) => ({ from: t.id, to }))),
      truncated: all.length > tasks.length,
      generatedAt: now().toISOString(),
    };
  });

  /** The projects an analytics request covers, with their tasks. */
  const scopeOf = (caller: WorkspaceCaller, projectId: string | undefined) => {
    // One named project goes through `open`; without an id the scope is whatever `visible` lists
    // for the caller.
    const projects = projectId ? [open(caller, projectId).project] : visible(caller);
    // A project whose tasks the caller may not view drops out quietly instead of failing, so
    // asking for just that project gives zero counts and empty lists.
    const readable = projects.filter((p) => accessOf(caller, p)?.sections.tasks?.includes('view'));
    const ids = new Set(readable.map((p) => p.id));
    return { projects: readable, tasks: store.tasks(caller.workspace.id).filter((t) => ids.has(t.projectId)), ids };
  };

  // Counts everything for both analytics routes. `from` and `to` bound what happened in the range,
  // while `day` decides what is overdue or due soon as things stand now, so overdue counts do not
  // change with the range.
  const figures = (caller: WorkspaceCaller, from: string, to: string, projectId: string | undefined, day: string) => {
    checkOrder(from, to, 'to');
    const { projects, tasks, ids } = scopeOf(caller, projectId);
    // Both ends belong to the range, and a missing timestamp is never inside it.
    const inRange = (iso: string | null | undefined) => !!iso && dayOf(iso) >= from && dayOf(iso) <= to;
    // Cancelled tasks leave the progress totals, yet createdInRange and the weekly created counts
    // still include them because they start from `tasks`.
    const live = tasks.filter((t) => t.status !== 'cancelled');
    const done = live.filter((t) => t.status === 'done');
    // A task needs both the done status and a completion day in the range, so one that was
    // reopened is not counted even if a completion time is still stored.
    const completed = tasks.filter((t) => t.status === 'done' && inRange(t.completedAt));
    const dated = completed.filter((t) => t.dueDate !== null);
    // Running timers are left out. An entry belongs wholly to the day it started, even if it ran
    // past midnight.
    const entries = store.timeEntries(caller.workspace.id).filter((e) => ids.has(e.projectId) && !e.running && inRange(e.startedAt));
    // Dependencies are looked up within the scope alone, so an open task in a project outside it
    // does not block here.
    const blocked = (t: TaskRecord) => t.dependsOn.some((id) => tasks.some((o) => o.id === id && OPEN(o)));
    const weeks: { week: string; created: number; completed: number }[] = [];
    // Weeks are counted from `from`, not from a calendar weekday, and the last one is cut at `to`.
    // A range from the 1st to the 17th gives weeks starting on the 1st, 8th and 15th, the last
    // holding three days.
    for (let start = from; start <= to; start = addDays(start, 7)) {
      const end = addDays(start, 6) < to ? addDays(start, 6) : to;
      const within = (iso: string | null | undefined) => !!iso && dayOf(iso) >= start && dayOf(iso) <= end;
      weeks.push({ week: start, created: tasks.filter((t) => within(t.createdAt)).length, completed: tasks.filter((t) => t.status === 'done' && within(t.completedAt)).length });
    }
    // Adding 6 makes a window of seven days with today included. Tasks due before today are
    // counted as overdue, not as due this week.
    const weekEnd = addDays(day, 6);
    // The set gives someone who belongs to several projects a single workload row. Rows come from
    // membership, so an assignee who is not a member of a project in scope gets none.
    const people = [...new Set(projects.flatMap((p) => p.members.map((m) => m.userId)))];
    return {
      tasks: {
        completedInRange: completed.length,
        createdInRange: tasks.filter((t) => inRange(t.createdAt)).length,
        overdue: tasks.filter((t) => isOverdue(t, day)).length,
        blocked: tasks.filter((t) => OPEN(t) && blocked(t)).length,
        progress: live.length === 0 ? 0 : Math.round((done.length / live.length) * 100),
        done: done.length,
        total: live.length,
        onTimeRate: dated.length === 0 ? null : Math.round((dated.filter((t) => dayOf(t.completedAt!) <= t.dueDate!).length / dated.length) * 100),
        averageCycleDays:
          completed.length === 0 ? null : Math.round((completed.reduce((sum, t) => sum + (Date.parse(t.completedAt!) - Date.parse(t.createdAt)) / DAY_MS, 0) / completed.length) * 10) / 10,
      },
      time: { minutes: entries.reduce((sum, e) => sum + e.minutes, 0), billableMinutes: entries.filter((e) => e.billable).reduce((sum, e) => sum + e.minutes, 0) },
      trend: weeks,
      delayedMilestones: projects.flatMap((p) =>
        p.milestones
          .filter((m) => m.completedAt === null && m.dueDate !== null && m.dueDate < day)
          .map((m) => {
            // Cancelled tasks are left out on both sides, so a milestone with 2 done, 1 open and 1
            // cancelled task reads 2 of 3.
            const of = tasks.filter((t) => t.milestoneId === m.id && t.status !== 'cancelled');
            return {
              id: m.id,
              name: m.name,
              projectId: p.id,
              projectName: p.name,
              daysLate: Math.round((Date.parse(day) - Date.parse(m.dueDate!)) / DAY_MS),
              tasks: { done: of.filter((t) => t.status === 'done').length, total: of.length },
            };
          }),
      ),
      workload: people.map((userId) => {
        const mine = tasks.filter((t) => t.assigneeIds.includes(userId));
        // Inside this callback `open` is the person's list of open tasks and hides the `open`
        // taken from deps.
        const open = mine.filter(OPEN);
        return {
          userId,
          open: open.length,
          overdue: open.filter((t) => isOverdue(t, day)).length,
          dueThisWeek: open.filter((t) => t.dueDate !== null && t.dueDate >= day && t.dueDate <= weekEnd).length,
          estimateMinutes: open.reduce((sum, t) => sum + (t.estimateMinutes ?? 0), 0),
          completedInRange: mine.filter((t) => t.status === 'done' && inRange(t.completedAt)).length,
          minutesInRange: entries.filter((e) => e.userId === userId).reduce((sum, e) => sum + e.minutes, 0),
        };
      }),
      projectProgress: projects.map((p) => {
        // Starts from `live`, so each project's progress follows the same rule as the overall one:
        // 3 done of 8 gives 37.5, rounded to 38, and no tasks gives 0.
        const of = live.filter((t) => t.projectId === p.id);
        const finished = of.filter((t) => t.status === 'done').length;
        return {
          projectId: p.id,
          name: p.name,
          status: p.status,
          progress: of.length === 0 ? 0 : Math.round((finished / of.length) * 100),
          done: finished,
          total: of.length,
          overdue: of.filter((t) => isOverdue(t, day)).length,
          minutes: entries.filter((e) => e.projectId === p.id).reduce((sum, e) => sum + e.minutes, 0),
        };
      }),
    };
  };

  api.get('/workspaces/:workspaceId/projects/analytics', { schema: { response: { 200: ProjectAnalyticsAnswer }, params: IdParams('workspaceId'), querystring: ProjectAnalyticsRange } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to, projectId } = request.query;
    // No separate rights check is needed here, since figures narrows the projects through scopeOf.
    return figures(caller, from, to, projectId, today(request));
  });

  // A reading of the figures by the stand-in's model: the same figures give the same text.
  api.post('/workspaces/:workspaceId/projects/analytics/insights', { schema: { response: { 200: ProjectInsightAnswer }, params: IdParams('workspaceId'), body: ProjectInsightRequest } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to, projectId } = request.body;
    const data = figures(caller, from, to, projectId, today(request));
    // The credit limit belongs to a project, so a reading across projects skips it. A null limit
    // means no cap, and reaching the limit already refuses: with 5000 of 5000 used the request
    // fails, with 4999 it goes through.
    if (projectId) {
      const credits = deps.credits(caller.workspace.id, projectId);
      if (credits.limitMillicredits !== null && credits.usedMillicredits >= credits.limitMillicredits) {
        throw fail.forbidden('PROJECT_AI_CREDITS_EXHAUSTED', "This project's AI credits for the month are used up.");
      }
    }
    const reading = insightOf(data, deps.locale(caller.actor.userId));
    // Spending is worked out from the words of the finished text: a reading of 40 words passes 300
    // (100 + 5 × 40) and 40. It comes after the credit check, so a refused request spends nothing.
    deps.spend(caller.workspace.id, caller.actor.userId, projectId ?? null, 100 + 5 * reading.text.split(/\s+/u).length, reading.text.split(/\s+/u).length);
    if (projectId) log(caller, projectId, 'ai.insights', null);
    return reading;
  });
}

/**
 * The part of the figures that insightOf reads. The fuller object from figures fits it by
 * structure, so a field renamed there but not here stops the call from compiling.
 */
type Figures = {
  tasks: { completedInRange: number; createdInRange: number; overdue: number; blocked: number; progress: number; onTimeRate: number | null };
  trend: { week: string; created: number; completed: number }[];
  delayedMilestones: { name: string; projectId: string; daysLate: number }[];
  workload: { userId: string; open: number; overdue: number }[];
  projectProgress: { projectId: string; progress: number; overdue: number }[];
};

/**
 * A language added here must also get its sentences in READINGS, or the record no longer
 * type-checks.
 */
type Reader = 'fa' | 'en' | 'ar';

/** The sentences of a reading in each language; numbers and days arrive formatted for that language. */
const READINGS: Readonly<Record<Reader, {
  /**
   * Counts arrive as formatted text and cannot be compared with 1, so the singular is passed as
   * its own flag.
   */
  summary(created: string, completed: string, progress: string, createdOne: boolean): string;
  busiest(week: string, completed: string): string;
  /**
   * A null `blocked` leaves out that half of the sentence.
   */
  overdue(overdue: string, overdueOne: boolean, blocked: string | null, blockedOne: boolean): string;
  onTime(rate: string): string;
  workload(member: string, open: string, openOne: boolean, overdue: string): string;
  behind(project: string, overdue: string): string;
  late(name: string, project: string, days: string): string;
  calm: string;
}>> = {
  en: {
    summary: (c, d, p, one) => `**${c}** ${one ? 'task was' : 'tasks were'} created and **${d}** completed in this period; overall progress is ${p}.`,
    busiest: (w, d) => `- The most productive week began on ${w} with ${d} completed.`,
    // With '3', false, '1', true this gives "3 tasks are overdue and 1 is blocked."
    overdue: (o, one, b, bOne) => `- ${o} ${one ? 'task is' : 'tasks are'} overdue${b === null ? '' : ` and ${b} ${bOne ? 'is' : 'are'} blocked`}.`,
    onTime: (r) => `- ${r} of the tasks with a due date were finished on time.`,
    workload: (m, n, one, o) => `- ${m} carries the most open work (${n} ${one ? 'task' : 'tasks'}, ${o} overdue).`,
    behind: (p, o) => `- ${p} has the most overdue tasks (${o}).`,
    late: (name, p, d) => `- The milestone "${name}" of ${p} is ${d} days late.`,
    calm: '- Nothing needs attention right now.',
  },
  fa: {
    summary: (c, d, p) => `در این بازه **${c}** کار ساخته و **${d}** کار انجام شد؛ پیشرفت کلی ${p} است.`,
    busiest: (w, d) => `- پربارترین هفته از ${w} آغاز شد و ${d} کار در آن انجام شد.`,
    // The unused flag stays in the list to keep `b` in its position; the wording here is the same
    // for one and for many.
    overdue: (o, _one, b) => `- ${o} کار از موعدش گذشته است${b === null ? '' : ` و ${b} کار مسدود است`}.`,
    onTime: (r) => `- ${r} از کارهای موعددار به‌موقع انجام شدند.`,
    workload: (m, n, _one, o) => `- ${m} بیشترین کار باز را دارد (${n} کار باز، ${o} کار عقب‌افتاده).`,
    behind: (p, o) => `- ${p} بیشترین کار عقب‌افتاده را دارد (${o}).`,
    late: (name, p, d) => `- نقطهٔ عطف «${name}» در ${p} ${d} روز تأخیر دارد.`,
    calm: '- اکنون چیزی به توجه نیاز ندارد.',
  },
  ar: {
    summary: (c, d, p) => `في هذه الفترة أُنشئت **${c}** من المهام وأُنجزت **${d}**؛ ونسبة التقدم الإجمالية ${p}.`,
    busiest: (w, d) => `- أكثر الأسابيع إنتاجًا بدأ في ${w}، وأُنجز فيه ${d} من المهام.`,
    overdue: (o, _one, b) => `- المهام المتأخرة عن موعدها: ${o}${b === null ? '' : `، والمحجوبة منها: ${b}`}.`,
    onTime: (r) => `- أُنجز ${r} من المهام ذات الموعد في وقتها.`,
    workload: (m, n, _one, o) => `- لدى ${m} أكبر قدر من العمل المفتوح (مهام مفتوحة: ${n}، متأخرة: ${o}).`,
    behind: (p, o) => `- في ${p} أكبر عدد من المهام المتأخرة (${o}).`,
    late: (name, p, d) => `- المعلم «${name}» في ${p} متأخر عن موعده (عدد الأيام: ${d}).`,
    calm: '- لا شيء يحتاج إلى الانتباه الآن.',
  },
};

/**
 * The whole string must match, so any value other than 'en' or 'ar' reads as Persian. The 'en'
 * default of insightOf applies only when no locale is passed at all.
 */
const readerOf = (locale: string): Reader => (locale === 'en' || locale === 'ar' ? locale : 'fa');

/** A short markdown reading in the reader's language; people and projects stand as labels the client fills with names. */
export function insightOf(data: Figures, locale = 'en'): { text: string; memberLabels: Record<string, string>; projectLabels: Record<string, string> } {
  const reader = readerOf(locale);
  const say = READINGS[reader];
  const n = (value: number) => formatNumber(value, reader);
  // Outside English the sign is the Arabic percent sign, to go with the digits of those scripts.
  const percent = (value: number) => `${n(value)}${reader === 'en' ? '%' : '\u066A'}`;
  const memberLabels: Record<string, string> = {};
  const projectLabels: Record<string, string> = {};
  // Gives a user the same label on repeated calls and otherwise takes the next number, starting at
  // `[[member-1]]`. The map is returned with the text so that the labels can be resolved.
  const member = (userId: string) => {
    const label = Object.entries(memberLabels).find(([, id]) => id === userId)?.[0] ?? `[[member-${Object.keys(memberLabels).length + 1}]]`;
    memberLabels[label] = userId;
    return label;
  };
  // Two sentences can name a project. If both mean the same one they share `[[project-1]]`;
  // otherwise the second becomes `[[project-2]]`.
  const project = (projectId: string) => {
    const label = Object.entries(projectLabels).find(([, id]) => id === projectId)?.[0] ?? `[[project-${Object.keys(projectLabels).length + 1}]]`;
    projectLabels[label] = projectId;
    return label;
  };
  const t = data.tasks;
  const lines = [say.summary(n(t.createdInRange), n(t.completedInRange), percent(t.progress), t.createdInRange === 1)];
  // Sorts a copy so the caller's figures keep their order. The sort is stable, so on a tie the
  // earliest week wins.
  const busiest = [...data.trend].sort((a, b) => b.completed - a.completed)[0];
  if (busiest && busiest.completed > 0) lines.push(say.busiest(formatDateOnly(busiest.week, reader), n(busiest.completed)));
  // Blocked tasks are mentioned only as part of the overdue sentence.
  if (t.overdue > 0) lines.push(say.overdue(n(t.overdue), t.overdue === 1, t.blocked > 0 ? n(t.blocked) : null, t.blocked === 1));
  // A null rate means no task with a due date was completed in the range, which differs from a
  // rate of 0 and gets no sentence.
  if (t.onTimeRate !== null) lines.push(say.onTime(percent(t.onTimeRate)));
  const loaded = [...data.workload].sort((a, b) => b.open - a.open)[0];
  if (loaded && loaded.open > 0) lines.push(say.workload(member(loaded.userId), n(loaded.open), loaded.open === 1, n(loaded.overdue)));
  const behind = [...data.projectProgress].sort((a, b) => b.overdue - a.overdue)[0];
  if (behind && behind.overdue > 0) lines.push(say.behind(project(behind.projectId), n(behind.overdue)));
  // Takes the first in project and milestone order, which need not be the one with the most days.
  const late = data.delayedMilestones[0];
  if (late) lines.push(say.late(late.name, project(late.projectId), n(late.daysLate)));
  // One line means the summary stands alone. Any other sentence, good news included, keeps the
  // calm line out.
  if (lines.length === 1) lines.push(say.calm);
  return { text: lines.join('\n'), memberLabels, projectLabels };
}
