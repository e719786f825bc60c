/*
 * Tests the member's call port against a stubbed calls API, with the user and the workspace id
 * given as signals. One case shows the open workspace's id going in front of the caller's
 * arguments, the other where a share link takes its origin from.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { CallsApi } from './calls-api';
import { MemberCallPort } from './member-call-port';

describe('MemberCallPort', () => {
  const api = { join: vi.fn(() => of({})), hand: vi.fn(() => of(null)) };
  const bridge = globalThis as { tervalisDesktop?: unknown };

  function port(): MemberCallPort {
    TestBed.configureTestingModule({
      providers: [
        MemberCallPort,
        { provide: CallsApi, useValue: api },
        { provide: AuthService, useValue: { user: signal({ id: 'u-1' }) } },
        { provide: CurrentWorkspace, useValue: { id: signal('ws 1') } },
      ],
    });
    return TestBed.inject(MemberCallPort);
  }
  // The bridge is a property of the global object, so it is deleted to keep its origin out of
  // later tests.
  afterEach(() => delete bridge.tervalisDesktop);

  it('speaks for the signed-in member in the open workspace', () => {
    const member = port();
    expect([member.guest, member.userId, member.workspaceId]).toEqual([false, 'u-1', 'ws 1']);
    member.join('c1').subscribe();
    member.hand('c1', false, 'all').subscribe();
    expect(api.join).toHaveBeenCalledWith('ws 1', 'c1');
    expect(api.hand).toHaveBeenCalledWith('ws 1', 'c1', false, 'all');
  });

  it('shares the room on the configured web origin rather than the page', () => {
    bridge.tervalisDesktop = { webOrigin: 'https://app.example.test' };
    // The space turns into `%20` and the slash into `%2F`, so a code with a slash stays one path
    // segment.
    expect(port().shareLink('abc/d')).toBe('https://app.example.test/w/ws%201/meet/abc%2Fd');
  });
});
