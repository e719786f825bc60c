import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, viewChildren } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type OptionColor, type PersonChoice, type RawPropertyValue, type RelationChoice, isComputedType } from '../../../../common/features/databases/database-model';
import type { PropertyDefinition, PropertyValue, RowReferences } from '../../../../common/features/databases/databases-answers';
import { dateOfValue, optionIdsOf, valueText } from '../property-values';
import { rowLink } from '../row-link';
import { commitDate, dateInput, emptyToNull, numberField, numberOrNull, richTextOf, toggleId } from './property-cell-edits';

/** The colour name an option's badge is drawn in (`data-color` of the design's colour tags). */
export const OPTION_CLASS: Readonly<Record<OptionColor, string>> = {
  default: 'default',
  gray: 'slate',
  brown: 'brown',
  orange: 'orange',
  yellow: 'amber',
  green: 'green',
  blue: 'blue',
  purple: 'violet',
  pink: 'pink',
  red: 'red',
};

const TEXT_LIMIT = 2000;
/** The choice of a select that asks for a new option's name; no option id looks like it. */
const NEW_OPTION = '\u0000new';

/**
 * One property value of one row: shown read-only, or edited in place in the control of its type. The
 * cell keeps no value of its own; it emits the value to write and shows whatever `value` its host passes.
 */
@Component({
  selector: 'app-property-cell',
  imports: [DesignSharedModule, DateInputComponent, DsMessageButton, DsPerson, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './property-cell.html',
  styleUrl: './property-cell.css',
  host: { '(keydown.enter)': 'onEnter($event)' },
})
export class PropertyCellComponent {
  private readonly i18n = inject(TranslationService);

  readonly definition = input.required<PropertyDefinition>();
  readonly value = input<PropertyValue | undefined>(undefined);
  readonly references = input.required<RowReferences>();
  readonly workspaceId = input.required<string>();
  readonly editable = input(false);
  readonly pending = input(false);
  readonly people = input<readonly PersonChoice[]>([]);
  readonly relationChoices = input<readonly RelationChoice[]>([]);
  /** The person may add options to the property from here. */
  readonly canAddOption = input(false);

  readonly changed = output<RawPropertyValue>();
  readonly relationOpened = output<string>();
  /** Enter committed the value typed: the host may close the editor. */
  readonly closed = output<void>();
  /** The name of a new option to add to the property and choose here. */
  readonly optionAdded = output<string>();
  /** Whether a select shows the field for a new option's name in its place. */
  protected readonly naming = signal(false);
  protected readonly newOptionValue = NEW_OPTION;

  private readonly dateInputs = viewChildren(DateInputComponent);

  protected readonly textLimit = TEXT_LIMIT;
  readonly isComputed = computed(() => isComputedType(this.definition().type));
  readonly editing = computed(() => this.editable() && !this.isComputed());
  readonly type = computed(() => this.definition().type);

  readonly selectedIds = computed(() => optionIdsOf(this.value()));
  readonly selectedUserIds = computed<readonly string[]>(() => {
    const value = this.value();
    return value?.type === 'person' ? (value.person ?? []) : [];
  });
  readonly selectedRelationIds = computed<readonly string[]>(() => {
    const value = this.value();
    return value?.type === 'relation' ? (value.relation ?? []) : [];
  });
  readonly personRefs = computed(() => {
    const users = this.references().users;
    return this.selectedUserIds().map((userId) => ({ userId, name: users.find((user) => user.userId === userId)?.displayName ?? '—' }));
  });
  readonly optionBadges = computed(() => {
    const options = this.definition().options ?? [];
    return this.selectedIds().flatMap((id) => {
      const option = options.find((entry) => entry.id === id);
      return option ? [{ id, name: option.name, color: OPTION_CLASS[option.color ?? 'default'] ?? 'default' }] : [];
    });
  });
  readonly relationLinks = computed(() => {
    const rows = this.references().rows;
    return this.selectedRelationIds().map((id) => ({ id, title: rows.find((row) => row.id === id)?.title ?? '' }));
  });
  readonly dateValue = computed(() => (this.type() === 'date' ? dateOfValue(this.value()) : null));
  readonly linkHref = computed(() => {
    const value = this.value();
    return value?.type === 'url' && value.url ? value.url : null;
  });
  readonly rawText = computed(() => {
    const value = this.value();
    switch (value?.type) {
      case 'title':
        return value.title ?? '';
      case 'rich_text':
        return value.text ?? '';
      case 'url':
        return value.url ?? '';
      case 'email':
        return value.email ?? '';
      case 'phone_number':
        return value.phoneNumber ?? '';
      default:
        return '';
    }
  });
  readonly numeric = computed(() => ['number', 'created_time', 'last_edited_time'].includes(this.type()));
  readonly text = computed(() =>
    valueText(this.definition(), this.value(), {
      locale: this.i18n.locale(),
      references: this.references(),
      booleanLabel: (flag: boolean) => this.i18n.translate(flag ? 'common.yes' : 'common.no'),
    }),
  );
  readonly checked = computed(() => {
    const value = this.value();
    return value?.type === 'checkbox' ? value.checkbox === true : false;
  });
  readonly inputType = computed(() => ({ email: 'email', url: 'url', phone_number: 'tel' })[this.type() as 'email'] ?? 'text');
  readonly numberText = computed(() => {
    const value = this.value();
    return value?.type === 'number' ? numberField(value.number, this.i18n.locale()) : '';
  });
  readonly startInput = computed(() => dateInput(this.dateValue()?.start, this.definition().precision));
  readonly endInput = computed(() => dateInput(this.dateValue()?.end, this.definition().precision));
  readonly withTime = computed(() => this.definition().precision === 'date_time');

  protected optionClass(color: OptionColor | undefined): string {
    return OPTION_CLASS[color ?? 'default'] ?? 'default';
  }

  protected rowLink(rowId: string) {
    return rowLink(this.workspaceId(), rowId);
  }

  commit(value: RawPropertyValue): void {
    this.changed.emit(value);
  }

  commitText(text: string): void {
    this.changed.emit(this.type() === 'rich_text' ? richTextOf(text) : text);
  }

  protected commitSelect(text: string): void {
    if (text === NEW_OPTION) {
      this.naming.set(true);
      return;
    }
    this.changed.emit(emptyToNull(text));
  }

  /** A typed option name is added; a blank one adds nothing. */
  protected addOption(field: HTMLInputElement): void {
    const name = field.value.trim();
    field.value = '';
    this.naming.set(false);
    if (name) this.optionAdded.emit(name);
  }

  protected commitNumber(text: string): void {
    this.changed.emit(numberOrNull(text));
  }

  protected commitStart(start: string | null): void {
    this.changed.emit(commitDate(start, this.dateValue()?.end ?? null, this.definition().precision));
  }

  protected commitEnd(end: string | null): void {
    this.changed.emit(commitDate(this.dateValue()?.start ?? null, end, this.definition().precision));
  }

  protected toggle(list: readonly string[], id: string, checked: boolean): void {
    this.changed.emit(toggleId(list, id, checked));
  }

  /**
   * Enter in a typed field commits it (leaving the field fires its change) and asks to close the editor;
   * a date that could not be read keeps its field open with its message.
   */
  protected onEnter(event: Event): void {
    const target = event.target;
    if (!this.editing() || !(target instanceof HTMLInputElement) || target.type === 'checkbox' || target.closest('[popover]')) return;
    if (this.dateInputs().some((input) => input.invalid())) return;
    target.blur();
    this.closed.emit();
  }

  protected onRelationToggle(): void {
    this.relationOpened.emit(this.definition().id);
  }

  protected checkedOf(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement).value;
  }
}
