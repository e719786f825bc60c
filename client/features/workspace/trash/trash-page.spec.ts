import { HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';
import { toastStore } from '../../../design/toaster/toast-store';
import { type TrashedPage } from '../../pages';
import { TrashPageComponent } from './trash-page';
import { workspaceTestBed } from '../../../core/testing/workspace-test-bed';

const trashed = (id: string, changes: Partial<TrashedPage> = {}): TrashedPage => ({
  id,
  title: `Page ${id}`,
  icon: '📕',
  inTrash: true,
  locked: false,
  access: { actions: ['edit', 'share'] },
  cover: null,
  font: 'default',
  fullWidth: false,
  smallText: false,
  inheritsAccess: true,
  location: { type: 'teamspace', teamspaceId: 't1' },
  ancestors: [],
  updatedAt: '2025-03-01T09:00:00Z',
  updatedBy: { userId: 'u1', displayName: 'Ava' },
  trashedAt: '2025-03-01T10:00:00Z',
  ...changes,
});
const answer = (data: TrashedPage[]) => ({ data, page: { nextCursor: null, hasMore: false } });
const TRASH = '/api/v1/workspaces/w1/pages/trash';

describe('TrashPageComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<TrashPageComponent>;
  let workspace: CurrentWorkspace;
  let root: HTMLElement;
  let toast: ReturnType<typeof vi.spyOn>;

  const settle = () => fixture.whenStable();
  const rows = () => [...root.querySelectorAll<HTMLElement>('[data-testid="trash-row"]')];
  const rowOf = (id: string) => root.querySelector<HTMLElement>(`[data-page-id="${id}"]`)!;

  async function open(pages: TrashedPage[]): Promise<void> {
    fixture = TestBed.createComponent(TrashPageComponent);
    root = fixture.nativeElement as HTMLElement;
    backend.expectOne((request) => request.url === TRASH).flush(answer(pages));
    await settle();
  }

  beforeEach(async () => {
    backend = await workspaceTestBed();
    workspace = TestBed.inject(CurrentWorkspace);
    workspace.load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush({ id: 'w1', role: 'member', permissions: [], grants: [] } as Partial<WorkspaceSnapshot>);
    toast = vi.spyOn(toastStore, 'success').mockImplementation(() => undefined);
  });
  afterEach(() => {
    backend.verify();
    toast.mockRestore();
  });

  it('shows an untitled page without an icon as the page emoji and the untitled text, with when it was trashed', async () => {
    await open([trashed('a', { title: '', icon: null })]);
    expect(rows()[0].textContent).toContain('📄');
    expect(rows()[0].textContent).toContain('Untitled');
    expect(rows()[0].textContent).toMatch(/Moved to the trash on \S.*2025/);
    expect(rows()[0].querySelector('a')?.getAttribute('href')).toBe('/w/w1/pages/a');
  });

  it.each([
    ['may share it', ['edit', 'share'], true],
    ['may not share it', ['edit'], false],
  ])('offers deleting for good when the viewer %s', async (_name, actions, offered) => {
    await open([trashed('a', { access: { actions } })]);
    expect(rowOf('a').querySelector('[data-testid="delete-forever"]') !== null).toBe(offered);
    expect(rowOf('a').querySelector('[data-testid="restore"]')).not.toBeNull();
  });

  it('restores the last page: the row goes, every page list hears of it, and the reload finds the trash empty', async () => {
    await open([trashed('a')]);
    const revision = workspace.pagesChanged();
    rowOf('a').querySelector<HTMLButtonElement>('[data-testid="restore"]')!.click();
    await settle();
    expect(rowOf('a').querySelector<HTMLButtonElement>('[data-testid="restore"]')!.disabled).toBe(true);
    const request = backend.expectOne({ method: 'POST', url: '/api/v1/workspaces/w1/pages/a/restore' });
    expect(request.request.body).toEqual({});
    request.flush(trashed('a', { inTrash: false }));
    await settle();
    expect(toast).toHaveBeenCalledWith('page.restored');
    expect(workspace.pagesChanged()).toBe(revision + 1);
    expect(rows()).toHaveLength(0);
    backend.expectOne((r) => r.url === TRASH).flush(answer([]));
    await settle();
    expect(root.querySelector('[data-testid="trash-empty"]')?.textContent).toContain('The trash is empty');
  });

  it('deletes for good only after the confirming click, without raising the pages revision', async () => {
    await open([trashed('a'), trashed('b')]);
    const revision = workspace.pagesChanged();
    const confirm = rowOf('a').querySelector('[data-testid="delete-forever"]')!;
    confirm.querySelector<HTMLButtonElement>('button')!.click();
    await settle();
    backend.expectNone('/api/v1/workspaces/w1/pages/a');
    expect(confirm.textContent).toContain('Delete this page and its sub-pages for good?');
    confirm.querySelector<HTMLButtonElement>('button[data-appearance="danger"]')!.click();
    backend.expectOne({ method: 'DELETE', url: '/api/v1/workspaces/w1/pages/a' }).flush(null, { status: 204, statusText: 'No Content' });
    await settle();
    expect(toast).toHaveBeenCalledWith('page.deletedForever');
    expect(rows().map((row) => row.dataset['pageId'])).toEqual(['b']);
    expect(workspace.pagesChanged()).toBe(revision);
  });

  it('keeps the row and shows the refusal when a restore fails', async () => {
    await open([trashed('a')]);
    fixture.componentInstance.restore(trashed('a'));
    backend
      .expectOne('/api/v1/workspaces/w1/pages/a/restore')
      .flush({ error: { code: 'WORKSPACE_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await settle();
    expect(root.querySelector('.ds-alert[data-tone="danger"]')).not.toBeNull();
    expect(rows()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows a page trashed elsewhere once the workspace pages change, and keeps the rows when that reload fails', async () => {
    await open([trashed('a')]);
    workspace.notifyPagesChanged();
    await settle();
    backend.expectOne((r) => r.url === TRASH).flush(answer([trashed('new'), trashed('a')]));
    await settle();
    expect(rows().map((row) => row.dataset['pageId'])).toEqual(['new', 'a']);

    workspace.notifyPagesChanged();
    await settle();
    backend.expectOne((r) => r.url === TRASH).flush(null, { status: 500, statusText: 'x' });
    await settle();
    expect(rows()).toHaveLength(2);
  });

  it('shows an error panel with retry when the first load fails', async () => {
    fixture = TestBed.createComponent(TrashPageComponent);
    root = fixture.nativeElement as HTMLElement;
    backend.expectOne((r) => r.url === TRASH).flush(null, { status: 500, statusText: 'x' });
    await settle();
    root.querySelector<HTMLButtonElement>('ds-state-panel button')!.click();
    backend.expectOne((r) => r.url === TRASH).flush(answer([trashed('a')]));
    await settle();
    expect(rows()).toHaveLength(1);
  });
});
