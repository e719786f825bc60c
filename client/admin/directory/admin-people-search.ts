import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminPath, adminQueryParams } from '../frame/admin-request';

/** A person as a picker lists them. */
export interface PersonHit {
  readonly id: string;
  readonly displayName: string;
  readonly email?: string;
  readonly status: string;
}

/** The owner search of the provisioning wizard, over the platform's users list. */
@Injectable({ providedIn: 'root' })
export class AdminPeopleSearch {
  private readonly http = inject(HttpClient);

  search(q: string, limit: number): Observable<readonly PersonHit[]> {
    return this.http.get<CursorPage<PersonHit>>(adminPath('users'), { params: adminQueryParams({ q, limit }) }).pipe(map((page) => page.data));
  }
}
