/*
 * Turns pointer and keyboard events over the message rows into the floating parts of the view.
 * Listeners on the history find the row through the DOM and then its message through the row's id.
 * The hover object decides on timing and calls back into showTrigger, expandStrip and closeHover,
 * while the tooltip and the long press run on timers of their own. Right click, menu key and long
 * press meet in openContextMenu. What is picked in the strip or the menu returns to the screen
 * through the host's react and act.
 */
import { DestroyRef, DOCUMENT, type ElementRef, effect, inject, type Signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ChatMessage, type Conversation } from '../../../../common/features/chat/chat-records';
import { type ChatContextMenuComponent, type ContextMenuChoice } from '../context-menu/chat-context-menu';
import { type MessageAction, messageMenuItems, type SeenList } from '../context-menu/message-menu';
import { type ChatReactionStripComponent } from '../reactions/chat-reaction-strip';
import { type ChatReactionTriggerComponent } from '../reactions/chat-reaction-trigger';
import { type ChatReactorsComponent } from '../reactions/chat-reactors';
import { HEART_REACTION, ReactionHover, reactionSignature } from '../reactions/reaction-model';

/**
 * How long a finger must rest on a bubble before the menu opens.
 */
const LONG_PRESS_MS = 500;
/**
 * Leaving a chip sooner than this shows no tooltip, so sweeping across chips stays quiet.
 */
const REACTORS_DELAY_MS = 400;
/** A menu opened from the keyboard stands this far right of and below the bubble's top-left corner. */
const MENU_OFFSET_PX = 16;

/** What the row pointer reads of its conversation screen, and what it hands back. */
export interface RowPointerHost {
  /**
   * Undefined while the history is not rendered; the listeners are attached once it appears.
   */
  readonly history: Signal<ElementRef<HTMLElement> | undefined>;
  readonly trigger: Signal<ChatReactionTriggerComponent | undefined>;
  readonly strip: Signal<ChatReactionStripComponent | undefined>;
  readonly reactors: Signal<ChatReactorsComponent | undefined>;
  readonly menu: Signal<ChatContextMenuComponent | undefined>;
  readonly workspaceId: Signal<string>;
  readonly conversationId: Signal<string>;
  readonly conversation: Signal<Conversation | null>;
  readonly messages: Signal<readonly ChatMessage[]>;
  readonly userId: Signal<string>;
  readonly selecting: Signal<boolean>;
  readonly canPost: Signal<boolean>;
  readonly canPin: Signal<boolean>;
  readonly moderator: Signal<boolean>;
  readonly seen: (messageId: string) => Observable<SeenList>;
  readonly react: (message: ChatMessage, emoji: string) => void;
  readonly act: (message: ChatMessage, action: MessageAction) => void;
}

/**
 * Hearts of other people do not count: this is the state of the person's own heart.
 */
export function heartActive(message: ChatMessage): boolean {
  return message.reactions.some((one) => one.emoji === HEART_REACTION && one.mine);
}

function mineOn(message: ChatMessage): string[] {
  return message.reactions.filter((one) => one.mine).map((one) => one.emoji);
}

/**
 * The pointer over the history's rows: the reaction trigger and strip of the row under the mouse, the
 * reactors tooltip over a reaction chip, a long press on touch and the context menu from the mouse or
 * the keyboard. One trigger, strip, tooltip and menu per view, moved from message to message.
 * Made in the screen's injection context.
 */
export class ConversationRowPointer {
  /** When the reaction trigger and strip show for the row under the mouse. */
  readonly hover = new ReactionHover<HTMLElement>({
    trigger: (row) => this.showTrigger(row),
    expand: (row) => this.expandStrip(row),
    close: () => this.closeHover(),
  });
  /**
   * The row last reported to the hover object as entered, or null. It is kept so that moving about
   * inside one row reports nothing new.
   */
  private hoverRow: HTMLElement | null = null;
  /**
   * Set by a scroll and cleared by a real mouse move, because browsers also fire pointerover when
   * content slides under a still mouse.
   */
  private hoverAfterMove = false;
  /**
   * The row that carries the has-strip class, and whose message a pick from the strip applies to.
   */
  private stripRow: HTMLElement | null = null;
  private longPress: ReturnType<typeof setTimeout> | null = null;
  private reactorsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: RowPointerHost) {
    const document = inject(DOCUMENT);
    // Runs again when the history element appears or is replaced, and the cleanup takes the
    // listeners off the old one.
    effect((onCleanup) => {
      const scroller = host.history()?.nativeElement;
      if (!scroller) return;
      const over = (event: PointerEvent) => this.onPointerOver(event);
      const move = () => this.onPointerMove();
      const out = (event: PointerEvent) => this.onPointerOut(event);
      scroller.addEventListener('pointerover', over);
      scroller.addEventListener('pointermove', move, { passive: true });
      scroller.addEventListener('pointerout', out);
      onCleanup(() => {
        scroller.removeEventListener('pointerover', over);
        scroller.removeEventListener('pointermove', move);
        scroller.removeEventListener('pointerout', out);
      });
    });
    const onEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') this.closeFloating();
    };
    // On the document, so Escape closes the floating parts wherever the focus is.
    document.addEventListener('keydown', onEscape);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('keydown', onEscape);
      this.hover.dispose();
      this.cancelLongPress();
      this.closeFloating();
    });
  }

  closeFloating(): void {
    this.hover.closeNow();
    this.hideReactors();
  }

  /** The history moved under the mouse: the heart would float away from its row, so it closes until the mouse moves. */
  scrolled(): void {
    this.hover.closeNow();
    this.hoverRow = null;
    this.hoverAfterMove = true;
  }

  /**
   * The message row around an element, or null. Rows outside this view's history are turned away,
   * since the search climbs the whole page.
   */
  private rowOf(target: EventTarget | null): HTMLElement | null {
    const element = target instanceof Element ? target : null;
    const row = element?.closest<HTMLElement>('app-chat-message');
    return row && this.host.history()?.nativeElement.contains(row) ? row : null;
  }

  private messageOfRow(row: HTMLElement | null): ChatMessage | null {
    if (!row) return null;
    // The row id message-42 leads to the message with id 42. A row whose message is no longer
    // loaded gives null.
    const id = row.id.startsWith('message-') ? row.id.slice('message-'.length) : '';
    return this.host.messages().find((one) => one.id === id) ?? null;
  }

  private onPointerOver(event: PointerEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const chip = target?.closest<HTMLElement>('.ds-chat-reaction');
    // Stands before the checks below, so the tooltip also works while selecting and for pointers
    // other than a mouse.
    if (chip) this.scheduleReactors(chip);
    if (event.pointerType !== 'mouse' || this.host.selecting() || this.hoverAfterMove) return;
    const row = this.rowOf(target);
    // A row without a loaded message counts as no row, so the hover leaves the old row and enters
    // nothing.
    const counted = row && this.messageOfRow(row) ? row : null;
    if (counted === this.hoverRow) return;
    // The old row is left before the new one is entered, so the hover object sees the two in
    // order.
    if (this.hoverRow) this.hover.leaveTarget(this.hoverRow);
    if (counted) this.hover.enterTarget(counted);
    this.hoverRow = counted;
  }

  private onPointerMove(): void {
    this.hoverAfterMove = false;
  }

  private onPointerOut(event: PointerEvent): void {
    const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
    // Going straight from one chip to another leaves the tooltip to the next timer; going anywhere
    // else hides it. The next element is null when the pointer leaves the page.
    if (next?.closest('.ds-chat-reaction') === null || !next) this.hideReactors();
    // Moves between rows are handled in onPointerOver; this covers leaving the history altogether.
    if (!next || !this.host.history()?.nativeElement.contains(next)) {
      if (this.hoverRow) this.hover.leaveTarget(this.hoverRow);
      this.hoverRow = null;
    }
  }

  private showTrigger(row: HTMLElement): void {
    const message = this.messageOfRow(row);
    const bubble = row.querySelector<HTMLElement>('.ds-chat-bubble');
    const history = this.host.history()?.nativeElement;
    const trigger = this.host.trigger();
    if (!message || !bubble || !history || !trigger || this.host.menu()?.open()) {
      // With nothing to attach to, or with the menu open, the hover is closed as well, so that it
      // does not count a trigger as shown.
      this.hover.closeNow();
      return;
    }
    // The class leaves the previous row first, so one row at a time carries it.
    this.stripRow?.classList.remove('has-strip');
    row.classList.add('has-strip');
    this.stripRow = row;
    trigger.show({ messageId: message.id, bubble: bubble.getBoundingClientRect(), bounds: history.getBoundingClientRect(), mine: row.classList.contains('is-mine'), active: heartActive(message) });
  }

  private expandStrip(row: HTMLElement): void {
    const message = this.messageOfRow(row);
    const trigger = this.host.trigger();
    const history = this.host.history()?.nativeElement;
    if (!message || !trigger || !history) return;
    // Expanded before its box is read, because the strip is anchored to the trigger's box.
    trigger.expand();
    this.host.strip()?.show({ anchor: trigger.box(), bounds: history.getBoundingClientRect(), messageId: message.id, reactions: mineOn(message), keyboard: false });
  }

  private closeHover(): void {
    this.host.trigger()?.hide();
    this.host.strip()?.hide();
    this.stripRow?.classList.remove('has-strip');
    this.stripRow = null;
  }

  pickFromStrip(emoji: string): void {
    // Looked up before the hover closes, because closeHover clears stripRow and the message could
    // no longer be found.
    const message = this.messageOfRow(this.stripRow);
    this.hover.closeNow();
    if (message) this.host.react(message, emoji);
  }

  private scheduleReactors(chip: HTMLElement): void {
    // A new chip restarts the wait, so at most one tooltip is due.
    if (this.reactorsTimer !== null) clearTimeout(this.reactorsTimer);
    this.reactorsTimer = setTimeout(() => {
      this.reactorsTimer = null;
      const emoji = chip.dataset['emoji'];
      const message = this.messageOfRow(this.rowOf(chip));
      // The row may have been rendered anew or removed during the wait, so the chip and its
      // message are checked when the timer fires, not when it starts.
      if (!chip.isConnected || !emoji || !message) return;
      this.host.reactors()?.show({
        workspaceId: this.host.workspaceId(),
        conversationId: this.host.conversationId(),
        messageId: message.id,
        signature: reactionSignature(message.reactions),
        emoji,
        chip: chip.getBoundingClientRect(),
      });
    }, REACTORS_DELAY_MS);
  }

  private hideReactors(): void {
    // A tooltip still waiting is dropped too, or it would appear after the pointer has gone.
    if (this.reactorsTimer !== null) clearTimeout(this.reactorsTimer);
    this.reactorsTimer = null;
    this.host.reactors()?.hide();
  }

  onPointerDown(event: PointerEvent): void {
    // A mouse reaches the menu through the contextmenu event instead.
    if (event.pointerType !== 'touch') return;
    const row = this.rowOf(event.target);
    const onBubble = event.target instanceof Element && event.target.closest('.ds-chat-bubble');
    if (!row || !onBubble) return;
    this.cancelLongPress();
    // The menu opens where the finger went down, since the timer has no event of its own.
    const [x, y] = [event.clientX, event.clientY];
    this.longPress = setTimeout(() => {
      this.longPress = null;
      const message = this.messageOfRow(row);
      // The browser may have raised its own contextmenu event during the press; a menu that is
      // already open is left alone.
      if (message && !this.host.menu()?.open()) this.openContextMenu(message, x, y, row);
    }, LONG_PRESS_MS);
  }

  cancelLongPress(): void {
    if (this.longPress !== null) clearTimeout(this.longPress);
    this.longPress = null;
  }

  onContextMenu(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    // Text fields keep the browser's menu with its paste and spelling entries.
    if (!target || target.closest('input, textarea, [contenteditable="true"]')) return;
    const bubble = target.closest<HTMLElement>('.ds-chat-bubble');
    const row = this.rowOf(target);
    const message = this.messageOfRow(row);
    // Checked before preventDefault, so the browser's own menu still appears where this one cannot
    // open.
    if (!bubble || !row || !message || !this.canOpenMenu()) return;
    event.preventDefault();
    // A contextmenu event from the keyboard can carry the position 0, 0, which would put the menu
    // in the page's corner. The bubble is used instead: with its corner at 200, 300 the menu opens
    // at 216, 316.
    if (event.clientX === 0 && event.clientY === 0) {
      const box = bubble.getBoundingClientRect();
      this.openContextMenu(message, box.left + MENU_OFFSET_PX, box.top + MENU_OFFSET_PX, row);
    } else this.openContextMenu(message, event.clientX, event.clientY, row);
  }

  /** The menu key (or Shift+F10) on a focused row opens its menu. */
  onKey(event: KeyboardEvent): void {
    const opens = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (!opens) return;
    const focused = event.target instanceof HTMLElement ? event.target : null;
    const row = this.rowOf(focused);
    const message = this.messageOfRow(row);
    const bubble = row?.querySelector<HTMLElement>('.ds-chat-bubble');
    if (!message || !bubble || !this.canOpenMenu()) return;
    event.preventDefault();
    const box = bubble.getBoundingClientRect();
    // The focused element is handed over as the place for the focus to return to, which may lie
    // inside the row.
    this.openContextMenu(message, box.left + MENU_OFFSET_PX, box.top + MENU_OFFSET_PX, focused);
  }

  private canOpenMenu(): boolean {
    return !this.host.selecting() && this.host.conversation() !== null;
  }

  private openContextMenu(message: ChatMessage, x: number, y: number, returnTo: HTMLElement | null): void {
    const conversation = this.host.conversation();
    const menu = this.host.menu();
    // Selecting is checked here as well, because a long press arrives without going through
    // canOpenMenu.
    if (!conversation || !menu || this.host.selecting()) return;
    // The trigger and strip go first, so they do not stay up beside the menu.
    this.hover.closeNow();
    const mine = message.sender?.id === this.host.userId();
    // The list of who has seen a message is offered on the person's own messages in these kinds of
    // conversation. Otherwise the seen entry is left out of the call.
    const seenKinds = ['group', 'topic', 'workspace'];
    menu.show({
      messageId: message.id,
      x,
      y,
      items: messageMenuItems(message, { mine, canPost: this.host.canPost(), canPin: this.host.canPin(), moderator: this.host.moderator() }),
      reactable: true,
      reactions: mineOn(message),
      ...(mine && seenKinds.includes(conversation.kind) && { seen: () => this.host.seen(message.id) }),
      returnTo,
    });
  }

  fromContextMenu(choice: ContextMenuChoice): void {
    // Found again by id, because the message can have changed or left the timeline while the menu
    // was open.
    const message = this.host.messages().find((one) => one.id === choice.messageId);
    if (!message) return;
    if ('react' in choice) this.host.react(message, choice.react);
    else this.host.act(message, choice.action);
  }
}
