/*
 * Mounts the real list with stubbed stores and drives it by DOM events: long touch presses, clicks
 * and keys. Fake timers stand in for the length of a press and for the zero-delay timers with
 * which the menu places itself and takes focus. Whether a conversation was opened is read from a
 * spy on the router, so no navigation takes place.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AvatarDirectory } from '../../../design/avatar/avatar-directory';
import { ALL_TAB_KEY, ChatFolderStore } from '../chat-folder-store';
import { type ChatFolder } from '../chat-folders-api';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { OnlinePresenceStore } from '../online-presence-store';
import { ChatListComponent, LONG_PRESS_MS, LONG_PRESS_SLOP } from './chat-list';

/**
 * The cast skips type checking, so a field the list starts to read has to be added here by hand.
 */
const conversation = (id: string) =>
  ({ id, workspaceId: 'w1', kind: 'group', name: `Chat ${id}`, joined: true, peer: null, photoUrl: null, unreadCount: 0, mentionCount: 0, notifyEffective: 'all', forum: false, lastSeq: 1, lastMessage: null, draft: null, activeCall: null, pinned: false, archived: false, isDefault: false, myRole: 'member' }) as unknown as Conversation;

describe('ChatListComponent', () => {
  function setup() {
    // Starts without folders, so the new-folder button is the submenu's first item, after the back
    // button in a sheet.
    const folders = signal<readonly ChatFolder[]>([]);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: ChatFolderStore, useValue: { folders, limit: signal(20), atLimit: computed(() => false), selected: signal(ALL_TAB_KEY), select: vi.fn(), toggle: vi.fn() } },
        { provide: OnlinePresenceStore, useValue: { status: () => null } },
        { provide: AvatarDirectory, useValue: { url: () => null, failed: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(ChatListComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('conversations', [conversation('a'), conversation('b')]);
    fixture.componentRef.setInput('loaded', true);
    fixture.detectChanges();
    const row = (id: string) => fixture.nativeElement.querySelector(`.chat-row[data-conversation="${id}"]`) as HTMLElement;
    // Bubbles, as the handlers sit on the row or above; the type is touch because the list ignores
    // mouse presses.
    const pointer = (target: HTMLElement, type: string, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { pointerType: 'touch', button: 0, clientX: x, clientY: y, bubbles: true }));
    const menuOpen = () => fixture.nativeElement.querySelector('[data-testid="conversation-menu"]') !== null;
    // Router links navigate through this method, so its calls count the conversations opened.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    return { fixture, row, pointer, menuOpen, navigate };
  }

  afterEach(() => vi.useRealTimers());

  it('a long touch press opens the menu as a sheet and swallows the click it ends with, once', () => {
    // Set before the component exists, so that each timer it starts is a fake one.
    vi.useFakeTimers();
    const { fixture, row, pointer, menuOpen, navigate } = setup();
    pointer(row('a'), 'pointerdown', 50, 50);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fixture.detectChanges();
    expect(menuOpen()).toBe(true);
    expect(fixture.nativeElement.querySelector('.chat-menu-stack.is-sheet')).not.toBeNull();
    pointer(row('a'), 'pointerup', 50, 50);
    const link = row('a').querySelector<HTMLAnchorElement>('.chat-row-link')!;
    // A scripted click comes without a pointerdown, which would itself reset the swallowing. The
    // first click is therefore the one that ends the press, and the second shows that only one is
    // eaten.
    link.click();
    expect(navigate).not.toHaveBeenCalled();
    link.click();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a press that moves further than the slop opens nothing, and the next tap opens the conversation', () => {
    vi.useFakeTimers();
    const { fixture, row, pointer, menuOpen, navigate } = setup();
    pointer(row('b'), 'pointerdown', 50, 50);
    // Moves 11 pixels against a slop of 10; exactly 10 would still count as holding still.
    pointer(row('b'), 'pointermove', 50 + LONG_PRESS_SLOP + 1, 50);
    // Runs well past the press time, so a timer that was not cancelled would show up as an open
    // menu.
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    fixture.detectChanges();
    expect(menuOpen()).toBe(false);
    row('b').querySelector<HTMLAnchorElement>('.chat-row-link')!.click();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  describe('Escape from the folders submenu', () => {
    // The button's scripted click carries no touch pointer type and opens the menu beside the row;
    // the long press opens the sheet, where the folders replace the main level.
    const openers = {
      'the row button': (row: HTMLElement) => row.querySelector<HTMLButtonElement>('[data-testid="row-more"]')!.click(),
      'a long touch press (the sheet)': (row: HTMLElement, pointer: (t: HTMLElement, type: string, x: number, y: number) => boolean) => {
        pointer(row, 'pointerdown', 50, 50);
        vi.advanceTimersByTime(LONG_PRESS_MS);
        pointer(row, 'pointerup', 50, 50);
      },
    };
    for (const [how, open] of Object.entries(openers)) {
      it(`opened by ${how}, goes back to the main level at once, and a second Escape closes the menu`, () => {
        vi.useFakeTimers();
        const { fixture, row, pointer, menuOpen } = setup();
        // The first pass draws the menu, the timers then measure it and move focus, and the second
        // pass draws the positions they set.
        const settle = () => {
          fixture.detectChanges();
          vi.runOnlyPendingTimers();
          fixture.detectChanges();
        };
        open(row('a'), pointer);
        settle();
        // After a long press the list is still waiting to swallow a click, so this also checks
        // that a click inside the menu gets through.
        fixture.nativeElement.querySelector('[data-action="folders"]').click();
        settle();
        const focused = () => document.activeElement as HTMLElement;
        expect(fixture.nativeElement.querySelector('[data-testid="folders-menu"]').contains(focused())).toBe(true);
        // No timer runs between the two presses: the first must leave focus inside the menu by itself.
        focused().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        // Focus on the folders row also proves that the main level is drawn again, which gives the
        // closing check below its meaning: a sheet showing its folders has no main menu element
        // either.
        expect(focused().dataset['action']).toBe('folders');
        focused().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        fixture.detectChanges();
        expect(menuOpen()).toBe(false);
      });
    }
  });
});
