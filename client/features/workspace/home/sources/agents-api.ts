/*
 * Reads a person's agent runs and the workspace's agents over HTTP for the home screen. Both reads
 * build their address through one helper and return a cursor page as the server sent it, so
 * following further pages is left to the caller. Nothing is requested until the returned
 * observable is subscribed, and each subscription sends a new request.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../../core/api/api-base';
import { type CursorPage } from '../../../../core/api/cursor-page';

/** One of the person's agent runs. */
export interface AgentRun {
  readonly id: string;
  readonly agentId: string;
  readonly agentName: string;
  /** Among others `waiting_approval` and `failed`. */
  readonly status: string;
  readonly createdAt: string;
  readonly errorCode?: string | null;
}

export interface AgentSummary {
  readonly id: string;
  readonly name?: string;
}

const inWorkspace = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);

/** The reads of the agents area that the workspace home uses. */
@Injectable({ providedIn: 'root' })
export class AgentsApi {
  private readonly http = inject(HttpClient);

  /**
   * The limit is sent even when the caller leaves it out, so the page size of 20 is decided here.
   */
  myRuns(workspaceId: string, limit = 20): Observable<CursorPage<AgentRun>> {
    return this.http.get<CursorPage<AgentRun>>(inWorkspace(workspaceId, 'agent-runs'), { params: new HttpParams().set('limit', limit) });
  }

  list(workspaceId: string): Observable<CursorPage<AgentSummary>> {
    return this.http.get<CursorPage<AgentSummary>>(inWorkspace(workspaceId, 'agents'));
  }
}
