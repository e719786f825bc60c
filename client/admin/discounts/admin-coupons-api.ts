/*
 * Maps the coupon screens' operations to HTTP requests under the coupons base path. The
 * observables are cold, so a request leaves when the caller subscribes, and failures pass to that
 * caller unchanged. Reads of coupons and redemptions go page by page, with the cursor supplied
 * from outside and a shared page size.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { ADMIN_COUPONS_BASE } from '../../../common/rules/admin-api-bases';
import { adminListParams, ADMIN_PAGE_SIZE } from '../frame/admin-request';
import type { Coupon, CouponCreate, CouponFilters, CouponRedemption, RedemptionStatus, CouponRow, CouponUpdate, CursorPage, DiscountStatus } from './discount-model';

/** The one client of the console's coupons. */
@Injectable({ providedIn: 'root' })
export class AdminCouponsApi {
  private readonly http = inject(HttpClient);
  private readonly url = (...segments: string[]) => apiPath(...ADMIN_COUPONS_BASE, ...segments);

  list(filters: CouponFilters, cursor: string | null): Observable<CursorPage<CouponRow>> {
    return this.http.get<CursorPage<CouponRow>>(this.url(), { params: adminListParams({ filter: filters, cursor, limit: ADMIN_PAGE_SIZE }) });
  }

  get(id: string): Observable<Coupon> {
    return this.http.get<Coupon>(this.url(id));
  }

  create(body: CouponCreate): Observable<Coupon> {
    return this.http.post<Coupon>(this.url(), body);
  }

  update(id: string, body: CouponUpdate): Observable<Coupon> {
    return this.http.patch<Coupon>(this.url(id), body);
  }

  /**
   * A PATCH like any other edit: version travels with the new status, so callers need the version
   * of the record they currently show.
   */
  setStatus(id: string, version: number, status: DiscountStatus): Observable<Coupon> {
    return this.update(id, { version, status });
  }

  remove(id: string): Observable<void> {
    return this.http.delete<void>(this.url(id));
  }

  /**
   * A null status stands for no choice of status; it is handed to adminListParams together with
   * the cursor, which is null when the caller has none.
   */
  redemptions(id: string, status: RedemptionStatus | null, cursor: string | null): Observable<CursorPage<CouponRedemption>> {
    return this.http.get<CursorPage<CouponRedemption>>(this.url(id, 'redemptions'), { params: adminListParams({ filter: { status }, cursor, limit: ADMIN_PAGE_SIZE }) });
  }
}
