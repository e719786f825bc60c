/*
 * Answers the room's calls for a signed-in member by putting the open workspace's id in front of
 * the arguments and handing them to `CallsApi`. The port keeps no state of its own: user and
 * workspace are read from their services at each use. The same workspace id goes into the room
 * address that members share.
 */
import { inject, Injectable } from '@angular/core';
import { AuthService } from '../../core/auth/auth-service';
import { webOrigin } from '../../core/desktop/web-origin';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { linkAddress, workspaceLink } from '../../core/workspace/workspace-link';
import { CallPort } from './call-port';
import { type MuteSource, type ScreenSharePolicy } from './call-records';
import { CallsApi } from './calls-api';

/** The room address members share: on the public web origin, not necessarily this page's. */
export const meetLink = (workspaceId: string, code: string, origin: string = webOrigin()): string => {
  const link = workspaceLink(workspaceId, 'meet', code);
  // When no link can be formed, the bare origin is the answer. Otherwise the two are joined as
  // they are: workspace `ws 1` and code `abc/d` give the path `/w/ws%201/meet/abc%2Fd`.
  return link ? `${origin}${linkAddress(link)}` : origin;
};

/** The call port of a signed-in member: every call goes to the calls API of the open workspace. */
@Injectable()
export class MemberCallPort extends CallPort {
  private readonly api = inject(CallsApi);
  private readonly auth = inject(AuthService);
  private readonly workspace = inject(CurrentWorkspace);

  readonly guest = false;

  /**
   * Empty while nobody is signed in, so an empty string must not be taken for a real id.
   */
  get userId(): string {
    return this.auth.user()?.id ?? '';
  }

  /**
   * Read anew for each request, so a call goes to the workspace open at that moment.
   */
  get workspaceId(): string {
    return this.workspace.id();
  }

  shareLink(code: string): string {
    return meetLink(this.workspaceId, code);
  }

  get(code: string) {
    return this.api.get(this.workspaceId, code);
  }
  join(code: string) {
    return this.api.join(this.workspaceId, code);
  }
  leave(code: string, keepalive = false) {
    return this.api.leave(this.workspaceId, code, keepalive);
  }
  consent(code: string, granted: boolean) {
    return this.api.consent(this.workspaceId, code, granted);
  }
  messages(code: string) {
    return this.api.messages(this.workspaceId, code);
  }
  send(code: string, body: string, clientId: string) {
    return this.api.send(this.workspaceId, code, body, clientId);
  }
  /**
   * `userId` passes through unread: left out it reaches the API as undefined, and the spec passes
   * `all` in its place.
   */
  hand(code: string, raised: boolean, userId?: string) {
    return this.api.hand(this.workspaceId, code, raised, userId);
  }
  admit(code: string, userId: string, allow: boolean) {
    return this.api.admit(this.workspaceId, code, userId, allow);
  }
  remove(code: string, userId: string) {
    return this.api.remove(this.workspaceId, code, userId);
  }
  end(code: string) {
    return this.api.end(this.workspaceId, code);
  }
  mute(code: string, userId: string, source: MuteSource) {
    return this.api.mute(this.workspaceId, code, userId, source);
  }
  screenShare(code: string, policy: ScreenSharePolicy) {
    return this.api.screenShare(this.workspaceId, code, policy);
  }
  startRecording(code: string) {
    return this.api.startRecording(this.workspaceId, code);
  }
  stopRecording(code: string) {
    return this.api.stopRecording(this.workspaceId, code);
  }
}
