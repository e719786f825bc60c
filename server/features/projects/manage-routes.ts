/*
 * Registers the routes that change a project's own settings, plus two reads about access. The
 * writes share one path: `managed` finds the caller and project and refuses non-managers, the item
 * is looked up by id, a changed copy of the project is saved, tasks that refer to the item are
 * updated where needed, and the change is logged. Records are copied rather than edited in place,
 * and lookups and checks come before the first save, so a refused request writes nothing. Access
 * answers are worked out by `accessOf` for a caller rebuilt around the other person.
 */
import type { FastifyRequest } from 'fastify';
import { AccessCatalogAnswer, CustomFieldAnswer, LabelAnswer, MilestoneAnswer, PeopleWithAccessAnswer, ProjectAccessAnswer, ProjectSectionAnswer } from '../../../common/features/projects/projects-answers.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, IdParams } from '../../core/schema.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { ACCESS_CATALOG, ACCESS_TEMPLATES, accessOf, cleanOverrides, type ProjectAccess, projectFailures } from './project-access.js';
import type { ProjectRecord } from './project-store.js';
import type { ProjectDeps } from './project-deps.js';
import { LabelPatch, MilestonePatch, NewCustomField, PeopleWithAccessQuery, ProjectAccessOverrides, ProjectFieldParams, ProjectLabelParams, ProjectMemberParams, ProjectMilestoneParams, ProjectParams, ProjectSectionParams, ProjectSectionPatch } from '../../../common/features/projects/projects-requests.js';

/**
 * What a project's managers change about the project itself: member access, labels, milestones,
 * sections and custom fields.
 */
export function registerManageRoutes(api: Api, deps: ProjectDeps): void {
  const { store, workspaces, now, enter, open, log } = deps;

  // Gate for the routes that need a manager. `enter` must come first because `open` works from the
  // caller it returns, and either one may throw. The result holds the caller together with the
  // project and access that were found.
  const managed = (request: FastifyRequest & { params: { workspaceId: string; projectId: string } }) => {
    const caller = enter(request, request.params.workspaceId);
    const found = open(caller, request.params.projectId);
    // Looks at the role in the worked-out access, not at the project's member list.
    if (found.access.role !== 'manager') throw projectFailures.denied();
    return { caller, ...found };
  };
  /** Another member's access, worked out from their own workspace rights. */
  const accessOfMember = (caller: WorkspaceCaller, project: ProjectRecord, userId: string): ProjectAccess => {
    // The person must belong to both the workspace and the project; missing from either gives the
    // same 404.
    const membership = workspaces.membership(caller.workspace.id, userId);
    if (!membership || !project.members.some((m) => m.userId === userId)) throw fail.notFound('PROJECT_MEMBER_NOT_FOUND', 'No such project member.');
    // User id, membership and permissions are swapped together. Leaving the caller's permissions
    // in place would answer with the manager's rights under another person's name.
    const other = { ...caller, actor: { ...caller.actor, userId }, membership, permissions: memberPermissions(membership, caller.workspace.settings) };
    return accessOf(other, project)!;
  };

  api.get('/workspaces/:workspaceId/projects/access-catalog', { schema: { response: { 200: AccessCatalogAnswer }, params: IdParams('workspaceId') } }, async (request) => {
    // Called for its check alone: the catalog is the same for each project, so being let into the
    // workspace is enough.
    enter(request, request.params.workspaceId);
    return { sections: ACCESS_CATALOG.map(({ key, actions }) => ({ key, actions: [...actions] })), templates: [...ACCESS_TEMPLATES] };
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/members/:userId/access', { schema: { response: { 200: ProjectAccessAnswer }, params: ProjectMemberParams } }, async (request) => {
    const { caller, project } = managed(request);
    return accessOfMember(caller, project, request.params.userId);
  });

  api.put('/workspaces/:workspaceId/projects/:projectId/members/:userId/access', { schema: { response: { 200: ProjectAccessAnswer }, params: ProjectMemberParams, body: ProjectAccessOverrides } }, async (request) => {
    const { caller, project } = managed(request);
    const { userId } = request.params;
    // Worked out before anything is written. It also answers 404 for someone who is not a member
    // of the project.
    const before = accessOfMember(caller, project, userId);
    if (before.unrestricted) throw fail.conflict('PROJECT_ACCESS_UNRESTRICTED', "This member's access cannot be narrowed.");
    // What is left after cleaning decides the rest. Unknown sections are dropped, so a request
    // naming nothing else ends up empty and counts as a reset.
    const overrides = cleanOverrides(request.body.sections);
    // Copied because the next lines delete or set a key, which would otherwise change the stored
    // record directly. A project may have no `access` at all yet.
    const access = { ...(project.access ?? {}) };
    if (overrides.length === 0) delete access[userId];
    else access[userId] = overrides;
    const next = store.saveProject({ ...project, access });
    log(caller, project.id, overrides.length === 0 ? 'member.access_reset' : 'member.access_changed', null, { userId, sections: overrides.map((o) => o.section) });
    // Uses the saved project; the older `project` would still show the access from before the
    // change.
    return accessOfMember(caller, next, userId);
  });

  // Who can open the project and why; those who may inspect access see everyone, others themselves.
  api.get(
    '/workspaces/:workspaceId/resources/project/:projectId/people-with-access',
    { schema: { response: { 200: PeopleWithAccessAnswer }, params: ProjectParams, querystring: PeopleWithAccessQuery } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { project } = open(caller, request.params.projectId);
      // Either right is enough: the workspace-wide one to inspect access, or being a manager of
      // this project.
      const all = can(caller, 'access.inspect') || accessOf(caller, project)?.role === 'manager';
      // Others are always narrowed to themselves. A different `userId` in their query is replaced,
      // not refused.
      const asked = all ? request.query.userId : caller.actor.userId;
      const resource = { type: 'project' as const, id: project.id };
      const reason = (kind: string, level: string, sectionLimited = false) => ({ source: 'intrinsic' as const, resource, resourceName: project.name, level, basis: { kind, sectionLimited } });
      const members = workspaces.members(caller.workspace.id).filter((m) => (asked ? m.userId === asked : true));
      // The limit counts workspace members before those without access are dropped. With 600
      // members, of whom 20 of the first 500 have access, the answer lists 20 people and says it
      // is truncated.
      const people = members.slice(0, 500).flatMap((m) => {
        const other = { ...caller, actor: { ...caller.actor, userId: m.userId }, membership: m, permissions: memberPermissions(m, caller.workspace.settings) };
        // Someone inactive in the workspace gets no access, yet may still have reasons from a role
        // in the project. They are then listed with a `null` level.
        const access = m.status === 'active' ? accessOf(other, project) : null;
        const own = project.members.find((x) => x.userId === m.userId);
        const limited = (access?.overrides.length ?? 0) > 0;
        // Reasons can add up: a workspace-wide project manager who is also a member gets two.
        // Plain visibility is given only to people outside the project's member list, so it never
        // repeats a project role.
        const reasons = [
          ...(other.permissions.includes('projects.manage') ? [reason('project_admin', 'full_access')] : []),
          ...(own ? [reason(`project_${own.role}`, own.role === 'manager' ? 'full_access' : own.role === 'member' ? 'edit_content' : 'view', limited)] : []),
          ...(!own && access ? [reason('project_visible', 'view')] : []),
        ];
        // In the full list, people without a reason are left out. When one person is asked for
        // they stay, with no reasons and a `null` level, so the answer can say that they have no
        // access.
        if (!reasons.length && !asked) return [];
        // Full access from any reason wins. Otherwise there is just one reason, a project role or
        // plain visibility, and its level is taken.
        const level = !access || !reasons.length ? null : reasons.some((r) => r.level === 'full_access') ? 'full_access' : reasons[0]!.level;
        return [{ userId: m.userId, displayName: deps.displayName(m.userId), role: m.role, activeInWorkspace: m.status === 'active', level, reasons }];
      });
      return { people, truncated: members.length > 500, scope: all ? ('all' as const) : ('self' as const) };
    },
  );

  // Labels: tasks carry label names, so a rename follows through to them.
  api.patch('/workspaces/:workspaceId/projects/:projectId/labels/:labelId', { schema: { response: { 200: LabelAnswer }, params: ProjectLabelParams, body: LabelPatch } }, async (request) => {
    const { caller, project } = managed(request);
    const label = project.labels.find((l) => l.id === request.params.labelId);
    if (!label) throw fail.notFound('LABEL_NOT_FOUND', 'No such label.');
    const { name } = request.body;
    // Names must be unique within the project because tasks know labels by name alone; two equal
    // names could not be told apart. Sending the label's present name is allowed.
    if (name && name !== label.name && project.labels.some((l) => l.name === name)) throw fail.validation([{ field: 'name', issue: 'is taken' }]);
    // An omitted or empty name or colour keeps the present value.
    const next = { ...label, ...(name && { name }), ...(request.body.color && { color: request.body.color }) };
    store.saveProject({ ...project, labels: project.labels.map((l) => (l.id === label.id ? next : l)) });
    if (next.name !== label.name) {
      // The store lists tasks for the whole workspace, so the project is checked too: another
      // project may use the same label name. Renaming `bug` to `defect` turns `bug, ui` into
      // `defect, ui`, with the order kept.
      for (const task of store.tasks(caller.workspace.id)) {
        if (task.projectId === project.id && task.labels.includes(label.name)) store.saveTask({ ...task, labels: task.labels.map((n) => (n === label.name ? next.name : n)) });
      }
      log(caller, project.id, 'label.renamed', null, { from: label.name, name: next.name });
    } else {
      log(caller, project.id, 'label.updated', null, { name: next.name });
    }
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/labels/:labelId', { schema: { response: { 204: NoContent }, params: ProjectLabelParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const label = project.labels.find((l) => l.id === request.params.labelId);
    if (!label) throw fail.notFound('LABEL_NOT_FOUND', 'No such label.');
    store.saveProject({ ...project, labels: project.labels.filter((l) => l.id !== label.id) });
    // Without this, tasks would keep a name that no label stands for, and a later label with that
    // name would pick them up.
    for (const task of store.tasks(caller.workspace.id)) {
      if (task.projectId === project.id && task.labels.includes(label.name)) store.saveTask({ ...task, labels: task.labels.filter((n) => n !== label.name) });
    }
    log(caller, project.id, 'label.deleted', null, { name: label.name });
    return reply.code(204).send();
  });

  api.patch('/workspaces/:workspaceId/projects/:projectId/milestones/:milestoneId', { schema: { response: { 200: MilestoneAnswer }, params: ProjectMilestoneParams, body: MilestonePatch } }, async (request) => {
    const { caller, project } = managed(request);
    const milestone = project.milestones.find((m) => m.id === request.params.milestoneId);
    if (!milestone) throw fail.notFound('MILESTONE_NOT_FOUND', 'No such milestone.');
    // `completed` is a yes or no in the request but a time in the record, so it is taken out
    // before the remaining fields are spread in.
    const { completed, ...rest } = request.body;
    // True stamps the present time unless one is already there, so ticking twice keeps the first
    // time. False clears it, and leaving `completed` out changes nothing.
    const next = {
      ...milestone,
      ...rest,
      ...(completed !== undefined && { completedAt: completed ? (milestone.completedAt ?? now().toISOString()) : null }),
    };
    store.saveProject({ ...project, milestones: project.milestones.map((m) => (m.id === milestone.id ? next : m)) });
    // One entry per request: when a rename and a tick arrive together, the tick names the action.
    log(caller, project.id, completed === true ? 'milestone.completed' : completed === false ? 'milestone.reopened' : 'milestone.updated', null, { name: next.name });
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/milestones/:milestoneId', { schema: { response: { 204: NoContent }, params: ProjectMilestoneParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const milestone = project.milestones.find((m) => m.id === request.params.milestoneId);
    if (!milestone) throw fail.notFound('MILESTONE_NOT_FOUND', 'No such milestone.');
    store.saveProject({ ...project, milestones: project.milestones.filter((m) => m.id !== milestone.id) });
    // Tasks outlive the milestone and only lose the link. They are matched by its id, so unlike
    // labels no project check is needed.
    for (const task of store.tasks(caller.workspace.id)) if (task.milestoneId === milestone.id) store.saveTask({ ...task, milestoneId: null });
    log(caller, project.id, 'milestone.deleted', null, { name: milestone.name });
    return reply.code(204).send();
  });

  api.patch('/workspaces/:workspaceId/projects/:projectId/sections/:sectionId', { schema: { response: { 200: ProjectSectionAnswer }, params: ProjectSectionParams, body: ProjectSectionPatch } }, async (request) => {
    const { caller, project } = managed(request);
    const section = project.sections.find((s) => s.id === request.params.sectionId);
    if (!section) throw fail.notFound('SECTION_NOT_FOUND', 'No such section.');
    // Tasks point at the section's id, which stays the same, so a rename needs no change to them.
    const next = { ...section, ...(request.body.name !== undefined && { name: request.body.name }) };
    store.saveProject({ ...project, sections: project.sections.map((s) => (s.id === section.id ? next : s)) });
    log(caller, project.id, 'section.updated', null, { name: next.name });
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/sections/:sectionId', { schema: { response: { 204: NoContent }, params: ProjectSectionParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const section = project.sections.find((s) => s.id === request.params.sectionId);
    if (!section) throw fail.notFound('SECTION_NOT_FOUND', 'No such section.');
    store.saveProject({ ...project, sections: project.sections.filter((s) => s.id !== section.id) });
    // The tasks stay in the project without a section, rather than pointing at one that is gone.
    for (const task of store.tasks(caller.workspace.id)) if (task.sectionId === section.id) store.saveTask({ ...task, sectionId: null });
    log(caller, project.id, 'section.deleted', null, { name: section.name });
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/fields', { schema: { response: { 201: CustomFieldAnswer }, params: ProjectParams, body: NewCustomField } }, async (request, reply) => {
    const { caller, project } = managed(request);
    // The list may be absent on a project, so a missing one counts as empty.
    const fields = project.fields ?? [];
    const { key, label, type, options, required } = request.body;
    if (fields.some((f) => f.key === key)) throw fail.validation([{ field: 'key', issue: 'is taken' }]);
    // Repeated options collapse to their first place: `a, b, a` becomes `a, b`. Left-out options
    // become an empty list, and a field is not required unless the request says so.
    const field = { id: newId(), key, label, type, options: [...new Set(options ?? [])], required: required ?? false };
    store.saveProject({ ...project, fields: [...fields, field] });
    log(caller, project.id, 'field.created', null, { name: field.label });
    return reply.code(201).send(field);
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/fields/:fieldId', { schema: { response: { 204: NoContent }, params: ProjectFieldParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    const field = (project.fields ?? []).find((f) => f.id === request.params.fieldId);
    if (!field) throw fail.notFound('FIELD_NOT_FOUND', 'No such custom field.');
    // Removes the definition by id and touches no task, unlike the deletes above. The key becomes
    // free for a new field.
    store.saveProject({ ...project, fields: (project.fields ?? []).filter((f) => f.id !== field.id) });
    log(caller, project.id, 'field.deleted', null, { name: field.label });
    return reply.code(204).send();
  });
}
