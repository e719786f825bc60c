/*
 * Turns the campaign screens' calls into HTTP requests below one base path and returns the
 * observables of HttpClient as they are. Nothing is sent until a caller subscribes, and a second
 * subscription sends the request again. Errors are not handled here, so they reach the subscriber.
 * The two paged reads share the same page size and take the cursor from the caller.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { ADMIN_CAMPAIGNS_BASE } from '../../../common/rules/admin-api-bases';
import { adminListParams, ADMIN_PAGE_SIZE } from '../frame/admin-request';
import type { Campaign, CampaignCreate, CampaignListFilter, CampaignRedemption, CampaignSummary, CampaignUpdate, CursorPage, DiscountStatus, RedemptionStatus } from './discount-model';

/** The one client of the console's discount campaigns. */
@Injectable({ providedIn: 'root' })
export class AdminCampaignsApi {
  private readonly http = inject(HttpClient);
  /**
   * Appends the segments to the base path, so no arguments address the collection and an id
   * followed by 'duplicate' addresses an action on one campaign.
   */
  private readonly url = (...segments: string[]) => apiPath(...ADMIN_CAMPAIGNS_BASE, ...segments);

  list(filter: CampaignListFilter, cursor: string | null): Observable<CursorPage<CampaignSummary>> {
    return this.http.get<CursorPage<CampaignSummary>>(this.url(), { params: adminListParams({ filter, cursor, limit: ADMIN_PAGE_SIZE }) });
  }

  get(id: string): Observable<Campaign> {
    return this.http.get<Campaign>(this.url(id));
  }

  create(body: CampaignCreate): Observable<Campaign> {
    return this.http.post<Campaign>(this.url(), body);
  }

  update(id: string, body: CampaignUpdate): Observable<Campaign> {
    return this.http.patch<Campaign>(this.url(id), body);
  }

  /**
   * Goes through update with two fields, so a status change carries the version the caller last
   * saw and leaves the other fields out of the body.
   */
  setStatus(id: string, version: number, status: DiscountStatus): Observable<Campaign> {
    return this.update(id, { version, status });
  }

  /**
   * The empty object is the request body; the id in the path is all that tells which campaign to
   * copy.
   */
  duplicate(id: string): Observable<Campaign> {
    return this.http.post<Campaign>(this.url(id, 'duplicate'), {});
  }

  remove(id: string): Observable<void> {
    return this.http.delete<void>(this.url(id));
  }

  redemptions(id: string, status: RedemptionStatus | null, cursor: string | null): Observable<CursorPage<CampaignRedemption>> {
    return this.http.get<CursorPage<CampaignRedemption>>(this.url(id, 'redemptions'), { params: adminListParams({ filter: { status }, cursor, limit: ADMIN_PAGE_SIZE }) });
  }
}
