import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { API_BASE } from '../../../core/api/api-base';
import { type CursorPage } from '../../../core/api/cursor-page';
import { type PrincipalType, type ResourceRef, type ShareLevel, type SharingGrant } from './share-levels';

/** A group of members, as the sharing panel offers it. */
export interface MemberGroup {
  readonly id: string;
  readonly name: string;
}

export interface GrantRequest {
  readonly principalType: PrincipalType;
  /** Left out when sharing with the whole workspace. */
  readonly principalId?: string;
  readonly level: ShareLevel;
}

/** One reason a person can open a resource; `via` names the object it comes through, if another. */
export interface AccessReason {
  readonly kind?: string | null;
  readonly level?: ShareLevel | null;
  readonly via?: { readonly type: string; readonly id: string; readonly name: string } | null;
}

export interface PersonWithAccess {
  readonly userId: string;
  readonly displayName: string;
  readonly level?: ShareLevel | null;
  readonly reasons: readonly AccessReason[];
}

const LIMIT = '50';

/** Grants of shareable objects and who can open them, under one workspace. */
@Injectable({ providedIn: 'root' })
export class AuthorizationApi {
  private readonly http = inject(HttpClient);

  private resource(workspaceId: string, resource: ResourceRef): string {
    return `${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/resources/${encodeURIComponent(resource.type)}/${encodeURIComponent(resource.id)}`;
  }

  grants(workspaceId: string, resource: ResourceRef, cursor: string | null = null): Observable<CursorPage<SharingGrant>> {
    let params = new HttpParams().set('limit', LIMIT);
    if (cursor) params = params.set('cursor', cursor);
    return this.http.get<CursorPage<SharingGrant>>(`${this.resource(workspaceId, resource)}/grants`, { params });
  }

  grant(workspaceId: string, resource: ResourceRef, request: GrantRequest): Observable<unknown> {
    return this.http.post(`${this.resource(workspaceId, resource)}/grants`, request);
  }

  updateGrant(workspaceId: string, resource: ResourceRef, grantId: string, level: ShareLevel): Observable<unknown> {
    return this.http.patch(`${this.resource(workspaceId, resource)}/grants/${encodeURIComponent(grantId)}`, { level });
  }

  revokeGrant(workspaceId: string, resource: ResourceRef, grantId: string): Observable<unknown> {
    return this.http.delete(`${this.resource(workspaceId, resource)}/grants/${encodeURIComponent(grantId)}`);
  }

  groups(workspaceId: string, cursor: string | null = null): Observable<CursorPage<MemberGroup>> {
    let params = new HttpParams().set('limit', LIMIT);
    if (cursor) params = params.set('cursor', cursor);
    return this.http.get<CursorPage<MemberGroup>>(`${API_BASE}/workspaces/${encodeURIComponent(workspaceId)}/groups`, { params });
  }

  peopleWithAccess(workspaceId: string, resource: ResourceRef): Observable<{ data: PersonWithAccess[] }> {
    return this.http.get<{ data: PersonWithAccess[] }>(`${this.resource(workspaceId, resource)}/access`);
  }
}
