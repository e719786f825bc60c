/*
 * Filters a list of people and agents by a typed query and lets the user pick one by pointer or
 * keyboard. Typing sets `query`, from which `visible` and then `sections` are computed; the arrow
 * keys move `active` through `visible` while focus stays in the input, and `aria-activedescendant`
 * tells assistive technology which option is meant. A click and Enter both end in `choose`, which
 * emits the option. The component never changes `selected` itself: the owner reacts to the pick
 * and passes in new options.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { foldText } from '../../../../common/rules/fold-text';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';

export interface PickerOption {
  readonly kind: 'person' | 'agent';
  readonly id: string;
  readonly name: string;
  readonly icon?: string;
  /**
   * Searched together with the name, unlike `hint`, which is only displayed.
   */
  readonly detail: string | null;
  readonly hint: string | null;
  readonly selected: boolean;
  /**
   * Any non-empty text disables the option and is shown as the reason.
   */
  readonly disabledReason: string | null;
}

/**
 * The kind is part of the key, so a person and an agent with the same id stay distinct: `person:7`
 * and `agent:7`.
 */
export const optionKey = (option: Pick<PickerOption, 'kind' | 'id'>): string => `${option.kind}:${option.id}`;

/** The options a query shows: people first, then agents, each in the order given. */
export function visibleOptions(options: readonly PickerOption[], query: string): PickerOption[] {
  // The query and the option text must go through the same folding, or equal words could fail to
  // match. A query of spaces alone trims to nothing and shows every option.
  const wanted = foldText(query.trim());
  const matches = (o: PickerOption) => wanted === '' || foldText(`${o.name} ${o.detail ?? ''}`).includes(wanted);
  // This must be the order in which the template draws its sections, because the arrow keys step
  // through this array; another order would make the highlight jump between groups.
  return [...options.filter((o) => o.kind === 'person' && matches(o)), ...options.filter((o) => o.kind === 'agent' && matches(o))];
}

/**
 * Shared by all pickers on the page, so each gets its own element ids and the ARIA references of
 * two pickers do not cross.
 */
let pickerCount = 0;

/** A search field over a list box of people and agents; the owner decides what a pick does. */
@Component({
  selector: 'app-assignee-picker',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './assignee-picker.css',
  template: `
    <input
      class="ds-input"
      type="search"
      role="combobox"
      autocomplete="off"
      dir="auto"
      aria-autocomplete="list"
      aria-expanded="true"
      [id]="inputId"
      [attr.aria-controls]="listId"
      [attr.aria-activedescendant]="activeOptionId()"
      [attr.aria-label]="label() || ('picker.search' | t)"
      [placeholder]="'picker.search' | t"
      [value]="query()"
      (input)="search($any($event.target).value)"
      (keydown)="onKey($event)"
    />
    <span class="ds-visually-hidden" aria-live="polite">{{ 'picker.count' | t: { count: visible().length } }}</span>
    <div class="list" role="listbox" aria-multiselectable="true" [id]="listId" [attr.aria-label]="label() || ('picker.search' | t)">
      @for (section of sections(); track section.kind) {
        <div role="group" [attr.aria-labelledby]="listId + '-' + section.kind">
          <div class="heading" [id]="listId + '-' + section.kind">{{ (section.kind === 'person' ? 'picker.people' : 'picker.agents') | t }}</div>
          @for (option of section.options; track optionKey(option)) {
            <div
              role="option"
              class="option"
              [id]="listId + '-' + option.kind + '-' + option.id"
              [attr.data-option]="optionKey(option)"
              [attr.aria-selected]="option.selected"
              [attr.aria-disabled]="option.disabledReason ? true : null"
              [class.is-active]="active() === optionKey(option)"
              [class.is-disabled]="!!option.disabledReason"
              tabindex="-1"
              (pointerdown)="$event.preventDefault()"
              (click)="choose(option)"
              (keydown.enter)="choose(option)"
            >
              @if (option.kind === 'person') {
                <ds-avatar size="sm" [userId]="option.id" [name]="option.name" />
              } @else {
                <span class="agent-mark"><ds-icon name="bot" [size]="14" /></span>
              }
              <span class="text">
                <span class="name">
                  <bdi>{{ option.name }}</bdi>
                  @if (option.kind === 'agent') {
                    <span class="ds-badge" data-tone="primary">{{ 'picker.ai' | t }}</span>
                  } @else {
                    <span class="ds-badge ds-badge-outline">{{ 'picker.human' | t }}</span>
                  }
                </span>
                @if (option.detail) {
                  <span class="muted">{{ option.detail }}</span>
                }
                @if (option.hint) {
                  <span class="muted">{{ option.hint }}</span>
                }
                @if (option.disabledReason) {
                  <span class="muted">{{ option.disabledReason }}</span>
                }
              </span>
              @if (option.selected) {
                <ds-icon name="check" [size]="16" />
                <span class="ds-visually-hidden">{{ 'picker.selected' | t }}</span>
              }
            </div>
          }
        </div>
      } @empty {
        <p class="muted empty">{{ query().trim() ? ('picker.noMatch' | t: { query: query() }) : ('picker.empty' | t) }}</p>
      }
    </div>
  `,
})
export class AssigneePickerComponent {
  readonly options = input<readonly PickerOption[]>([]);
  readonly label = input('');
  readonly picked = output<PickerOption>();

  protected readonly inputId = `app-assignee-picker-${++pickerCount}`;
  protected readonly listId = `${this.inputId}-list`;
  protected readonly optionKey = optionKey;
  readonly query = signal('');
  /**
   * Holds a key, not an index, so the highlight stays on its option when filtering moves that
   * option to another position.
   */
  readonly active = signal<string | null>(null);
  readonly visible = computed(() => visibleOptions(this.options(), this.query()));
  protected readonly sections = computed(() =>
    (['person', 'agent'] as const).map((kind) => ({ kind, options: this.visible().filter((o) => o.kind === kind) })).filter((s) => s.options.length > 0),
  );
  /**
   * Null when the active option has been filtered out, so the input never points at an element
   * that is not in the list.
   */
  protected readonly activeOptionId = computed(() => {
    const option = this.visible().find((o) => optionKey(o) === this.active());
    return option ? `${this.listId}-${option.kind}-${option.id}` : null;
  });

  search(text: string): void {
    this.query.set(text);
    // `visible` already reflects the query set just above, so the first match becomes active and
    // Enter can pick it at once. With a blank query nothing is active, and Enter picks nothing.
    const first = text.trim() ? this.visible()[0] : undefined;
    this.active.set(first ? optionKey(first) : null);
  }

  onKey(event: KeyboardEvent): void {
    const list = this.visible();
    // Is -1 when nothing is active or the active option is no longer visible; each key below
    // handles that case.
    const i = list.findIndex((o) => optionKey(o) === this.active());
    const activate = (at: number) => this.active.set(optionKey(list[at]!));
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        // Wraps at the end: with three options, index 2 goes to 3 % 3 = 0. With no active option
        // it starts at the first.
        if (list.length > 0) activate(i === -1 ? 0 : (i + 1) % list.length);
        return;
      case 'ArrowUp':
        event.preventDefault();
        // The length is added before the remainder because `%` keeps the sign in JavaScript: from
        // index 0 of three, (0 - 1 + 3) % 3 = 2, where -1 % 3 would stay -1.
        if (list.length > 0) activate(i === -1 ? list.length - 1 : (i - 1 + list.length) % list.length);
        return;
      case 'Home':
      case 'End':
        // Without an active option, Home and End keep their normal job of moving the caret in the
        // text.
        if (i === -1) return;
        event.preventDefault();
        activate(event.key === 'Home' ? 0 : list.length - 1);
        return;
      case 'Enter':
        if (i === -1) return;
        event.preventDefault();
        this.choose(list[i]!);
        return;
      case 'Escape':
        // The first Escape clears the query and goes no further, so a surrounding dialog does not
        // get it; with an empty query the key passes through.
        if (this.query() === '') return;
        event.preventDefault();
        event.stopPropagation();
        this.search('');
        return;
      default:
        return;
    }
  }

  choose(option: PickerOption): void {
    this.active.set(optionKey(option));
    // A disabled option still becomes active, so its reason can be reached by keyboard, but it is
    // not emitted.
    if (!option.disabledReason) this.picked.emit(option);
  }
}
