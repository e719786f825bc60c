/*
 * Runs the chat page's class against fake stores, a fake API and a stubbed router, with an emptied
 * template, so its signals and effects are tested without child components. `setup` builds one
 * page and returns the fakes; a test then moves the address with `select`, flips `loaded`, or
 * calls the page's own methods, and reads the result from `pane()`, `archivedList()` or the
 * recorded calls. The fake API answers synchronously, so results are there as soon as the effects
 * have run.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap, Router } from '@angular/router';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { AuthService } from '../../../core/auth/auth-service';
import { checkDictionary } from '../../../foundation/i18n/check-dictionaries';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ToastService } from '../../../design/toaster/toast-service';
import { ALL_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { ChatListStore } from '../chat-list-store';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ConversationsApi } from '../conversations-api';
import { CHAT_CALL_DICTIONARY } from '../call/chat-call-dictionary';
import { CHAT_LIST_DICTIONARY } from '../list/list-dictionary';
import { ChatPageComponent } from './chat-page';

/**
 * A minimal group in workspace w1; `changes` overrides single fields, and the cast covers the
 * fields left out.
 */
const conversation = (id: string, changes: Partial<Conversation> = {}) => ({ id, workspaceId: 'w1', kind: 'group', forum: false, archived: false, ...changes }) as Conversation;

/**
 * `lookup` decides what a single fetch by id gives, and `realMutations` leaves the real
 * `OptimisticMutations` in place for tests that need an undo to run.
 */
function setup(options: { role?: string; list?: Conversation[]; lookup?: (id: string) => Conversation | Error; realMutations?: boolean } = {}) {
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const query = new BehaviorSubject<ParamMap>(convertToParamMap({}));
  const list = signal<readonly Conversation[]>(options.list ?? []);
  // Starts as false, so a test can look at the page before the list is there and then set it to
  // true.
  const loaded = signal(false);
  const store = { conversations: list, loaded, failed: signal(false), watch: vi.fn(), refresh: vi.fn(), upsert: vi.fn(), forget: vi.fn() };
  const folders = { selected: signal(ALL_TAB_KEY), watch: vi.fn() };
  const api = {
    get: vi.fn((_ws: string, id: string) => {
      // Without a `lookup`, each id fails as missing; the page swallows that error and keeps the
      // selection as it is.
      const found = options.lookup?.(id) ?? new Error('missing');
      return found instanceof Error ? throwError(() => found) : of(found);
    }),
    list: vi.fn(() => of({ data: [conversation('old', { forum: true, archived: true })] })),
    updateMine: vi.fn(() => throwError(() => new Error('refused'))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ActivatedRoute, useValue: { paramMap: params, queryParamMap: query } },
      { provide: AuthService, useValue: { user: signal({ id: 'u1' }) } },
      { provide: CurrentWorkspace, useValue: { workspace: signal({ id: 'w1', role: options.role ?? 'member' }) } },
      { provide: ConversationsApi, useValue: api },
      { provide: ChatListStore, useValue: store },
      { provide: ChatFolderStore, useValue: folders },
      ...(options.realMutations ? [] : [{ provide: OptimisticMutations, useValue: { mutate: vi.fn(), whenSettled: vi.fn() } }]),
      { provide: ToastService, useValue: { success: vi.fn(), error: vi.fn() } },
    ],
  });
  // With no template and no imports the child components are not created, so only the page's own
  // logic runs.
  TestBed.overrideComponent(ChatPageComponent, { set: { imports: [], template: '', templateUrl: undefined } });
  // The stub does not change the route; tests check the links handed to it.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChatPageComponent);
  // These members are protected in the class, so the cast is what lets a test call them.
  const page = fixture.componentInstance as unknown as {
    pane(): string;
    forumGroup(): Conversation | null;
    setArchived(on: boolean): void;
    archivedList(): readonly Conversation[];
    act(event: { conversation: Conversation; action: string }): void;
  };
  // Both parameter maps are pushed before change detection, so the effects see the new id together
  // with its query.
  const select = (id: string | null, q: Record<string, string> = {}) => {
    params.next(convertToParamMap(id ? { conversationId: id } : {}));
    query.next(convertToParamMap(q));
    fixture.detectChanges();
  };
  return { fixture, page, store, folders, api, navigate, loaded, select };
}

describe('ChatPageComponent', () => {
  // While the list is unloaded the topic id must not be fetched, as it might still turn up in the
  // list. Once loaded, topic9 with parent forum1 becomes the forum's address with
  // `topic=topic9&message=42`. Selecting topic9 again must not fetch it a second time.
  it('a topic linked by its own id opens in its forum, once, carrying the message, replacing the address', () => {
    const { api, navigate, loaded, select } = setup({ lookup: (id) => conversation(id, { kind: 'topic', parentId: 'forum1' }) });
    select('topic9', { message: '42' });
    expect(api.get).not.toHaveBeenCalled();
    loaded.set(true);
    TestBed.tick();
    expect(navigate.mock.calls.map(([url, extras]) => [String(url), extras])).toContainEqual(['/w/w1/chat/forum1?topic=topic9&message=42', { replaceUrl: true }]);
    select('topic9', { message: '42' });
    TestBed.tick();
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['saved messages need no look-up', 'saved', 'saved'],
    ['an id that is no topic stays a conversation', 'c7', 'conversation'],
  ])('%s', (_name, id, pane) => {
    // The look-up returns a plain group for c7, so it costs one fetch and no navigation, while
    // `saved` is skipped before any fetch.
    const { api, page, loaded, select, navigate } = setup({ lookup: (one) => conversation(one) });
    loaded.set(true);
    select(id);
    TestBed.tick();
    expect(page.pane()).toBe(pane);
    expect(navigate).not.toHaveBeenCalled();
    expect(api.get).toHaveBeenCalledTimes(id === 'saved' ? 0 : 1);
  });

  it('before the list has loaded a selection shows the skeleton; nothing selected shows the hint', () => {
    const { page, select } = setup();
    select('c1');
    expect(page.pane()).toBe('skeleton');
    select(null);
    expect(page.pane()).toBe('empty');
  });

  // The id `old` is missing from the main list, so it counts as a plain conversation until the
  // archived list, where it is marked as a forum, has been fetched.
  it('a forum found only in the archived list is shown as a forum', () => {
    const { page, loaded, select } = setup();
    loaded.set(true);
    select('old');
    expect(page.pane()).toBe('conversation');
    page.setArchived(true);
    TestBed.tick();
    expect(page.pane()).toBe('forum');
  });

  // An empty workspace id is how the page tells both stores to watch nothing.
  it('a guest stops both stores', () => {
    const { store, folders, fixture } = setup({ role: 'guest' });
    fixture.detectChanges();
    expect(store.watch).toHaveBeenCalledWith('');
    expect(folders.watch).toHaveBeenCalledWith('', 'u1');
  });

  // Unarchiving `old` first takes it out of the archived list and puts a copy with `archived:
  // false` into the main one. The refusal must undo both halves, hence the check on the restored
  // list and on `forget`.
  it('a refused unarchive in the archived view puts the row back there and takes the copy out of the main list', () => {
    const { page, store, api } = setup({ realMutations: true });
    page.setArchived(true);
    const old = page.archivedList()[0]!;
    page.act({ conversation: old, action: 'archive' });
    expect(api.updateMine).toHaveBeenCalledWith('w1', 'old', { archived: false });
    expect(store.upsert).toHaveBeenCalledWith({ ...old, archived: false });
    expect(page.archivedList()).toEqual([old]);
    expect(store.forget).toHaveBeenCalledWith('old');
  });

  it('a refused pin in the main list puts the conversation back as it was', () => {
    const { page, store } = setup({ realMutations: true });
    const one = conversation('c1', { pinned: false });
    page.act({ conversation: one, action: 'pin' });
    // The first upsert is the optimistic copy with the pin, the second is the undo putting the
    // original back.
    expect(store.upsert.mock.calls.map(([value]) => (value as Conversation).pinned)).toEqual([true, false]);
  });

  it('its own texts exist in every language with the same parameters', () => {
    // Both results are joined into one list, so a failure shows the problems of either dictionary.
    expect([...checkDictionary('chat list', CHAT_LIST_DICTIONARY), ...checkDictionary('chat call', CHAT_CALL_DICTIONARY)]).toEqual([]);
  });
});
