import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../api/api-base';
import { type CursorPage } from '../../api/cursor-page';

/** One item of the stand-in's test list. */
export interface ProbeItem {
  readonly id: string;
  readonly name: string;
}

const ITEMS = apiPath('probe', 'items');

/** The stand-in's test list (present only with its test hooks on). */
@Injectable({ providedIn: 'root' })
export class ProbeItemsApi {
  private readonly http = inject(HttpClient);

  list(): Observable<CursorPage<ProbeItem>> {
    return this.http.get<CursorPage<ProbeItem>>(ITEMS);
  }

  rename(id: string, name: string): Observable<ProbeItem> {
    return this.http.patch<ProbeItem>(apiPath('probe', 'items', id), { name });
  }

  remove(id: string, keepalive: boolean): Observable<null> {
    return this.http.delete<null>(apiPath('probe', 'items', id), { keepalive });
  }
}
