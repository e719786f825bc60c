/*
 * Sends a table of calls to the project code routes of one workspace and compares each real answer
 * with the schema its route declares. The set-up creates a project, a code host connection and one
 * linked repository; the first test then brings a run, two sessions and a pipeline run to known
 * states and fills `ids`. After a check that the table leaves out no route, its rows are sent in
 * turn as the owner. The rows share all this state and build on one another, so their order
 * matters, and a row that reads `ids` fails without the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { until } from '../../testing/until.js';

// A project's code answers through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId/projects/:projectId/code';

/**
 * What the table's paths and bodies are filled from, set once at the end of the first test.
 */
interface Ids {
  repo: string;
  sha: string;
  /**
   * A run last seen running, which the table first reads and then cancels.
   */
  run: string;
  /**
   * The session whose agent has finished, so the diff and commit rows have a proposal to work on.
   */
  session: string;
  /** A session no agent works in yet, and the project's agent. */
  fresh: string;
  agent: string;
  /**
   * Changed by one row, run by another and removed near the end.
   */
  pipeline: string;
  /**
   * Waits for approval, which the decision row gives.
   */
  pipelineRun: string;
  /**
   * The viewer grant made in the first test. The table's own PUT makes another one, for members,
   * whose id is not kept.
   */
  grant: string;
}

/**
 * A complete pipeline body, used alike for creating one and for the PATCH row. The first test
 * relies on a run of it stopping at `awaiting_approval`.
 */
const pipeline = (name: string) => ({
  name,
  preset: 'custom',
  image: 'node:20',
  steps: [{ name: 'List', kind: 'build', command: 'ls' }],
  artifacts: [],
  environment: 'staging',
  deploySteps: [{ name: 'Deploy', command: './deploy.sh staging' }],
});

/**
 * Rows are sent from top to bottom. Paths and bodies are functions because the table is built
 * while the file loads, before `connection` and `ids` have their values. Later rows use what
 * earlier ones made: the branch `walk` is created, then committed to, then offered as a pull
 * request into `main`. The commit cannot go to `main` itself, which the PATCH row has protected by
 * then.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET ', path: () => '', status: 200 },
  { route: 'GET /assignable', path: () => '/assignable', status: 200 },
  { route: 'POST /repositories', path: () => '/repositories', body: () => ({ connectionId: connection, repository: 'team/handbook', protectedBranches: ['main'] }), status: 201 },
  { route: 'PATCH /repositories/:repositoryId', path: (ids) => `/repositories/${ids.repo}`, body: () => ({ protectedBranches: ['main', 'release/*'] }), status: 200 },
  { route: 'GET /access', path: () => '/access', status: 200 },
  { route: 'PUT /access', path: () => '/access', body: () => ({ subjectType: 'role', role: 'member', level: 'write' }), status: 200 },
  { route: 'GET /repositories/:repositoryId/branches', path: (ids) => `/repositories/${ids.repo}/branches`, status: 200 },
  { route: 'GET /repositories/:repositoryId/tree', path: (ids) => `/repositories/${ids.repo}/tree?branch=main`, status: 200 },
  { route: 'GET /repositories/:repositoryId/file', path: (ids) => `/repositories/${ids.repo}/file?branch=main&path=README.md`, status: 200 },
  { route: 'GET /repositories/:repositoryId/search', path: (ids) => `/repositories/${ids.repo}/search?branch=main&q=greet`, status: 200 },
  { route: 'POST /repositories/:repositoryId/branches', path: (ids) => `/repositories/${ids.repo}/branches`, body: () => ({ name: 'walk', from: 'main' }), status: 201 },
  { route: 'POST /repositories/:repositoryId/commits', path: (ids) => `/repositories/${ids.repo}/commits`, body: () => ({ branch: 'walk', message: 'Add notes', changes: [{ path: 'notes.md', content: '# Notes\n' }] }), status: 201 },
  { route: 'GET /repositories/:repositoryId/commits', path: (ids) => `/repositories/${ids.repo}/commits?branch=walk`, status: 200 },
  { route: 'GET /repositories/:repositoryId/commits/:sha', path: (ids) => `/repositories/${ids.repo}/commits/${ids.sha}`, status: 200 },
  { route: 'POST /repositories/:repositoryId/pulls', path: (ids) => `/repositories/${ids.repo}/pulls`, body: () => ({ title: 'Notes', body: 'Adds notes.', source: 'walk', target: 'main' }), status: 201 },
  { route: 'GET /repositories/:repositoryId/pulls', path: (ids) => `/repositories/${ids.repo}/pulls`, status: 200 },
  { route: 'GET /repositories/:repositoryId/activity', path: (ids) => `/repositories/${ids.repo}/activity`, status: 200 },
  { route: 'GET /runner', path: () => '/runner', status: 200 },
  { route: 'POST /repositories/:repositoryId/runs', path: (ids) => `/repositories/${ids.repo}/runs`, body: () => ({ commands: ['echo walked'], branch: 'main', overlay: [{ path: 'README.md', content: 'x\n' }] }), status: 201 },
  { route: 'GET /runs/:runId', path: (ids) => `/runs/${ids.run}`, status: 200 },
  { route: 'POST /runs/:runId/cancel', path: (ids) => `/runs/${ids.run}/cancel`, body: () => ({}), status: 200 },
  { route: 'POST /repositories/:repositoryId/sessions', path: (ids) => `/repositories/${ids.repo}/sessions`, body: () => ({ branch: 'main', instruction: 'Tidy the guide' }), status: 201 },
  { route: 'GET /repositories/:repositoryId/sessions', path: (ids) => `/repositories/${ids.repo}/sessions`, status: 200 },
  { route: 'GET /sessions/:sessionId', path: (ids) => `/sessions/${ids.session}`, status: 200 },
  { route: 'POST /sessions/:sessionId/agent', path: (ids) => `/sessions/${ids.fresh}/agent`, body: (ids) => ({ agentId: ids.agent, instruction: 'Tidy the guide' }), status: 200 },
  { route: 'GET /sessions/:sessionId/diff', path: (ids) => `/sessions/${ids.session}/diff`, status: 200 },
  { route: 'POST /sessions/:sessionId/commit', path: (ids) => `/sessions/${ids.session}/commit`, body: () => ({ message: 'Explain the build', openPullRequest: true }), status: 200 },
  { route: 'GET /pipeline-presets', path: () => '/pipeline-presets', status: 200 },
  { route: 'GET /repositories/:repositoryId/pipeline-detect', path: (ids) => `/repositories/${ids.repo}/pipeline-detect?branch=main`, status: 200 },
  { route: 'POST /repositories/:repositoryId/pipelines', path: (ids) => `/repositories/${ids.repo}/pipelines`, body: () => pipeline('Second'), status: 201 },
  { route: 'PATCH /pipelines/:pipelineId', path: (ids) => `/pipelines/${ids.pipeline}`, body: () => pipeline('Build and deploy'), status: 200 },
  { route: 'PUT /pipelines/:pipelineId/secrets', path: (ids) => `/pipelines/${ids.pipeline}/secrets`, body: () => ({ name: 'DEPLOY_TOKEN', value: 's3cret-value' }), status: 204 },
  { route: 'GET /repositories/:repositoryId/pipelines', path: (ids) => `/repositories/${ids.repo}/pipelines`, status: 200 },
  { route: 'GET /pipelines/:pipelineId/runs', path: (ids) => `/pipelines/${ids.pipeline}/runs`, status: 200 },
  { route: 'GET /pipeline-runs/:runId', path: (ids) => `/pipeline-runs/${ids.pipelineRun}`, status: 200 },
  { route: 'POST /pipeline-runs/:runId/decision', path: (ids) => `/pipeline-runs/${ids.pipelineRun}/decision`, body: () => ({ decision: 'approve' }), status: 200 },
  { route: 'GET /repositories/:repositoryId/ci', path: (ids) => `/repositories/${ids.repo}/ci?branch=main`, status: 200 },
  { route: 'POST /pipelines/:pipelineId/runs', path: (ids) => `/pipelines/${ids.pipeline}/runs`, body: () => ({ branch: 'main' }), status: 201 },
  // The removals answer nothing, the repository's last since the rest hang on it.
  { route: 'DELETE /pipelines/:pipelineId/secrets/:name', path: (ids) => `/pipelines/${ids.pipeline}/secrets/DEPLOY_TOKEN`, status: 204 },
  { route: 'DELETE /pipelines/:pipelineId', path: (ids) => `/pipelines/${ids.pipeline}`, status: 204 },
  { route: 'DELETE /sessions/:sessionId', path: (ids) => `/sessions/${ids.fresh}`, status: 204 },
  { route: 'DELETE /access/:grantId', path: (ids) => `/access/${ids.grant}`, status: 204 },
  { route: 'DELETE /repositories/:repositoryId', path: (ids) => `/repositories/${ids.repo}`, status: 204 },
];

/** The fields the set-up reads of the answers it makes. */
interface Made {
  id: string;
  /**
   * Polled until a run, an agent run or a pipeline run reaches the state that is waited for.
   */
  status: string;
  /**
   * Searched for the word `started`, which shows that the command has really begun.
   */
  output: string;
  /**
   * Names the agent's run behind a session, which is then polled under `/agent-runs`.
   */
  runId: string;
  /**
   * Only its `state` query parameter is read.
   */
  authorizationUrl: string;
}
/**
 * Answers are typed as `Made` unless the caller names another type. The type is asserted and not
 * checked, so a field is there only if that route sends it.
 */
type Call = <T = Made>(method: 'GET' | 'POST' | 'PUT', path: string, body?: object) => Promise<T>;

// The code host connection the repositories are linked through.
let connection = '';

describe('the project code routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let base: string;
  let ids: Ids;
  // Carries the helpers and ids of `beforeAll` over to the first test, which goes on from there.
  let setUp: { code: Call; ok: Call; r: string; project: string; repo: string; sha: string };

  beforeAll(async () => {
    // The runner is switched on because the first test waits for a command to report that it is
    // running.
    kit = await build({ settings: { code: { runner: true, runSeconds: 5, outputBytes: 64 * 1024 } } });
    const scene = await kit.workspaceWithRoles();
    owner = scene.owner;
    const ws = `/api/v1/workspaces/${scene.workspaceId}`;
    // Sends as the owner under the workspace and fails at an answer of 300 or more, with the
    // response body as the message.
    const ok: Call = async (method, path, body) => {
      const response = await kit.as(owner, method, `${ws}${path}`, body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      // An empty body gives undefined, because parsing it as JSON would throw.
      return (response.body ? response.json() : undefined) as never;
    };
    const project = await ok('POST', '/projects', { name: 'Web' });
    base = `${ws}/projects/${project.id}/code`;
    const started = await ok('POST', '/integrations/connections', { provider: 'github', visibility: 'workspace' });
    // The state in the authorization URL ties the two halves of the sign-in together, so it is
    // handed back to the completion route below.
    const state = new URL(started.authorizationUrl).searchParams.get('state');
    // Goes through `kit.as` directly, since this path does not lie under the workspace that `ok`
    // puts in front. The id is kept outside the suite's own variables because a row of the table
    // reads it too.
    connection = (await kit.as(owner, 'POST', '/api/v1/integrations/oauth/complete', { state, code: 'fake-code' })).json().id;
    // Two are picked because two get linked: `team/api` just below, and `team/handbook` by a row
    // of the table.
    await ok('PUT', `/integrations/connections/${connection}/repositories`, { ids: ['1002', '1003'] });
    const code: Call = (method, path, body) => ok(method, `/projects/${project.id}/code${path}`, body);
    const repo = await code('POST', '/repositories', { connectionId: connection, repository: 'team/api', protectedBranches: [] });
    const r = `/repositories/${repo.id}`;
    // The first commit listed on `main` serves the row that reads a single commit by its sha.
    const [first] = await code<{ sha: string }[]>('GET', `${r}/commits?branch=main`);

    setUp = { code, ok, r, project: project.id, repo: repo.id, sha: first.sha };
  });
  afterAll(() => kit.close());

  // Runs end on their own time, so the states the walk reads are awaited within a test of their own.
  it('brings a command, an assistant session and a pipeline run to the states the walk reads', async () => {
    const { code, ok, r, project, repo, sha } = setUp;
    // Prints at once and then sleeps, so the run has output to find and stays running long enough
    // to be seen.
    const run = await code('POST', `${r}/runs`, { commands: ['echo started; sleep 30'], branch: 'main' });
    await until(
      async () => code('GET', `/runs/${run.id}`),
      (value) => value.status === 'running' && value.output.includes('started'),
    );

    // The assistant's session holds a proposal once the project agent's run is done.
    const agent = await ok('POST', '/agents', { template: 'planner', locale: 'en' });
    await ok('PUT', `/projects/${project}/agents/${agent.id}`, {});
    await code('POST', `${r}/branches`, { name: 'work', from: 'main' });
    const session = await code('POST', `${r}/sessions`, { branch: 'work', instruction: 'Explain the build' });
    const withAgent = await code('POST', `/sessions/${session.id}/agent`, { agentId: agent.id, instruction: 'Explain the build' });
    await until(async () => {
      // Each poll moves the test clock on by 1000 ms, so work timed by that clock can come due
      // while waiting.
      kit.clock.advance(1000);
      const agentRun = await ok('GET', `/agent-runs/${withAgent.runId}`);
      // An agent run that stops for approval gets it here. The status returned is the one read
      // before that, so the loop goes round again and sees the effect on a later poll.
      if (agentRun.status === 'waiting_approval') await ok('POST', `/agent-runs/${withAgent.runId}/approval`, { decision: 'approve' });
      return agentRun.status;
    }, (status) => status === 'completed');

    const fresh = await code('POST', `${r}/sessions`, { branch: 'work', instruction: 'Tidy the guide' });

    const grant = await code('PUT', '/access', { subjectType: 'role', role: 'viewer', level: 'read' });
    const built = await code('POST', `${r}/pipelines`, pipeline('Build'));
    const pipelineRun = await code('POST', `/pipelines/${built.id}/runs`, { branch: 'main' });
    // The decision row approves this run, so it must already be waiting when the table starts.
    await until(
      async () => code('GET', `/pipeline-runs/${pipelineRun.id}`),
      (value) => value.status === 'awaiting_approval',
    );
    // Filled last: if a step above fails, `ids` stays undefined and the rows that read it fail as
    // well.
    ids = { repo: repo, sha, run: run.id, session: session.id, fresh: fresh.id, agent: agent.id, pipeline: built.id, pipelineRun: pipelineRun.id, grant: grant.id };
  });

  it('walks every code route that answers, each with an answer schema', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    // Removals are compared apart, straight from the registered routes. Cutting the base off the
    // url gives the form used in the table, so the url ending in `/code/access/:grantId` becomes
    // `DELETE /access/:grantId`.
    const removals = kit.routes.filter(({ method, url }) => method === 'DELETE' && url.startsWith(`${BASE}/`)).map(({ url }) => `DELETE ${url.slice(BASE.length)}`);
    expect(removals.filter((route) => !calls.some((call) => call.route === route))).toEqual([]);
    // A stored secret and the removals answer nothing, and say so.
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    // The method is what stands before the space. The first row, `GET `, has nothing after it
    // because it calls the base path itself.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    // Path and body are worked out at the moment of sending, when `ids` is filled; a row without a
    // body sends none.
    const response = await kit.as(owner, method, `${base}${path(ids)}`, body?.(ids) as object | undefined);
    expect(response.statusCode, response.body).toBe(status);
    // A 204 carries no content to hold against a schema, so an empty body is the whole check.
    if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });

});
