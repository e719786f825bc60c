/*
 * Registers the HTTP handlers for a workspace's projects, their categories and the parts kept on a
 * project. A handler first resolves the caller through enter and, for one project, that caller's
 * access through open; member, section, milestone and label writes get caller and project from
 * managed instead. Input is checked before anything is stored, so a refused request leaves the
 * project as it was. Members, sections, milestones and labels are arrays on the project itself, so
 * a change builds a new project object and passes it whole to saveProject, followed by a log
 * entry.
 */
import type { ProjectCategory } from '../../../common/features/projects/projects-answers.js';
import { fail } from '../../core/api-error.js';
import { LabelAnswer, LabelViewAnswer, MilestoneAnswer, ProjectAccessAnswer, ProjectAnswer, ProjectCategoryAnswer, ProjectPageAnswer, ProjectRightsAnswer, ProjectSectionAnswer } from '../../../common/features/projects/projects-answers.js';
import { checkOrder, checkReferences } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { can } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { projectFailures } from './project-access.js';
import { CATEGORIES, type ProjectDeps } from './project-deps.js';
import { NewLabel, NewMilestone, NewProject, NewProjectCategory, NewProjectSection, ProjectMemberParams, ProjectMemberSet, ProjectParams, ProjectPatch, ProjectsQuery } from '../../../common/features/projects/projects-requests.js';
import { applyTemplate } from './template-routes.js';

/**
 * Typed as plain strings so that includes accepts whatever status a project carries.
 */
const CLOSED: readonly string[] = ['completed', 'cancelled'];

/** Projects themselves, their categories, and what managers keep on them: members, sections, milestones, labels. */
export function registerProjectRoutes(api: Api, deps: ProjectDeps): void {
  const { docs, now, store, workspaces, enter, open, visible, today, presentSummary, presentProject, presentLabels, mayOwn, isCategory, log, managed } = deps;

  // Projects.
  api.get('/workspaces/:workspaceId/projects', { schema: { response: { 200: ProjectPageAnswer }, params: WorkspaceParams, querystring: ProjectsQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { q, status, categoryId, mine, includeClosed } = request.query;
    // Taken once, so that one page judges all its projects against the same day.
    const day = today(request);
    // An explicit status wins over includeClosed: status=completed with includeClosed=false still
    // lists completed projects. Without a status, closed ones drop out only when includeClosed is
    // exactly false; leaving it out keeps them. A q of spaces alone trims to an empty string,
    // which matches every name. The filter yields a new array, so reversing it in place leaves the
    // list from visible in its own order.
    const rows = visible(caller)
      .filter(
        (p) =>
          (!q || p.name.toLowerCase().includes(q.trim().toLowerCase())) &&
          (status ? p.status === status : includeClosed !== false || !CLOSED.includes(p.status)) &&
          (!categoryId || p.categoryId === categoryId) &&
          (!mine || p.members.some((m) => m.userId === caller.actor.userId)),
      )
      .reverse()
      .map((p) => presentSummary(caller, p, day));
    return pageOf(rows, request.query, 50);
  });

  api.post('/workspaces/:workspaceId/projects', { schema: { response: { 201: ProjectAnswer }, params: WorkspaceParams, body: NewProject } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    if (!can(caller, 'projects.write')) throw projectFailures.denied();
    // templateId is split off so that the rest of the body can be spread into the stored project
    // without it.
    const { templateId, ...body } = request.body;
    const template = templateId ? store.template(caller.workspace.id, templateId) : undefined;
    // Refused before createProject runs, so an unknown template leaves no half-made project
    // behind.
    if (templateId && !template) throw fail.validation([{ field: 'templateId', issue: 'is not a template of the workspace' }]);
    // The third argument asks isCategory for the stricter test that also turns down inactive
    // categories; the patch handler leaves it out.
    checkReferences({ field: 'categoryId', id: body.categoryId, valid: (id) => isCategory(caller, id, true) });
    checkOrder(body.startDate, body.endDate, 'endDate');
    const project = store.createProject(caller.workspace.id, {
      ...body,
      ownerId: caller.actor.userId,
      createdAt: now().toISOString(),
    });
    // The template is applied to a project that already exists in the store, and before the
    // project is opened again for the answer.
    if (template) applyTemplate(store, caller.workspace.id, project, template, today(request), now().toISOString());
    log(caller, project.id, 'project_created', null);
    // Opening the project again also yields the caller's access, which presentProject needs and
    // createProject does not return.
    const created = open(caller, project.id);
    return reply.code(201).send(presentProject(caller, created.project, created.access, today(request)));
  });

  api.get('/workspaces/:workspaceId/projects/categories', { schema: { response: { 200: Type.Array(ProjectCategoryAnswer) }, params: WorkspaceParams } }, async (request) => {
    // The result is not needed, but the call must stay: it is the only check of the caller on this
    // route.
    enter(request, request.params.workspaceId);
    // Inactive categories are listed too, since nothing here filters on active.
    return docs.list<ProjectCategory>(CATEGORIES, request.params.workspaceId).map((doc) => doc.data);
  });

  api.post(
    '/workspaces/:workspaceId/projects/categories',
    { schema: { response: { 201: ProjectCategoryAnswer }, params: WorkspaceParams, body: NewProjectCategory } },
    async (request, reply) => {
      const caller = enter(request, request.params.workspaceId);
      if (!can(caller, 'projects.manage')) throw projectFailures.denied();
      const id = newId();
      // The same id goes into the data and to the store as the document's id, so that the two
      // agree. active comes after the spread, so a new category starts active whatever the body
      // holds.
      return reply.code(201).send(docs.insert(CATEGORIES, caller.workspace.id, { id, ...request.body, active: true }, id).data);
    },
  );

  api.get('/workspaces/:workspaceId/projects/:projectId', { schema: { response: { 200: ProjectAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    return presentProject(caller, project, access, today(request));
  });

  api.patch('/workspaces/:workspaceId/projects/:projectId', { schema: { response: { 200: ProjectAnswer }, params: ProjectParams, body: ProjectPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    // The role on this project decides here, not a workspace right as in the create handler.
    if (access.role !== 'manager') throw projectFailures.denied();
    const { ownerId, categoryId } = request.body;
    // The category the project already has is accepted without asking isCategory, so a client may
    // send it back unchanged even if isCategory would now turn it down.
    checkReferences(
      { field: 'ownerId', id: ownerId, valid: (id) => mayOwn(caller, id), issue: 'must name a member of the workspace who may own projects' },
      { field: 'categoryId', id: categoryId, valid: (id) => id === project.categoryId || isCategory(caller, id) },
    );
    // The dates are checked on the merged project, not on the body. With a stored end of
    // 2025-06-30, a patch holding only a start of 2025-07-05 is compared against that stored end.
    let next = { ...project, ...request.body };
    checkOrder(next.startDate, next.endDate, 'endDate');
    // The owner is always a manager of the project.
    if (ownerId && ownerId !== project.ownerId) {
      // Someone already on the project is made manager in place; anyone else is appended as
      // manager. The previous owner's entry is left alone, so they keep their role.
      const members = next.members.some((m) => m.userId === ownerId)
        ? next.members.map((m) => (m.userId === ownerId ? { userId: ownerId, role: 'manager' as const } : m))
        : [...next.members, { userId: ownerId, role: 'manager' as const }];
      next = { ...next, members };
    }
    store.saveProject(next);
    // Records which fields were sent, not their values.
    log(caller, project.id, 'project.updated', null, { fields: Object.keys(request.body) });
    return presentProject(caller, next, access, today(request));
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId', { schema: { response: { 204: NoContent }, params: ProjectParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    if (access.role !== 'manager') throw projectFailures.denied();
    store.removeProject(caller.workspace.id, project.id);
    return reply.code(204).send();
  });

  // What the caller may do with projects across the workspace; `{p}/access` is one project's.
  api.get('/workspaces/:workspaceId/projects/access', { schema: { response: { 200: ProjectRightsAnswer }, params: WorkspaceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const manage = can(caller, 'projects.manage');
    // manage counts as read, so a caller with projects.manage alone gets read true. assignedOnly
    // is true only for a caller who has projects.assigned and neither of the other two; it tells a
    // client that the rest of the workspace's projects are out of reach.
    const read = manage || can(caller, 'projects.read');
    return { read, create: can(caller, 'projects.write'), manage, assignedOnly: !read && can(caller, 'projects.assigned') };
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/access', { schema: { response: { 200: ProjectAccessAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Needs no manager role: whoever can open the project may ask what they can do in it.
    return open(caller, request.params.projectId).access;
  });
  api.put('/workspaces/:workspaceId/projects/:projectId/members', { schema: { response: { 204: NoContent }, params: ProjectParams, body: ProjectMemberSet } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const { userId, role } = request.body;
    // Checked even for someone already on the project, so a person who is no longer in the
    // workspace cannot be given another role.
    if (!workspaces.isMember(userId, caller.workspace.id)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    const known = project.members.find((m) => m.userId === userId);
    // Repeating a request changes nothing and logs nothing. It comes before the owner check, so
    // setting the owner to manager again answers 204, while setting the owner to viewer goes on to
    // the conflict below.
    if (known?.role === role) return reply.code(204).send();
    if (userId === project.ownerId && role !== 'manager') throw fail.conflict('PROJECT_OWNER', 'The owner stays a manager of the project.');
    // A role change keeps the member's place in the list.
    const members = known ? project.members.map((m) => (m.userId === userId ? { userId, role } : m)) : [...project.members, { userId, role }];
    store.saveProject({ ...project, members });
    log(caller, project.id, known ? 'member.role_changed' : 'member.added', null, { userId, role });
    return reply.code(204).send();
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/members/:userId', { schema: { response: { 204: NoContent }, params: ProjectMemberParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    // The owner check comes first, so removing the owner is a conflict and never a silent success.
    if (request.params.userId === project.ownerId) throw fail.conflict('PROJECT_OWNER', 'The owner stays a member of the project.');
    // Removing someone who is not on the project answers 204 without a save or a log entry, so the
    // request can be repeated.
    if (!project.members.some((m) => m.userId === request.params.userId)) return reply.code(204).send();
    // A copy, because delete would otherwise change the object the loaded project holds; the
    // fallback covers a project that has no access map.
    const access = { ...(project.access ?? {}) };
    delete access[request.params.userId];
    // The member and their access entry go in one save, so that no entry outlives the membership
    // and applies again if the person is added back.
    store.saveProject({ ...project, members: project.members.filter((m) => m.userId !== request.params.userId), access });
    log(caller, project.id, 'member.removed', null, { userId: request.params.userId });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/sections', { schema: { response: { 201: ProjectSectionAnswer }, params: ProjectParams, body: NewProjectSection } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const section = { id: newId(), name: request.body.name };
    // Appended to a new array, so sections keep the order they were created in and the loaded
    // project is not changed.
    store.saveProject({ ...project, sections: [...project.sections, section] });
    log(caller, project.id, 'section.created', null, { name: section.name });
    return reply.code(201).send(section);
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/milestones', { schema: { response: { 201: MilestoneAnswer }, params: ProjectParams, body: NewMilestone } }, async (request, reply) => {
    const { caller, project } = managed(request);
    // A missing dueDate becomes null, so the stored milestone has the same keys with or without a
    // date. completedAt starts as null whatever the body says.
    const milestone = { id: newId(), name: request.body.name, dueDate: request.body.dueDate ?? null, completedAt: null };
    store.saveProject({ ...project, milestones: [...project.milestones, milestone] });
    log(caller, project.id, 'milestone.created', null, { name: milestone.name });
    return reply.code(201).send(milestone);
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/labels', { schema: { response: { 200: Type.Array(LabelViewAnswer) }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Reading labels takes only open, while adding one goes through managed.
    return presentLabels(caller, open(caller, request.params.projectId).project);
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/labels', { schema: { response: { 201: LabelAnswer }, params: ProjectParams, body: NewLabel } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const { name } = request.body;
    // The comparison is exact and covers this project's labels only: Bug and bug can stand side by
    // side, and another project may have its own Bug.
    if (project.labels.some((l) => l.name === name)) throw fail.validation([{ field: 'name', issue: 'is taken' }]);
    const label = { id: newId(), name, color: request.body.color };
    store.saveProject({ ...project, labels: [...project.labels, label] });
    log(caller, project.id, 'label.created', null, { name });
    return reply.code(201).send(label);
  });
}
