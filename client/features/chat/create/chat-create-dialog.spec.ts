/*
 * Drives the create dialog through a test bed whose HTTP calls are answered by hand, so each test
 * decides when the member, browse, create and join requests succeed or fail. The `kind` input acts
 * as the open switch: setting it runs the dialog's reset and load, and setting it to null closes
 * it. The tests check the request bodies and the member reload rule as well as what is drawn,
 * since those depend on state kept from one opening to the next.
 */
import { TestBed } from '@angular/core/testing';
import { conversationRecord, dialogsTestBed } from '../info/chat-dialogs-test-bed';
import { ChatCreateDialogComponent, type ChatCreateKind } from './chat-create-dialog';

const MEMBERS = '/api/v1/workspaces/w/members';
const people = { data: [{ userId: 'me', displayName: 'Me', status: 'active' }, { userId: 'bo', displayName: 'Bo', status: 'active' }], page: { nextCursor: null, hasMore: false } };

/**
 * Mounts the dialog closed, with `kind` at its null default, and hands back helpers that wait for
 * the fixture to settle. `type` sets the value and then dispatches an `input` event, because the
 * template copies text into its signals only on that event.
 */
async function render() {
  const http = dialogsTestBed();
  const fixture = TestBed.createComponent(ChatCreateDialogComponent);
  fixture.componentRef.setInput('workspaceId', 'w');
  const open = async (kind: ChatCreateKind | null) => {
    fixture.componentRef.setInput('kind', kind);
    await fixture.whenStable();
  };
  const root = fixture.nativeElement as HTMLElement;
  const type = async (testId: string, value: string) => {
    const field = root.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  return { http, fixture, open, root, type };
}

describe('ChatCreateDialogComponent', () => {
  it('sends a group trimmed and without visibility, a channel with it, and no one need be picked', async () => {
    const { http, fixture, open, type } = await render();
    for (const kind of ['group', 'channel'] as const) {
      await open(kind);
      // `match` accepts zero requests, which the second round needs: the people loaded for the
      // group are kept, so opening the channel form asks for none.
      http.match((request) => request.url === MEMBERS).forEach((request) => request.flush(people));
      await type('chat-create-name', '  Crew  ');
      fixture.componentInstance.submit();
      const request = http.expectOne('/api/v1/workspaces/w/conversations');
      expect(request.request.body).toEqual(kind === 'group' ? { kind, name: 'Crew', description: '', memberIds: [] } : { kind, name: 'Crew', description: '', memberIds: [], visibility: 'open' });
      request.flush(conversationRecord({ kind }));
      await open(null);
    }
  });

  it('is not ready with a name of spaces, and never lists the user', async () => {
    const { http, fixture, open, root, type } = await render();
    await open('group');
    http.expectOne((request) => request.url === MEMBERS).flush(people);
    await fixture.whenStable();
    expect([...root.querySelectorAll('[data-person]')].map((one) => one.getAttribute('data-person'))).toEqual(['bo']);
    // Three spaces trim to an empty name, so `submit` returns before it reaches the API.
    await type('chat-create-name', '   ');
    fixture.componentInstance.submit();
    http.expectNone('/api/v1/workspaces/w/conversations');
  });

  it('loads people again after a failed load, not after a good one', async () => {
    const { http, open } = await render();
    await open('direct');
    // A failed load leaves the people list empty, and an empty list is what makes the next opening
    // ask again.
    http.expectOne((request) => request.url === MEMBERS).flush({ error: { code: 'X', message: 'x' } }, { status: 500, statusText: 'Server Error' });
    await open(null);
    await open('direct');
    http.expectOne((request) => request.url === MEMBERS).flush(people);
    await open(null);
    await open('group');
    http.expectNone((request) => request.url === MEMBERS);
  });

  it('browses open channels without a primary button; joining emits the channel', async () => {
    const { http, fixture, open, root } = await render();
    const created = vi.fn();
    fixture.componentInstance.created.subscribe(created);
    await open('browse');
    http.expectOne('/api/v1/workspaces/w/conversations/browse').flush({ data: [conversationRecord({ id: 'ch', kind: 'channel', name: 'News' })] });
    await fixture.whenStable();
    expect(document.querySelector('[data-testid="chat-create-submit"]')).toBeNull();
    // The row's button calls `join`, which emits through the same output as a creation.
    root.querySelector<HTMLButtonElement>('[data-conversation="ch"] button')!.click();
    const joined = conversationRecord({ id: 'ch', kind: 'channel', name: 'News', joined: true });
    http.expectOne('/api/v1/workspaces/w/conversations/ch/join').flush(joined);
    expect(created).toHaveBeenCalledWith(joined);
  });
});
