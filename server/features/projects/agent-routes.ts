/*
 * Links a workspace's agents to projects and tasks, and reports how their work stands. A project
 * stores agent ids and a task stores assignments, each pointing at a run that is reached through
 * callAs. Giving a task and retrying it share start, which starts the run first and appends the
 * assignment only once that has succeeded. Every answer that lists assignments goes through
 * presentAssignments, which reads the unsettled runs and saves ended states on the task, so even a
 * GET may write.
 */
import type { FastifyRequest } from 'fastify';
import type { AgentActivity } from '../../../common/features/projects/projects-answers.js';
import { AgentAssignmentAnswer, ProjectAgentAnswer, ProjectAiWorkAnswer } from '../../../common/features/projects/projects-answers.js';
import { fail } from '../../core/api-error.js';
import { callAs } from '../../core/call-as.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { projectFailures, requireRight } from './project-access.js';
import type { ProjectRecord, TaskRecord } from './project-store.js';
import type { ProjectDeps } from './project-deps.js';
import { AgentAssign, ProjectAgentParams, ProjectParams, TaskAgentParams, TaskParams } from '../../../common/features/projects/projects-requests.js';

/** Run states in which an agent still works on the task. */
const ACTIVE = new Set(['queued', 'running', 'waiting_approval', 'waiting_delegation']);
/** How many active runs the AI work answer reads steps of, and how many steps it lists. */
const AI_WORK_RUNS = 5;
const AI_WORK_ACTIVITIES = 12;

interface AgentAnswer {
  id: string;
  name: string;
  icon: string | null;
  role: string | null;
  description: string;
  enabled: boolean;
}

interface RunAnswer {
  id: string;
  status: string;
  output: string | null;
  errorCode: string | null;
}

/**
 * One handing over of a task to an agent. The agent's name and icon are copied at that moment, so
 * lists can show them without reading the agent again. The state stays null while the run itself
 * has to be asked, and a written state is final: nothing here sets it back to null.
 */
export interface AssignmentRecord {
  id: string;
  agentId: string;
  agentName: string;
  agentIcon: string | null;
  runId: string;
  instructions: string;
  assignedBy: string;
  createdAt: string;
  /** The state when the run could not be read (taken back, say). */
  state: string | null;
}

type WithAgents = ProjectRecord & { agentIds?: string[] };
/**
 * Assignments are kept oldest first, since new ones are appended; readers reverse a copy to show
 * the newest first.
 */
type WithAssignments = TaskRecord & { agentAssignments?: AssignmentRecord[] };

/**
 * The agents a project works with, and tasks given to them. Runs start and are read on the agents
 * feature's own routes, as the caller, so its rights, caps and approvals apply unchanged.
 */
export function registerAgentRoutes(api: Api, deps: ProjectDeps): void {
  const { store, now, enter, open, openTask } = deps;

  /** One call of the agents feature with the caller's own credentials. */
  const asCaller = <T>(request: FastifyRequest, method: 'GET' | 'POST', url: string, payload?: object) => callAs<T>(api, request, method, url, payload);
  const agentOf = (request: FastifyRequest, ws: string, agentId: string) => asCaller<AgentAnswer>(request, 'GET', `/workspaces/${ws}/agents/${agentId}`);

  /** The assignments as their runs stand, newest first; a run that has ended is written down, so lists can tell who still works. */
  const presentAssignments = async (request: FastifyRequest, caller: WorkspaceCaller, task: WithAssignments) => {
    const shown = await readAssignments(request, caller, task);
    // Keyed by assignment id rather than agent id, because after a retry one agent can have
    // several assignments on the task.
    const ended = new Map(shown.filter((a) => !ACTIVE.has(a.state)).map((a) => [a.id, a.state]));
    // Picks the assignments that are still null in the record but whose run has ended. When there
    // are none, nothing is saved, so repeated reads of settled or running work do not write.
    const open = (task.agentAssignments ?? []).filter((a) => a.state === null && ended.has(a.id));
    if (open.length > 0) {
      // The task is read again because time passed while the runs were fetched; saving the older
      // copy would undo changes made meanwhile. If the task is gone, nothing is saved and the
      // states read are still answered.
      const fresh = store.task(caller.workspace.id, task.id) as WithAssignments | undefined;
      if (fresh) {
        // The null check is repeated on the fresh record, so a state written in the meantime, such
        // as 'cancelled', is not replaced. With one assignment already 'cancelled' and another
        // null whose run reads 'queued', neither is touched.
        const agentAssignments = (fresh.agentAssignments ?? []).map((a) => (a.state === null && ended.has(a.id) ? { ...a, state: ended.get(a.id)! } : a));
        store.saveTask({ ...fresh, agentAssignments } as WithAssignments);
      }
    }
    return shown;
  };
  const readAssignments = async (request: FastifyRequest, caller: WorkspaceCaller, task: WithAssignments) =>
    Promise.all(
      [...(task.agentAssignments ?? [])].reverse().map(async (a) => {
        // Only an assignment without a written state costs a call. The calls of one task run side
        // by side, and Promise.all keeps their order.
        const run = a.state === null ? await asCaller<RunAnswer>(request, 'GET', `/workspaces/${caller.workspace.id}/agent-runs/${a.runId}`) : null;
        const state = run && run.status === 200 ? run.body.status : (a.state ?? 'failed');
        return {
          id: a.id,
          agentId: a.agentId,
          agentName: a.agentName,
          agentIcon: a.agentIcon,
          runId: a.runId,
          state,
          instructions: a.instructions,
          assignedBy: a.assignedBy,
          createdAt: a.createdAt,
          result: run && run.status === 200 ? run.body.output : null,
          errorCode: run && run.status === 200 ? run.body.errorCode : null,
          plan: null,
          deliverables: [],
        };
      }),
    );

  api.get('/workspaces/:workspaceId/projects/:projectId/agents', { schema: { response: { 200: Type.Array(ProjectAgentAnswer) }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project } = open(caller, request.params.projectId);
    const entries = await Promise.all(
      ((project as WithAgents).agentIds ?? []).map(async (agentId) => {
        // Read as the caller, so the details are the agent's present ones. An agent that does not
        // answer 200 is left out of the list below, while its id stays on the project.
        const agent = await agentOf(request, caller.workspace.id, agentId);
        if (agent.status !== 200) return null;
        const { name, icon, role, description, enabled } = agent.body;
        return { agentId, name, icon, role, description, enabled };
      }),
    );
    return entries.filter((e) => e !== null);
  });

  /** The AI work of a whole project: every task's assignments as their runs stand, and the latest steps of the runs still at work. */
  api.get('/workspaces/:workspaceId/projects/:projectId/ai-work', { schema: { response: { 200: ProjectAiWorkAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    // Being able to open the project is not enough here: the AI section must be open to the caller
    // as well.
    requireRight(access, 'ai', 'view');
    // Tasks that never had an agent are skipped, so they cause no calls and no rows.
    const tasks = store.tasks(caller.workspace.id).filter((t) => t.projectId === project.id && ((t as WithAssignments).agentAssignments ?? []).length > 0);
    // Each row carries its task's number and title, since the rows of all tasks are merged into
    // one list. Creation times are ISO strings in UTC, so comparing them as text orders them by
    // time, and comparing b with a puts the newest first.
    const rows = (
      await Promise.all(
        tasks.map(async (task) => (await presentAssignments(request, caller, task)).map((a) => ({ ...a, taskId: task.id, taskNumber: task.number, taskTitle: task.title }))),
      )
    )
      .flat()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The four states listed here are answered even at zero; others appear once a run has them.
    // One queued and one cancelled row give running 0, queued 1, waiting_input 0, waiting_approval
    // 0 and cancelled 1.
    const counts: Record<string, number> = { running: 0, queued: 0, waiting_input: 0, waiting_approval: 0 };
    for (const row of rows) counts[row.state] = (counts[row.state] ?? 0) + 1;
    // Keeps the order of rows, so the slice below takes the most recently assigned runs that are
    // still at work.
    const working = rows.filter((row) => ACTIVE.has(row.state));
    // Steps of runs the caller may follow; a run of someone else's answers no steps to them.
    const steps = await Promise.all(
      working.slice(0, AI_WORK_RUNS).map(async (row) => {
        const answer = await asCaller<AgentActivity[]>(request, 'GET', `/workspaces/${caller.workspace.id}/agent-runs/${row.runId}/activities`);
        return answer.status === 200 ? answer.body : [];
      }),
    );
    // Agents are counted once however many tasks they work on: two active rows of one agent give
    // activeAgents 1.
    return {
      counts,
      activeAgents: new Set(working.map((row) => row.agentId)).size,
      assignments: rows.map(({ taskId, taskNumber, taskTitle, agentName, state, deliverables }) => ({ taskId, taskNumber, taskTitle, agentName, state, deliverables })),
      files: [],
      activities: steps.flat().slice(-AI_WORK_ACTIVITIES),
    };
  });

  api.put('/workspaces/:workspaceId/projects/:projectId/agents/:agentId', { schema: { response: { 204: NoContent }, params: ProjectAgentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    // Changing which agents a project has is tied to the manager role, whereas giving them tasks
    // asks for the execute right on the AI section.
    if (access.role !== 'manager') throw projectFailures.denied();
    // The agent must be readable by the caller in this workspace before its id is stored on the
    // project.
    if ((await agentOf(request, caller.workspace.id, request.params.agentId)).status !== 200) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the workspace' }]);
    const ids = (project as WithAgents).agentIds ?? [];
    // Adding an agent that is already there saves nothing and still answers 204, so the request
    // can be repeated.
    if (!ids.includes(request.params.agentId)) store.saveProject({ ...project, agentIds: [...ids, request.params.agentId] } as WithAgents);
    return reply.code(204).send();
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/agents/:agentId', { schema: { response: { 204: NoContent }, params: ProjectAgentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    if (access.role !== 'manager') throw projectFailures.denied();
    // Removing an id that is not there also ends in 204. Assignments on the project's tasks are
    // not touched, but start refuses the agent from then on.
    store.saveProject({ ...project, agentIds: ((project as WithAgents).agentIds ?? []).filter((id) => id !== request.params.agentId) } as WithAgents);
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/projects/tasks/:taskId/agents', { schema: { response: { 200: Type.Array(AgentAssignmentAnswer) }, params: TaskParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task } = openTask(caller, request.params.taskId);
    return presentAssignments(request, caller, task);
  });

  // Shared by giving and retrying. Callers must have checked the right to execute and that the
  // agent is not already at work, as neither is checked here.
  const start = async (request: FastifyRequest, caller: WorkspaceCaller, task: TaskRecord, project: ProjectRecord, agentId: string, instructions: string) => {
    // Checked on a retry too, so an agent taken off the project since its last run cannot be
    // started again.
    if (!((project as WithAgents).agentIds ?? []).includes(agentId)) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the project' }]);
    const agent = await agentOf(request, caller.workspace.id, agentId);
    if (agent.status !== 200) throw fail.validation([{ field: 'agentId', issue: 'is not an agent you may run' }]);
    // Blank parts drop out and the rest are joined by an empty line. Task 1 'Plan the week'
    // without a description and with the instructions 'Keep it short' gives two paragraphs: '#1
    // Plan the week' and 'Keep it short'.
    const input = [`#${task.number} ${task.title}`, task.description ?? '', instructions].filter((part) => part.trim() !== '').join('\n\n');
    const run = await asCaller<RunAnswer & { error?: { code: string; message: string } }>(request, 'POST', `/workspaces/${caller.workspace.id}/agents/${agentId}/runs`, { input });
    // A refusal by the agents feature is passed on as a conflict with its own code and message
    // where it gave them. It is thrown before the task is saved, so a refused start leaves no
    // assignment.
    if (run.status !== 201) throw fail.conflict(run.body.error?.code ?? 'AGENT_RUN_REFUSED', run.body.error?.message ?? 'The agent could not start.');
    const assignment: AssignmentRecord = {
      id: newId(),
      agentId,
      agentName: agent.body.name,
      agentIcon: agent.body.icon,
      runId: run.body.id,
      instructions,
      assignedBy: caller.actor.userId,
      createdAt: now().toISOString(),
      state: null,
    };
    // Read again after the awaited calls, so that assignments saved since the task was opened,
    // including states written by the working check, are kept when the new one is appended.
    const fresh = store.task(caller.workspace.id, task.id) as WithAssignments;
    const saved = store.saveTask({ ...fresh, agentAssignments: [...(fresh.agentAssignments ?? []), assignment] } as WithAssignments);
    return presentAssignments(request, caller, saved);
  };

  // Judges by the runs as they stand now and not by the stored state alone, so an agent whose run
  // has just ended can be given the task again.
  const working = async (request: FastifyRequest, caller: WorkspaceCaller, task: WithAssignments, agentId: string) => {
    const list = await presentAssignments(request, caller, task);
    return list.some((a) => a.agentId === agentId && ACTIVE.has(a.state));
  };

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/agents', { schema: { response: { 200: Type.Array(AgentAssignmentAnswer) }, params: TaskParams, body: AgentAssign } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, project, access } = openTask(caller, request.params.taskId);
    requireRight(access, 'ai', 'execute');
    if (await working(request, caller, task, request.body.agentId)) throw fail.conflict('AGENT_ALREADY_WORKING', 'This agent already works on the task.');
    // Missing instructions become an empty text, which start then leaves out of the run's input.
    return start(request, caller, task, project, request.body.agentId, request.body.instructions?.trim() ?? '');
  });

  api.post('/workspaces/:workspaceId/projects/tasks/:taskId/agents/:agentId/retry', { schema: { response: { 200: Type.Array(AgentAssignmentAnswer) }, params: TaskAgentParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, project, access } = openTask(caller, request.params.taskId);
    requireRight(access, 'ai', 'execute');
    // The newest assignment of this agent decides. The array is copied first because reverse works
    // in place and would turn round the task's own list.
    const last = [...((task as WithAssignments).agentAssignments ?? [])].reverse().find((a) => a.agentId === request.params.agentId);
    if (!last) throw fail.notFound('ASSIGNMENT_NOT_FOUND', 'This agent was never given the task.');
    if (await working(request, caller, task, request.params.agentId)) throw fail.conflict('AGENT_ALREADY_WORKING', 'This agent already works on the task.');
    // Only the instructions come from the earlier assignment; the title and description are taken
    // from the task as it is now.
    return start(request, caller, task, project, request.params.agentId, last.instructions);
  });

  api.delete('/workspaces/:workspaceId/projects/tasks/:taskId/agents/:agentId', { schema: { response: { 200: Type.Array(AgentAssignmentAnswer) }, params: TaskAgentParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { task, access } = openTask(caller, request.params.taskId);
    requireRight(access, 'ai', 'execute');
    const assignments = (task as WithAssignments).agentAssignments ?? [];
    // Only assignments without a written state have a run to cancel; ended ones are passed over
    // here and keep their state below.
    for (const a of assignments.filter((x) => x.agentId === request.params.agentId && x.state === null)) {
      await asCaller(request, 'POST', `/workspaces/${caller.workspace.id}/agent-runs/${a.runId}/cancel`, {});
    }
    // With the state written down, the answer shows 'cancelled' without asking the run again.
    // Other agents' assignments pass through unchanged.
    const next = assignments.map((a) => (a.agentId === request.params.agentId && a.state === null ? { ...a, state: 'cancelled' } : a));
    return presentAssignments(request, caller, store.saveTask({ ...task, agentAssignments: next } as WithAssignments));
  });
}
