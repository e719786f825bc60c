/*
 * Checks how a paged member list is gathered and how a single member is named. An in-memory API
 * answers synchronously and logs the cursors it is asked for, so a case can compare the members
 * handed over with the requests spent on them.
 */
import { of, throwError } from 'rxjs';
import { gatherMembers, rosterName } from './gather-members';
import { type WorkspaceMember } from './workspace-records';
import { type WorkspacesApi } from './workspaces-api';

const member = (n: number): WorkspaceMember => ({ userId: `u${n}`, displayName: n === 2 ? '' : `M${n}`, email: `m${n}@x.io`, role: 'member', status: 'active' }) as unknown as WorkspaceMember;

/** Pages of two members each; the page at index `failAt` fails. */
function fakeApi(pages: number, failAt = -1): { api: WorkspacesApi; asked: (string | null)[] } {
  const asked: (string | null)[] = [];
  const api = {
    members: (_ws: string, cursor: string | null) => {
      // Logged before the failure check, so a failed request counts too: failing at index 2 yields
      // 4 members from 3 requests.
      asked.push(cursor);
      const index = cursor === null ? 0 : Number(cursor);
      if (index === failAt) return throwError(() => new Error('down'));
      const data = [member(index * 2), member(index * 2 + 1)];
      return of({ data, page: { nextCursor: index + 1 < pages ? String(index + 1) : null, hasMore: index + 1 < pages } });
    },
  } as unknown as WorkspacesApi;
  return { api, asked };
}

describe('gatherMembers', () => {
  // With limit 3 the first page gives 2 members and the second brings 4, so gathering stops after
  // 2 requests without trimming the surplus.
  it.each([
    ['every page when under the limit', 3, -1, 100, 6, 3],
    ['up to the end of the page that reaches the limit', 5, -1, 3, 4, 2],
    ['what came before a failed page', 5, 2, 100, 4, 3],
  ])('hands over %s', (_case, pages, failAt, limit, count, requests) => {
    const { api, asked } = fakeApi(pages, failAt);
    let got: readonly WorkspaceMember[] = [];
    gatherMembers(api, 'w', limit).subscribe((members) => (got = members));
    expect(got.length).toBe(count);
    expect(asked.length).toBe(requests);
  });

  it('names members by display name, else e-mail, else an ellipsis', () => {
    const list = [member(1), member(2)];
    expect([rosterName(list, 'u1'), rosterName(list, 'u2'), rosterName(list, 'gone'), rosterName(list, null)]).toEqual(['M1', 'm2@x.io', '…', '']);
  });
});
