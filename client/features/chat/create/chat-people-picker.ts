/*
 * Draws a filtered list of people and reports clicks, while the parent owns the choice. Two pure
 * functions do the work: one turns people, exclusions and the typed query into rows, the other
 * turns the current choice and a clicked id into the next choice. A click emits that new choice,
 * and the parent must pass it back through `selected` for the next click to build on it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { DsAvatar } from '../../../design/avatar/avatar';
import { type ChatPerson } from '../../../../common/features/chat/chat-records';

/** The most rows the picker draws; the rest are reached by typing. */
export const PEOPLE_PICKER_LIMIT = 200;

/** The people shown for a query: `exclude` dropped, names matched without case, at most the limit. */
export function visiblePeople(people: readonly ChatPerson[], exclude: readonly string[], query: string): ChatPerson[] {
  // An empty or blank query gives an empty needle, which switches the name test off and lets
  // everyone through.
  const needle = query.trim().toLowerCase();
  const out: ChatPerson[] = [];
  for (const person of people) {
    if (exclude.includes(person.id)) continue;
    if (needle && !person.displayName.toLowerCase().includes(needle)) continue;
    out.push(person);
    // Counts kept rows, not people looked at, so excluded or unmatched people do not use up the
    // limit. The rows keep the order of the input.
    if (out.length === PEOPLE_PICKER_LIMIT) break;
  }
  return out;
}

/** The choice after a row's control changed: one id alone, or the id added or taken away. */
export function toggledPick(selected: readonly string[], id: string, multiple: boolean): string[] {
  // A radio button fires `change` only when it becomes chosen, so this case has no removal to
  // handle.
  if (!multiple) return [id];
  // Both branches build a new array and leave the parent's untouched. From ['a'], clicking b gives
  // ['a', 'b'], and clicking a then gives ['b'].
  return selected.includes(id) ? selected.filter((one) => one !== id) : [...selected, id];
}

/** A searchable list of the workspace's people with a check box or a radio button each; it holds no choice of its own. */
@Component({
  selector: 'app-chat-people',
  imports: [DsAvatar, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: flex; flex-direction: column; gap: 0.5rem; min-width: 0; }
    .list { list-style: none; margin: 0; padding: 0; max-height: 16rem; overflow-y: auto; border: 1px solid var(--ds-border, #d8dde3); border-radius: 8px; }
    .row { display: flex; align-items: center; gap: 0.6rem; padding: 0.4rem 0.6rem; cursor: pointer; }
    .row:hover { background: var(--ds-surface-2, #f3f5f7); }
    .row + .row { border-top: 1px solid var(--ds-border-subtle, #eef0f3); }
    .name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .none { padding: 0.75rem; color: var(--ds-text-muted, #6b7280); }
  `,
  template: `
    <label class="ds-visually-hidden" [for]="id">{{ 'chat.people.search' | t }}</label>
    <input class="ds-input" type="search" dir="auto" [id]="id" [value]="query()" [attr.placeholder]="'chat.people.search' | t" (input)="query.set($any($event.target).value)" />
    <ul class="list" [attr.aria-label]="'chat.create.members' | t">
      @for (person of visible(); track person.id) {
        <li>
          <label class="row" [attr.data-person]="person.id">
            <input [type]="multiple() ? 'checkbox' : 'radio'" [attr.name]="multiple() ? null : id + '-pick'" [checked]="selected().includes(person.id)" (change)="toggle(person.id)" />
            <ds-avatar size="sm" [name]="person.displayName" [userId]="person.id" />
            <span class="name" dir="auto">{{ person.displayName }}</span>
          </label>
        </li>
      } @empty {
        <li class="none">{{ 'chat.people.none' | t }}</li>
      }
    </ul>
  `,
})
export class ChatPeoplePickerComponent {
  readonly people = input<readonly ChatPerson[]>([]);
  readonly exclude = input<readonly string[]>([]);
  /**
   * True draws check boxes; false draws radio buttons, which the template groups under one shared
   * `name`.
   */
  readonly multiple = input(true);
  readonly selected = input<readonly string[]>([]);
  readonly selectedChange = output<string[]>();

  protected readonly query = signal('');
  /**
   * Ties the hidden label to the search field and names the radio group. The random part keeps two
   * pickers on one page from sharing a group, where a choice in one would clear the other.
   */
  protected readonly id = `people-${Math.random().toString(36).slice(2, 8)}`;
  protected readonly visible = computed(() => visiblePeople(this.people(), this.exclude(), this.query()));

  /**
   * Works from the whole `selected` list and not from the visible rows, so people hidden by the
   * query stay chosen.
   */
  protected toggle(id: string): void {
    this.selectedChange.emit(toggledPick(this.selected(), id, this.multiple()));
  }
}
