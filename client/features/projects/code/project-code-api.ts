/*
 * Turns calls about a project's code into typed HTTP requests and returns their observables
 * without subscribing, so nothing is sent until the caller subscribes, and a second subscription
 * sends the request again. Paths grow from one project-level builder, which a repository-level
 * builder extends; query strings go through a strict encoder. Errors are not handled here and
 * reach the subscriber as HttpClient raises them. The type arguments on the calls describe the
 * expected answers but check nothing at run time.
 */
import { HttpClient, type HttpParameterCodec, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import type {
  CodeAccessGrant,
  CodeActivity,
  CodeBranch,
  CodeCiCheck,
  CodeCommit,
  CodeCommitFile,
  CodeCommitResult,
  CodeConnection,
  CodeFile,
  CodeOverview,
  CodePipeline,
  CodePipelineDetection,
  CodePipelinePreset,
  CodePipelineRun,
  CodePullRequest,
  CodeRepository,
  CodeRun,
  CodeRunner,
  CodeSearchHit,
  CodeSession,
  CodeSessionCommitResult,
  CodeSessionFile,
  CodeTree,
} from '../../../../common/features/code/code-answers';
import type {
  CodeBranchRequest,
  CodeCommitRequest,
  CodeDecisionRequest,
  CodeGrantRequest,
  CodeLinkRequest,
  CodePipelineInput,
  CodePipelineRunRequest,
  CodePullRequestInput,
  CodeRepositoryUpdate,
  CodeRunRequest,
  CodeSecretRequest,
  CodeSessionAgentRequest,
  CodeSessionCommitRequest,
  CodeSessionRequest,
} from '../../../../common/features/code/code-requests';
import type { CodeAccessLevel } from '../../../../common/features/code/code-rules';

/** Encodes every reserved character: the default codec leaves `+` bare, which a server reads as a blank. */
const STRICT: HttpParameterCodec = {
  encodeKey: encodeURIComponent,
  encodeValue: encodeURIComponent,
  decodeKey: decodeURIComponent,
  decodeValue: decodeURIComponent,
};
/**
 * HttpParams is immutable: set returns a new object, so reduce must carry the result along. With
 * the strict codec { branch: 'a+b', path: 'src/c&d=e#f.ts' } becomes
 * branch=a%2Bb&path=src%2Fc%26d%3De%23f.ts, in the order of the fields.
 */
const query = (fields: Readonly<Record<string, string>>) => Object.entries(fields).reduce((params, [name, value]) => params.set(name, value), new HttpParams({ encoder: STRICT }));

/** The client of a project's code: repositories, access, commits, runs, assistant sessions and pipelines. It holds no state. */
@Injectable({ providedIn: 'root' })
export class ProjectCodeApi {
  private readonly http = inject(HttpClient);

  /**
   * Pass each path segment as its own argument and unencoded. A slash inside a segment is then
   * escaped instead of splitting it: 'access', 'g/1' ends in /code/access/g%2F1. Joining segments
   * beforehand would turn the separator into %2F as well.
   */
  base(ws: string, p: string, ...rest: string[]): string {
    return apiPath('workspaces', ws, 'projects', p, 'code', ...rest);
  }

  /**
   * Used where the address needs a repository. Runs, sessions and pipelines that already exist are
   * addressed by their own id through base instead.
   */
  repo(ws: string, p: string, repositoryId: string, ...rest: string[]): string {
    return this.base(ws, p, 'repositories', repositoryId, ...rest);
  }

  /**
   * Reads the bare project-level path, with no further segment.
   */
  overview(ws: string, p: string): Observable<CodeOverview> {
    return this.http.get<CodeOverview>(this.base(ws, p));
  }

  assignable(ws: string, p: string): Observable<CodeConnection[]> {
    return this.http.get<CodeConnection[]>(this.base(ws, p, 'assignable'));
  }

  /**
   * Posts to the collection that repo addresses single members of; the body names the connection
   * and the repository to link.
   */
  assign(ws: string, p: string, body: CodeLinkRequest): Observable<CodeRepository> {
    return this.http.post<CodeRepository>(this.base(ws, p, 'repositories'), body);
  }

  /**
   * Sent as PATCH to the repository's own address, the same one removeRepository deletes.
   */
  updateRepository(ws: string, p: string, r: string, body: CodeRepositoryUpdate): Observable<CodeRepository> {
    return this.http.patch<CodeRepository>(this.repo(ws, p, r), body);
  }

  removeRepository(ws: string, p: string, r: string): Observable<void> {
    return this.http.delete<void>(this.repo(ws, p, r));
  }

  access(ws: string, p: string): Observable<CodeAccessGrant[]> {
    return this.http.get<CodeAccessGrant[]>(this.base(ws, p, 'access'));
  }

  /**
   * Builds one of two body shapes from the same value: 'role' with 'viewer' gives { subjectType:
   * 'role', role: 'viewer', level }, while any other subject type puts the value into subjectId.
   * The grant's own id is not part of the request; revoke needs it later.
   */
  grant(ws: string, p: string, subjectType: CodeAccessGrant['subjectType'], value: string, level: CodeAccessLevel): Observable<CodeAccessGrant> {
    // The cast does not check anything at run time, so the caller must pass a role that the
    // request type knows.
    const subject = subjectType === 'role' ? { role: value as CodeGrantRequest['role'] } : { subjectId: value };
    return this.http.put<CodeAccessGrant>(this.base(ws, p, 'access'), { subjectType, ...subject, level } satisfies CodeGrantRequest);
  }

  revoke(ws: string, p: string, grantId: string): Observable<void> {
    return this.http.delete<void>(this.base(ws, p, 'access', grantId));
  }

  branches(ws: string, p: string, r: string): Observable<CodeBranch[]> {
    return this.http.get<CodeBranch[]>(this.repo(ws, p, r, 'branches'));
  }

  tree(ws: string, p: string, r: string, branch: string): Observable<CodeTree> {
    return this.http.get<CodeTree>(this.repo(ws, p, r, 'tree'), { params: query({ branch }) });
  }

  /**
   * The path travels as a query value, not as path segments, so its slashes need no special
   * treatment by the caller.
   */
  file(ws: string, p: string, r: string, branch: string, path: string): Observable<CodeFile> {
    return this.http.get<CodeFile>(this.repo(ws, p, r, 'file'), { params: query({ branch, path }) });
  }

  /**
   * The text is sent exactly as given, surrounding blanks included: '  x+y ' becomes
   * q=%20%20x%2By%20. A caller that wants it trimmed has to do so first.
   */
  search(ws: string, p: string, r: string, branch: string, q: string): Observable<CodeSearchHit[]> {
    return this.http.get<CodeSearchHit[]>(this.repo(ws, p, r, 'search'), { params: query({ branch, q }) });
  }

  commits(ws: string, p: string, r: string, branch: string): Observable<CodeCommit[]> {
    return this.http.get<CodeCommit[]>(this.repo(ws, p, r, 'commits'), { params: query({ branch }) });
  }

  /**
   * Shares the 'commits' segment with the list of commits; the hash after it selects the files of
   * one commit.
   */
  commitDiff(ws: string, p: string, r: string, sha: string): Observable<CodeCommitFile[]> {
    return this.http.get<CodeCommitFile[]>(this.repo(ws, p, r, 'commits', sha));
  }

  pulls(ws: string, p: string, r: string): Observable<CodePullRequest[]> {
    return this.http.get<CodePullRequest[]>(this.repo(ws, p, r, 'pulls'));
  }

  activity(ws: string, p: string, r: string): Observable<CodeActivity[]> {
    return this.http.get<CodeActivity[]>(this.repo(ws, p, r, 'activity'));
  }

  /**
   * Posts to the address that branches reads. The new branch is called name and from names the
   * existing one it starts at.
   */
  createBranch(ws: string, p: string, r: string, name: string, from: string): Observable<CodeBranch> {
    return this.http.post<CodeBranch>(this.repo(ws, p, r, 'branches'), { name, from } satisfies CodeBranchRequest);
  }

  /**
   * Posts to the address that commits reads; here the branch is part of the body instead of the
   * query.
   */
  commit(ws: string, p: string, r: string, request: CodeCommitRequest): Observable<CodeCommitResult> {
    return this.http.post<CodeCommitResult>(this.repo(ws, p, r, 'commits'), request);
  }

  createPull(ws: string, p: string, r: string, body: CodePullRequestInput): Observable<CodePullRequest> {
    return this.http.post<CodePullRequest>(this.repo(ws, p, r, 'pulls'), body);
  }

  runner(ws: string, p: string): Observable<CodeRunner> {
    return this.http.get<CodeRunner>(this.base(ws, p, 'runner'));
  }

  /**
   * Starting needs the repository, but the later run and cancelRun calls take the run's id alone,
   * so the caller has to keep the id from the answer.
   */
  startRun(ws: string, p: string, r: string, request: CodeRunRequest): Observable<CodeRun> {
    return this.http.post<CodeRun>(this.repo(ws, p, r, 'runs'), request);
  }

  run(ws: string, p: string, runId: string): Observable<CodeRun> {
    return this.http.get<CodeRun>(this.base(ws, p, 'runs', runId));
  }

  /**
   * Cancelling has no details to send, so the body is an empty object.
   */
  cancelRun(ws: string, p: string, runId: string): Observable<CodeRun> {
    return this.http.post<CodeRun>(this.base(ws, p, 'runs', runId, 'cancel'), {});
  }

  /**
   * Created under the repository; reading, diffing, committing and closing a session then go by
   * its id at project level.
   */
  createSession(ws: string, p: string, r: string, body: CodeSessionRequest): Observable<CodeSession> {
    return this.http.post<CodeSession>(this.repo(ws, p, r, 'sessions'), body);
  }

  session(ws: string, p: string, sessionId: string): Observable<CodeSession> {
    return this.http.get<CodeSession>(this.base(ws, p, 'sessions', sessionId));
  }

  sessions(ws: string, p: string, r: string): Observable<CodeSession[]> {
    return this.http.get<CodeSession[]>(this.repo(ws, p, r, 'sessions'));
  }

  sessionDiff(ws: string, p: string, sessionId: string): Observable<CodeSessionFile[]> {
    return this.http.get<CodeSessionFile[]>(this.base(ws, p, 'sessions', sessionId, 'diff'));
  }

  startAgent(ws: string, p: string, sessionId: string, body: CodeSessionAgentRequest): Observable<CodeSession> {
    return this.http.post<CodeSession>(this.base(ws, p, 'sessions', sessionId, 'agent'), body);
  }

  commitSession(ws: string, p: string, sessionId: string, body: CodeSessionCommitRequest): Observable<CodeSessionCommitResult> {
    return this.http.post<CodeSessionCommitResult>(this.base(ws, p, 'sessions', sessionId, 'commit'), body);
  }

  /**
   * Closing is a DELETE on the session itself, the address that session reads.
   */
  closeSession(ws: string, p: string, sessionId: string): Observable<void> {
    return this.http.delete<void>(this.base(ws, p, 'sessions', sessionId));
  }

  presets(ws: string, p: string): Observable<CodePipelinePreset[]> {
    return this.http.get<CodePipelinePreset[]>(this.base(ws, p, 'pipeline-presets'));
  }

  detect(ws: string, p: string, r: string, branch: string): Observable<CodePipelineDetection> {
    return this.http.get<CodePipelineDetection>(this.repo(ws, p, r, 'pipeline-detect'), { params: query({ branch }) });
  }

  pipelines(ws: string, p: string, r: string): Observable<CodePipeline[]> {
    return this.http.get<CodePipeline[]>(this.repo(ws, p, r, 'pipelines'));
  }

  createPipeline(ws: string, p: string, r: string, input: CodePipelineInput): Observable<CodePipeline> {
    return this.http.post<CodePipeline>(this.repo(ws, p, r, 'pipelines'), input);
  }

  /**
   * Takes the same input type as createPipeline, but addresses the pipeline by id without its
   * repository.
   */
  updatePipeline(ws: string, p: string, pipelineId: string, input: CodePipelineInput): Observable<CodePipeline> {
    return this.http.patch<CodePipeline>(this.base(ws, p, 'pipelines', pipelineId), input);
  }

  deletePipeline(ws: string, p: string, pipelineId: string): Observable<void> {
    return this.http.delete<void>(this.base(ws, p, 'pipelines', pipelineId));
  }

  /**
   * The name travels in the body here, whereas removeSecret puts it into the path, where 'A/B' is
   * escaped to A%2FB.
   */
  setSecret(ws: string, p: string, pipelineId: string, name: string, value: string): Observable<void> {
    return this.http.put<void>(this.base(ws, p, 'pipelines', pipelineId, 'secrets'), { name, value } satisfies CodeSecretRequest);
  }

  removeSecret(ws: string, p: string, pipelineId: string, name: string): Observable<void> {
    return this.http.delete<void>(this.base(ws, p, 'pipelines', pipelineId, 'secrets', name));
  }

  /**
   * Posts to the list that pipelineRuns reads, with the branch as the only field of the body.
   */
  runPipeline(ws: string, p: string, pipelineId: string, branch: string): Observable<CodePipelineRun> {
    return this.http.post<CodePipelineRun>(this.base(ws, p, 'pipelines', pipelineId, 'runs'), { branch } satisfies CodePipelineRunRequest);
  }

  pipelineRuns(ws: string, p: string, pipelineId: string): Observable<CodePipelineRun[]> {
    return this.http.get<CodePipelineRun[]>(this.base(ws, p, 'pipelines', pipelineId, 'runs'));
  }

  /**
   * Single pipeline runs live under 'pipeline-runs', apart from the 'runs' that the run method
   * reads, so the two kinds of run id must not be mixed.
   */
  pipelineRun(ws: string, p: string, runId: string): Observable<CodePipelineRun> {
    return this.http.get<CodePipelineRun>(this.base(ws, p, 'pipeline-runs', runId));
  }

  /**
   * Answers a pipeline run: true sends { decision: 'approve' }, false sends { decision: 'reject'
   * }.
   */
  decide(ws: string, p: string, runId: string, approve: boolean): Observable<CodePipelineRun> {
    return this.http.post<CodePipelineRun>(this.base(ws, p, 'pipeline-runs', runId, 'decision'), { decision: approve ? 'approve' : 'reject' } satisfies CodeDecisionRequest);
  }

  ci(ws: string, p: string, r: string, branch: string): Observable<CodeCiCheck[]> {
    return this.http.get<CodeCiCheck[]>(this.repo(ws, p, r, 'ci'), { params: query({ branch }) });
  }
}
