/*
 * Turns each workspace, invitation, teamspace and organization operation into one HTTP call and
 * hands back its observable. Paths come from apiPath, directly or through the three small builders
 * below, and paged lists get their query from cursorParams. Nothing is sent until a caller
 * subscribes, and every further subscription sends the request again. The class keeps no results
 * and catches no errors, so failures reach the subscriber. The answer types are compile-time
 * claims: HttpClient does not check the JSON against them.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../api/api-base';
import { type CursorPage, cursorParams } from '../api/cursor-page';
import {
  type Invitation,
  type InvitationByToken,
  type MemberChanges,
  type MyInvitation,
  type NewTeamspace,
  type NewWorkspace,
  type Organization,
  type OrganizationMember,
  type OrganizationWorkspace,
  type Region,
  type ResourceRef,
  type SentInvitation,
  type ShareLevel,
  type Teamspace,
  type TeamspaceChanges,
  type TeamspaceMember,
  type TeamspaceRole,
  type WorkspaceChanges,
  type WorkspaceListItem,
  type WorkspaceMember,
  type WorkspaceQuota,
} from './workspace-records';
import type { RegionList, SentInvitationList, WorkspaceListPage } from '../../../common/features/workspaces/workspaces-answers';
import type { InvitedRole } from '../../../common/features/workspaces/workspaces-rules';
import type { AttachedWorkspaceMade } from '../../../common/features/organizations/organizations-answers';
import type { OrganizationRole } from '../../../common/features/organizations/organizations-rules';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';

/**
 * Passes every id as a segment of its own rather than joining strings, so that apiPath can encode
 * it: the id w/1 gives /api/v1/workspaces/w%2F1.
 */
const ws = (workspaceId: string, ...rest: ApiSegment[]): string => apiPath('workspaces', workspaceId, ...rest);
/**
 * Builds on ws, so a teamspace is addressed below its workspace and both ids are needed.
 */
const ts = (workspaceId: string, teamspaceId: string, ...rest: ApiSegment[]): string => ws(workspaceId, 'teamspaces', teamspaceId, ...rest);
const org = (organizationId: string, ...rest: ApiSegment[]): string => apiPath('organizations', organizationId, ...rest);

/** The platform's workspaces and what hangs on them: regions, quota, members, invitations, teamspaces, organizations. */
@Injectable({ providedIn: 'root' })
export class WorkspacesApi {
  private readonly http = inject(HttpClient);

  regions(): Observable<Region[]> {
    // The list arrives wrapped in an object; callers get the bare array and no cursor, as this
    // list is not paged.
    return this.http.get<RegionList>(apiPath('regions')).pipe(map((answer) => answer.data));
  }

  quota(): Observable<WorkspaceQuota> {
    return this.http.get<WorkspaceQuota>(apiPath('workspaces', 'quota'));
  }

  /**
   * Without a cursor only limit=50 is sent, which asks for the first page; a later page needs the
   * cursor passed in. The page is returned whole, so callers do the paging themselves.
   */
  workspaces(cursor?: string | null): Observable<WorkspaceListPage> {
    return this.http.get<WorkspaceListPage>(apiPath('workspaces'), { params: cursorParams(cursor, 50) });
  }

  create(body: NewWorkspace): Observable<WorkspaceSnapshot> {
    return this.http.post<WorkspaceSnapshot>(apiPath('workspaces'), body);
  }

  workspace(workspaceId: string): Observable<WorkspaceSnapshot> {
    return this.http.get<WorkspaceSnapshot>(ws(workspaceId));
  }

  /**
   * The changes go out as the PATCH body just as they were given; nothing is filled in or merged
   * here.
   */
  update(workspaceId: string, changes: WorkspaceChanges): Observable<WorkspaceSnapshot> {
    return this.http.patch<WorkspaceSnapshot>(ws(workspaceId), changes);
  }

  delete(workspaceId: string): Observable<void> {
    return this.http.delete<void>(ws(workspaceId));
  }

  leave(workspaceId: string): Observable<void> {
    // HttpClient.post requires a body argument, so null stands for an action that has nothing to
    // send.
    return this.http.post<void>(ws(workspaceId, 'leave'), null);
  }

  members(workspaceId: string, cursor?: string | null): Observable<CursorPage<WorkspaceMember>> {
    return this.http.get<CursorPage<WorkspaceMember>>(ws(workspaceId, 'members'), { params: cursorParams(cursor, 50) });
  }

  /**
   * The answer is the member's record, so a caller can replace its row without loading the list
   * again.
   */
  updateMember(workspaceId: string, userId: string, changes: MemberChanges): Observable<WorkspaceMember> {
    return this.http.patch<WorkspaceMember>(ws(workspaceId, 'members', userId), changes);
  }

  removeMember(workspaceId: string, userId: string): Observable<void> {
    return this.http.delete<void>(ws(workspaceId, 'members', userId));
  }

  /**
   * One call covers all the addresses, with one role for the lot. The array inside data is handed
   * back; each entry can carry its own emailSent, so a successful call does not mean that every
   * mail went out.
   */
  invite(workspaceId: string, emails: readonly string[], role: InvitedRole): Observable<SentInvitation[]> {
    return this.http
      .post<SentInvitationList>(ws(workspaceId, 'invitations'), { emails, role })
      .pipe(map((answer) => answer.data));
  }

  /**
   * Posts to the same address as invite; the body makes the difference. The role is fixed to
   * 'guest', and resource and level say what the guests may reach and how far, for example a page
   * at level comment.
   */
  inviteGuests(workspaceId: string, emails: readonly string[], resource: ResourceRef, level: ShareLevel): Observable<SentInvitation[]> {
    return this.http
      .post<SentInvitationList>(ws(workspaceId, 'invitations'), { emails, role: 'guest', resource, level })
      .pipe(map((answer) => answer.data));
  }

  /**
   * Pages hold 20 entries here against 50 for members; a cursor only moves through the list, the
   * size stays fixed.
   */
  invitations(workspaceId: string, cursor?: string | null): Observable<CursorPage<Invitation>> {
    return this.http.get<CursorPage<Invitation>>(ws(workspaceId, 'invitations'), { params: cursorParams(cursor, 20) });
  }

  revokeInvitation(workspaceId: string, invitationId: string): Observable<void> {
    return this.http.delete<void>(ws(workspaceId, 'invitations', invitationId));
  }

  resendInvitation(workspaceId: string, invitationId: string): Observable<SentInvitation> {
    return this.http.post<SentInvitation>(ws(workspaceId, 'invitations', invitationId, 'resend'), null);
  }

  /**
   * A POST although it only reads: the token travels in the body and so stays out of the URL.
   */
  lookupInvitation(token: string): Observable<InvitationByToken> {
    return this.http.post<InvitationByToken>(apiPath('invitations', 'lookup'), { token });
  }

  /**
   * Takes the token of an invitation, whereas acceptMyInvitation takes its id; both answer with
   * the workspace as a list item.
   */
  acceptInvitation(token: string): Observable<WorkspaceListItem> {
    return this.http.post<WorkspaceListItem>(apiPath('invitations', 'accept'), { token });
  }

  /**
   * Goes through me, so no workspace id is needed: these are the invitations addressed to the
   * caller, not the ones a workspace has sent.
   */
  myInvitations(cursor?: string | null): Observable<CursorPage<MyInvitation>> {
    return this.http.get<CursorPage<MyInvitation>>(apiPath('me', 'invitations'), { params: cursorParams(cursor, 20) });
  }

  acceptMyInvitation(invitationId: string): Observable<WorkspaceListItem> {
    return this.http.post<WorkspaceListItem>(apiPath('me', 'invitations', invitationId, 'accept'), null);
  }

  declineMyInvitation(invitationId: string): Observable<void> {
    return this.http.post<void>(apiPath('me', 'invitations', invitationId, 'decline'), null);
  }

  /** One project of the workspace, by its id and name. */
  project(workspaceId: string, projectId: string): Observable<{ readonly id: string; readonly name: string }> {
    return this.http.get<{ id: string; name: string }>(ws(workspaceId, 'projects', projectId));
  }

  teamspaces(workspaceId: string, cursor?: string | null, includeArchived = false): Observable<CursorPage<Teamspace>> {
    // HttpParams is immutable, so the object returned by set must be the one passed on. The flag
    // is written out even when false, giving limit=50&includeArchived=false on the first page.
    const params = cursorParams(cursor, 50).set('includeArchived', String(includeArchived));
    return this.http.get<CursorPage<Teamspace>>(ws(workspaceId, 'teamspaces'), { params });
  }

  createTeamspace(workspaceId: string, body: NewTeamspace): Observable<Teamspace> {
    return this.http.post<Teamspace>(ws(workspaceId, 'teamspaces'), body);
  }

  teamspace(workspaceId: string, teamspaceId: string): Observable<Teamspace> {
    return this.http.get<Teamspace>(ts(workspaceId, teamspaceId));
  }

  updateTeamspace(workspaceId: string, teamspaceId: string, changes: TeamspaceChanges): Observable<Teamspace> {
    return this.http.patch<Teamspace>(ts(workspaceId, teamspaceId), changes);
  }

  /**
   * Sends no user id, unlike addTeamspaceMember, and answers with the teamspace instead of
   * nothing.
   */
  joinTeamspace(workspaceId: string, teamspaceId: string): Observable<Teamspace> {
    return this.http.post<Teamspace>(ts(workspaceId, teamspaceId, 'join'), null);
  }

  teamspaceMembers(workspaceId: string, teamspaceId: string, cursor?: string | null): Observable<CursorPage<TeamspaceMember>> {
    return this.http.get<CursorPage<TeamspaceMember>>(ts(workspaceId, teamspaceId, 'members'), {
      params: cursorParams(cursor, 50),
    });
  }

  /**
   * The user id goes in the body here, while changing or removing a member puts it in the path.
   * Leaving the role out sends 'member' explicitly.
   */
  addTeamspaceMember(workspaceId: string, teamspaceId: string, userId: string, role: TeamspaceRole = 'member'): Observable<void> {
    return this.http.post<void>(ts(workspaceId, teamspaceId, 'members'), { userId, role });
  }

  updateTeamspaceMember(workspaceId: string, teamspaceId: string, userId: string, role: TeamspaceRole): Observable<void> {
    return this.http.patch<void>(ts(workspaceId, teamspaceId, 'members', userId), { role });
  }

  /**
   * All three ids are encoded separately: w/1, t?2 and u#3 end up as w%2F1, t%3F2 and u%233, so
   * none of them can start a query or fragment.
   */
  removeTeamspaceMember(workspaceId: string, teamspaceId: string, userId: string): Observable<void> {
    return this.http.delete<void>(ts(workspaceId, teamspaceId, 'members', userId));
  }

  organizations(cursor?: string | null): Observable<CursorPage<Organization>> {
    return this.http.get<CursorPage<Organization>>(apiPath('organizations'), { params: cursorParams(cursor, 20) });
  }

  createOrganization(name: string): Observable<Organization> {
    return this.http.post<Organization>(apiPath('organizations'), { name });
  }

  organization(organizationId: string): Observable<Organization> {
    return this.http.get<Organization>(org(organizationId));
  }

  renameOrganization(organizationId: string, name: string): Observable<Organization> {
    return this.http.patch<Organization>(org(organizationId), { name });
  }

  /**
   * Yields OrganizationWorkspace records, not the list items that workspaces returns, in pages of
   * 20.
   */
  organizationWorkspaces(organizationId: string, cursor?: string | null): Observable<CursorPage<OrganizationWorkspace>> {
    return this.http.get<CursorPage<OrganizationWorkspace>>(org(organizationId, 'workspaces'), {
      params: cursorParams(cursor, 20),
    });
  }

  /**
   * The workspace must already have an id, which is sent in the body; detachWorkspace names the
   * same workspace in the path.
   */
  attachWorkspace(organizationId: string, workspaceId: string): Observable<AttachedWorkspaceMade> {
    return this.http.post<AttachedWorkspaceMade>(org(organizationId, 'workspaces'), { workspaceId });
  }

  detachWorkspace(organizationId: string, workspaceId: string): Observable<void> {
    return this.http.delete<void>(org(organizationId, 'workspaces', workspaceId));
  }

  organizationMembers(organizationId: string, cursor?: string | null): Observable<CursorPage<OrganizationMember>> {
    return this.http.get<CursorPage<OrganizationMember>>(org(organizationId, 'members'), { params: cursorParams(cursor, 20) });
  }

  /**
   * Adds by email address but removes by user id, so a caller that wants to undo this needs the id
   * of the member's record.
   */
  addOrganizationMember(organizationId: string, email: string, role: OrganizationRole): Observable<OrganizationMember> {
    return this.http.post<OrganizationMember>(org(organizationId, 'members'), { email, role });
  }

  removeOrganizationMember(organizationId: string, userId: string): Observable<void> {
    return this.http.delete<void>(org(organizationId, 'members', userId));
  }
}
