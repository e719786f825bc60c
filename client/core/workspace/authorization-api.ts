/*
 * Describes who can reach what in a workspace and sends the HTTP calls that read and change it.
 * Each method builds its path from the workspace id, through `workspaceBase` or, for a single
 * resource, through `resourceBase` and `grantsPath`, and returns the observable of `HttpClient`.
 * Nothing is sent until a caller subscribes, and each subscription sends the request again.
 * Methods that take a cursor fetch one page. The class keeps no state between calls, so callers
 * hold the cursors and refresh their own lists after a change.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage, cursorParams } from '../api/cursor-page';
import { type ResourceRef, type ShareLevel } from './workspace-records';
import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';
import type {
  AccessCatalog,
  CustomRole,
  GroupMember,
  MemberAccess,
  MemberGroup,
  PermissionCatalog,
  PrincipalGrant,
  RoleAssignment,
  RoleAssignmentMade,
} from '../../../common/features/authorization/authorization-answers';
import type { AccessOverride, NewGroup, NewRole, RoleChanges } from '../../../common/features/authorization/authorization-requests';
import type { RolePrincipalType } from '../../../common/features/authorization/authorization-rules';
import type { FileGrant } from '../../../common/features/files/files-answers';

// Authorization's answers and requests are its contract's types; no schema code reaches the bundle.
export type { AccessCatalog, AccessFeature, CustomRole, GroupMember, MemberAccess, MemberGroup, PermissionCatalog, PrincipalGrant, RoleAssignment } from '../../../common/features/authorization/authorization-answers';
export type { AccessOverride } from '../../../common/features/authorization/authorization-requests';
export { FEATURE_ACCESS_LEVELS, type FeatureAccessLevel } from '../../../common/features/authorization/authorization-rules';

/**
 * Who a share is given to. Role assignments use the contract's own `RolePrincipalType` instead, so
 * the two are not interchangeable.
 */
export type PrincipalType = 'user' | 'group' | 'workspace';

/**
 * Sent unchanged as the body of `grant`; an undefined `principalId` disappears when the body is
 * turned into JSON.
 */
export interface GrantRequest {
  readonly principalType: PrincipalType;
  /** Left out when sharing with the whole workspace. */
  readonly principalId?: string;
  readonly level: ShareLevel;
}

/** Why one person reaches a resource. */
export interface AccessReason {
  /**
   * The union with `string` accepts any text, so the compiler does not check that a reader handles
   * each source; code that switches on it needs a default branch.
   */
  readonly source: 'intrinsic' | 'grant' | string;
  readonly resource?: ResourceRef | null;
  readonly resourceName?: string | null;
  readonly level?: ShareLevel | null;
  /**
   * This and its inner fields may be absent or null, and readers have to cope with both.
   */
  readonly basis?: { readonly kind?: string | null; readonly sectionLimited?: boolean } | null;
  readonly principalType?: PrincipalType | null;
  readonly principalName?: string | null;
  readonly grantedBy?: { readonly name: string } | null;
  readonly attribute?: string | null;
}

export interface PersonWithAccess {
  readonly userId: string;
  readonly displayName: string;
  readonly role?: WorkspaceRole | null;
  readonly activeInWorkspace: boolean;
  readonly level?: ShareLevel | null;
  readonly reasons: readonly AccessReason[];
}

/**
 * The answer has no cursor, unlike the paged lists, so `truncated` is what tells a caller that
 * people may be missing.
 */
export interface PeopleWithAccess {
  readonly people: readonly PersonWithAccess[];
  readonly truncated: boolean;
  /** `all` when the caller sees everybody's access; otherwise their own only. */
  readonly scope: string;
}

/**
 * The page size handed to `cursorParams` by each call that takes a cursor.
 */
const LIMIT = 50;

/** The workspace base of every authorization path. */
export const workspaceBase = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);
/**
 * For workspace `ws-1` and a rest of `grants`, the segments are workspaces, ws-1, resources, the
 * resource's type, its id and grants.
 */
const resourceBase = (workspaceId: string, resource: ResourceRef, ...rest: ApiSegment[]): string =>
  workspaceBase(workspaceId, 'resources', resource.type, resource.id, ...rest);
/** The grants path of a resource, shared by the four grant calls. */
export const grantsPath = (workspaceId: string, resource: ResourceRef, ...rest: ApiSegment[]): string => resourceBase(workspaceId, resource, 'grants', ...rest);

/** The one client of workspace authorization: feature access, permissions, custom roles, groups, grants and who can open what. */
@Injectable({ providedIn: 'root' })
export class AuthorizationApi {
  private readonly http = inject(HttpClient);

  /**
   * Not to be confused with `catalog`, which reads the permissions path and has another answer
   * type.
   */
  accessCatalog(workspaceId: string): Observable<AccessCatalog> {
    return this.http.get<AccessCatalog>(workspaceBase(workspaceId, 'access-catalog'));
  }

  memberAccess(workspaceId: string, userId: string): Observable<MemberAccess> {
    return this.http.get<MemberAccess>(workspaceBase(workspaceId, 'members', userId, 'access'));
  }

  /**
   * Writes to the path that `memberAccess` reads and answers with the same type, so a caller can
   * show the answer without reading again.
   */
  setMemberAccess(workspaceId: string, userId: string, overrides: AccessOverride[]): Observable<MemberAccess> {
    return this.http.put<MemberAccess>(workspaceBase(workspaceId, 'members', userId, 'access'), { overrides });
  }

  catalog(workspaceId: string): Observable<PermissionCatalog> {
    return this.http.get<PermissionCatalog>(workspaceBase(workspaceId, 'permissions'));
  }

  roles(workspaceId: string, cursor?: string | null): Observable<CursorPage<CustomRole>> {
    return this.http.get<CursorPage<CustomRole>>(workspaceBase(workspaceId, 'roles'), { params: cursorParams(cursor, LIMIT) });
  }

  createRole(workspaceId: string, role: NewRole): Observable<CustomRole> {
    return this.http.post<CustomRole>(workspaceBase(workspaceId, 'roles'), role);
  }

  /**
   * Sent as a PATCH with `changes` as the whole body; the role's id travels only in the path.
   */
  updateRole(workspaceId: string, roleId: string, changes: RoleChanges): Observable<CustomRole> {
    return this.http.patch<CustomRole>(workspaceBase(workspaceId, 'roles', roleId), changes);
  }

  deleteRole(workspaceId: string, roleId: string): Observable<void> {
    return this.http.delete<void>(workspaceBase(workspaceId, 'roles', roleId));
  }

  assignments(workspaceId: string, roleId: string, cursor?: string | null): Observable<CursorPage<RoleAssignment>> {
    return this.http.get<CursorPage<RoleAssignment>>(workspaceBase(workspaceId, 'roles', roleId, 'assignments'), {
      params: cursorParams(cursor, LIMIT),
    });
  }

  /**
   * The principal goes in the body, but undoing this through `unassign` takes the id of the
   * assignment, not the principal's.
   */
  assign(workspaceId: string, roleId: string, principalType: RolePrincipalType, principalId: string): Observable<RoleAssignmentMade> {
    return this.http.post<RoleAssignmentMade>(workspaceBase(workspaceId, 'roles', roleId, 'assignments'), { principalType, principalId });
  }

  /**
   * All three ids form the path, so the caller must know the role as well as the assignment.
   */
  unassign(workspaceId: string, roleId: string, assignmentId: string): Observable<void> {
    return this.http.delete<void>(workspaceBase(workspaceId, 'roles', roleId, 'assignments', assignmentId));
  }

  groups(workspaceId: string, cursor?: string | null): Observable<CursorPage<MemberGroup>> {
    return this.http.get<CursorPage<MemberGroup>>(workspaceBase(workspaceId, 'groups'), { params: cursorParams(cursor, LIMIT) });
  }

  createGroup(workspaceId: string, group: NewGroup): Observable<MemberGroup> {
    return this.http.post<MemberGroup>(workspaceBase(workspaceId, 'groups'), group);
  }

  deleteGroup(workspaceId: string, groupId: string): Observable<void> {
    return this.http.delete<void>(workspaceBase(workspaceId, 'groups', groupId));
  }

  groupMembers(workspaceId: string, groupId: string, cursor?: string | null): Observable<CursorPage<GroupMember>> {
    return this.http.get<CursorPage<GroupMember>>(workspaceBase(workspaceId, 'groups', groupId, 'members'), {
      params: cursorParams(cursor, LIMIT),
    });
  }

  /**
   * Takes several people in one request, while `removeGroupMember` takes one. The answer has no
   * content, so the new list has to be read through `groupMembers`.
   */
  addGroupMembers(workspaceId: string, groupId: string, userIds: readonly string[]): Observable<void> {
    return this.http.post<void>(workspaceBase(workspaceId, 'groups', groupId, 'members'), { userIds });
  }

  /**
   * Identifies the member by user id; no separate membership id is involved.
   */
  removeGroupMember(workspaceId: string, groupId: string, userId: string): Observable<void> {
    return this.http.delete<void>(workspaceBase(workspaceId, 'groups', groupId, 'members', userId));
  }

  peopleWithAccess(workspaceId: string, resource: ResourceRef, userId?: string): Observable<PeopleWithAccess> {
    // An empty `userId` counts as none, and the request then carries no filter parameter.
    const options = userId ? { params: new HttpParams().set('userId', userId) } : {};
    return this.http.get<PeopleWithAccess>(resourceBase(workspaceId, resource, 'people-with-access'), options);
  }

  grants(workspaceId: string, resource: ResourceRef, cursor?: string | null): Observable<CursorPage<FileGrant>> {
    return this.http.get<CursorPage<FileGrant>>(grantsPath(workspaceId, resource), { params: cursorParams(cursor, LIMIT) });
  }

  /**
   * The answer has no content, so the id that `updateGrant` and `revokeGrant` need must come from
   * `grants`.
   */
  grant(workspaceId: string, resource: ResourceRef, request: GrantRequest): Observable<void> {
    return this.http.post<void>(grantsPath(workspaceId, resource), request);
  }

  /**
   * Only the level can be changed here; sharing with another principal takes a new grant.
   */
  updateGrant(workspaceId: string, resource: ResourceRef, grantId: string, level: ShareLevel): Observable<void> {
    return this.http.patch<void>(grantsPath(workspaceId, resource, grantId), { level });
  }

  revokeGrant(workspaceId: string, resource: ResourceRef, grantId: string): Observable<void> {
    return this.http.delete<void>(grantsPath(workspaceId, resource, grantId));
  }

  /** The shares one principal holds, each naming its resource; the whole workspace takes no id. */
  principalGrants(workspaceId: string, principalType: PrincipalType, principalId: string | null, cursor?: string | null): Observable<CursorPage<PrincipalGrant>> {
    let params = cursorParams(cursor, LIMIT).set('principalType', principalType);
    // `set` returns a new object and leaves the old one as it was, so without the assignment the
    // id would be lost. Only null leaves the parameter out; an empty string would be sent.
    if (principalId !== null) params = params.set('principalId', principalId);
    // The workspace's own grants path, which spans resources, unlike `grantsPath` with its single
    // resource.
    return this.http.get<CursorPage<PrincipalGrant>>(workspaceBase(workspaceId, 'grants'), { params });
  }
}
