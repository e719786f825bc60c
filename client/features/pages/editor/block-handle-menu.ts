import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsIcon } from '../../../design/icons/icon';

/** The menu's width, as its styles draw it. */
export const HANDLE_MENU_WIDTH = 200;

/** The open handle menu: its block's id and where it stands, in pixels from the editor host's top-left corner. */
export interface HandleMenuState {
  readonly blockId: string;
  readonly x: number;
  readonly y: number;
}

/**
 * Where the menu of a handle stands in the editor host: below the handle, lined up with its start edge
 * (its right edge in a right-to-left language), and kept inside the host's width.
 */
export function handleMenuPosition(host: DOMRectReadOnly, handle: DOMRectReadOnly, rtl: boolean): { readonly x: number; readonly y: number } {
  const start = (rtl ? handle.right - HANDLE_MENU_WIDTH : handle.left) - host.left;
  return { x: Math.min(Math.max(0, start), Math.max(0, host.width - HANDLE_MENU_WIDTH)), y: handle.bottom - host.top + 4 };
}

/** What the handle menu needs of its editor. */
export interface BlockHandleMenuHost {
  /** The element the menu stands in. */
  element(): HTMLElement;
  /** The id of the page block a handle belongs to. */
  blockIdOf(handle: Element): string | null;
  canComment(): boolean;
  rtl(): boolean;
  /** Puts the focus on the menu's first item once it is drawn. */
  focusMenu(): void;
  /** Gives the focus back to the editor. */
  focusEditor(): void;
  /** A comment on the block was asked for. */
  comment(blockId: string): void;
}

/** The menu a block's handle opens: for now, a comment on that block. */
export class BlockHandleMenu {
  readonly menu = signal<HandleMenuState | null>(null);

  constructor(private readonly host: BlockHandleMenuHost) {}

  /** Opens the handle's menu beside it, for the block the handle belongs to. */
  open(handle: Element): void {
    const blockId = this.host.blockIdOf(handle);
    if (blockId === null || !this.host.canComment()) return;
    const position = handleMenuPosition(this.host.element().getBoundingClientRect(), handle.getBoundingClientRect(), this.host.rtl());
    this.menu.set({ blockId, ...position });
    this.host.focusMenu();
  }

  close(refocus = true): void {
    if (!this.menu()) return;
    this.menu.set(null);
    if (refocus) this.host.focusEditor();
  }

  /** The menu's comment: on its block, without a quote. */
  commentOnBlock(): void {
    const menu = this.menu();
    if (!menu) return;
    this.close(false);
    this.host.comment(menu.blockId);
  }
}

/** The drawn handle menu. Escape closes it and gives the editor the focus back; leaving it closes it too. */
@Component({
  selector: 'app-block-handle-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DsIcon, TranslatePipe],
  template: `
    <div
      class="ds-block-menu"
      role="menu"
      tabindex="-1"
      data-testid="block-menu"
      [attr.aria-label]="'editor.blockMenu' | t"
      [style.left.px]="position().x"
      [style.top.px]="position().y"
      (keydown.escape)="$event.stopPropagation(); dismiss.emit(true)"
      (focusout)="$any($event).relatedTarget?.closest?.('[data-testid=block-menu]') || dismiss.emit(false)"
    >
      <button type="button" role="menuitem" class="ds-block-menu-item" (click)="comment.emit()">
        <ds-icon name="message" [size]="16" />
        <span>{{ 'editor.commentOnBlock' | t }}</span>
      </button>
    </div>
  `,
  styles: `
    .ds-block-menu {
      position: absolute;
      z-index: var(--ds-c-menu-z);
      inline-size: 200px;
      padding: var(--ds-space-1);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-raised);
      box-shadow: var(--ds-shadow-lg);
    }
    .ds-block-menu-item {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      inline-size: 100%;
      padding: var(--ds-space-1-5) var(--ds-space-2);
      border: 0;
      border-radius: var(--ds-radius-sm);
      background: none;
      color: var(--ds-text);
      font: inherit;
      font-size: var(--ds-text-sm);
      text-align: start;
      cursor: pointer;
    }
    .ds-block-menu-item:hover,
    .ds-block-menu-item:focus-visible {
      background: var(--ds-surface-muted);
    }
  `,
})
export class BlockHandleMenuComponent {
  readonly position = input.required<{ readonly x: number; readonly y: number }>();
  readonly comment = output<void>();
  /** The menu is to close: with true, the editor takes the focus back. */
  readonly dismiss = output<boolean>();
}
