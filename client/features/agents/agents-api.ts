/*
 * Turns agent operations into HTTP requests and hands back typed observables. Methods build an
 * address from shared path helpers, place their arguments in a body or a query, and leave the
 * sending to `HttpClient`. No answer is kept between calls, and errors reach the subscriber as
 * they come. The observables are cold: nothing is sent before a subscription, and a second
 * subscription sends the request again. The response types hold at compile time only, as no answer
 * is checked here.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage, cursorParams } from '../../core/api/cursor-page';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import type {
  Agent,
  AgentActivity,
  AgentLimits,
  AgentMemory,
  AgentPlan,
  AgentRun,
  AgentRunEvent,
  AgentTemplate,
  AgentTool,
  AgentUsageReport,
  AgentVersion,
  AgentWork,
  AgentWorkspaceSettings,
  ExternalAgentTool,
  WorkspaceAgentUsage,
} from '../../../common/features/agents/agents-answers';
import type {
  AgentActivitiesQuery,
  AgentMemoryScopeQuery,
  AgentPatch,
  AgentPatchRequest,
  AgentPlanRequest,
  AgentRunDecisionRequest,
  AgentRunStart,
  AgentRunText,
  AgentTemplatesQuery,
  AgentUsageQuery,
  AgentWorkspaceCaps,
  ExternalAgentToolsQuery,
  NewAgent,
  NewAgentMemory,
  WorkspaceAgentUsageQuery,
} from '../../../common/features/agents/agents-requests';
import type { MemoryScope } from '../../../common/features/agents/agents-rules';
import { type PlatformAgentSettings } from './agent-model';

/**
 * `AGENT_PAGE` sizes the pages of agents and of memories, `RUN_PAGE` those of runs.
 */
const AGENT_PAGE = 50;
const RUN_PAGE = 20;

/** Only the parameters that are given. */
function given(values: Readonly<Record<string, string | undefined | null>>): HttpParams {
  let params = new HttpParams();
  // The truth test drops empty strings as well as undefined and null, so `{ after: undefined }`
  // yields no query at all. `HttpParams` is immutable: `set` returns a new object, and without the
  // reassignment the parameter would be lost.
  for (const [key, value] of Object.entries(values)) if (value) params = params.set(key, value);
  return params;
}

/** The agents of a workspace, their runs, memories, usage and caps, and the tool and template catalogues. */
@Injectable({ providedIn: 'root' })
export class AgentsApi {
  private readonly http = inject(HttpClient);

  /**
   * With no further segments this is the collection that `list` and `create` use. Segments are
   * passed one by one, not joined beforehand, so that each is escaped on its own and an id such as
   * `w/1` stays a single segment.
   */
  agents(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'agents', ...rest);
  }

  /**
   * Runs have their own branch next to `agents`, so a known run is reached by its id alone.
   * Starting a run and listing one agent's runs go through the agent's path instead.
   */
  runs(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'agent-runs', ...rest);
  }

  /**
   * Makes the agent id a required argument, so a method meant for one agent cannot compile without
   * it and end up on the collection's path.
   */
  private agentPath(workspaceId: string, agentId: string, ...rest: ApiSegment[]): string {
    return this.agents(workspaceId, agentId, ...rest);
  }

  private runPath(workspaceId: string, runId: string, ...rest: ApiSegment[]): string {
    return this.runs(workspaceId, runId, ...rest);
  }

  tools(): Observable<AgentTool[]> {
    return this.http.get<AgentTool[]>(apiPath('agent-tools'));
  }

  /**
   * The answer is a proposal. The agents page makes an agent of it by passing its template,
   * instructions and tool names to `create`.
   */
  plan(outcome: string, locale: AgentPlanRequest['locale']): Observable<AgentPlan> {
    const body: AgentPlanRequest = { outcome, locale };
    return this.http.post<AgentPlan>(apiPath('agent-tools', 'plan'), body);
  }

  templates(locale: NonNullable<AgentTemplatesQuery['locale']>): Observable<AgentTemplate[]> {
    const query: AgentTemplatesQuery = { locale };
    return this.http.get<AgentTemplate[]>(apiPath('agent-templates'), { params: query });
  }

  externalTools(workspaceId: string, prefix: string): Observable<{ data: ExternalAgentTool[] }> {
    const query: ExternalAgentToolsQuery = { prefix };
    return this.http.get<{ data: ExternalAgentTool[] }>(apiPath('workspaces', workspaceId, 'agent-external-tools'), { params: query });
  }

  list(workspaceId: string, cursor?: string | null): Observable<CursorPage<Agent>> {
    return this.http.get<CursorPage<Agent>>(this.agents(workspaceId), { params: cursorParams(cursor, AGENT_PAGE) });
  }

  get(workspaceId: string, agentId: string): Observable<Agent> {
    return this.http.get<Agent>(this.agentPath(workspaceId, agentId));
  }

  create(workspaceId: string, body: NewAgent): Observable<Agent> {
    return this.http.post<Agent>(this.agents(workspaceId), body);
  }

  /** Every update names the version it is based on. */
  update(workspaceId: string, agentId: string, version: number, patch: AgentPatch): Observable<Agent> {
    // `version` is spread in last, so it wins over a field of that name in the patch. Version 7
    // with `{ enabled: false }` sends `{ enabled: false, version: 7 }`.
    const body: AgentPatchRequest = { ...patch, version };
    return this.http.patch<Agent>(this.agentPath(workspaceId, agentId), body);
  }

  /** The kept saves of an agent's settings, newest first. */
  versions(workspaceId: string, agentId: string): Observable<{ data: AgentVersion[] }> {
    return this.http.get<{ data: AgentVersion[] }>(this.agentPath(workspaceId, agentId, 'versions'));
  }

  /** The agent as one kept save left it. */
  version(workspaceId: string, agentId: string, version: number): Observable<Agent> {
    return this.http.get<Agent>(this.agentPath(workspaceId, agentId, 'versions', version));
  }

  delete(workspaceId: string, agentId: string): Observable<void> {
    // Mapping to undefined drops the response body but still emits once on success, so a caller's
    // `next` handler runs.
    return this.http.delete(this.agentPath(workspaceId, agentId)).pipe(map(() => undefined));
  }

  duplicate(workspaceId: string, agentId: string): Observable<Agent> {
    return this.http.post<Agent>(this.agentPath(workspaceId, agentId, 'duplicate'), {});
  }

  /** `key` is made anew for every press of the start button, so a double press starts one run. */
  start(workspaceId: string, agentId: string, input: string, key: string, budget?: AgentLimits): Observable<AgentRun> {
    // Without a budget the key is left out of the body, so the request makes no statement about
    // limits.
    const body: AgentRunStart = budget ? { input, budget } : { input };
    return this.http.post<AgentRun>(this.agentPath(workspaceId, agentId, 'runs'), body, {
      headers: { [IDEMPOTENCY_HEADER]: key },
    });
  }

  /**
   * `all` is sent only when true; the default adds no `all=false`. Cursor `c` with `all` set gives
   * `limit=20&cursor=c&all=true`, and neither gives just `limit=20`.
   */
  runsOf(workspaceId: string, agentId: string, cursor?: string | null, all = false): Observable<CursorPage<AgentRun>> {
    let params = cursorParams(cursor, RUN_PAGE);
    if (all) params = params.set('all', 'true');
    return this.http.get<CursorPage<AgentRun>>(this.agentPath(workspaceId, agentId, 'runs'), { params });
  }

  work(workspaceId: string, agentId: string): Observable<AgentWork> {
    return this.http.get<AgentWork>(this.agentPath(workspaceId, agentId, 'work'));
  }

  usage(workspaceId: string, agentId: string, query: AgentUsageQuery): Observable<AgentUsageReport> {
    // Dates or a period left unset must not appear in the query, hence `given`: `{ period: 'week'
    // }` becomes `?period=week`.
    return this.http.get<AgentUsageReport>(this.agentPath(workspaceId, agentId, 'usage'), { params: given(query) });
  }

  memories(workspaceId: string, agentId: string, scope: MemoryScope, cursor?: string | null): Observable<CursorPage<AgentMemory>> {
    return this.http.get<CursorPage<AgentMemory>>(this.agentPath(workspaceId, agentId, 'memories'), {
      params: cursorParams(cursor, AGENT_PAGE).set('scope', scope),
    });
  }

  /**
   * The new memory is not handed back, so a list on screen has to be loaded again to show it.
   */
  addMemory(workspaceId: string, agentId: string, scope: MemoryScope, content: string): Observable<void> {
    const body: NewAgentMemory = { scope, content };
    return this.http.post(this.agentPath(workspaceId, agentId, 'memories'), body).pipe(map(() => undefined));
  }

  /**
   * The memory id in the path is all that separates this from `clearMemory`, which sends its
   * DELETE to the collection and acts on a whole scope.
   */
  deleteMemory(workspaceId: string, agentId: string, memoryId: string): Observable<void> {
    return this.http.delete(this.agentPath(workspaceId, agentId, 'memories', memoryId)).pipe(map(() => undefined));
  }

  /** The scope goes in the query: a DELETE carries no body. */
  clearMemory(workspaceId: string, agentId: string, scope: MemoryScope): Observable<void> {
    const query: AgentMemoryScopeQuery = { scope };
    return this.http.delete(this.agentPath(workspaceId, agentId, 'memories'), { params: query }).pipe(map(() => undefined));
  }

  /**
   * Names no agent and takes no cursor, so it reaches just the first page of the workspace's run
   * list: 20 runs unless the caller passes another limit.
   */
  myRuns(workspaceId: string, limit = RUN_PAGE): Observable<CursorPage<AgentRun>> {
    return this.http.get<CursorPage<AgentRun>>(this.runs(workspaceId), { params: { limit: String(limit) } });
  }

  run(workspaceId: string, runId: string): Observable<AgentRun> {
    return this.http.get<AgentRun>(this.runPath(workspaceId, runId));
  }

  runEvents(workspaceId: string, runId: string): Observable<{ data: AgentRunEvent[] }> {
    return this.http.get<{ data: AgentRunEvent[] }>(this.runPath(workspaceId, runId, 'events'));
  }

  /**
   * Like `pause`, `resume` and `reply`, this answers with the run, so a caller can replace its
   * copy without a second request.
   */
  cancel(workspaceId: string, runId: string): Observable<AgentRun> {
    return this.http.post<AgentRun>(this.runPath(workspaceId, runId, 'cancel'), {});
  }

  reply(workspaceId: string, runId: string, text: string): Observable<AgentRun> {
    const body: AgentRunText = { text };
    return this.http.post<AgentRun>(this.runPath(workspaceId, runId, 'reply'), body);
  }

  /**
   * Sends the same body shape as `reply` but to another address, and gives no run back; a caller
   * that needs the run's state must fetch it.
   */
  instruct(workspaceId: string, runId: string, text: string): Observable<void> {
    const body: AgentRunText = { text };
    return this.http.post(this.runPath(workspaceId, runId, 'instructions'), body).pipe(map(() => undefined));
  }

  pause(workspaceId: string, runId: string): Observable<AgentRun> {
    return this.http.post<AgentRun>(this.runPath(workspaceId, runId, 'pause'), {});
  }

  resume(workspaceId: string, runId: string): Observable<AgentRun> {
    return this.http.post<AgentRun>(this.runPath(workspaceId, runId, 'resume'), {});
  }

  /**
   * `after` is the id of an activity already held. Leaving it out asks from the start, while `act
   * 9` is sent as `?after=act%209`.
   */
  activities(workspaceId: string, runId: string, after?: string): Observable<AgentActivity[]> {
    const query: AgentActivitiesQuery = { after };
    return this.http.get<AgentActivity[]>(this.runPath(workspaceId, runId, 'activities'), { params: given(query) });
  }

  /** `key` is made anew for every press, so a double press decides once. */
  decide(workspaceId: string, runId: string, approve: boolean, key?: string): Observable<AgentRun> {
    const body: AgentRunDecisionRequest = { decision: approve ? 'approve' : 'reject' };
    // The key is optional here, unlike in `start`; without one this method sets no idempotency
    // header.
    return this.http.post<AgentRun>(
      this.runPath(workspaceId, runId, 'approval'),
      body,
      key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {},
    );
  }

  /**
   * The default `{}` passes through `given` and leaves the address without a query.
   */
  workspaceUsage(workspaceId: string, range: WorkspaceAgentUsageQuery = {}): Observable<WorkspaceAgentUsage> {
    return this.http.get<WorkspaceAgentUsage>(apiPath('workspaces', workspaceId, 'agent-usage'), { params: given(range) });
  }

  settings(workspaceId: string): Observable<AgentWorkspaceSettings> {
    return this.http.get<AgentWorkspaceSettings>(apiPath('workspaces', workspaceId, 'agent-settings'));
  }

  /**
   * Writes to the address `settings` reads from. The caps go out and the settings come back, so
   * the answer can be shown directly.
   */
  updateSettings(workspaceId: string, caps: AgentWorkspaceCaps): Observable<AgentWorkspaceSettings> {
    return this.http.put<AgentWorkspaceSettings>(apiPath('workspaces', workspaceId, 'agent-settings'), caps);
  }

  /**
   * These settings belong to no workspace, so the path is built from the admin branch and takes no
   * id.
   */
  platformSettings(): Observable<PlatformAgentSettings> {
    return this.http.get<PlatformAgentSettings>(apiPath('admin', 'ai', 'agents'));
  }

  updatePlatformSettings(body: PlatformAgentSettings): Observable<PlatformAgentSettings> {
    return this.http.put<PlatformAgentSettings>(apiPath('admin', 'ai', 'agents'), body);
  }
}
