import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../../../core/api/api-base';
import { type CursorPage } from '../../../../core/api/cursor-page';

/** One task as lists show it. */
export interface TaskSummary {
  readonly id: string;
  readonly projectId: string;
  readonly title: string;
  readonly dueDate?: string | null;
  readonly overdue: boolean;
}

export interface ProjectSummary {
  readonly id: string;
  readonly name?: string;
}

/** Query members of the task and project lists; lists are joined by commas, null and empty members left out. */
export type ListQuery = Readonly<Record<string, string | number | boolean | readonly string[] | null | undefined>>;

/** The statuses the task list treats as open. */
export const OPEN_TASK_STATUSES = ['todo', 'in_progress', 'in_review'] as const;

export function listParams(query: ListQuery): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    const text = Array.isArray(value) ? value.join(',') : String(value);
    if (text !== '') params = params.set(name, text);
  }
  return params;
}

const projects = (workspaceId: string): string => `${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/projects`;

/** The reads of the projects area that the workspace home uses. */
@Injectable({ providedIn: 'root' })
export class ProjectsApi {
  private readonly http = inject(HttpClient);

  tasks(workspaceId: string, query: ListQuery): Observable<CursorPage<TaskSummary>> {
    return this.http.get<CursorPage<TaskSummary>>(`${projects(workspaceId)}/tasks`, { params: listParams(query) });
  }

  list(workspaceId: string, query: ListQuery): Observable<CursorPage<ProjectSummary>> {
    return this.http.get<CursorPage<ProjectSummary>>(projects(workspaceId), { params: listParams(query) });
  }
}
