/*
 * Checks project code from its pure helpers for paths, branches, patterns and diffs up to whole
 * HTTP flows: commits, grants, linking, runs, pipelines and assistant sessions. Each HTTP test
 * starts its own app through `setUp`, which links one repository and gives an owner, a viewer and
 * a shortcut for requests. The running app is held in a shared variable so that it can be closed
 * after each test. Commands really run and are awaited by polling, while agent runs and deploys
 * move on with the kit's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { until } from '../../testing/until.js';
import { lineDiff } from './code-diff.js';
import { isProtected, safeBranchName, safeRepoPath } from './code-git.js';
import { matchesPattern } from './code-artifacts.js';

let kit: TestStandIn;
// The optional call covers the helper tests, which run before any app was built.
afterEach(() => kit?.close());


async function setUp(runner: boolean) {
  // Values given here win over environment variables in `codeSettingsOf`, so the machine's own
  // settings do not change these limits: 5 seconds and 64 × 1024 = 65,536 bytes.
  kit = await build({ settings: { code: { runner, runSeconds: 5, outputBytes: 64 * 1024 } } });
  const { workspaceId: ws, owner, member } = await kit.workspaceWithRoles();
  const project = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/projects`, { name: 'Web' })).json();
  // The second person is only a viewer of the project; the refusals and read-only views expected
  // of `member` below rest on this role.
  await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project.id}/members`, { userId: member.id, role: 'viewer' });
  const repo = (await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/projects/${project.id}/code/repositories`, payload: { fullName: 'team/web', userId: owner.id, protectedBranches: ['main', 'release/*'] } })).json();
  const base = `/api/v1/workspaces/${ws}/projects/${project.id}/code`;
  // Puts the project's code path in front, so tests write only what follows it; `r` is the part
  // that leads to the linked repository.
  const as = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: object) => kit.as(person, method, `${base}${path}`, body);
  return { ws, owner, member, repo, project, as, r: `/repositories/${repo.id}` };
}

describe('paths, branches and patterns', () => {
  // `a/../../b` starts inside the repository but climbs above its root, and `a\\b` is a single
  // backslash once the string is read. The last one ends in a NUL character.
  it.each(['../etc/passwd', '/etc/passwd', 'a/../../b', 'a//b', './a', '.git/config', 'a\\b', '', 'a/\u0000'])('refuses the path %j', (path) => {
    expect(() => safeRepoPath(path)).toThrow(/not valid/);
  });
  // `.github` keeps the check on `.git` from turning into a plain prefix test; the Persian name
  // and the space show that paths are not held to ASCII words.
  it.each(['README.md', 'src/app/main.ts', 'docs/راهنما.md', 'a b/c.txt', '.github/workflows/ci.yml'])('takes the path %j', (path) => {
    expect(safeRepoPath(path)).toBe(path);
  });
  // A leading dash could be read as an option on a git command line; the other refused names break
  // git's own rules for branch names.
  it.each([
    ['feature/login', true],
    ['شاخه/جدید', true],
    ['-rf', false],
    ['a..b', false],
    ['a//b', false],
    ['trailing/', false],
    ['x.lock', false],
    ['has space', false],
  ])('branch name %j valid: %s', (name, ok) => {
    if (ok) expect(safeBranchName(name)).toBe(name);
    else expect(() => safeBranchName(name)).toThrow();
  });
  it.each([
    ['main', ['main'], true],
    ['release/1.0', ['release/*'], true],
    ['release/1.0/hotfix', ['release/*'], false],
    ['release/1.0/hotfix', ['release/**'], true],
    ['mainline', ['main'], false],
  ])('%s against %j protected: %s', (branch, patterns, expected) => {
    expect(isProtected(branch, patterns)).toBe(expected);
  });
  // A bare folder name takes everything below it, with or without the slash. `*.txt` matches at
  // the root only, so `build/out.txt` stays out.
  it.each([
    ['dist/app.js', 'dist/**', true],
    ['dist/a/b.js', 'dist/', true],
    ['dist/a/b.js', 'dist', true],
    ['build/out.txt', '*.txt', false],
    ['out.txt', '*.txt', true],
    ['src/x.js', 'dist/**', false],
  ])('artifact %s matches %j: %s', (path, pattern, expected) => {
    expect(matchesPattern(path, pattern)).toBe(expected);
  });
  it('writes a line patch with context around each change', () => {
    // `a` and `c` are unchanged and get a leading space, the changed line shows as a removal
    // followed by an addition, and `d` is added at the end.
    expect(lineDiff('a\nb\nc', 'a\nB\nc\nd')).toBe('@@ -1 +1 @@\n a\n-b\n+B\n c\n+d');
    // An empty original counts as no lines at all, so there is no removed blank line before `+x`.
    expect(lineDiff('', 'x')).toBe('@@ -1 +1 @@\n+x');
  });
});

describe('repositories on disk', () => {
  it('reads the tree and files, commits to a new branch, and shows history, diff and search to another member', async () => {
    const { owner, member, as, r } = await setUp(false);
    const tree = (await as(owner, 'GET', `${r}/tree?branch=main`)).json();
    expect(tree.entries).toContainEqual({ path: 'src', type: 'dir' });
    expect(tree.entries).toContainEqual({ path: 'src/index.js', type: 'file' });
    expect((await as(owner, 'GET', `${r}/file?branch=main&path=README.md`)).json().content).toContain('# team/web');
    for (const path of ['../../etc/passwd', '/etc/passwd', '.git/config']) {
      expect((await as(owner, 'GET', `${r}/file?branch=main&path=${encodeURIComponent(path)}`)).json().error.code).toBe('VALIDATION_FAILED');
    }

    // Even the owner is refused: protection goes by the branch, not by the person.
    const refused = await as(owner, 'POST', `${r}/commits`, { branch: 'main', message: 'Direct', changes: [{ path: 'README.md', content: 'x' }] });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toMatchObject({ code: 'CODE_BRANCH_PROTECTED', message: expect.stringContaining('main is protected') });
    // The target is a new, unprotected branch, so the refusal comes from the path alone.
    const escape = await as(owner, 'POST', `${r}/commits`, { branch: 'feature/a', createFrom: 'main', message: 'x', changes: [{ path: '../outside', content: 'x' }] });
    expect(escape.json().error.code).toBe('VALIDATION_FAILED');

    // One commit that changes, deletes and adds: null removes `docs/guide.md`, while the empty
    // string creates an empty file.
    const done = await as(owner, 'POST', `${r}/commits`, {
      branch: 'feature/a',
      createFrom: 'main',
      message: 'Greet politely\n\nLonger body',
      changes: [
        { path: 'src/index.js', content: "export const greet = (name) => `Good day, ${name}!`;\n" },
        { path: 'docs/guide.md', content: null },
        { path: 'src/new/file.ts', content: '' },
      ],
    });
    expect(done.statusCode).toBe(201);
    const { sha, branch } = done.json();
    expect(branch).toBe('feature/a');
    expect(sha).toMatch(/^[0-9a-f]{40}$/);
    // `nextPull` starts at 1 for a newly linked repository, hence number 1.
    const pull = (await as(owner, 'POST', `${r}/pulls`, { title: 'Greet politely', body: 'Longer body', source: 'feature/a', target: 'main' })).json();
    expect(pull).toMatchObject({ number: 1, url: expect.stringContaining('/pull/1') });

    // The viewer reads history, diff and search but cannot write.
    const history = (await as(member, 'GET', `${r}/commits?branch=feature%2Fa`)).json();
    // The newest commit comes first. `%2F` is the slash of `feature/a`, encoded for the query.
    expect(history[0]).toMatchObject({ sha, message: 'Greet politely\n\nLonger body', author: 'owner' });
    const diff = (await as(member, 'GET', `${r}/commits/${sha}`)).json();
    // Files come back ordered by path, not in the order they were sent; `diff[1]` below relies on
    // that.
    expect(diff.map((f: { path: string; status: string }) => [f.path, f.status])).toEqual([
      ['docs/guide.md', 'deleted'],
      ['src/index.js', 'modified'],
      ['src/new/file.ts', 'added'],
    ]);
    expect(diff[1].patch).toContain('+export const greet');
    // The query is in lower case and the file says `Good day`, so this also shows that the search
    // ignores case.
    expect((await as(member, 'GET', `${r}/search?branch=feature%2Fa&q=good%20day`)).json()).toEqual([{ path: 'src/index.js', line: 1, text: expect.stringContaining('Good day') }]);
    expect((await as(member, 'GET', `${r}/branches`)).json()).toEqual([
      { name: 'feature/a', protected: false },
      { name: 'main', protected: true },
    ]);
    // The branch is not protected, so the denial comes from the viewer's level.
    const viewerWrite = await as(member, 'POST', `${r}/commits`, { branch: 'feature/a', message: 'x', changes: [{ path: 'a', content: 'a' }] });
    expect(viewerWrite.json().error.code).toBe('CODE_ACCESS_DENIED');
    expect((await as(member, 'POST', `${r}/branches`, { name: 'b', from: 'main' })).statusCode).toBe(403);
  });

  it('lets grants decide the level once any exists, and keeps settings to managers', async () => {
    const { owner, member, as } = await setUp(false);
    // No grant exists yet, so the level follows from the project role: a viewer reads but does not
    // manage.
    expect((await as(member, 'GET', '')).json()).toMatchObject({ level: 'read', canManage: false });
    expect((await as(member, 'GET', '/access')).statusCode).toBe(403);
    const grant = (await as(owner, 'PUT', '/access', { subjectType: 'role', role: 'member', level: 'write' })).json();
    expect(grant).toMatchObject({ subjectType: 'role', role: 'member', level: 'write' });
    // Viewers are not named by the role grant any more: no access.
    expect((await as(member, 'GET', '')).json()).toMatchObject({ level: '', repositories: [] });
    // A grant that would hold the owner to `read` is refused as bad input.
    expect((await as(owner, 'PUT', '/access', { subjectType: 'user', subjectId: owner.id, level: 'read' })).statusCode).toBe(400);
    expect((await as(owner, 'DELETE', `/access/${grant.id}`)).statusCode).toBe(204);
    // With the only grant gone, the project role decides again, so nothing of the earlier grant
    // lingers.
    expect((await as(member, 'GET', '')).json().level).toBe('read');
  });
});

describe('linking repositories from a code host connection', () => {
  it('offers and links only the repositories the connection selected', async () => {
    const { ws, owner, as } = await setUp(false);
    const integrations = `/api/v1/workspaces/${ws}/integrations`;
    const started = (await kit.as(owner, 'POST', `${integrations}/connections`, { provider: 'github', visibility: 'workspace' })).json();
    // The state issued with the authorization address has to be handed back with the code to
    // complete the connection.
    const state = new URL(started.authorizationUrl).searchParams.get('state');
    const connectionId = (await kit.as(owner, 'POST', '/api/v1/integrations/oauth/complete', { state, code: 'fake-code' })).json().id;
    const link = (repository: string) => as(owner, 'POST', '/repositories', { connectionId, repository, protectedBranches: [] });

    // Nothing is selected yet: nothing is offered, and nothing can be linked.
    expect((await as(owner, 'GET', '/assignable')).json()).toMatchObject([{ id: connectionId, repositories: [] }]);
    expect((await link('team/api')).json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'repository' }] });

    // team/api (1002) selected, team/handbook (1003) not; team/legacy-app (1005) selected but no longer reachable.
    await kit.as(owner, 'PUT', `${integrations}/connections/${connectionId}/repositories`, { ids: ['1002', '1005'] });
    expect((await as(owner, 'GET', '/assignable')).json()).toMatchObject([{ id: connectionId, repositories: ['team/api'] }]);
    // One is refused for not being selected, the other for being out of reach; `team/api` alone
    // meets both conditions.
    expect((await link('team/handbook')).statusCode).toBe(400);
    expect((await link('team/legacy-app')).statusCode).toBe(400);
    expect((await link('team/api')).json()).toMatchObject({ fullName: 'team/api' });
  });
});

describe('the runner', () => {
  it('is off unless its setting turns it on', async () => {
    const { owner, as, r } = await setUp(false);
    // The settings have default images, yet none are offered while the runner is off.
    expect((await as(owner, 'GET', '/runner')).json()).toEqual({ enabled: false, images: [] });
    expect((await as(owner, 'POST', `${r}/runs`, { commands: ['ls'], branch: 'main' })).json().error.code).toBe('CODE_RUNNER_DISABLED');
  });

  it('runs the command in a fresh checkout with the overlay, answers its real output and exit code, and cancels a process group', async () => {
    const { owner, member, as, r } = await setUp(true);
    // A single command covers several things: `ls` shows the checkout, `cat` the overlay, `$HOME`
    // the folder, and `exit 3` a code that can be told from an ordinary failure.
    const started = await as(owner, 'POST', `${r}/runs`, {
      commands: ['ls && cat README.md && echo "$HOME" && exit 3'],
      branch: 'main',
      overlay: [
        { path: 'README.md', content: 'overlaid readme\n' },
        { path: 'docs/guide.md', content: null },
      ],
    });
    expect(started.json()).toMatchObject({ status: 'queued' });
    // The start is answered while the run is still queued, so the test polls until the status is a
    // final one.
    const run = await until(
      async () => (await as(owner, 'GET', `/runs/${started.json().id}`)).json(),
      (value) => !['queued', 'running'].includes(value.status),
    );
    expect(run).toMatchObject({ status: 'failed', exitCode: 3 });
    // `docs` would sort between `README.md` and `package.json`; its absence shows that the null
    // overlay left nothing there.
    expect(run.output).toContain('README.md\npackage.json\nsrc\noverlaid readme\n');
    // `runCommand` sets the home to the working folder, and `scratchFolder` gives that folder this
    // prefix, so `$HOME` prints it.
    expect(run.output).toMatch(/tervalis-run-/);
    expect(run.output).not.toContain(process.cwd());

    expect((await as(member, 'POST', `${r}/runs`, { commands: ['ls'], branch: 'main' })).statusCode).toBe(403);
    const escape = await as(owner, 'POST', `${r}/runs`, { commands: ['ls'], branch: 'main', overlay: [{ path: '../../x', content: '' }] });
    expect(escape.json().error.code).toBe('VALIDATION_FAILED');

    // `sleep 30` outlasts the 5-second limit, so the run cannot finish by itself; the cancel has
    // to arrive before the limit does.
    const long = (await as(owner, 'POST', `${r}/runs`, { commands: ['echo started; sleep 30'], branch: 'main' })).json();
    // Waiting for `started` in the output makes sure the cancel meets a live process and not a
    // queued run.
    await until(
      async () => (await as(owner, 'GET', `/runs/${long.id}`)).json(),
      (value) => value.status === 'running' && value.output.includes('started'),
    );
    // The shell may have started `sleep` as a child, which is why `cancel` signals the whole
    // process group and not just the shell.
    const cancelled = (await as(owner, 'POST', `/runs/${long.id}/cancel`, {})).json();
    expect(cancelled).toMatchObject({ status: 'cancelled' });
  });
});

describe('pipelines', () => {
  it('builds on the runner, waits for approval, deploys on the clock, and never answers a secret value', async () => {
    const { owner, as, r } = await setUp(true);
    // `${#DEPLOY_TOKEN}` is the length of the secret, 12 characters for the one set below. The
    // step fails unless the real value reaches the command, which the masked log alone could not
    // show.
    const pipeline = (
      await as(owner, 'POST', `${r}/pipelines`, {
        name: 'Build',
        preset: 'node',
        image: 'node:20',
        steps: [{ name: 'Bundle', kind: 'build', command: 'mkdir -p dist && cp README.md dist/readme.txt && test ${#DEPLOY_TOKEN} -eq 12 && echo token=$DEPLOY_TOKEN' }],
        artifacts: ['dist/**'],
        environment: 'staging',
        deploySteps: [{ name: 'Deploy', command: './deploy.sh staging' }],
      })
    ).json();
    const put = await as(owner, 'PUT', `/pipelines/${pipeline.id}/secrets`, { name: 'DEPLOY_TOKEN', value: 's3cret-value' });
    expect(put.statusCode).toBe(204);
    const listed = await as(owner, 'GET', `${r}/pipelines`);
    expect(listed.json()[0].secrets).toEqual(['DEPLOY_TOKEN']);
    // Searches the raw body, so the value would be noticed in whichever field it turned up.
    expect(listed.body).not.toContain('s3cret-value');

    const started = (await as(owner, 'POST', `/pipelines/${pipeline.id}/runs`, { branch: 'main' })).json();
    expect(started.status).toBe('building');
    const waiting = await until(
      async () => (await as(owner, 'GET', `/pipeline-runs/${started.id}`)).json(),
      (value) => value.status !== 'building',
    );
    expect(waiting.status).toBe('awaiting_approval');
    expect(waiting.build.log).toContain('token=***');
    expect(JSON.stringify(waiting)).not.toContain('s3cret-value');
    expect(waiting.artifacts).toEqual([{ name: 'dist/readme.txt', fileId: expect.any(String), size: expect.any(Number) }]);

    const approved = (await as(owner, 'POST', `/pipeline-runs/${started.id}/decision`, { decision: 'approve' })).json();
    expect(approved.status).toBe('deploying');
    // A deploy step takes 1000 ms by default and there is one of them, so 1500 ms carries the
    // deploy past its end without real waiting.
    kit.clock.advance(1500);
    const deployed = (await as(owner, 'GET', `/pipeline-runs/${started.id}`)).json();
    expect(deployed).toMatchObject({ status: 'succeeded', deploy: { status: 'succeeded', log: expect.stringContaining('Deployed main to staging.') } });
    expect((await as(owner, 'GET', `${r}/ci?branch=main`)).json()).toMatchObject([{ name: 'Build', status: 'succeeded' }]);
  });
});

describe('the code assistant', () => {
  it('starts a project agent in a session, proposes its change once the run is done, and commits it to the session branch', async () => {
    const { owner, as, r, ws, project } = await setUp(false);
    const agent = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/agents`, { template: 'planner', locale: 'en' })).json();
    // Without this the session's agent route would refuse the agent as not belonging to the
    // project.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project.id}/agents/${agent.id}`, {});
    // The final commit goes to the session's own branch, and `main` is protected, so the session
    // needs another one.
    await as(owner, 'POST', `${r}/branches`, { name: 'work', from: 'main' });
    const session = (await as(owner, 'POST', `${r}/sessions`, { branch: 'work', instruction: 'Explain the build' })).json();
    const started = (await as(owner, 'POST', `/sessions/${session.id}/agent`, { agentId: agent.id, instruction: 'Explain the build' })).json();
    expect(started.runId).toEqual(expect.any(String));
    let status = '';
    // Each round moves the clock one second and approves when the run asks, since it would
    // otherwise stay waiting. The cap of 40 ends the loop for a run that does not complete, and
    // the check below then reports its last status.
    for (let i = 0; i < 40 && status !== 'completed'; i++) {
      kit.clock.advance(1000);
      const run = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/agent-runs/${started.runId}`)).json();
      status = run.status;
      if (status === 'waiting_approval') await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/agent-runs/${started.runId}/approval`, { decision: 'approve' });
    }
    expect(status).toBe('completed');
    // This read also builds and stores the proposal; the commit below would be refused as empty
    // without it.
    const diff = (await as(owner, 'GET', `/sessions/${session.id}/diff`)).json();
    expect(diff).toEqual([{ path: 'README.md', original: expect.stringContaining('# team/web'), content: expect.stringContaining('## Explain the build') }]);
    // No branch is given, so the commit falls back to the session's branch, `work`.
    const committed = (await as(owner, 'POST', `/sessions/${session.id}/commit`, { message: 'Explain the build', openPullRequest: false })).json();
    expect(committed).toMatchObject({ branch: 'work', pull: null });
    // Reads the branch itself, showing that the change landed there and not just in the session
    // record.
    expect((await as(owner, 'GET', `${r}/file?branch=work&path=README.md`)).json().content).toContain('## Explain the build');
    expect((await as(owner, 'GET', `/sessions/${session.id}`)).json().status).toBe('committed');
  });
});
