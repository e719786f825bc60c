/*
 * Runs the agent routes of projects against a whole test server, where runs really start on the
 * agents feature. The first test follows one assignment from refusal through start and
 * cancellation to a retry; the second builds two assignments and reads the project's summary, then
 * closes that section to a colleague. Both depend on the order of their steps: an agent has to be
 * put on the project before it can be given a task.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let member: Person;
let ws: string;

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: object) => kit.as(member, method, `/api/v1/workspaces/${ws}${path}`, body);

beforeEach(async () => {
  // A fixed starting time, moved on by hand through kit.clock, keeps creation times predictable.
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

describe('agents on a project', () => {
  it('gives a task to a project agent, which starts a run on the agents feature, and takes it back', async () => {
    const agent = (await call('POST', '/agents', { template: 'planner', locale: 'en' })).json();
    const project = (await call('POST', '/projects', { name: 'Launch' })).json();
    const task = (await call('POST', `/projects/${project.id}/tasks`, { title: 'Plan the week' })).json();
    // The agent exists in the workspace but is not on the project yet, so the same request that
    // succeeds further down is refused here.
    expect((await call('POST', `/projects/tasks/${task.id}/agents`, { agentId: agent.id })).json().error.details).toEqual([{ field: 'agentId', issue: 'is not an agent of the project' }]);
    expect((await call('PUT', `/projects/${project.id}/agents/${agent.id}`, {})).statusCode).toBe(204);
    expect((await call('GET', `/projects/${project.id}/agents`)).json()).toMatchObject([{ agentId: agent.id, name: agent.name, enabled: true }]);

    const given = await call('POST', `/projects/tasks/${task.id}/agents`, { agentId: agent.id, instructions: '  Keep it short ' });
    expect(given.statusCode).toBe(200);
    const [assignment] = given.json();
    expect(assignment).toMatchObject({ agentId: agent.id, state: 'queued', instructions: 'Keep it short', assignedBy: member.id });
    const run = (await call('GET', `/agent-runs/${assignment.runId}`)).json();
    // The run input begins with the task's number and title; the instructions follow as a later
    // paragraph.
    expect(run.input).toContain('#1 Plan the week');
    // The first run is still queued, which counts as working, so a second assignment to the same
    // agent is a conflict.
    expect((await call('POST', `/projects/tasks/${task.id}/agents`, { agentId: agent.id })).json().error.code).toBe('AGENT_ALREADY_WORKING');
    // Reads the agents from the task list rather than from the assignments, to show that the list
    // follows a start and a cancellation.
    const working = async () => (await call('GET', `/projects/tasks?projectId=${project.id}`)).json().data[0].agentIds;
    expect(await working()).toEqual([agent.id]);

    const back = (await call('DELETE', `/projects/tasks/${task.id}/agents/${agent.id}`)).json();
    expect(back[0].state).toBe('cancelled');
    expect(await working()).toEqual([]);
    const again = (await call('POST', `/projects/tasks/${task.id}/agents/${agent.id}/retry`, {})).json();
    // A retry adds an assignment and leaves the cancelled one as it was; the newest comes first.
    expect(again.map((a: { state: string }) => a.state)).toEqual(['queued', 'cancelled']);
  });

  it('sums up the AI work of a project, newest first, for those whose AI section is open', async () => {
    const agent = (await call('POST', '/agents', { template: 'planner', locale: 'en' })).json();
    const project = (await call('POST', '/projects', { name: 'Launch' })).json();
    await call('PUT', `/projects/${project.id}/agents/${agent.id}`, {});
    const first = (await call('POST', `/projects/${project.id}/tasks`, { title: 'Plan' })).json();
    const second = (await call('POST', `/projects/${project.id}/tasks`, { title: 'Write' })).json();
    await call('POST', `/projects/tasks/${first.id}/agents`, { agentId: agent.id });
    // A minute between the two assignments gives them different creation times, so the order by
    // time is certain.
    kit.clock.advance(60_000);
    await call('POST', `/projects/tasks/${second.id}/agents`, { agentId: agent.id });
    await call('DELETE', `/projects/tasks/${first.id}/agents/${agent.id}`);

    const work = (await call('GET', `/projects/${project.id}/ai-work`)).json();
    // The cancelled count appears because a run has that state, while states without runs show
    // their zero. One agent is active: the cancelled assignment does not count, and the queued one
    // belongs to the same agent.
    expect(work).toMatchObject({ counts: { queued: 1, cancelled: 1, running: 0, waiting_input: 0, waiting_approval: 0 }, activeAgents: 1, files: [] });
    expect(work.assignments).toEqual([
      { taskId: second.id, taskNumber: second.number, taskTitle: 'Write', agentName: agent.name, state: 'queued', deliverables: [] },
      { taskId: first.id, taskNumber: first.number, taskTitle: 'Plan', agentName: agent.name, state: 'cancelled', deliverables: [] },
    ]);
    expect(Array.isArray(work.activities)).toBe(true);
    // Reading may write down ended runs, so a second read checks that this does not change the
    // answer.
    expect((await call('GET', `/projects/${project.id}/ai-work`)).json()).toEqual(work);

    const colleague = await kit.signUp('Colleague');
    await kit.addMember(ws, colleague, 'member');
    await call('PUT', `/projects/${project.id}/members`, { userId: colleague.id, role: 'member' });
    const asColleague = () => kit.as(colleague, 'GET', `/api/v1/workspaces/${ws}/projects/${project.id}/ai-work`);
    expect((await asColleague()).statusCode).toBe(200);
    // An empty list of actions closes the AI section to the colleague, who could read it a moment
    // before as a plain member of the project.
    await call('PUT', `/projects/${project.id}/members/${colleague.id}/access`, { sections: [{ section: 'ai', actions: [] }] });
    expect([(await asColleague()).statusCode, (await asColleague()).json().error.code]).toEqual([403, 'PROJECT_ACCESS_DENIED']);
  });
});
