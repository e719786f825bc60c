import type { FastifyRequest } from 'fastify';
import { AccessCatalogAnswer, CustomFieldAnswer, LabelAnswer, MilestoneAnswer, PeopleWithAccessAnswer, ProjectAccessAnswer, ProjectAnalyticsAnswer, ProjectGraphAnswer, ProjectInsightAnswer } from '../../../common/features/projects/projects-answers.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { formatDateOnly } from '../../../common/i18n/date-format.js';
import { formatNumber } from '../../../common/i18n/number-format.js';
import { type Api, Id, IdParams, Name, OneOf, OrNull, Type } from '../../core/schema.js';
import { checkOrder, Day } from '../../core/checked.js';
import { SWATCH_COLORS } from '../../../common/colors/swatch-colors.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { ACCESS_CATALOG, ACCESS_TEMPLATES, accessOf, cleanOverrides, type ProjectAccess, projectFailures } from './project-access.js';
import { CUSTOM_FIELD_TYPES } from '../../../common/features/projects/projects-rules.js';
import { isOverdue, type ProjectRecord, type TaskRecord } from './project-store.js';
import type { ProjectDeps } from './project-deps.js';

const ProjectParams = IdParams('workspaceId', 'projectId');
const MemberParams = IdParams('workspaceId', 'projectId', 'userId');
const LabelParams = IdParams('workspaceId', 'projectId', 'labelId');
const MilestoneParams = IdParams('workspaceId', 'projectId', 'milestoneId');
const SectionParams = IdParams('workspaceId', 'projectId', 'sectionId');
const FieldParams = IdParams('workspaceId', 'projectId', 'fieldId');

const Overrides = Type.Object({
  sections: Type.Array(
    Type.Object({ section: Type.String({ minLength: 1, maxLength: 40 }), actions: Type.Array(Type.String({ minLength: 1, maxLength: 40 }), { maxItems: 20 }) }),
    { maxItems: 20 },
  ),
});
const LabelPatch = Type.Object(
  {
    name: Type.Optional(Name(60)),
    color: Type.Optional(OneOf(SWATCH_COLORS)),
  },
  { additionalProperties: false },
);
const MilestonePatch = Type.Object(
  {
    name: Type.Optional(Name(200)),
    dueDate: Type.Optional(OrNull(Day)),
    completed: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
const NewField = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z][a-z0-9_]*$' }),
  label: Name(200),
  type: OneOf(CUSTOM_FIELD_TYPES),
  options: Type.Optional(Type.Array(Name(200), { maxItems: 100 })),
  required: Type.Optional(Type.Boolean()),
});
const Range = Type.Object({ from: Day, to: Day, projectId: Type.Optional(Id) });

/** Tasks a graph answer holds at most. */
export const GRAPH_TASK_LIMIT = 2000;
const OPEN = (t: TaskRecord) => t.status !== 'done' && t.status !== 'cancelled';
const DAY_MS = 86_400_000;
const dayOf = (iso: string) => iso.slice(0, 10);
const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);

/**
 * What a project's managers change about the project itself (member access, labels, milestones,
 * sections, custom fields), and the pictures drawn from its tasks: the graph and the analytics.
 */
export function registerManageRoutes(api: Api, deps: ProjectDeps): void {
  const { store, workspaces, now, enter, open, visible, today, log } = deps;

  const managed = (request: FastifyRequest & { params: { workspaceId: string; projectId: string } }) => {
    const caller = enter(request, request.params.workspaceId);
    const found = open(caller, request.params.projectId);
    if (found.access.role !== 'manager') throw projectFailures.denied();
    return { caller, ...found };
  };
  /** Another member's access, worked out from their own workspace rights. */
  const accessOfMember = (caller: WorkspaceCaller, project: ProjectRecord, userId: string): ProjectAccess => {
    const membership = workspaces.membership(caller.workspace.id, userId);
    if (!membership || !project.members.some((m) => m.userId === userId)) throw fail.notFound('PROJECT_MEMBER_NOT_FOUND', 'No such project member.');
    const other = { ...caller, actor: { ...caller.actor, userId }, membership, permissions: memberPermissions(membership, caller.workspace.settings) };
    return accessOf(other, project)!;
  };

  api.get('/workspaces/:workspaceId/projects/access-catalog', { schema: { response: { 200: AccessCatalogAnswer }, params: IdParams('workspaceId') } }, async (request) => {
    enter(request, request.params.workspaceId);
    return { sections: ACCESS_CATALOG.map(({ key, actions }) => ({ key, actions: [...actions] })), templates: [...ACCESS_TEMPLATES] };
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/members/:userId/access', { schema: { response: { 200: ProjectAccessAnswer }, params: MemberParams } }, async (request) => {
    const { caller, project } = managed(request);
    return accessOfMember(caller, project, request.params.userId);
  });

  api.put('/workspaces/:workspaceId/projects/:projectId/members/:userId/access', { schema: { response: { 200: ProjectAccessAnswer }, params: MemberParams, body: Overrides } }, async (request) => {
    const { caller, project } = managed(request);
    const { userId } = request.params;
    const before = accessOfMember(caller, project, userId);
    if (before.unrestricted) throw fail.conflict('PROJECT_ACCESS_UNRESTRICTED', "This member's access cannot be narrowed.");
    const overrides = cleanOverrides(request.body.sections);
    const access = { ...(project.access ?? {}) };
    if (overrides.length === 0) delete access[userId];
    else access[userId] = overrides;
    const next = store.saveProject({ ...project, access });
    log(caller, project.id, overrides.length === 0 ? 'member.access_reset' : 'member.access_changed', null, { userId, sections: overrides.map((o) => o.section) });
    return accessOfMember(caller, next, userId);
  });

  // Who can open the project and why; those who may inspect access see everyone, others themselves.
  api.get(
    '/workspaces/:workspaceId/resources/project/:projectId/people-with-access',
    { schema: { response: { 200: PeopleWithAccessAnswer }, params: ProjectParams, querystring: Type.Object({ userId: Type.Optional(Type.String({ maxLength: 100 })) }) } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project } = open(caller, request.params.projectId);
      const all = can(caller, 'access.inspect') || accessOf(caller, project)?.role === 'manager';
      const asked = all ? request.query.userId : caller.actor.userId;
      const resource = { type: 'project' as const, id: project.id };
      const reason = (kind: string, level: string, sectionLimited = false) => ({ source: 'intrinsic' as const, resource, resourceName: project.name, level, basis: { kind, sectionLimited } });
      const members = workspaces.members(caller.workspace.id).filter((m) => (asked ? m.userId === asked : true));
      const people = members.slice(0, 500).flatMap((m) => {
        const other = { ...caller, actor: { ...caller.actor, userId: m.userId }, membership: m, permissions: memberPermissions(m, caller.workspace.settings) };
        const access = m.status === 'active' ? accessOf(other, project) : null;
        const own = project.members.find((x) => x.userId === m.userId);
        const limited = (access?.overrides.length ?? 0) > 0;
        const reasons = [
          ...(other.permissions.includes('projects.manage') ? [reason('project_admin', 'full_access')] : []),
          ...(own ? [reason(`project_${own.role}`, own.role === 'manager' ? 'full_access' : own.role === 'member' ? 'edit_content' : 'view', limited)] : []),
          ...(!own && access ? [reason('project_visible', 'view')] : []),
        ];
        if (!reasons.length && !asked) return [];
        const level = !access || !reasons.length ? null : reasons.some((r) => r.level === 'full_access') ? 'full_access' : reasons[0]!.level;
        return [{ userId: m.userId, displayName: deps.displayName(m.userId), role: m.role, activeInWorkspace: m.status === 'active', level, reasons }];
      });
      return { people, truncated: members.length > 500, scope: all ? ('all' as const) : ('self' as const) };
    },
  );

  // Labels: tasks carry label names, so a rename follows through to them.
  api.patch('/workspaces/:workspaceId/projects/:projectId/labels/:labelId', { schema: { response: { 200: LabelAnswer }, params: LabelParams, body: LabelPatch } }, async (request) => {
    const { caller, project } = managed(request);
    const label = project.labels.find((l) => l.id === request.params.labelId);
    if (!label) throw fail.notFound('LABEL_NOT_FOUND', 'No such label.');
    const { name } = request.body;
    if (name && name !== label.name && project.labels.some((l) => l.name === name)) throw fail.validation([{ field: 'name', issue: 'is taken' }]);
    const next = { ...label, ...(name && { name }), ...(request.body.color && { color: request.body.color }) };
    store.saveProject({ ...project, labels: project.labels.map((l) => (l.id === label.id ? next : l)) });
    if (next.name !== label.name) {
      for (const task of store.tasks(caller.workspace.id)) {
        if (task.projectId === project.id && task.labels.includes(label.name)) store.saveTask({ ...task, labels: task.labels.map((n) => (n === label.name ? next.name : n)) });
      }
      log(caller, project.id, 'label.renamed', null, { from: label.name, name: next.name });
    } else {
      log(caller, project.id, 'label.updated', null, { name: next.name });
    }
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/labels/:labelId', { schema: { params: LabelParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const label = project.labels.find((l) => l.id === request.params.labelId);
    if (!label) throw fail.notFound('LABEL_NOT_FOUND', 'No such label.');
    store.saveProject({ ...project, labels: project.labels.filter((l) => l.id !== label.id) });
    for (const task of store.tasks(caller.workspace.id)) {
      if (task.projectId === project.id && task.labels.includes(label.name)) store.saveTask({ ...task, labels: task.labels.filter((n) => n !== label.name) });
    }
    log(caller, project.id, 'label.deleted', null, { name: label.name });
    return reply.code(204).send();
  });

  api.patch('/workspaces/:workspaceId/projects/:projectId/milestones/:milestoneId', { schema: { response: { 200: MilestoneAnswer }, params: MilestoneParams, body: MilestonePatch } }, async (request) => {
    const { caller, project } = managed(request);
    const milestone = project.milestones.find((m) => m.id === request.params.milestoneId);
    if (!milestone) throw fail.notFound('MILESTONE_NOT_FOUND', 'No such milestone.');
    const { completed, ...rest } = request.body;
    const next = {
      ...milestone,
      ...rest,
      ...(completed !== undefined && { completedAt: completed ? (milestone.completedAt ?? now().toISOString()) : null }),
    };
    store.saveProject({ ...project, milestones: project.milestones.map((m) => (m.id === milestone.id ? next : m)) });
    log(caller, project.id, completed === true ? 'milestone.completed' : completed === false ? 'milestone.reopened' : 'milestone.updated', null, { name: next.name });
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/milestones/:milestoneId', { schema: { params: MilestoneParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const milestone = project.milestones.find((m) => m.id === request.params.milestoneId);
    if (!milestone) throw fail.notFound('MILESTONE_NOT_FOUND', 'No such milestone.');
    store.saveProject({ ...project, milestones: project.milestones.filter((m) => m.id !== milestone.id) });
    for (const task of store.tasks(caller.workspace.id)) if (task.milestoneId === milestone.id) store.saveTask({ ...task, milestoneId: null });
    log(caller, project.id, 'milestone.deleted', null, { name: milestone.name });
    return reply.code(204).send();
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/sections/:sectionId', { schema: { params: SectionParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const section = project.sections.find((s) => s.id === request.params.sectionId);
    if (!section) throw fail.notFound('SECTION_NOT_FOUND', 'No such section.');
    store.saveProject({ ...project, sections: project.sections.filter((s) => s.id !== section.id) });
    for (const task of store.tasks(caller.workspace.id)) if (task.sectionId === section.id) store.saveTask({ ...task, sectionId: null });
    log(caller, project.id, 'section.deleted', null, { name: section.name });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/fields', { schema: { response: { 201: CustomFieldAnswer }, params: ProjectParams, body: NewField } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const fields = project.fields ?? [];
    const { key, label, type, options, required } = request.body;
    if (fields.some((f) => f.key === key)) throw fail.validation([{ field: 'key', issue: 'is taken' }]);
    const field = { id: newId(), key, label, type, options: [...new Set(options ?? [])], required: required ?? false };
    store.saveProject({ ...project, fields: [...fields, field] });
    log(caller, project.id, 'field.created', null, { name: field.label });
    return reply.code(201).send(field);
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/fields/:fieldId', { schema: { params: FieldParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const field = (project.fields ?? []).find((f) => f.id === request.params.fieldId);
    if (!field) throw fail.notFound('FIELD_NOT_FOUND', 'No such custom field.');
    store.saveProject({ ...project, fields: (project.fields ?? []).filter((f) => f.id !== field.id) });
    log(caller, project.id, 'field.deleted', null, { name: field.label });
    return reply.code(204).send();
  });

  // The graph: tasks, people and agents, dependencies; cut at a fixed number of tasks.
  api.get('/workspaces/:workspaceId/projects/:projectId/graph', { schema: { response: { 200: ProjectGraphAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    if (!access.sections.tasks?.includes('view')) throw projectFailures.denied();
    const day = today(request);
    const all = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id);
    const byId = new Map(all.map((t) => [t.id, t]));
    const tasks = all.sort((a, b) => a.number - b.number).slice(0, GRAPH_TASK_LIMIT);
    const kept = new Set(tasks.map((t) => t.id));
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
    const projects = projectId ? [open(caller, projectId).project] : visible(caller);
    const readable = projects.filter((p) => accessOf(caller, p)?.sections.tasks?.includes('view'));
    const ids = new Set(readable.map((p) => p.id));
    return { projects: readable, tasks: store.tasks(caller.workspace.id).filter((t) => ids.has(t.projectId)), ids };
  };

  const figures = (caller: WorkspaceCaller, from: string, to: string, projectId: string | undefined, day: string) => {
    checkOrder(from, to, 'to');
    const { projects, tasks, ids } = scopeOf(caller, projectId);
    const inRange = (iso: string | null | undefined) => !!iso && dayOf(iso) >= from && dayOf(iso) <= to;
    const live = tasks.filter((t) => t.status !== 'cancelled');
    const done = live.filter((t) => t.status === 'done');
    const completed = tasks.filter((t) => t.status === 'done' && inRange(t.completedAt));
    const dated = completed.filter((t) => t.dueDate !== null);
    const entries = store.timeEntries(caller.workspace.id).filter((e) => ids.has(e.projectId) && !e.running && inRange(e.startedAt));
    const blocked = (t: TaskRecord) => t.dependsOn.some((id) => tasks.some((o) => o.id === id && OPEN(o)));
    const weeks: { week: string; created: number; completed: number }[] = [];
    for (let start = from; start <= to; start = addDays(start, 7)) {
      const end = addDays(start, 6) < to ? addDays(start, 6) : to;
      const within = (iso: string | null | undefined) => !!iso && dayOf(iso) >= start && dayOf(iso) <= end;
      weeks.push({ week: start, created: tasks.filter((t) => within(t.createdAt)).length, completed: tasks.filter((t) => t.status === 'done' && within(t.completedAt)).length });
    }
    const weekEnd = addDays(day, 6);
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

  api.get('/workspaces/:workspaceId/projects/analytics', { schema: { response: { 200: ProjectAnalyticsAnswer }, params: IdParams('workspaceId'), querystring: Range } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to, projectId } = request.query;
    return figures(caller, from, to, projectId, today(request));
  });

  // A reading of the figures by the stand-in's model: the same figures give the same text.
  api.post('/workspaces/:workspaceId/projects/analytics/insights', { schema: { response: { 200: ProjectInsightAnswer }, params: IdParams('workspaceId'), body: Range } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to, projectId } = request.body;
    const data = figures(caller, from, to, projectId, today(request));
    if (projectId) {
      const credits = deps.credits(caller.workspace.id, projectId);
      if (credits.limitMillicredits !== null && credits.usedMillicredits >= credits.limitMillicredits) {
        throw fail.forbidden('PROJECT_AI_CREDITS_EXHAUSTED', "This project's AI credits for the month are used up.");
      }
    }
    const reading = insightOf(data, deps.locale(caller.actor.userId));
    deps.spend(caller.workspace.id, caller.actor.userId, projectId ?? null, 100 + 5 * reading.text.split(/\s+/u).length, reading.text.split(/\s+/u).length);
    if (projectId) log(caller, projectId, 'ai.insights', null);
    return reading;
  });
}

type Figures = {
  tasks: { completedInRange: number; createdInRange: number; overdue: number; blocked: number; progress: number; onTimeRate: number | null };
  trend: { week: string; created: number; completed: number }[];
  delayedMilestones: { name: string; projectId: string; daysLate: number }[];
  workload: { userId: string; open: number; overdue: number }[];
  projectProgress: { projectId: string; progress: number; overdue: number }[];
};

type Reader = 'fa' | 'en' | 'ar';

/** The sentences of a reading in each language; numbers and days arrive formatted for that language. */
const READINGS: Readonly<Record<Reader, {
  summary(created: string, completed: string, progress: string, createdOne: boolean): string;
  busiest(week: string, completed: string): string;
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

const readerOf = (locale: string): Reader => (locale === 'en' || locale === 'ar' ? locale : 'fa');

/** A short markdown reading in the reader's language; people and projects stand as labels the client fills with names. */
export function insightOf(data: Figures, locale = 'en'): { text: string; memberLabels: Record<string, string>; projectLabels: Record<string, string> } {
  const reader = readerOf(locale);
  const say = READINGS[reader];
  const n = (value: number) => formatNumber(value, reader);
  const percent = (value: number) => `${n(value)}${reader === 'en' ? '%' : '\u066A'}`;
  const memberLabels: Record<string, string> = {};
  const projectLabels: Record<string, string> = {};
  const member = (userId: string) => {
    const label = Object.entries(memberLabels).find(([, id]) => id === userId)?.[0] ?? `[[member-${Object.keys(memberLabels).length + 1}]]`;
    memberLabels[label] = userId;
    return label;
  };
  const project = (projectId: string) => {
    const label = Object.entries(projectLabels).find(([, id]) => id === projectId)?.[0] ?? `[[project-${Object.keys(projectLabels).length + 1}]]`;
    projectLabels[label] = projectId;
    return label;
  };
  const t = data.tasks;
  const lines = [say.summary(n(t.createdInRange), n(t.completedInRange), percent(t.progress), t.createdInRange === 1)];
  const busiest = [...data.trend].sort((a, b) => b.completed - a.completed)[0];
  if (busiest && busiest.completed > 0) lines.push(say.busiest(formatDateOnly(busiest.week, reader), n(busiest.completed)));
  if (t.overdue > 0) lines.push(say.overdue(n(t.overdue), t.overdue === 1, t.blocked > 0 ? n(t.blocked) : null, t.blocked === 1));
  if (t.onTimeRate !== null) lines.push(say.onTime(percent(t.onTimeRate)));
  const loaded = [...data.workload].sort((a, b) => b.open - a.open)[0];
  if (loaded && loaded.open > 0) lines.push(say.workload(member(loaded.userId), n(loaded.open), loaded.open === 1, n(loaded.overdue)));
  const behind = [...data.projectProgress].sort((a, b) => b.overdue - a.overdue)[0];
  if (behind && behind.overdue > 0) lines.push(say.behind(project(behind.projectId), n(behind.overdue)));
  const late = data.delayedMilestones[0];
  if (late) lines.push(say.late(late.name, project(late.projectId), n(late.daysLate)));
  if (lines.length === 1) lines.push(say.calm);
  return { text: lines.join('\n'), memberLabels, projectLabels };
}
