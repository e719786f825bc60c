/*
 * Serves build pipelines over HTTP: presets, detection, stored definitions with sealed secrets,
 * runs, approvals and branch checks. Definitions live in the store, while runs sit in the
 * `pipelineRuns` map, whose records the routes and the background build both change. Starting a
 * run answers at once and leaves `build` to move it from building to failed, succeeded or
 * awaiting_approval. An approval records a start time, and `advance` derives the deploy's progress
 * from the clock whenever a run is presented. Code that needs a current status therefore has to go
 * through `presentPipelineRun` first.
 */
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import {
  CodeCiCheckAnswer,
  CodePipelineAnswer,
  CodePipelineDetectionAnswer,
  CodePipelinePresetAnswer,
  CodePipelineRunAnswer,
} from '../../../common/features/code/code-answers.js';
import {
  CodeBranchQuery,
  CodeDecisionRequest,
  CodePipelineInput,
  CodePipelineParams,
  CodePipelineRunRequest,
  CodeProjectParams,
  CodeRepositoryParams,
  CodeRunParams,
  CodeSecretParams,
  CodeSecretRequest,
} from '../../../common/features/code/code-requests.js';
import type { FastifyRequest } from 'fastify';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { matchesPattern, uploadArtifact } from './code-artifacts.js';
import { type CodeDeps, gitOf, manageable, openCode, openRepo, type PipelineRunRecord, readable, repoOf, requireWrite } from './code-deps.js';
import { checkout } from './code-git.js';
import { runCommand, scratchFolder } from './code-runner.js';
import { codeBase, repoBase } from './code-paths.js';
import type { PipelineRecord, RepositoryRecord } from './code-store.js';


/**
 * Detection picks these by index, so the order matters: 0 for Node.js, 1 for Python, 2 as the
 * fallback. An empty image means the preset asks for none.
 */
const PRESETS = [
  { id: 'node', label: 'Node.js', image: 'node:20', steps: [{ name: 'Install', kind: 'install', command: 'npm ci' }, { name: 'Build', kind: 'build', command: 'npm run build' }], artifacts: ['dist/**'] },
  { id: 'python', label: 'Python', image: 'python:3.12', steps: [{ name: 'Test', kind: 'test', command: 'python -m pytest' }], artifacts: [] },
  { id: 'custom', label: 'Custom', image: '', steps: [], artifacts: [] },
];

/** Every file below a folder, as `/`-joined relative paths. */
async function listFiles(folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(join(folder, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    // Recurses with the path relative to the root, so `dist` and then `js` gives `dist/js`. Files
    // above 50 MiB (52,428,800 bytes) are left out, and so are symbolic links, which a directory
    // entry reports as neither file nor directory.
    if (entry.isDirectory()) out.push(...(await listFiles(folder, path)));
    else if (entry.isFile() && (await stat(join(folder, path))).size <= 50 * 1024 * 1024) out.push(path);
  }
  return out;
}

/** Pipelines: their build steps, secrets and deploys, the runs with their approvals, and a branch's checks. */
export function registerCodePipelineRoutes(api: Api, deps: CodeDeps): void {
  const { store, box, config, pipelineRuns, asCaller, context: { now } } = deps;

  // Sealed values stay on the server: the answer carries just the sorted secret names, and drops
  // the repository and project ids.
  const presentPipeline = ({ secrets, repositoryId: _r, projectId: _p, ...pipeline }: PipelineRecord) => ({ ...pipeline, secrets: Object.keys(secrets).sort() });
  // Common entry for routes that name a pipeline. The lookup goes by workspace, so the project is
  // compared separately, and a pipeline of another project gets the same not-found answer as a
  // missing one.
  const pipelineOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; pipelineId: string }) => {
    const opened = openCode(deps, request, params.workspaceId, params.projectId);
    readable(opened);
    const pipeline = store.pipeline(params.workspaceId, params.pipelineId);
    if (!pipeline || pipeline.projectId !== params.projectId) throw fail.notFound('CODE_PIPELINE_NOT_FOUND', 'No such pipeline.');
    return { ...opened, pipeline, repo: repoOf(deps, opened, params.projectId, pipeline.repositoryId) };
  };

  api.get(`${codeBase}/pipeline-presets`, { schema: { params: CodeProjectParams, response: { 200: Type.Array(CodePipelinePresetAnswer) } } }, async (request) => {
    readable(openCode(deps, request, request.params.workspaceId, request.params.projectId));
    return PRESETS.map(({ id, label }) => ({ id, label }));
  });

  api.get(`${repoBase}/pipeline-detect`, { schema: { params: CodeRepositoryParams, querystring: CodeBranchQuery, response: { 200: CodePipelineDetectionAnswer } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    // Whole paths are compared, so `web/package.json` does not count as `package.json`.
    const paths = new Set((await gitOf(deps, repo).tree(request.query.branch)).entries.map((e) => e.path));
    // The first match wins: a repository with both `package.json` and `requirements.txt` is
    // detected as Node.js.
    const preset = paths.has('package.json') ? PRESETS[0] : paths.has('requirements.txt') || paths.has('pyproject.toml') ? PRESETS[1] : PRESETS[2];
    // An empty preset image counts as allowed, because there is nothing to look up in the
    // configured images.
    return {
      preset: preset.id,
      images: config.images,
      config: { label: `${preset.label} project`, imageAllowed: !preset.image || config.images.includes(preset.image), image: preset.image, steps: preset.steps, artifacts: preset.artifacts },
    };
  });

  api.get(`${repoBase}/pipelines`, { schema: { params: CodeRepositoryParams, response: { 200: Type.Array(CodePipelineAnswer) } } }, async (request) => {
    const { repo, caller } = openRepo(deps, request, request.params);
    return store.pipelines(caller.workspace.id, repo.id).map(presentPipeline);
  });

  api.post(`${repoBase}/pipelines`, { schema: { params: CodeRepositoryParams, body: CodePipelineInput, response: { 201: CodePipelineAnswer } } }, async (request, reply) => {
    const opened = openRepo(deps, request, request.params);
    manageable(opened);
    // The fields after the body spread win over it: the repository and project come from the
    // route, and a new pipeline starts without secrets.
    const pipeline = store.addPipeline(opened.caller.workspace.id, { ...request.body, name: request.body.name.trim(), repositoryId: opened.repo.id, projectId: request.params.projectId, secrets: {} });
    return reply.code(201).send(presentPipeline(pipeline));
  });

  api.patch(`${codeBase}/pipelines/:pipelineId`, { schema: { params: CodePipelineParams, body: CodePipelineInput, response: { 200: CodePipelineAnswer } } }, async (request) => {
    const opened = pipelineOf(request, request.params);
    manageable(opened);
    // The body is laid over the stored record, so fields it does not carry, and the secrets kept
    // there, carry over.
    const next = { ...opened.pipeline, ...request.body, name: request.body.name.trim() };
    store.savePipeline(next);
    return presentPipeline(next);
  });

  api.delete(`${codeBase}/pipelines/:pipelineId`, { schema: { params: CodePipelineParams, response: { 204: NoContent } } }, async (request, reply) => {
    const opened = pipelineOf(request, request.params);
    manageable(opened);
    store.removePipeline(opened.pipeline.id);
    return reply.code(204).send();
  });

  api.put(`${codeBase}/pipelines/:pipelineId/secrets`, { schema: { params: CodePipelineParams, body: CodeSecretRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const opened = pipelineOf(request, request.params);
    manageable(opened);
    // Sealed before it is stored. A name that already exists is overwritten, and the other secrets
    // are copied unchanged.
    store.savePipeline({ ...opened.pipeline, secrets: { ...opened.pipeline.secrets, [request.body.name]: box.seal(request.body.value) } });
    return reply.code(204).send();
  });

  api.delete(`${codeBase}/pipelines/:pipelineId/secrets/:name`, { schema: { params: CodeSecretParams, response: { 204: NoContent } } }, async (request, reply) => {
    const opened = pipelineOf(request, { workspaceId: request.params.workspaceId, projectId: request.params.projectId, pipelineId: request.params.pipelineId });
    manageable(opened);
    // Takes the named secret out by destructuring. An unknown name leaves the rest as it was, and
    // the route still answers 204.
    const { [request.params.name]: _, ...rest } = opened.pipeline.secrets;
    store.savePipeline({ ...opened.pipeline, secrets: rest });
    return reply.code(204).send();
  });

  /** Advances a deploy on the stand-in's clock: one step per `deployStepMs`. */
  const advance = (run: PipelineRunRecord) => {
    // Needs the status, start time and deploy object that an approval sets together; a run in any
    // other state passes through untouched.
    if (run.status !== 'deploying' || run.deployStartedAt === null || !run.deploy) return;
    // Whole steps elapsed, capped at the number of steps. With three steps of 1000 ms and 2500 ms
    // gone, 2.5 rounds down to 2, so two steps are logged as done.
    const done = Math.min(run.deploySteps.length, Math.floor((now().getTime() - run.deployStartedAt) / config.deployStepMs));
    const lines = run.deploySteps.slice(0, done).map((step) => `$ ${step.command}\n✓ ${step.name}`);
    // The maximum with 1 matters for a deploy without steps: `done` is 0 of 0 at once, yet the run
    // still stays in deploying for one step's time.
    if (done >= run.deploySteps.length && now().getTime() - run.deployStartedAt >= config.deployStepMs * Math.max(1, run.deploySteps.length)) {
      lines.push(`Deployed ${run.branch} to ${run.environment}.`);
      run.deploy = { status: 'succeeded', log: lines.join('\n') };
      run.status = 'succeeded';
    } else run.deploy = { status: 'running', log: lines.join('\n') };
  };
  const presentPipelineRun = (run: PipelineRunRecord) => {
    // Has to run before the fields are read, since it may replace both `status` and `deploy`.
    advance(run);
    return {
      id: run.id,
      pipelineId: run.pipelineId,
      pipelineName: run.pipelineName,
      branch: run.branch,
      status: run.status,
      environment: run.environment,
      createdAt: run.createdAt,
      build: run.build,
      ...(run.deploy ? { deploy: run.deploy } : {}),
      artifacts: run.artifacts,
    };
  };

  /** Runs the build steps one after another in a fresh checkout, with only the pipeline's secrets in the environment. */
  const build = async (request: FastifyRequest, run: PipelineRunRecord, pipeline: PipelineRecord, repo: RepositoryRecord) => {
    const log: string[] = [];
    // Publishes the log so far by replacing `run.build`, so polling shows progress between steps.
    // An answer that already holds the previous object does not change.
    const flush = () => (run.build = { status: run.build.status, log: log.join('\n') });
    if (!config.runner) {
      log.push('The runner is switched off on this server; nothing was built.');
      run.build = { status: 'failed', log: log.join('\n') };
      run.status = 'failed';
      return;
    }
    const env: Record<string, string> = {};
    for (const [name, sealed] of Object.entries(pipeline.secrets)) {
      // A sealed value that opens to null is left out of the environment, and the build carries on
      // without that variable.
      const value = box.open(sealed);
      if (value !== null) env[name] = value;
    }
    const scratch = await scratchFolder();
    try {
      await checkout(gitOf(deps, repo), run.branch, [], scratch.path);
      for (const step of pipeline.steps) {
        log.push(`$ ${step.command}`);
        flush();
        // Steps share one folder, so a later step sees the files an earlier one left behind.
        const outcome = await runCommand(step.command, scratch.path, { enabled: true, timeLimitMs: config.runSeconds * 1000, outputLimit: config.outputBytes }, env).done;
        // A secret's value never reaches the log.
        let output = outcome.output;
        for (const value of Object.values(env)) output = output.split(value).join('***');
        // One trailing newline is dropped because the join adds its own. A null exit code is
        // logged as a dash.
        log.push(output.replace(/\n$/, ''), `exit ${outcome.exitCode ?? '—'}`);
        // Null also differs from 0, so a command that ended without an exit code fails the build.
        // Later steps and the artifact upload are then skipped.
        if (outcome.exitCode !== 0) {
          run.build = { status: 'failed', log: log.join('\n') };
          run.status = 'failed';
          return;
        }
        flush();
      }
      // Reached once every step has exited with 0. The listing covers the whole folder, sources
      // included, so the patterns decide what is kept.
      for (const file of await listFiles(scratch.path)) {
        // One matching pattern is enough; an empty pattern list keeps nothing.
        if (!pipeline.artifacts.some((pattern) => matchesPattern(file, pattern))) continue;
        const bytes = await readFile(join(scratch.path, file));
        // Uploads under the last path segment but records the full path: `dist/js/app.js` is
        // uploaded as `app.js` and listed on the run as `dist/js/app.js`.
        const stored = await uploadArtifact(asCaller, request, run.workspaceId, run.projectId, file.split('/').pop() ?? file, bytes);
        // An artifact that is not stored adds a log line and does not fail the build.
        if (stored) run.artifacts.push({ name: file, fileId: stored, size: bytes.length });
        else log.push(`The artifact ${file} could not be stored.`);
      }
      run.build = { status: 'succeeded', log: log.join('\n') };
      // Without a target environment the run ends here, and `deploy` stays null and is absent from
      // answers.
      if (pipeline.environment === 'none') run.status = 'succeeded';
      else {
        // The run now rests until the decision route moves it on; that route accepts no other
        // status.
        run.status = 'awaiting_approval';
        run.deploy = { status: 'waiting', log: '' };
      }
    } catch (error) {
      // Failures of the checkout, a command, the listing or an upload end up here. Artifacts
      // recorded before the error stay on the run.
      log.push(error instanceof Error ? error.message : 'The build failed.');
      run.build = { status: 'failed', log: log.join('\n') };
      run.status = 'failed';
    } finally {
      // Also runs after the early return of a failed step, so the folder goes away on each of
      // these paths.
      await scratch.remove();
    }
  };

  api.post(`${codeBase}/pipelines/:pipelineId/runs`, { schema: { params: CodePipelineParams, body: CodePipelineRunRequest, response: { 201: CodePipelineRunAnswer } } }, async (request, reply) => {
    const opened = pipelineOf(request, request.params);
    requireWrite(opened, opened.repo, 'execute');
    // The result is unused; the call is awaited so that a rejection ends the request before a run
    // is recorded.
    await gitOf(deps, opened.repo).head(request.body.branch);
    const { pipeline } = opened;
    // Name, environment and deploy steps are taken from the pipeline now, so the run keeps its own
    // view of them when the definition is edited later.
    const run: PipelineRunRecord = {
      id: newId(),
      workspaceId: request.params.workspaceId,
      projectId: request.params.projectId,
      pipelineId: pipeline.id,
      pipelineName: pipeline.name,
      environment: pipeline.environment,
      deploySteps: pipeline.deploySteps,
      branch: request.body.branch,
      status: 'building',
      createdAt: now().toISOString(),
      build: { status: 'running', log: '' },
      deploy: null,
      deployStartedAt: null,
      artifacts: [],
      decidedBy: null,
    };
    pipelineRuns.set(run.id, run);
    // Taken before `build` starts, because `build` runs synchronously up to its first await and
    // can already set the run to failed when the runner is off.
    const answer = presentPipelineRun(run);
    // Not awaited: the client gets its 201 right away and follows the build by polling.
    void build(request, run, pipeline, opened.repo);
    return reply.code(201).send(answer);
  });

  api.get(`${codeBase}/pipelines/:pipelineId/runs`, { schema: { params: CodePipelineParams, response: { 200: Type.Array(CodePipelineRunAnswer) } } }, async (request) => {
    const { pipeline } = pipelineOf(request, request.params);
    // A map iterates in insertion order, so reversing it puts the newest run first.
    return [...pipelineRuns.values()].filter((r) => r.pipelineId === pipeline.id).reverse().map(presentPipelineRun);
  });

  const pipelineRunOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; runId: string }) => {
    const opened = openCode(deps, request, params.workspaceId, params.projectId);
    readable(opened);
    const run = pipelineRuns.get(params.runId);
    // A run of another workspace or project is reported just like an unknown id.
    if (!run || run.workspaceId !== params.workspaceId || run.projectId !== params.projectId) throw fail.notFound('CODE_PIPELINE_RUN_NOT_FOUND', 'No such pipeline run.');
    return { opened, run };
  };

  api.get(`${codeBase}/pipeline-runs/:runId`, { schema: { params: CodeRunParams, response: { 200: CodePipelineRunAnswer } } }, async (request) => presentPipelineRun(pipelineRunOf(request, request.params).run));

  api.post(`${codeBase}/pipeline-runs/:runId/decision`, { schema: { params: CodeRunParams, body: CodeDecisionRequest, response: { 200: CodePipelineRunAnswer } } }, async (request) => {
    const { opened, run } = pipelineRunOf(request, request.params);
    const pipeline = store.pipeline(request.params.workspaceId, run.pipelineId);
    // The repository is reached through the pipeline, so once a pipeline has been removed its
    // waiting runs can no longer be decided.
    const repo = pipeline && store.repository(request.params.workspaceId, pipeline.repositoryId);
    if (!repo) throw fail.notFound('CODE_PIPELINE_NOT_FOUND', 'No such pipeline.');
    requireWrite(opened, repo, 'execute');
    // Makes the decision final: a second one finds another status and gets a conflict.
    if (run.status !== 'awaiting_approval') throw fail.conflict('CODE_PIPELINE_NOT_WAITING', 'This run does not wait for a decision.');
    run.decidedBy = opened.caller.actor.userId;
    if (request.body.decision === 'approve') {
      run.status = 'deploying';
      // The moment from which `advance` counts elapsed steps.
      run.deployStartedAt = now().getTime();
      run.deploy = { status: 'running', log: '' };
    } else {
      run.status = 'rejected';
      run.deploy = { status: 'rejected', log: 'The deploy was rejected.' };
    }
    return presentPipelineRun(run);
  });

  api.get(`${repoBase}/ci`, { schema: { params: CodeRepositoryParams, querystring: CodeBranchQuery, response: { 200: Type.Array(CodeCiCheckAnswer) } } }, async (request) => {
    const { repo, caller } = openRepo(deps, request, request.params);
    const names = new Map(store.pipelines(caller.workspace.id, repo.id).map((p) => [p.id, p.name]));
    const latest = new Map<string, PipelineRunRecord>();
    // Runs come in insertion order, so a later run replaces an earlier one of the same pipeline
    // and the newest remains. Runs of removed pipelines are skipped.
    for (const run of pipelineRuns.values()) if (names.has(run.pipelineId) && run.branch === request.query.branch) latest.set(run.pipelineId, run);
    // The status is read through `presentPipelineRun` so that a deploy which has finished by now
    // is not reported as deploying.
    return [...latest.values()].map((run) => ({ name: run.pipelineName, status: presentPipelineRun(run).status, runId: run.id, createdAt: run.createdAt }));
  });
}
