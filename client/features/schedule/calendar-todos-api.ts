import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { EMPTY, expand, map, type Observable, reduce } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { featureErrorKey } from '../../core/api/error-key';
import { IDEMPOTENCY_HEADER } from '../../core/http/idempotency-interceptor';
import { TODO_PAGE_LIMIT, type TodoRemoveScope } from '../../../common/features/schedule/schedule-rules';
import {
  type CalendarTodo,
  type TodoOccurrence,
  type TodoOccurrenceChange,
  type TodoRangePage,
  type TodoUpdate,
  type TodoWrite,
} from './schedule-model';

/** The key the calendar shows for a failed to-do call; the to-do refusals' texts are in the calendar dictionary. */
export const todoErrorKey = featureErrorKey({});

/** The most pages one range read fetches. */
export const TODO_RANGE_MAX_PAGES = 10;

/** A person's own to-dos in a workspace; the server expands their repetition. */
@Injectable({ providedIn: 'root' })
export class CalendarTodosApi {
  private readonly http = inject(HttpClient);

  private base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'calendar', 'todos', ...rest);
  }

  page(workspaceId: string, from: string, to: string, cursor?: string): Observable<TodoRangePage> {
    let params = new HttpParams().set('from', from).set('to', to).set('limit', String(TODO_PAGE_LIMIT));
    if (cursor) params = params.set('cursor', cursor);
    return this.http.get<TodoRangePage>(this.base(workspaceId), { params });
  }

  /** Every occurrence of the range, page after page, delivered once after the last page. */
  range(workspaceId: string, from: string, to: string): Observable<TodoOccurrence[]> {
    let fetched = 0;
    return this.page(workspaceId, from, to).pipe(
      expand((page) => {
        fetched++;
        return page.nextCursor && fetched < TODO_RANGE_MAX_PAGES ? this.page(workspaceId, from, to, page.nextCursor) : EMPTY;
      }),
      reduce((all: TodoOccurrence[], page) => all.concat(page.items), []),
    );
  }

  get(workspaceId: string, todoId: string): Observable<CalendarTodo> {
    return this.http.get<CalendarTodo>(this.base(workspaceId, todoId));
  }

  /** `key` is the caller's: every save makes a new one, and retries of one save reuse it. */
  create(workspaceId: string, body: TodoWrite, key: string): Observable<CalendarTodo> {
    return this.http.post<CalendarTodo>(this.base(workspaceId), body, { headers: { [IDEMPOTENCY_HEADER]: key } });
  }

  update(workspaceId: string, todoId: string, body: TodoUpdate): Observable<CalendarTodo> {
    return this.http.patch<CalendarTodo>(this.base(workspaceId, todoId), body);
  }

  remove(workspaceId: string, todoId: string): Observable<void> {
    return this.http.delete(this.base(workspaceId, todoId)).pipe(map(() => undefined));
  }

  restore(workspaceId: string, todoId: string): Observable<void> {
    return this.http.post(this.base(workspaceId, todoId, 'restore'), {}).pipe(map(() => undefined));
  }

  /** `date` is the occurrence's `originalDate`. */
  updateOccurrence(workspaceId: string, todoId: string, date: string, change: TodoOccurrenceChange): Observable<CalendarTodo> {
    return this.http.put<CalendarTodo>(this.base(workspaceId, todoId, 'occurrences', date), change);
  }

  /** A whole to-do is removed with `remove`, never here. */
  removeOccurrence(workspaceId: string, todoId: string, date: string, scope: TodoRemoveScope): Observable<void> {
    return this.http
      .delete(this.base(workspaceId, todoId, 'occurrences', date), { params: { scope } })
      .pipe(map(() => undefined));
  }
}
