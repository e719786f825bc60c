/*
 * Runs a single command in a temporary checkout of a branch and lets clients poll or cancel it.
 * The start route validates, records a queued run in the `runs` map and answers; `execute` then
 * carries the run through running to its final status. Both sides share the run record:
 * `run.process` exists while a command is active, and `run.cancelled` tells `execute` to stop if
 * the cancel came before that. `presentRun` turns the record into the answer at any stage.
 */
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api } from '../../core/schema.js';
import type { FastifyRequest } from 'fastify';
import { allows, type CodeDeps, denied, gitOf, openCode, openRepo, readable, requireWrite, type RunRecord } from './code-deps.js';
import { checkout, type FileChange, safeRepoPath } from './code-git.js';
import { runCommand, scratchFolder } from './code-runner.js';
import { codeBase, repoBase } from './code-paths.js';
import { CodeRunAnswer, CodeRunnerAnswer } from '../../../common/features/code/code-answers.js';
import { CodeEmptyRequest, CodeProjectParams, CodeRepositoryParams, CodeRunParams, CodeRunRequest } from '../../../common/features/code/code-requests.js';
import { CODE_RUN_ALIVE } from '../../../common/features/code/code-rules.js';
import type { RepositoryRecord } from './code-store.js';

/** The runner: one command in a fresh checkout of a branch, followed and cancelled while it runs. */
export function registerCodeRunRoutes(api: Api, deps: CodeDeps): void {
  const { config, runs, context: { now } } = deps;

  api.get(`${codeBase}/runner`, { schema: { params: CodeProjectParams, response: { 200: CodeRunnerAnswer } } }, async (request) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    readable(opened);
    // Enabled is specific to the caller: the runner must be on, and the caller needs both the
    // execute right and write level. The images depend on the server setting alone.
    return { enabled: config.runner && allows(opened.access, 'execute') && opened.level === 'write', images: config.runner ? config.images : [] };
  });

  // While the command is alive, output is read from the process, since `run.output` is filled in
  // only when it ends.
  const presentRun = (run: RunRecord) => ({
    id: run.id,
    status: run.status,
    branch: run.branch,
    command: run.command,
    output: run.process && CODE_RUN_ALIVE.has(run.status) ? run.process.output() : run.output,
    exitCode: run.exitCode,
    createdAt: run.createdAt,
    finishedAt: run.finishedAt,
  });

  const runnerOff = () => fail.conflict('CODE_RUNNER_DISABLED', 'The runner is switched off on this server.');

  /** Checks out the branch with the overlay into a fresh folder, runs the command there, and removes the folder. */
  const execute = async (run: RunRecord, repo: RepositoryRecord, overlay: readonly FileChange[]) => {
    const scratch = await scratchFolder();
    try {
      await checkout(gitOf(deps, repo), run.branch, overlay, scratch.path);
      // A cancel during the checkout has already set the final status, so the command must not
      // start. The `finally` block still removes the folder.
      if (run.cancelled) return;
      run.status = 'running';
      // Kept on the run so that polling can read its output and the cancel route can stop it.
      run.process = runCommand(run.command, scratch.path, { enabled: true, timeLimitMs: config.runSeconds * 1000, outputLimit: config.outputBytes });
      const outcome = await run.process.done;
      run.output = outcome.output;
      run.exitCode = outcome.exitCode;
      // How the process ended is looked at before the exit code, so a timed-out command reads as
      // timed_out whatever its code. Otherwise 0 means succeeded, and any other code or null means
      // failed.
      run.status = outcome.ended === 'cancelled' ? 'cancelled' : outcome.ended === 'timed_out' ? 'timed_out' : outcome.exitCode === 0 ? 'succeeded' : 'failed';
    } catch (error) {
      run.status = 'failed';
      // Appended, so output already on the record is kept in front of the error.
      run.output += `${error instanceof Error ? error.message : 'The checkout failed.'}\n`;
    } finally {
      // Dropping the process makes `presentRun` use the stored output from here on.
      run.process = undefined;
      run.finishedAt = now().toISOString();
      await scratch.remove();
    }
  };

  api.post(
    `${repoBase}/runs`,
    {
      schema: {
        params: CodeRepositoryParams,
        body: CodeRunRequest,
        response: { 201: CodeRunAnswer },
      },
    },
    async (request, reply) => {
      const opened = openRepo(deps, request, request.params);
      requireWrite(opened, opened.repo, 'execute');
      if (!config.runner) throw runnerOff();
      // The image is optional; a named one has to be among the configured images.
      if (request.body.image && !config.images.includes(request.body.image)) throw fail.validation([{ field: 'image', issue: 'is not offered by the runner' }]);
      const overlay = request.body.overlay ?? [];
      // Called just for its refusal: a bad overlay path ends the request before a run is recorded.
      for (const change of overlay) safeRepoPath(change.path);
      await gitOf(deps, opened.repo).head(request.body.branch);
      const run: RunRecord = {
        id: newId(),
        workspaceId: opened.caller.workspace.id,
        projectId: request.params.projectId,
        repositoryId: opened.repo.id,
        userId: opened.caller.actor.userId,
        branch: request.body.branch,
        command: request.body.commands[0].trim(),
        status: 'queued',
        output: '',
        exitCode: null,
        createdAt: now().toISOString(),
        finishedAt: null,
      };
      runs.set(run.id, run);
      // Built before the work is scheduled, so the client sees the run as queued.
      const answer = presentRun(run);
      // Deferred to a later turn of the event loop, so the checkout does not begin inside this
      // handler.
      setTimeout(() => void execute(run, opened.repo, overlay), 0);
      return reply.code(201).send(answer);
    },
  );

  const runOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; runId: string }) => {
    const opened = openCode(deps, request, params.workspaceId, params.projectId);
    readable(opened);
    const run = runs.get(params.runId);
    if (!run || run.workspaceId !== params.workspaceId || run.projectId !== params.projectId) throw fail.notFound('CODE_RUN_NOT_FOUND', 'No such run.');
    return { opened, run };
  };

  api.get(`${codeBase}/runs/:runId`, { schema: { params: CodeRunParams, response: { 200: CodeRunAnswer } } }, async (request) => presentRun(runOf(request, request.params).run));

  api.post(`${codeBase}/runs/:runId/cancel`, { schema: { params: CodeRunParams, body: CodeEmptyRequest, response: { 200: CodeRunAnswer } } }, async (request) => {
    const { opened, run } = runOf(request, request.params);
    // A run can be cancelled by the user who started it or by a manager.
    if (run.userId !== opened.caller.actor.userId && opened.access.role !== 'manager') throw denied();
    // A finished run is returned unchanged, so cancelling twice does no harm.
    if (CODE_RUN_ALIVE.has(run.status)) {
      // Set before looking at the process, so `execute` sees it if the checkout is still under
      // way.
      run.cancelled = true;
      if (run.process) {
        run.process.cancel();
        await run.process.done;
        // `execute` waits on the same promise. Yielding one more turn lets it write the output and
        // final status before the run is presented.
        await new Promise((resolve) => setImmediate(resolve));
      } else {
        // No process yet, so nothing else would mark the run as cancelled: `execute` returns early
        // without setting a status.
        run.status = 'cancelled';
        run.finishedAt = now().toISOString();
      }
    }
    return presentRun(run);
  });
}
