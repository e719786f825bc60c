/*
 * Runs the activity feed page against a fake HTTP backend, from the first read through grouping,
 * paging and the retry after a failure. The setup loads workspace w1 before a test creates the
 * page, because the page resets its list only when there is a workspace id. Each test then answers
 * the feed request itself and reads the rendered DOM once the fixture is stable.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActivityEntry } from '../../../../common/features/pages/pages-answers';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { ActivityFeedPageComponent } from './activity-feed-page';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';

/**
 * Built from local date parts, so the entry lies on 4 March in any time zone. The changes are
 * spread last and replace whole fields: an `object` override must give all its members.
 */
const entry = (id: string, changes: Partial<ActivityEntry> = {}): ActivityEntry => ({
  id,
  verb: 'page.edited',
  actor: { userId: 'u1', displayName: 'Sara' },
  object: { id: `p-${id}`, title: `Page ${id}`, icon: '📘', inTrash: false },
  occurredAt: new Date(2025, 2, 4, 10).toISOString(),
  edits: 1,
  ...changes,
});
const FEED = '/api/v1/workspaces/w1/activity';

describe('ActivityFeedPageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<ActivityFeedPageComponent>;
  let root: HTMLElement;

  const settle = () => fixture.whenStable();
  const entryOf = (id: string) => root.querySelector<HTMLElement>(`[data-entry-id="${id}"]`)!;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ActivityFeedPageComponent);
    root = fixture.nativeElement as HTMLElement;
    await settle();
  }

  beforeEach(async () => {
    backend = await workspaceTestBed();
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
  });
  // Fails a test that leaves a request unclaimed, so even a request made by the last click has to
  // be expected.
  afterEach(() => backend.verify());

  it('shows one section per run of a day, each entry with its verb, page link, trash badge and edit count', async () => {
    await open();
    backend.expectOne((r) => r.url === FEED && r.params.get('limit') === '30').flush({
      data: [
        entry('a', { edits: 3 }),
        entry('b', { occurredAt: new Date(2025, 2, 3, 10).toISOString(), actor: null, verb: 'page.trashed', object: { id: 'p-b', title: '', icon: null, inTrash: true } }),
        entry('c'),
      ],
      page: { nextCursor: 'n', hasMore: true },
    });
    await settle();
    const days = [...root.querySelectorAll('[data-testid="activity-day"]')];
    // Entries a and c share 4 March, but b on 3 March stands between them, which gives three
    // sections of one entry rather than two.
    expect(days.map((day) => day.querySelectorAll('[data-testid="activity-entry"]').length)).toEqual([1, 1, 1]);
    expect(days[0].querySelector('h2')?.textContent).toBe('Tuesday, 4 March 2025');
    expect(entryOf('a').textContent).toContain('Sara edited');
    expect(entryOf('a').querySelector('a')?.getAttribute('href')).toBe('/w/w1/pages/p-a');
    expect(entryOf('a').querySelector('[data-testid="edits"]')?.textContent).toContain('3 edits');
    // Entry c keeps the default of 1 edit and gets no count, while a with 3 does.
    expect(entryOf('c').querySelector('[data-testid="edits"]')).toBeNull();
    // A null actor falls back to the "Someone" text, and the empty title below to "Untitled".
    expect(entryOf('b').textContent).toContain('Someone moved to the trash');
    expect(entryOf('b').textContent).toContain('Untitled');
    expect(entryOf('b').querySelector('[data-testid="in-trash"]')).not.toBeNull();
    root.querySelector<HTMLButtonElement>('.footer button')!.click();
    // The cursor comes from the first answer's nextCursor, which shows that the footer button
    // continues the list instead of restarting it.
    backend.expectOne((r) => r.url === FEED && r.params.get('cursor') === 'n').flush({ data: [], page: { nextCursor: null, hasMore: false } });
  });

  it('offers a retry when the first page fails, and an empty panel when there is nothing', async () => {
    await open();
    backend.expectOne((r) => r.url === FEED).flush({ error: { code: 'X', message: 'x' } }, { status: 500, statusText: 'x' });
    await settle();
    // With no items loaded, the failure turns the whole view into the error panel, whose button
    // asks for the feed again.
    root.querySelector<HTMLButtonElement>('ds-state-panel button')!.click();
    backend.expectOne((r) => r.url === FEED).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    await settle();
    expect(root.querySelector('[data-testid="activity-empty"]')).not.toBeNull();
  });
});
