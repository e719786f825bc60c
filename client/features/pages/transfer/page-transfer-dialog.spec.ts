import { type HttpTestingController } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { checkDictionary } from '../../../foundation/i18n/check-dictionaries';
import { type WorkspaceListItem } from '../../../core/workspace/workspace-records';
import type { PageTransferPreview } from '../../../../common/features/pages/pages-answers';
import { byTestId, click, PANEL_WS, settle, setUpPanelTest } from '../panel-testing';
import { PageTransferDialogComponent, TRANSFER_WORKSPACE_PAGES } from './page-transfer-dialog';
import { TRANSFER_DICTIONARY } from './transfer-dictionary';

const PAGE = 'p1';
const transferUrl = `/api/v1/workspaces/${PANEL_WS}/pages/${PAGE}/transfer`;
const workspace = (id: string, role: WorkspaceListItem['role'] = 'member'): WorkspaceListItem => ({ id, name: `Workspace ${id}`, icon: null, role, plan: 'free' });
const preview = (changes: Partial<PageTransferPreview> = {}): PageTransferPreview => ({ pages: 1, attached: {}, blocked: [], ...changes });
const teamspace = (id: string, actions: string[]) => ({ id, name: `Team ${id}`, actions });

describe('PageTransferDialogComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<PageTransferDialogComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  const one = (id: string) => byTestId(root(), id)[0];
  const submit = () => one('transfer-submit') as HTMLButtonElement;

  function select(id: string, value: string): void {
    const element = one(id) as HTMLSelectElement;
    element.value = value;
    element.dispatchEvent(new Event('change'));
  }

  /** Opens the dialog and answers the workspace list with one page. */
  async function openWith(workspaces: WorkspaceListItem[], beforeTransfer?: () => Promise<unknown>) {
    fixture = TestBed.createComponent(PageTransferDialogComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('pageId', PAGE);
    if (beforeTransfer) fixture.componentRef.setInput('beforeTransfer', beforeTransfer);
    fixture.componentRef.setInput('open', true);
    await settle(fixture);
    backend.expectOne((request) => request.url === '/api/v1/workspaces').flush({ data: workspaces, page: { nextCursor: null, hasMore: false } });
    await settle(fixture);
  }

  /** Picks a destination and answers its teamspaces and the preview. */
  async function pick(destination: string, answer: PageTransferPreview, teamspaces: ReturnType<typeof teamspace>[] = []) {
    select('transfer-destination', destination);
    await settle(fixture);
    backend.expectOne((request) => request.url === `/api/v1/workspaces/${destination}/teamspaces`).flush({ data: teamspaces, page: { nextCursor: null, hasMore: false } });
    backend.expectOne((request) => request.url === transferUrl && request.params.get('destinationWorkspaceId') === destination).flush(answer);
    await settle(fixture);
  }

  beforeEach(async () => {
    backend = await setUpPanelTest();
  });
  afterEach(() => backend.verify());

  it('has every text in the three languages', () => {
    expect(checkDictionary('transfer', TRANSFER_DICTIONARY)).toEqual([]);
  });

  it('offers nothing when every other workspace is a guest membership', async () => {
    await openWith([workspace(PANEL_WS), workspace('w2', 'guest')]);
    expect(one('transfer-none').textContent).toContain('You have no other workspace you can move pages to.');
    expect(byTestId(root(), 'transfer-destination')).toHaveLength(0);
    expect(submit().disabled).toBe(true);
  });

  it('keeps an empty destination list under the error when the workspaces cannot be read', async () => {
    fixture = TestBed.createComponent(PageTransferDialogComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('pageId', PAGE);
    fixture.componentRef.setInput('open', true);
    await settle(fixture);
    backend.expectOne((request) => request.url === '/api/v1/workspaces').flush({ error: { code: 'X', message: '' } }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(byTestId(root(), 'transfer-error')).toHaveLength(1);
    expect(byTestId(root(), 'transfer-none')).toHaveLength(0);
    expect((one('transfer-destination') as HTMLSelectElement).options).toHaveLength(1);
    expect(submit().disabled).toBe(true);
  });

  it('reads at most the first pages of a very long workspace list', async () => {
    fixture = TestBed.createComponent(PageTransferDialogComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('pageId', PAGE);
    fixture.componentRef.setInput('open', true);
    for (let page = 0; page < TRANSFER_WORKSPACE_PAGES; page++) {
      await settle(fixture);
      const request = backend.expectOne((r) => r.url === '/api/v1/workspaces');
      expect(request.request.params.get('cursor')).toBe(page === 0 ? null : `c${page}`);
      request.flush({ data: Array.from({ length: 50 }, (_, i) => workspace(`w-${page}-${i}`)), page: { nextCursor: `c${page + 1}`, hasMore: true } });
    }
    await settle(fixture);
    backend.expectNone((r) => r.url === '/api/v1/workspaces');
    expect((one('transfer-destination') as HTMLSelectElement).options).toHaveLength(1 + 500);
  });

  it.each([
    ['in the trash', preview({ blocked: ['in_trash'] }), 'Restore the page from the trash first.', true],
    ['free to move', preview(), null, false],
  ])('a page %s: warnings and whether submit stays disabled', async (_case, answer, warning, disabled) => {
    await openWith([workspace('w2')]);
    await pick('w2', answer);
    const warnings = byTestId(root(), 'transfer-blocked').map((item) => item.textContent?.trim());
    expect(warnings).toEqual(warning ? [warning] : []);
    expect(submit().disabled).toBe(disabled);
  });

  it.each([
    [{ pages: 12, attached: { comments: 2 } }, '12 pages · 0 files · 2 discussions', true],
    [{ pages: 3, attached: { files: 4, comments: 0 } }, '3 pages · 4 files · 0 discussions', false],
    [{ pages: 1, attached: {} }, '1 pages · 0 files · 0 discussions', false],
  ])('summary of %o', async (counts, summary, checkbox) => {
    await openWith([workspace('w2')]);
    await pick('w2', preview(counts));
    expect(one('transfer-summary').textContent?.trim()).toBe(summary);
    const box = byTestId(root(), 'transfer-comments') as HTMLInputElement[];
    expect(box.length > 0).toBe(checkbox);
    if (checkbox) expect(box[0].checked).toBe(false);
  });

  it('resets the place on another destination and ignores the first destination’s late answers', async () => {
    await openWith([workspace('w2'), workspace('w3')]);
    await pick('w2', preview(), [teamspace('t-edit', ['edit_content']), teamspace('t-read', [])]);
    const places = () => [...(one('transfer-where') as HTMLSelectElement).options].map((option) => option.value);
    expect(places()).toEqual(['private', 't-edit']);
    select('transfer-where', 't-edit');
    await settle(fixture);

    select('transfer-destination', 'w3');
    await settle(fixture);
    expect((one('transfer-where') as HTMLSelectElement).value).toBe('private');
    select('transfer-destination', 'w2');
    await settle(fixture);
    const [late, current] = backend.match((r) => r.url === transferUrl);
    for (const teams of backend.match((r) => r.url.endsWith('/teamspaces'))) teams.flush({ data: [teamspace('t-x', ['edit_content'])], page: { nextCursor: null, hasMore: false } });
    expect(late.request.params.get('destinationWorkspaceId')).toBe('w3');
    late.flush(preview({ blocked: ['placement'] }));
    await settle(fixture);
    expect(byTestId(root(), 'transfer-blocked')).toHaveLength(0);
    current.flush(preview());
    await settle(fixture);
    expect(submit().disabled).toBe(false);
  });

  it('saves the editor’s edits first, moves with the choices made, and opens the moved page', async () => {
    const order: string[] = [];
    const beforeTransfer = vi.fn(() => {
      order.push('flush');
      return Promise.reject(new Error('ignored'));
    });
    await openWith([workspace('w2')], beforeTransfer);
    await pick('w2', preview({ attached: { comments: 3 } }), [teamspace('t-edit', ['edit_content'])]);
    select('transfer-where', 't-edit');
    const box = one('transfer-comments') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await settle(fixture);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);

    void fixture.componentInstance.submit();
    await settle(fixture);
    const request = backend.expectOne({ method: 'POST', url: transferUrl });
    order.push('transfer');
    expect(request.request.body).toEqual({ destinationWorkspaceId: 'w2', parent: { type: 'teamspace', id: 't-edit' }, includeComments: true });
    request.flush({ id: 'p1-moved' });
    await settle(fixture);
    expect(order).toEqual(['flush', 'transfer']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/w2/pages/p1-moved');
  });

  it('stays open with the reason and the choices when the server refuses', async () => {
    await openWith([workspace('w2')]);
    await pick('w2', preview());
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);
    click(submit());
    await settle(fixture);
    backend
      .expectOne({ method: 'POST', url: transferUrl })
      .flush({ error: { code: 'PAGE_TRANSFER_BLOCKED', message: '' } }, { status: 409, statusText: 'Conflict' });
    await settle(fixture);
    expect(byTestId(root(), 'transfer-error')).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    expect(fixture.componentInstance.destination()).toBe('w2');
    expect(submit().disabled).toBe(false);
  });
});
