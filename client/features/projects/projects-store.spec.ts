/*
 * Checks two promises of `ProjectsStore`: the member roster belongs to the open workspace however
 * late answers arrive, and a due date before the start gets its own text. The roster test holds
 * each page request open as a Subject, so it decides the order of the answers. The translation
 * stub returns the key it is given, which lets the message test compare keys instead of wording.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../core/workspace/testing/current-workspace-stub';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ProjectsApi } from './api/projects-api';
import { ProjectsStore } from './projects-store';
import { ORDER_ISSUES } from '../../../common/rules/field-issues';

const member = (userId: string) => ({ userId, displayName: userId, email: `${userId}@example.test`, role: 'member', status: 'active' }) as WorkspaceMember;

describe('ProjectsStore members', () => {
  it('gathers every page of the open workspace, and drops a late roster of a workspace left meanwhile', async () => {
    const workspace = signal<{ id: string; permissions: string[] } | null>({ id: 'w1', permissions: ['projects.read'] });
    // Open requests by workspace and cursor; the first page of w1 is under 'w1 null'.
    const pages = new Map<string, Subject<CursorPage<WorkspaceMember>>>();
    /** Answers the page asked for, as one HTTP answer does: one value, then done. */
    const answer = (ws: string, cursor: string | null, value: CursorPage<WorkspaceMember>) => {
      // An entry exists only once the store has asked for that page, so answering one that was
      // never requested fails the test here.
      const asked = pages.get(`${ws} ${cursor}`)!;
      // Both calls are needed to act like HTTP: the value delivers the page, and completion tells
      // the reader that this request is over.
      asked.next(value);
      asked.complete();
    };
    TestBed.configureTestingModule({
      providers: [
        ProjectsStore,
        { provide: CurrentWorkspace, useValue: { ...currentWorkspaceStub(workspace), grants: computed(() => new Set<string>()) } },
        { provide: ProjectsApi, useValue: { categories: () => of([]), running: () => of({ entry: null }) } },
        {
          provide: WorkspacesApi,
          useValue: {
            members: (ws: string, cursor: string | null) => {
              const page = new Subject<CursorPage<WorkspaceMember>>();
              pages.set(`${ws} ${cursor}`, page);
              return page;
            },
          },
        },
        { provide: AuthService, useValue: { user: signal({ id: 'me' }) } },
        { provide: TranslationService, useValue: { translate: (key: string) => key } },
      ],
    });
    const store = TestBed.inject(ProjectsStore);
    // Effects do not run on injection alone; this tick makes the store request the first
    // workspace's members.
    TestBed.tick();
    // The switch happens while w1 is still unanswered, which leaves its request pending for the
    // late answer below.
    workspace.set({ id: 'w2', permissions: ['projects.read'] });
    TestBed.tick();

    const page = (rows: WorkspaceMember[], nextCursor: string | null) => ({ data: rows, page: { nextCursor, hasMore: nextCursor !== null } });
    // This answer must come first: its cursor 'c2' is what makes the store ask for the page
    // answered next.
    answer('w2', null, page([member('b1')], 'c2'));
    answer('w2', 'c2', page([member('b2')], null));
    expect(store.members().map((m) => m.userId)).toEqual(['b1', 'b2']);
    // The first workspace's answer comes last: it never replaces the open workspace's roster.
    answer('w1', null, page([member('a1')], null));
    // Had the late answer been applied, the list would be a1 alone.
    expect(store.members().map((m) => m.userId)).toEqual(['b1', 'b2']);
  });
});

describe('ProjectsStore messages', () => {
  it('names a due date before the start with its own text, whatever the language', () => {
    // No workspace is open, so the store's loading effect stops at its first check and the API
    // stubs can be empty objects.
    TestBed.configureTestingModule({
      providers: [
        ProjectsStore,
        { provide: CurrentWorkspace, useValue: { ...currentWorkspaceStub(signal(null)), grants: computed(() => new Set<string>()) } },
        { provide: ProjectsApi, useValue: {} },
        { provide: WorkspacesApi, useValue: {} },
        { provide: AuthService, useValue: { user: signal({ id: 'me' }) } },
        { provide: TranslationService, useValue: { translate: (key: string) => key, locale: () => 'fa' } },
      ],
    });
    const store = TestBed.inject(ProjectsStore);
    // The answer the server gives for a task whose due date comes before its start.
    const refusal = (field: string, issue: string) =>
      new HttpErrorResponse({ status: 400, error: { error: { code: 'VALIDATION_FAILED', message: 'Invalid request.', details: [{ field, issue }] } } });
    expect(store.message(refusal('dueDate', ORDER_ISSUES.notBefore))).toBe('proj.error.dueBeforeStart');
    // The same field with another issue must keep the general validation text, which shows that
    // the special text depends on the issue and not on the field alone.
    expect(store.message(refusal('dueDate', 'must be a day'))).not.toBe('proj.error.dueBeforeStart');
  });
});
