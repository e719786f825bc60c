/*
 * Tests the folder tabs, the folder editor and the folder manager against one fake store built on
 * signals. `setup` registers the fakes and must run before a component is created; a small helper
 * in each group then renders its component and returns ways to act on it. The editor and manager
 * tests search the whole document for their dialogs, so they empty the body after each test. The
 * manager is tested inside a host that wires its inputs and outputs, because closing depends on
 * what the owner does with them.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { LOCALE_STORAGE_KEY } from '../../../../common/i18n/locale';
import { AvatarDirectory } from '../../../design/avatar/avatar-directory';
import { ToastService } from '../../../design/toaster/toast-service';
import { ALL_TAB_KEY, ARCHIVED_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { FolderEditorComponent, folderCandidates } from './folder-editor';
import { FolderTabsComponent } from './folder-tabs';
import { FoldersManagerComponent } from './folders-manager';

/**
 * The name comes from the id, so `folder('f')` is called "Folder f".
 */
const folder = (id: string, conversationIds: string[] = []): ChatFolder => ({ id, workspaceId: 'w1', userId: 'u1', name: `Folder ${id}`, position: 0, conversationIds });
/**
 * By default a joined group with nothing unread. `changes` is spread last, so it wins over the
 * defaults. The cast lets fields be left out, and those are undefined when the test runs.
 */
const conversation = (id: string, changes: Partial<Conversation> = {}) =>
  ({ id, kind: 'group', name: `Chat ${id}`, joined: true, peer: null, photoUrl: null, unreadCount: 0, mentionCount: 0, notifyEffective: 'all', forum: false, ...changes }) as Conversation;

/**
 * Offers the members that the tabs and the editor use, as real signals, so templates follow them
 * as they would follow the store. `create` and `rename` answer through `of`, that is at once, so a
 * save has finished when its call returns.
 */
function fakeStore(folders: ChatFolder[]) {
  const list = signal<readonly ChatFolder[]>(folders);
  // Well above the number of folders used here, so `atLimit` stays false and the buttons for a new
  // folder stay enabled.
  const limit = signal(20);
  return {
    folders: list,
    limit,
    atLimit: computed(() => list().length >= limit()),
    create: vi.fn((name: string, ids: readonly string[]) => of({ id: 'n', workspaceId: 'w1', userId: 'u1', name, position: 1, conversationIds: [...ids] })),
    rename: vi.fn((id: string, name: string) => of({ ...folder(id), name })),
  };
}

function setup(folders: ChatFolder[]) {
  const store = fakeStore(folders);
  const toasts = { success: vi.fn(), error: vi.fn() };
  // The counts are read in the default language whatever an earlier test left stored.
  localStorage.setItem(LOCALE_STORAGE_KEY, 'fa');
  // The avatar directory gives no picture address, so rendering a chat row needs no image.
  TestBed.configureTestingModule({
    providers: [
      { provide: ChatFolderStore, useValue: store },
      { provide: ToastService, useValue: toasts },
      { provide: AvatarDirectory, useValue: { url: () => null, failed: () => undefined } },
    ],
  });
  // Hands back the same objects that were registered, so a test can check their calls or add
  // methods to them later.
  return { store, toasts };
}

describe('FolderTabsComponent', () => {
  // The direction sits on the document element, which all tests share; left in place, a
  // right-to-left case would reverse the arrow keys of the next one.
  afterEach(() => document.documentElement.removeAttribute('dir'));

  // The direction is set only after the first render. That is enough, because the component reads
  // it at each key press.
  function tabs(selected: string, conversations: Conversation[] = [], dir = 'ltr') {
    const fixture = TestBed.createComponent(FolderTabsComponent);
    fixture.componentRef.setInput('selected', selected);
    fixture.componentRef.setInput('conversations', conversations);
    fixture.detectChanges();
    document.documentElement.setAttribute('dir', dir);
    // Chosen keys are only collected, not passed back as `selected`, so the selected tab stays
    // where the test put it.
    const chosen: string[] = [];
    fixture.componentInstance.selectedChange.subscribe((key) => chosen.push(key));
    // Sends the key to the selected tab, the one that would hold the focus.
    const press = (key: string) => (fixture.nativeElement.querySelector('[aria-selected="true"]') as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    return { fixture, chosen, press };
  }

  it('starts with All, ends with Archived, counts unread but never on Archived, capped at 99+ yet announced whole', () => {
    setup([folder('f', ['a'])]);
    // Chat a counts in both All and folder f, and its 120 is cut to 99+ in Persian digits. Chat b
    // is archived with 3 unread, which must still leave the Archived tab without a badge.
    const { fixture } = tabs(ALL_TAB_KEY, [conversation('a', { unreadCount: 120 }), conversation('b', { unreadCount: 3, archived: true } as Partial<Conversation>)]);
    const all = [...fixture.nativeElement.querySelectorAll('[role="tab"]')] as HTMLElement[];
    expect(all.map((tab) => tab.dataset['tab'])).toEqual([ALL_TAB_KEY, 'f', ARCHIVED_TAB_KEY]);
    expect(all.map((tab) => tab.querySelector('.chat-count')?.textContent?.trim() ?? null)).toEqual(['۹۹+', '۹۹+', null]);
    expect(all[1]!.querySelector('.chat-count')!.getAttribute('aria-label')).toBe('chat.folders.unread');
    // Only the selected tab can be reached with the Tab key; the others are reached with the
    // arrows.
    expect(all.map((tab) => tab.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
  });

  // The order is All, f, Archived, at 0, 1 and 2. ArrowRight from f goes to 2, and from Archived
  // to (2 + 1) % 3 = 0, which is All. In right-to-left the same step forward is made with
  // ArrowLeft.
  it.each([
    ['the next key after the last folder selects Archived', 'f', 'ltr', 'ArrowRight', ARCHIVED_TAB_KEY],
    ['after Archived comes All again', ARCHIVED_TAB_KEY, 'ltr', 'ArrowRight', ALL_TAB_KEY],
    ['in right-to-left ArrowLeft goes forward', ALL_TAB_KEY, 'rtl', 'ArrowLeft', 'f'],
    ['End selects Archived', ALL_TAB_KEY, 'ltr', 'End', ARCHIVED_TAB_KEY],
  ])('%s', (_name, from, dir, key, expected) => {
    setup([folder('f')]);
    const { chosen, press } = tabs(from, [], dir);
    press(key);
    // Compares the whole list, so a key press that selected twice would fail too.
    expect(chosen).toEqual([expected]);
  });
});

describe('FolderEditorComponent', () => {
  // Offers three conversations of which only a is fit for a folder: t is a topic and x is a
  // channel the person has not joined. A folder given as the first argument puts the editor into
  // renaming; null makes a new one.
  function editor(folderToRename: ChatFolder | null, initial: string[] = []) {
    const fixture = TestBed.createComponent(FolderEditorComponent);
    fixture.componentRef.setInput('open', true);
    fixture.componentRef.setInput('folder', folderToRename);
    fixture.componentRef.setInput('initial', initial);
    fixture.componentRef.setInput('conversations', [conversation('a'), conversation('t', { kind: 'topic' }), conversation('x', { kind: 'channel', joined: false })]);
    fixture.detectChanges();
    const saved: ChatFolder[] = [];
    fixture.componentInstance.saved.subscribe((one) => saved.push(one));
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to notice the text.
    const type = (text: string) => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="folder-name"]')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const save = document.querySelector<HTMLButtonElement>('[data-testid="folder-save"]');
    return { fixture, saved, type, save: () => document.querySelector<HTMLButtonElement>('[data-testid="folder-save"]')!, first: save };
  }

  // Dialogs left in the body would be found by the document queries of the next test.
  afterEach(() => document.body.replaceChildren());

  it('a blank name cannot be saved; a new folder is made trimmed with the preselected chat and a toast', () => {
    const { store, toasts } = setup([]);
    const { fixture, saved, type, save } = editor(null, ['a']);
    // Spaces alone count as no name.
    type('   ');
    expect(save().disabled).toBe(true);
    // Of the three conversations one is offered, so the topic and the unjoined channel are left
    // out. It comes ticked because its id was in `initial`.
    expect(document.querySelectorAll('[data-pick]').length).toBe(1);
    expect(document.querySelector<HTMLInputElement>('[data-pick="a"]')!.checked).toBe(true);
    type('  Work ');
    // The fake store answers at once, so the toast and the `saved` output can be checked on the
    // next lines without waiting.
    fixture.componentInstance.save();
    expect(store.create).toHaveBeenCalledWith('Work', ['a']);
    expect(toasts.success).toHaveBeenCalledWith('chat.folders.added', { name: 'Work' });
    expect(saved.map((one) => one.name)).toEqual(['Work']);
  });

  it('renaming shows no chat picker and no toast', () => {
    const { store, toasts } = setup([folder('f')]);
    const { fixture, type } = editor(folder('f'));
    // The chats of a folder are picked only while making it, so an editor opened with a folder has
    // no boxes to tick.
    expect(document.querySelector('[data-pick]')).toBeNull();
    type('Home');
    fixture.componentInstance.save();
    expect(store.rename).toHaveBeenCalledWith('f', 'Home');
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('the picker lists at most 200 and a search narrows them', () => {
    // Rooms are numbered 0 to 249, 50 more than the picker lists.
    const many = Array.from({ length: 250 }, (_, n) => conversation(`c${n}`, { name: `Room ${n}` }));
    expect(folderCandidates(many, '', 'en')).toHaveLength(200);
    // The search ignores case and matches 24 and 240 to 249, eleven rooms. Those from 240 on lie
    // past the first 200, so this also shows that the search runs over all rooms before the list
    // is cut.
    expect(folderCandidates(many, 'room 24', 'en').map((one) => one.id)).toEqual(['c24', 'c240', 'c241', 'c242', 'c243', 'c244', 'c245', 'c246', 'c247', 'c248', 'c249']);
  });
});


/** The list's own wiring: the manager steps aside while the editor is open. */
@Component({
  imports: [FoldersManagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-chat-folders-manager [open]="managing() && !editorOpen()" (closed)="managing.set(false)" (create)="editorOpen.set(true)" (rename)="editorOpen.set(true)" />`,
})
class ManagerHost {
  /**
   * Stays true while the editor is open; only `editorOpen` hides the manager then, so it comes
   * back by itself when the editor closes.
   */
  readonly managing = signal(true);
  readonly editorOpen = signal(false);
}

describe('FoldersManagerComponent', () => {
  afterEach(() => document.body.replaceChildren());

  // Adds the methods the manager calls to the fake store. The same object is already registered,
  // so the component sees them.
  async function manager() {
    const { store } = setup([folder('f', ['a'])]);
    Object.assign(store, { remove: vi.fn(() => of({})), move: vi.fn(), refresh: vi.fn() });
    const fixture = TestBed.createComponent(ManagerHost);
    await fixture.whenStable();
    const dialog = () => document.querySelector('dialog')!;
    // Waits after each click until rendering has settled, so the next line reads the new state of
    // the dialog.
    const click = async (selector: string) => {
      document.querySelector<HTMLElement>(selector)!.click();
      await fixture.whenStable();
    };
    return { fixture, host: fixture.componentInstance, dialog, click };
  }

  it.each([
    ['New folder', '[data-testid="folder-manager-new"]'],
    ['Rename', '[data-testid="folder-rename"]'],
  ])('comes back on its list when the editor opened by %s closes', async (_name, button) => {
    const { fixture, host, dialog, click } = await manager();
    await click(button);
    expect(host.editorOpen()).toBe(true);
    // The dialog is closed although `managing` is still true. Had the manager reported this as the
    // person's close, the host would have set `managing` to false and the list could not return
    // below.
    expect(dialog().open).toBe(false);
    host.editorOpen.set(false);
    await fixture.whenStable();
    expect(host.managing()).toBe(true);
    expect(dialog().open).toBe(true);
    expect(document.querySelector('[data-testid="folders-list"]')).not.toBeNull();
  });

  // Each row is a way to leave the dialog. The same one is used twice: first on the question, then
  // on the list.
  it.each([
    ['Escape', (dialog: HTMLDialogElement) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['×', () => document.querySelector<HTMLButtonElement>('.ds-dialog header button')!.click()],
  ])('%s during the delete confirmation goes back to the list, and the next close closes', async (_name, leave) => {
    const { fixture, host, dialog, click } = await manager();
    await click('[data-testid="folder-delete"]');
    expect(document.querySelector('[data-testid="folder-delete-confirm"]')).not.toBeNull();
    leave(dialog());
    await fixture.whenStable();
    // Coming back takes two steps, one render with the dialog hidden and a later one with it
    // shown, so the test waits twice.
    await fixture.whenStable();
    expect(host.managing()).toBe(true);
    expect(dialog().open).toBe(true);
    expect(document.querySelector('[data-testid="folders-list"]')).not.toBeNull();
    // The question is gone now, so the same action reaches the owner and really closes the
    // manager.
    leave(dialog());
    await fixture.whenStable();
    expect(host.managing()).toBe(false);
    expect(dialog().open).toBe(false);
  });
});
