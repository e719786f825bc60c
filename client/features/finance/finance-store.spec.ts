/*
 * Checks that the store gathers the member roster across pages. A fake WorkspacesApi serves two
 * linked pages, and names from both must resolve after a single loadMembers call.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { FinanceStore } from './finance-store';

describe('FinanceStore members', () => {
  it('names members past the first page of the roster', () => {
    const pages: Readonly<Record<string, { data: WorkspaceMember[]; next: string | null }>> = {
      first: { data: [{ userId: 'u1', displayName: 'Sara' } as WorkspaceMember], next: 'p2' },
      p2: { data: [{ userId: 'u2', displayName: 'Reza' } as WorkspaceMember], next: null },
    };
    const members = vi.fn((_ws: string, cursor?: string | null) => {
      // A first request carries no cursor and gets the page `first`; its next cursor `p2` leads to
      // the last page, where null ends the walk.
      const page = pages[cursor ?? 'first']!;
      return of({ data: page.data, page: { nextCursor: page.next, hasMore: page.next !== null } });
    });
    TestBed.configureTestingModule({
      providers: [
        FinanceStore,
        { provide: WorkspacesApi, useValue: { members } },
        { provide: CurrentWorkspace, useValue: { id: signal('ws1'), workspace: signal(null) } },
      ],
    });
    const store = TestBed.inject(FinanceStore);
    store.loadMembers();
    // `of` emits synchronously, so the names can be read right after loading. An id on neither
    // page gives the ellipsis.
    expect([store.memberName('u1'), store.memberName('u2'), store.memberName('u9')]).toEqual(['Sara', 'Reza', '…']);
    expect(members).toHaveBeenCalledTimes(2);
  });
});
