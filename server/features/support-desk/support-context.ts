/*
 * Serves the read-only look an assigned agent gets into the workspace behind a ticket. Each route
 * first runs open, which settles the right to look and finds the workspace and the customer's
 * membership, then builds its rows from the stores and passes them through viewed, which records
 * the look. Because viewed comes last, a refused or failed request leaves no event. The customer
 * may be null: the project and file lists are then empty, while the workspace and member sections
 * are still answered.
 */
import type { FastifyRequest } from 'fastify';
import { foldText } from '../../../common/rules/fold-text.js';
import {
  CustomerFilePageAnswer,
  CustomerMemberPageAnswer,
  CustomerProjectDetailAnswer,
  CustomerProjectPageAnswer,
  CustomerWorkspaceAnswer,
} from '../../../common/admin/support/desk-answers.js';
import { fail } from '../../core/api-error.js';
import { type Api } from '../../core/schema.js';
import { DeskContextFilesQuery, DeskContextProjectParams, DeskContextProjectsQuery, DeskContextQuery, DeskTicketParams } from '../../../common/admin/support/support-requests.js';
import { accessOf } from '../projects/index.js';
import type { ProjectRecord } from '../projects/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { WorkspaceRecord } from '../../platform/workspace-store.js';
import {
  type ContextSection,
  type DeskCaller,
  memberOf,
  pageOfItems,
  type SupportDeps,
  supportFailures,
  supportPresenters,
  type TicketRecord,
  ticketWrites,
  workedTicket,
} from '../support/index.js';


const workspaceGone = () => fail.notFound('WORKSPACE_NOT_FOUND', 'The workspace of this request no longer exists.');
const projectNotFound = () => fail.notFound('PROJECT_NOT_FOUND', 'No such project.');

/** Whether a name holds the folded search text; a blank search holds everything. */
const matches = (name: string, q: string | undefined) => {
  // Both sides must be folded alike for includes to compare them; trimming applies to the search
  // alone, and a missing search counts as blank.
  const wanted = foldText((q ?? '').trim());
  return wanted === '' || foldText(name).includes(wanted);
};

/** What a file's scan said of it, once it said anything. */
const SCAN_VERDICTS: Readonly<Record<string, 'clean' | 'rejected'>> = { ready: 'clean', rejected: 'rejected' };

/**
 * The customer context of a ticket: the customer's workspace, read-only, as the customer sees it (the
 * projects and files they may open). Only the agent the ticket is assigned to reads it, only while it is
 * not closed, and every look is recorded on the ticket for the customer to see.
 */
export function registerContextRoutes(api: Api, deps: SupportDeps): void {
  const { workspaces, users, projects, organizations, usage, files, billing } = deps;
  const present = supportPresenters(deps);
  const writes = ticketWrites(deps);
  const base = '/admin/support/tickets/:ticketId/context';

  // The gate shared by all routes below. The right to look is settled before the workspace is
  // looked up, so a caller who may not look is refused the same way whether or not the workspace
  // still exists. A null customer is passed on, and the routes that depend on membership handle
  // it.
  const open = (request: FastifyRequest, ticketId: string): { caller: DeskCaller; ticket: TicketRecord; workspace: WorkspaceRecord; customer: WorkspaceCaller | null } => {
    const { caller, ticket } = workedTicket(deps, request, ticketId);
    // Managing the desk is not enough: a manager who can work the ticket is still refused unless
    // it is assigned to them. An unassigned ticket has a null assignee, which matches no caller,
    // so it must be taken first.
    if (ticket.assigneeId !== caller.userId || ticket.status === 'closed') throw supportFailures.contextForbidden();
    const workspace = workspaces.byId(ticket.workspaceId);
    if (!workspace) throw workspaceGone();
    return { caller, ticket, workspace, customer: memberOf(deps, workspace, ticket.requesterId) };
  };

  /** The look is the record: each answered section leaves its event, which the customer's access log lists. */
  const viewed = <T>(ticket: TicketRecord, caller: DeskCaller, section: ContextSection, answer: T, data: Record<string, unknown> = {}): T => {
    // The event is written before the answer is handed back, so a throw while recording withholds
    // the data. The extra data is spread after section, so it must not carry a key of that name.
    writes.record(ticket, 'context.viewed', { kind: 'agent', id: caller.userId }, { section, ...data });
    return answer;
  };

  // The one source of visible projects for the count, the list and the detail, so the three agree.
  // Without a customer nothing is visible.
  const projectsSeen = (workspace: WorkspaceRecord, customer: WorkspaceCaller | null): ProjectRecord[] =>
    customer ? projects.projects(workspace.id).filter((project) => accessOf(customer, project) !== null) : [];

  // Null stands both for no user id and for an id whose user is not found.
  const nameOf = (userId: string | null) => {
    const user = userId ? users.byId(userId) : null;
    return user ? { displayName: user.displayName } : null;
  };

  /** A project's last change: its newest activity, or its making. */
  const updatedAtOf = (workspaceId: string, project: ProjectRecord) => projects.activity(workspaceId, project.id)[0]?.createdAt ?? project.createdAt;

  api.get(`${base}/workspace`, { config: { desk: 'agent' }, schema: { params: DeskTicketParams, response: { 200: CustomerWorkspaceAnswer } } }, async (request) => {
    const { caller, ticket, workspace, customer } = open(request, request.params.ticketId);
    const members = workspaces.members(workspace.id);
    // An owner whose membership is not active is passed over, and the answer then has a null
    // owner.
    const owner = members.find((m) => m.role === 'owner' && m.status === 'active');
    const ownerUser = owner ? users.byId(owner.userId) : null;
    const organizationId = organizations.organizationOfWorkspace(workspace.id);
    const organization = organizationId ? organizations.byId(organizationId) : null;
    const figures = usage.of(workspace.id);
    const code = present.planOf(workspace.id) ?? workspace.plan;
    // An entitlement need not be a number, which is why its type is tested before it serves as a
    // seat limit.
    const planSeats = billing.plan(code)?.entitlements['seats'];
    const subscription = billing.state(workspace.id).subscription;
    // The seat limit is the usage figure if there is one, else the plan's number, else null: a
    // missing figure with a plan of 10 seats gives 10, while a figure of 0 stays 0. Trashed files
    // are left out of the file count, and the project count covers what the customer may open, so
    // it is 0 without a membership.
    return viewed(ticket, caller, 'workspace', {
      workspace: {
        name: workspace.name,
        icon: workspace.icon ?? '',
        status: 'active',
        region: workspace.region,
        owner: ownerUser ? { displayName: ownerUser.displayName, email: ownerUser.email ?? '' } : null,
        organization: organization ? { name: organization.name } : null,
        createdAt: workspace.createdAt,
      },
      plan: {
        code,
        memberCount: figures.seats.used,
        seatLimit: figures.seats.limit ?? (typeof planSeats === 'number' ? planSeats : null),
        subscription: subscription && {
          plan: subscription.plan,
          status: subscription.status,
          currentPeriodEnd: subscription.currentPeriodEnd,
          cancelAtPeriodEnd: subscription.cancelAtPeriodEnd,
        },
      },
      storage: { usedBytes: figures.storage.usedBytes, fileCount: files.inWorkspace(workspace.id).filter((f) => f.trashedAt === null).length },
      projects: { count: projectsSeen(workspace, customer).length },
    });
  });

  api.get(`${base}/members`, { config: { desk: 'agent' }, schema: { params: DeskTicketParams, querystring: DeskContextQuery, response: { 200: CustomerMemberPageAnswer } } }, async (request) => {
    const { caller, ticket, workspace } = open(request, request.params.ticketId);
    // Members of any status are listed. One whose account is not found keeps their row with an
    // empty name, and a missing or empty email leaves the field out.
    const rows = workspaces.members(workspace.id).map((member) => {
      const user = users.byId(member.userId);
      return {
        userId: member.userId,
        displayName: user?.displayName ?? '',
        ...(user?.email && { email: user.email }),
        role: member.role,
        status: member.status,
        joinedAt: member.joinedAt,
      };
    });
    // The look is recorded even when the requested page turns out empty.
    return viewed(ticket, caller, 'members', pageOfItems(rows, request.query));
  });

  api.get(`${base}/projects`, { config: { desk: 'agent' }, schema: { params: DeskTicketParams, querystring: DeskContextProjectsQuery, response: { 200: CustomerProjectPageAnswer } } }, async (request) => {
    const { caller, ticket, workspace, customer } = open(request, request.params.ticketId);
    // The reversal comes before paging, so stored projects A, B, C are listed C, B, A and the
    // first page starts at C. It works in place, but on the array filter has just made, so the
    // store's list keeps its order. The rows are also built before paging, so the activity of
    // every matching project is read, not just that of the page shown.
    const rows = projectsSeen(workspace, customer)
      .filter((project) => matches(project.name, request.query.q))
      .reverse()
      .map((project) => ({
        id: project.id,
        name: project.name,
        owner: nameOf(project.ownerId),
        memberCount: project.members.length,
        status: project.status,
        updatedAt: updatedAtOf(workspace.id, project),
      }));
    return viewed(ticket, caller, 'projects', pageOfItems(rows, request.query));
  });

  api.get(`${base}/projects/:projectId`, { config: { desk: 'agent' }, schema: { params: DeskContextProjectParams, response: { 200: CustomerProjectDetailAnswer } } }, async (request) => {
    const { caller, ticket, workspace, customer } = open(request, request.params.ticketId);
    // Searching the visible projects, and not the store by id, makes a project hidden from the
    // customer answer exactly like one that does not exist.
    const project = projectsSeen(workspace, customer).find((p) => p.id === request.params.projectId);
    if (!project) throw projectNotFound();
    // Cancelled tasks leave both figures: three done, one open and one cancelled give 3 of 4.
    const tasks = projects.tasks(workspace.id).filter((task) => task.projectId === project.id && task.status !== 'cancelled');
    const detail = {
      id: project.id,
      name: project.name,
      description: project.description,
      status: project.status,
      priority: project.priority,
      visibility: project.visibility,
      owner: nameOf(project.ownerId),
      startDate: project.startDate,
      endDate: project.endDate,
      tasks: { completed: tasks.filter((task) => task.status === 'done').length, total: tasks.length },
      updatedAt: updatedAtOf(workspace.id, project),
      members: project.members.map((member) => ({ userId: member.userId, displayName: users.byId(member.userId)?.displayName ?? '', role: member.role })),
    };
    // The event names the project too, as the section alone would not tell which one was opened.
    return viewed(ticket, caller, 'project', detail, { projectId: project.id });
  });

  api.get(`${base}/files`, { config: { desk: 'agent' }, schema: { params: DeskTicketParams, querystring: DeskContextFilesQuery, response: { 200: CustomerFilePageAnswer } } }, async (request) => {
    const { caller, ticket, workspace, customer } = open(request, request.params.ticketId);
    const { q, projectId } = request.query;
    // Starting from an empty list without a customer is what makes the non-null assertion in the
    // readFile filter hold, so the two must change together. That access check is asked just for
    // files that passed the trash, name and project filters. A file directly in the workspace
    // drops out once a project is named. The verdict is null for a status other than ready or
    // rejected.
    const rows = (customer ? files.inWorkspace(workspace.id) : [])
      .filter((file) => file.trashedAt === null && matches(file.name, q))
      .filter((file) => !projectId || (file.parent.type === 'project' && file.parent.id === projectId))
      .filter((file) => deps.readFile(customer!, file.id) !== null)
      .map((file) => ({
        id: file.id,
        name: file.name,
        contentType: file.contentType,
        sizeBytes: file.size,
        kind: file.kind,
        scanVerdict: SCAN_VERDICTS[file.status] ?? null,
        createdBy: nameOf(file.createdBy),
        createdAt: file.createdAt,
      }));
    return viewed(ticket, caller, 'files', pageOfItems(rows, request.query));
  });
}
