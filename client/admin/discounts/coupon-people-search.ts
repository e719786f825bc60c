/*
 * Asks the admin users endpoint for active accounts matching a text and trims each returned row to
 * id, e-mail and display name.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { adminQueryParams } from '../frame/admin-request';
import type { CouponPerson, CursorPage } from './discount-model';

/** The people search of the coupon picker: active platform users by name or e-mail, one page. */
@Injectable({ providedIn: 'root' })
export class CouponPeopleSearch {
  private readonly http = inject(HttpClient);

  search(q: string, limit: number): Observable<readonly CouponPerson[]> {
    // Only the page's rows are passed on, its cursor is dropped; an e-mail or name left out of the
    // answer becomes null.
    return this.http
      .get<CursorPage<CouponPerson>>(apiPath('admin', 'users'), { params: adminQueryParams({ q, status: 'active', limit }) })
      .pipe(map((page) => page.data.map(({ id, email, displayName }) => ({ id, email: email ?? null, displayName: displayName ?? null }))));
  }
}
