/*
 * Serves the routes for project templates and for changing or removing categories, and turns
 * outlines into projects and back. Dates in a template are stored as day offsets: `contentOf`
 * subtracts a project's base day from its due dates, and `applyTemplate` adds the offsets to the
 * new project's base day. Each handler first resolves the caller through `enter`, then checks
 * rights, then touches the store. Templates live in the project store, while categories are
 * documents under one collection name, scoped by workspace.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { ProjectCategoryAnswer, ProjectTemplateAnswer } from '../../../common/features/projects/projects-answers.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { projectFailures } from './project-access.js';
import type { ProjectRecord, ProjectStore, TemplateRecord } from './project-store.js';
import type { ProjectDeps } from './project-deps.js';
import { NewProjectTemplate, ProjectCategoryParams, ProjectCategoryPatch, ProjectTemplateParams, ProjectTemplatePatch } from '../../../common/features/projects/projects-requests.js';

const CATEGORIES = 'projects.categories';
/**
 * The data part of a category document. The workspace is not among these fields: it is held in the
 * document's `scope`, which `category` compares with the caller's workspace.
 */
interface CategoryRecord {
  id: string;
  name: string;
  color: string;
  icon: string;
  active: boolean;
}

/**
 * Both days are read as UTC midnight, so no clock change can shorten or lengthen a day. From
 * 2025-07-01 to 2025-07-08 is 7; a `to` before `from` gives a negative number.
 */
const daysBetween = (from: string, to: string) => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);

/** A project's outline as template content: sections with their open and done tasks, and milestones, dated from its start. */
function contentOf(store: ProjectStore, workspaceId: string, project: ProjectRecord): TemplateRecord['content'] {
  // A project without a start day is measured from the day it was created, the first ten
  // characters of the ISO timestamp.
  const base = project.startDate ?? project.createdAt.slice(0, 10);
  // Offsets are held within 3650 days either way, so a date 4000 days after the base is stored as
  // 3650. No date stays null, which differs from 0, the base day itself.
  const offset = (day: string | null) => (day === null ? null : Math.max(-3650, Math.min(3650, daysBetween(base, day))));
  // Cancelled tasks and subtasks are left out. Sorting by number here fixes the order in each
  // section, and `applyTemplate` creates the tasks in that same order.
  const tasks = store.tasks(workspaceId).filter((t) => t.projectId === project.id && t.status !== 'cancelled' && !t.parentId).sort((a, b) => a.number - b.number);
  // A missing `sectionId` is read as null, so both forms count as being in no section. Beyond 500
  // tasks in a section, those with the highest numbers are dropped.
  const inSection = (id: string | null) => tasks.filter((t) => (t.sectionId ?? null) === id).slice(0, 500).map((t) => ({ title: t.title, dueOffsetDays: offset(t.dueDate) }));
  // Tasks in no section have no place in a template, so they go into a leading section named after
  // the project, added only when there are such tasks. It counts towards the limit of 100, so a
  // project with 100 sections of its own then loses its last one.
  const loose = inSection(null);
  return {
    sections: [...(loose.length > 0 ? [{ name: project.name, tasks: loose }] : []), ...project.sections.map((s) => ({ name: s.name, tasks: inSection(s.id) }))].slice(0, 100),
    milestones: project.milestones.slice(0, 100).map((m) => ({ name: m.name, dueOffsetDays: offset(m.dueDate) })),
  };
}

/** The ISO day `days` after `day`, in UTC. */
const addDays = (day: string, days: number) => {
  const at = new Date(`${day}T00:00:00Z`);
  // `setUTCDate` carries over month ends: 2025-07-01 with -1 asks for day 0 of July, which is 30
  // June.
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
};

/**
 * A new project filled from a template: its sections and milestones, and its tasks in them. Offsets
 * count from the project's start day, else from `today`.
 */
export function applyTemplate(store: ProjectStore, workspaceId: string, project: ProjectRecord, template: TemplateRecord, today: string, at: string): void {
  const base = project.startDate ?? today;
  // The ids are made up front because the tasks below must name their section. One entry comes out
  // for each template section, in the same order, and the task loop relies on that index.
  const sections = template.content.sections.map((section) => ({ id: newId(), name: section.name.trim() || 'Tasks' }));
  const milestones = template.content.milestones.map((m) => ({ id: newId(), name: m.name.trim() || '—', dueDate: m.dueOffsetDays === null ? null : addDays(base, m.dueOffsetDays), completedAt: null }));
  // The sections are stored before any task refers to them. They are added after those the project
  // already has, and the `project` object passed in is left unchanged.
  store.saveProject({ ...project, sections: [...project.sections, ...sections], milestones: [...project.milestones, ...milestones] });
  template.content.sections.forEach((section, i) => {
    for (const task of section.tasks) {
      store.createTask(workspaceId, {
        projectId: project.id,
        title: task.title.trim() || '—',
        sectionId: sections[i]!.id,
        dueDate: task.dueOffsetDays === null ? null : addDays(base, task.dueOffsetDays),
        createdAt: at,
      });
    }
  });
}

/** Project templates, and the workspace's project categories kept by project managers. */
export function registerTemplateRoutes(api: Api, deps: ProjectDeps): void {
  const { store, docs, now, enter, open } = deps;
  // The task count is worked out for each answer and is not part of the record given to the store,
  // so it cannot drift from the content.
  const present = (template: TemplateRecord) => ({
    ...template,
    taskCount: template.content.sections.reduce((sum, s) => sum + s.tasks.length, 0),
  });

  api.get('/workspaces/:workspaceId/projects/templates', { schema: { response: { 200: Type.Array(ProjectTemplateAnswer) }, params: WorkspaceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return store.templates(caller.workspace.id).map(present);
  });

  api.post('/workspaces/:workspaceId/projects/templates', { schema: { response: { 201: ProjectTemplateAnswer }, params: WorkspaceParams, body: NewProjectTemplate } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    if (!can(caller, 'projects.write')) throw projectFailures.denied();
    const { fromProjectId } = request.body;
    // A source project takes precedence over content sent in the same body. It is opened on behalf
    // of the caller, and its outline is copied now, so later changes to that project do not reach
    // the template.
    const content = fromProjectId ? contentOf(store, caller.workspace.id, open(caller, fromProjectId).project) : request.body.content;
    if (!content) throw fail.validation([{ field: 'content', issue: 'is required' }]);
    const template: TemplateRecord = {
      id: newId(),
      name: request.body.name,
      description: request.body.description ?? '',
      content,
      createdBy: caller.actor.userId,
      createdAt: now().toISOString(),
    };
    return reply.code(201).send(present(store.saveTemplate(caller.workspace.id, template)));
  });

  /** A template its maker may still write, or any template for a project manager. */
  const changeable = (request: FastifyRequest, params: { workspaceId: string; templateId: string }) => {
    const caller = enter(request, params.workspaceId);
    const template = store.template(caller.workspace.id, params.templateId);
    // Looked up before the rights are checked, so an unknown id answers not found whatever the
    // caller may do.
    if (!template) throw fail.notFound('TEMPLATE_NOT_FOUND', 'No such template.');
    // Having made the template is not enough: a maker who no longer holds projects.write is
    // refused, unless they hold projects.manage.
    const mine = template.createdBy === caller.actor.userId && can(caller, 'projects.write');
    if (!mine && !can(caller, 'projects.manage')) throw projectFailures.denied();
    return { caller, template };
  };

  api.patch('/workspaces/:workspaceId/projects/templates/:templateId', { schema: { response: { 200: ProjectTemplateAnswer }, params: ProjectTemplateParams, body: ProjectTemplatePatch } }, async (request) => {
    const { caller, template } = changeable(request, request.params);
    const { name, description, content } = request.body;
    // Comparing with undefined lets an empty description through as a real change; a test for
    // truthiness would ignore it. Content is replaced whole, and the id, maker and creation time
    // carry over.
    const next: TemplateRecord = { ...template, ...(name !== undefined && { name }), ...(description !== undefined && { description }), ...(content !== undefined && { content }) };
    return present(store.saveTemplate(caller.workspace.id, next));
  });

  api.delete('/workspaces/:workspaceId/projects/templates/:templateId', { schema: { response: { 204: NoContent }, params: ProjectTemplateParams } }, async (request, reply) => {
    const { template } = changeable(request, request.params);
    store.removeTemplate(template.id);
    return reply.code(204).send();
  });

  // Checks the right before the lookup, so callers without projects.manage are denied whether or
  // not the category exists. A category of another workspace gets the same answer as an unknown
  // one.
  const category = (caller: WorkspaceCaller, categoryId: string) => {
    if (!can(caller, 'projects.manage')) throw projectFailures.denied();
    const doc = docs.get<CategoryRecord>(CATEGORIES, categoryId);
    if (!doc || doc.scope !== caller.workspace.id) throw fail.notFound('CATEGORY_NOT_FOUND', 'No such category.');
    return doc.data;
  };

  api.patch('/workspaces/:workspaceId/projects/categories/:categoryId', { schema: { response: { 200: ProjectCategoryAnswer }, params: ProjectCategoryParams, body: ProjectCategoryPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const next = { ...category(caller, request.params.categoryId), ...request.body };
    docs.replace(CATEGORIES, next.id, next);
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/categories/:categoryId', { schema: { response: { 204: NoContent }, params: ProjectCategoryParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const found = category(caller, request.params.categoryId);
    docs.remove(CATEGORIES, found.id);
    // Projects outlive their category: those that pointed to it are saved with null, so none in
    // the workspace keeps the id of a removed document.
    for (const project of store.projects(caller.workspace.id).filter((p) => p.categoryId === found.id)) store.saveProject({ ...project, categoryId: null });
    return reply.code(204).send();
  });
}
