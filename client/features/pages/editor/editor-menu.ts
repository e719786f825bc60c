import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';

/** One row of a suggestion list. */
export interface EditorMenuItem {
  readonly id: string;
  readonly label: string;
  /** A second line. */
  readonly hint?: string;
  /** A short mark in front. */
  readonly badge?: string;
}

/**
 * Where the list stands, in pixels from the editor host's top-left corner: its left edge at `x`, its top
 * at `y`, or with `above` its bottom at `y`.
 */
export interface EditorMenuPosition {
  readonly x: number;
  readonly y: number;
  readonly above?: boolean;
}

/** An open suggestion list of some kind of entries. */
export interface SuggestionListState<K extends string = string> {
  readonly kind: K;
  readonly items: readonly EditorMenuItem[];
  readonly active: number;
  readonly position: EditorMenuPosition;
  readonly apply: (index: number) => void;
}

/**
 * The open list of a text field that suggests as one types, and the keys that move through it while the
 * field keeps the focus. The page editor and plain text fields share it.
 */
export class SuggestionList<K extends string = string> {
  readonly menu = signal<SuggestionListState<K> | null>(null);

  setActive(index: number): void {
    const menu = this.menu();
    if (menu) this.menu.set({ ...menu, active: index });
  }

  /** Keys while a list is open; whether the key was consumed. */
  onKey(event: KeyboardEvent): boolean {
    const menu = this.menu();
    if (!menu) return false;
    const count = menu.items.length;
    switch (event.key) {
      case 'ArrowDown':
        this.menu.set({ ...menu, active: (menu.active + 1) % Math.max(count, 1) });
        return true;
      case 'ArrowUp':
        this.menu.set({ ...menu, active: (menu.active - 1 + count) % Math.max(count, 1) });
        return true;
      case 'Enter':
      case 'Tab':
        if (count === 0) return false;
        menu.apply(menu.active);
        return true;
      case 'Escape':
        this.menu.set(null);
        return true;
      default:
        return false;
    }
  }
}

/**
 * The slash and mention list. The keyboard drives it from the editor, which keeps the focus; a
 * pressed row keeps the editor's selection too.
 */
@Component({
  selector: 'app-editor-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="ds-editor-menu"
      role="listbox"
      [attr.aria-label]="label()"
      [attr.aria-activedescendant]="activeId()"
      [style.left.px]="position().x"
      [style.top.px]="position().y"
      [class.is-above]="position().above === true"
    >
      @if (items().length === 0) {
        <p class="ds-editor-menu-empty">{{ emptyMessage() }}</p>
      } @else {
        @for (item of items(); track item.id; let index = $index) {
          <button
            type="button"
            role="option"
            class="ds-editor-menu-item"
            [id]="id() + '-' + index"
            [class.is-active]="index === active()"
            [attr.aria-selected]="index === active()"
            (mousedown)="pick($event, index)"
            (pointerenter)="hover.emit(index)"
          >
            @if (item.badge) {
              <span class="ds-editor-menu-badge" aria-hidden="true">{{ item.badge }}</span>
            }
            <span class="ds-editor-menu-text">
              <span class="ds-editor-menu-label">{{ item.label }}</span>
              @if (item.hint) {
                <span class="ds-editor-menu-hint">{{ item.hint }}</span>
              }
            </span>
          </button>
        }
      }
    </div>
  `,
  styles: `
    .ds-editor-menu.is-above {
      transform: translateY(-100%);
    }
    .ds-editor-menu {
      position: absolute;
      z-index: var(--ds-c-menu-z);
      inline-size: 240px;
      max-block-size: 320px;
      overflow-y: auto;
      padding: var(--ds-c-menu-padding);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface-raised);
      color: var(--ds-text);
      box-shadow: var(--ds-shadow-lg);
      font-size: var(--ds-text-sm);
    }
    .ds-editor-menu-empty {
      margin: 0;
      padding: var(--ds-space-2) var(--ds-space-3);
      color: var(--ds-text-muted);
    }
    .ds-editor-menu-item {
      display: flex;
      align-items: center;
      gap: var(--ds-space-2);
      inline-size: 100%;
      padding: var(--ds-space-1-5) var(--ds-space-2);
      border: 0;
      border-radius: var(--ds-radius-sm);
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .ds-editor-menu-item.is-active {
      background: var(--ds-active);
    }
    .ds-editor-menu-badge {
      flex: none;
      inline-size: 1.5rem;
      text-align: center;
    }
    .ds-editor-menu-text {
      display: flex;
      flex-direction: column;
      min-inline-size: 0;
    }
    /* Names and addresses run in their own direction, so a long one is cut at its own end. */
    .ds-editor-menu-label,
    .ds-editor-menu-hint {
      unicode-bidi: plaintext;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .ds-editor-menu-hint {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class EditorMenuComponent {
  readonly id = input('editor-menu');
  readonly label = input.required<string>();
  readonly emptyMessage = input('');
  readonly items = input.required<readonly EditorMenuItem[]>();
  readonly active = input(0);
  readonly position = input.required<EditorMenuPosition>();
  readonly choose = output<number>();
  readonly hover = output<number>();

  protected readonly activeId = computed(() => (this.items().length > 0 ? `${this.id()}-${this.active()}` : null));

  protected pick(event: MouseEvent, index: number): void {
    event.preventDefault();
    this.choose.emit(index);
  }
}
