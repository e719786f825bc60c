import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router, type UrlTree } from '@angular/router';
import { of, Subject, throwError } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { currentWorkspaceStub } from '../../core/workspace/testing/current-workspace-stub';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { type ChatFrame } from '../chat';
import { DIRECT_MESSAGE_SCOPE_PROVIDER } from './direct-message-scope';
import { CHAT_FRAME_LOADER } from './workspace-chat-feed';
import { ELIGIBILITY_BATCH, WorkspaceDirectMessageOpener } from './workspace-direct-message-opener';

const ME = '00000000-0000-4000-8000-000000000000';
const person = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/** Waits out the batching microtask and the load of the chat's API client. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Stands for the chat's API client class that the lazily loaded unit names. */
class ConversationsApiToken {}

function setup(changes: Partial<WorkspaceSnapshot> = {}, loadChat = vi.fn(() => Promise.resolve({ ConversationsApi: ConversationsApiToken } as unknown as ChatFrame))) {
  const snapshot = signal<Partial<WorkspaceSnapshot> | null>({ id: 'ws-1', role: 'member', permissions: ['messaging.write'], ...changes });
  const answers = new Subject<string[]>();
  const api = {
    directEligible: vi.fn((_workspaceId: string, _ids: readonly string[]) => answers.asObservable()),
    openDirect: vi.fn(() => of({ id: 'c/1' })),
  };
  const router = { navigateByUrl: vi.fn((_url: UrlTree) => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      WorkspaceDirectMessageOpener,
      DIRECT_MESSAGE_SCOPE_PROVIDER,
      { provide: CurrentWorkspace, useValue: currentWorkspaceStub(snapshot) },
      { provide: AuthService, useValue: { user: signal({ id: ME.toUpperCase() }) } },
      { provide: ConversationsApiToken, useValue: api },
      { provide: CHAT_FRAME_LOADER, useValue: loadChat },
      { provide: Router, useValue: router },
    ],
  });
  return { opener: TestBed.inject(WorkspaceDirectMessageOpener), api, answers, router, snapshot, loadChat };
}

describe('WorkspaceDirectMessageOpener', () => {
  it('asks about twenty buttons for five people once, in one request, and shows only those the answer names', async () => {
    const { opener, api, answers } = setup();
    const people = [1, 2, 3, 4, 5].map(person);
    for (let i = 0; i < 20; i++) opener.request(people[i % 5]);
    opener.request(ME);
    await flush();
    expect(api.directEligible).toHaveBeenCalledOnce();
    expect(api.directEligible).toHaveBeenCalledWith('ws-1', people);
    expect(people.map((id) => opener.allowed(id))).toEqual([false, false, false, false, false]);

    answers.next([people[0].toUpperCase(), people[3]]);
    expect(people.map((id) => opener.allowed(id))).toEqual([true, false, false, true, false]);
    opener.request(people[1]);
    await flush();
    expect(api.directEligible).toHaveBeenCalledOnce();
  });

  it('cuts a large pass into batches', async () => {
    const { opener, api } = setup();
    for (let n = 1; n <= ELIGIBILITY_BATCH + 3; n++) opener.request(person(n));
    await flush();
    expect(api.directEligible.mock.calls.map(([, ids]) => ids.length)).toEqual([ELIGIBILITY_BATCH, 3]);
  });

  it('never asks about or shows the signed-in person, an empty id or one that is no user id', async () => {
    const { opener, api } = setup();
    for (const id of [ME, '', 'not-a-user', '../x']) opener.request(id);
    await flush();
    expect(api.directEligible).not.toHaveBeenCalled();
    expect(opener.allowed(ME)).toBe(false);
  });

  it('leaves the buttons hidden after a failed request and does not ask again', async () => {
    const { opener, api } = setup();
    api.directEligible.mockReturnValueOnce(throwError(() => new Error('offline')));
    opener.request(person(1));
    await flush();
    opener.request(person(1));
    await flush();
    expect(api.directEligible).toHaveBeenCalledOnce();
    expect(opener.allowed(person(1))).toBe(false);
  });

  it('shows nothing while the chat cannot be loaded, and asks once it can', async () => {
    const loadChat = vi.fn(() => Promise.resolve({ ConversationsApi: ConversationsApiToken } as unknown as ChatFrame));
    loadChat.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { opener, api, answers } = setup({}, loadChat);
    opener.request(person(1));
    await flush();
    expect(api.directEligible).not.toHaveBeenCalled();
    expect(opener.allowed(person(1))).toBe(false);

    opener.request(person(1));
    opener.request(person(2));
    await flush();
    expect(api.directEligible).toHaveBeenCalledExactlyOnceWith('ws-1', [person(1), person(2)]);
    answers.next([person(2)]);
    expect([opener.allowed(person(1)), opener.allowed(person(2))]).toEqual([false, true]);
    opener.request(person(3));
    await flush();
    expect(loadChat).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<WorkspaceSnapshot>]>([
    ['a guest', { role: 'guest' }],
    ['a member without messaging.write', { permissions: ['messaging.read'] }],
  ])('never asks for %s', async (_name, changes) => {
    const { opener, api } = setup(changes);
    opener.request(person(1));
    await flush();
    expect(api.directEligible).not.toHaveBeenCalled();
    expect(opener.allowed(person(1))).toBe(false);
  });

  it('hides a known answer once the workspace no longer lets the person message', async () => {
    const { opener, answers, snapshot } = setup();
    opener.request(person(1));
    await flush();
    answers.next([person(1)]);
    expect(opener.allowed(person(1))).toBe(true);
    snapshot.set({ id: 'ws-1', role: 'member', permissions: [] });
    expect(opener.allowed(person(1))).toBe(false);
  });

  it('opens the conversation and goes to it, the id as one segment', async () => {
    const { opener, api, router } = setup();
    await opener.open(person(2));
    expect(api.openDirect).toHaveBeenCalledWith('ws-1', person(2));
    expect(new DefaultUrlSerializer().serialize(router.navigateByUrl.mock.calls[0][0])).toBe('/w/ws-1/chat/c%2F1');
  });
});
