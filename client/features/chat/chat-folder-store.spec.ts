/*
 * Runs `ChatFolderStore` against a fake API in which reading and adding succeed while reordering
 * and removing a chat fail. That lets the tests see both the accepted path and the undoing of an
 * optimistic change. The fakes answer synchronously, so a change and its rollback are over when
 * the store's method returns; just the first read needs a turn of the microtask queue.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { ToastService } from '../../design/toaster/toast-service';
import { ALL_TAB_KEY, ChatFolderStore, FOLDER_TAB_KEY_PREFIX } from './chat-folder-store';
import { type ChatFolder, ChatFoldersApi } from './chat-folders-api';

const folder = (id: string, position: number, conversationIds: string[] = []): ChatFolder => ({ id, workspaceId: 'w1', userId: 'u1', name: `Folder ${id}`, position, conversationIds });

describe('ChatFolderStore', () => {
  // `add` answers with the folder holding the given conversation alone, and `list` returns the
  // folders in the order passed in.
  function setup(folders: ChatFolder[]) {
    const api = {
      list: vi.fn(() => of({ data: folders, limit: 20 })),
      reorder: vi.fn(() => throwError(() => new Error('refused'))),
      add: vi.fn((_ws: string, id: string, conversationId: string) => of({ ...folders.find((one) => one.id === id)!, conversationIds: [conversationId] })),
      removeConversation: vi.fn(() => throwError(() => new Error('refused'))),
    };
    const toasts = { success: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ChatFoldersApi, useValue: api },
        { provide: ToastService, useValue: toasts },
        { provide: RealtimeClient, useValue: { events: new Subject(), resync: new Subject() } },
      ],
    });
    return { store: TestBed.inject(ChatFolderStore), api, toasts };
  }

  // The store writes the chosen tab to `localStorage`, which would otherwise carry over into the
  // next test.
  afterEach(() => localStorage.clear());

  it('a stored tab naming a folder that is gone falls back to All once the folders are in, and writes All back', async () => {
    localStorage.setItem(`${FOLDER_TAB_KEY_PREFIX}:u1:w1`, 'gone');
    const { store } = setup([folder('b', 1), folder('a', 0)]);
    store.watch('w1', 'u1');
    // Lets `refresh` continue after its awaited answer, so the folders are in before the checks.
    await Promise.resolve();
    // Passed in as `b`, `a` and sorted by position.
    expect(store.folders().map((one) => one.id)).toEqual(['a', 'b']);
    expect(store.selected()).toBe(ALL_TAB_KEY);
    expect(localStorage.getItem(`${FOLDER_TAB_KEY_PREFIX}:u1:w1`)).toBe(ALL_TAB_KEY);
  });

  it('moving the first folder up does nothing; a refused move is undone with a notice', async () => {
    const { store, api, toasts } = setup([folder('a', 0), folder('b', 1)]);
    store.watch('w1', 'u1');
    await Promise.resolve();
    // Index 0 with step -1 gives target -1, which is out of range, so no request goes out.
    store.move('a', -1);
    expect(api.reorder).not.toHaveBeenCalled();
    store.move('a', 1);
    expect(api.reorder).toHaveBeenCalledWith('w1', ['b', 'a']);
    // The order sent was `b`, `a`; the refusal has already put the old one back.
    expect(store.folders().map((one) => one.id)).toEqual(['a', 'b']);
    expect(toasts.error).toHaveBeenCalledWith('chat.folders.failed');
  });

  it('toggling adds with a notice naming the folder, and a refused removal puts the chat back', async () => {
    const { store, toasts } = setup([folder('a', 0), folder('b', 1, ['c9'])]);
    store.watch('w1', 'u1');
    await Promise.resolve();
    store.toggle('a', 'c1');
    expect(toasts.success).toHaveBeenCalledWith('chat.folders.added', { name: 'Folder a' });
    // `b` already holds `c9`, so this toggle is a removal, which the fake refuses.
    store.toggle('b', 'c9');
    expect(store.folders().find((one) => one.id === 'b')!.conversationIds).toEqual(['c9']);
    expect(toasts.error).toHaveBeenCalledWith('chat.folders.failed');
  });
});
