import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  forwardRef,
  inject,
  Injector,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { type ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { dateTimeFormat, datePlaceholder, weekdayNames } from '../../../common/i18n/date-format';
import { formatInteger } from '../../../common/i18n/number-format';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import {
  calendarDate,
  daysInMonth,
  formatCalendarDate,
  formatEditableDate,
  type IsoDate,
  monthNames,
  monthsInYear,
  parseIsoDate,
  parseTypedDate,
  shiftDate,
  toIsoDate,
  toLocaleCalendar,
  todayIsoDate,
  withDay,
} from '../calendar/calendar';
import { DsIcon } from '../icons/icon';
import { DATE_INPUT_DICTIONARY } from './date-input-dictionary';
import { monthGrid, type ShownMonth } from './date-grid';
import { placeDatePanel } from './date-panel-placement';
import { boundOf, clampDate, type DateBounds, inDateRange } from './date-range';
import { type DateValue } from './date-value';
import { gridKeyMove } from './grid-key-move';

let dateInputCount = 0;

const TIME = /^\d{2}:\d{2}$/;
/** The times of day offered, every quarter of an hour. */
const QUARTER_HOURS = Array.from({ length: 96 }, (_, index) => `${String(Math.floor(index / 4)).padStart(2, '0')}:${String((index % 4) * 15).padStart(2, '0')}`);
const YEARS_BACK = 100;
const YEARS_AHEAD = 20;

interface PanelPosition {
  readonly top: number;
  readonly left: number;
  readonly placed: boolean;
}

/**
 * The one date field of the client. People type or pick a day in the calendar, digits and field
 * order of the interface language; the value is always a Gregorian ISO date (with `withTime`, plus
 * a wall-clock time), or null. A form control, or bound through `[value]` and `(valueChange)`.
 */
@Component({
  selector: 'ds-date-input',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateInputComponent), multi: true }],
  host: {
    class: 'ds-date-input',
    '[class.is-small]': "size() === 'sm'",
    '[class.is-open]': 'open()',
    // The id belongs to the text field, so a form label reaches it.
    '[attr.id]': 'null',
    '(keydown)': 'onHostKeydown($event)',
    '(focusout)': 'onFocusOut($event)',
    '(document:pointerdown)': 'onDocumentPointerDown($event)',
    '(window:resize)': 'reposition()',
  },
  templateUrl: './date-input.html',
  styleUrl: './date-input.css',
})
export class DateInputComponent implements ControlValueAccessor {
  private readonly i18n = inject(TranslationService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);

  readonly value = input<DateValue | undefined>(undefined);
  readonly min = input<string | null>(null);
  readonly max = input<string | null>(null);
  readonly required = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly withTime = input(false, { transform: booleanAttribute });
  readonly size = input<'sm' | 'md'>('md');
  readonly ariaLabel = input('');
  readonly id = input('');
  /** The form's own check refused the value: the field is marked invalid and described by `describedBy`. */
  readonly formInvalid = input(false, { transform: booleanAttribute });
  readonly describedBy = input<string | null>(null);

  readonly valueChange = output<DateValue>();
  /** The key of the message of a typed text the field refused (it keeps its last value), or null once none is. */
  readonly refusedChange = output<string | null>();

  private readonly uid = dateInputCount++;
  readonly fieldId = computed(() => this.id() || `ds-date-input-${this.uid}`);
  readonly panelId = `ds-date-panel-${this.uid}`;
  readonly errorId = `ds-date-error-${this.uid}`;

  /** The value shown; it follows `value` once a screen binds it. */
  readonly current = linkedSignal<DateValue | undefined, DateValue>({
    source: this.value,
    computation: (value, previous) => (value === undefined ? (previous?.value ?? null) : value || null),
  });
  readonly draft = signal<string | null>(null);
  private readonly refusal = signal<string | null>(null);
  readonly error = this.refusal.asReadonly();
  /** The field refused the text typed into it (and keeps its last value underneath). */
  readonly invalid = computed(() => this.error() !== null);
  protected readonly flagged = computed(() => this.invalid() || this.formInvalid());
  readonly open = signal(false);
  readonly focused = signal<IsoDate>(todayIsoDate());
  /** A key moved `focused` and the day's button takes focus after the next render. */
  private focusPending = false;
  readonly view = signal<ShownMonth | null>(null);
  readonly position = signal<PanelPosition>({ top: 0, left: 0, placed: false });

  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  protected readonly today = signal<IsoDate>(todayIsoDate());
  private onChange: (value: DateValue) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private readonly toggleRef = viewChild.required<ElementRef<HTMLButtonElement>>('toggleButton');
  private readonly panelRef = viewChild<ElementRef<HTMLElement>>('panel');

  protected readonly locale = this.i18n.locale;
  private readonly bounds = computed<DateBounds>(() => ({ min: boundOf(this.min()), max: boundOf(this.max()) }));

  readonly datePart = computed(() => {
    const value = this.current();
    return parseIsoDate(value) ? value!.slice(0, 10) : null;
  });
  readonly timePart = computed(() => {
    const value = this.current();
    return value !== null && value.length >= 16 ? value.slice(11, 16) : '';
  });
  /** The times offered, the set one among them, each written in the interface language's time format and digits. */
  readonly timeChoices = computed(() => {
    const set = this.timePart() || '00:00';
    const format = dateTimeFormat(this.locale(), { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
    return [...new Set([...QUARTER_HOURS, set])].sort().map((value) => ({
      value,
      text: format.format(new Date(Date.UTC(2024, 0, 1, Number(value.slice(0, 2)), Number(value.slice(3, 5))))),
    }));
  });
  readonly editable = computed(() => formatEditableDate(this.datePart(), this.locale()));
  readonly pattern = computed(() => datePlaceholder(this.locale()));
  readonly spoken = computed(() => formatCalendarDate(this.datePart(), this.locale(), { dateStyle: 'full' }));

  /** The month on show: the one chosen in the head, else the month of the focused day. */
  readonly shown = computed<ShownMonth>(() => {
    const view = this.view();
    if (view) return view;
    const focused = toLocaleCalendar(parseIsoDate(this.focused())!, this.locale());
    return { year: focused.year, month: focused.month };
  });
  readonly months = computed(() => monthNames(this.locale(), this.shown().year));
  readonly weekdays = computed(() => weekdayNames(this.locale(), 'narrow'));
  readonly weekdaysLong = computed(() => weekdayNames(this.locale(), 'long'));
  readonly years = computed(() => {
    const locale = this.locale();
    const shown = this.shown().year;
    const yearOf = (bound: IsoDate | null) => (bound === null ? null : toLocaleCalendar(parseIsoDate(bound)!, locale).year);
    const from = Math.min(yearOf(this.bounds().min) ?? shown - YEARS_BACK, shown);
    const to = Math.max(yearOf(this.bounds().max) ?? shown + YEARS_AHEAD, shown);
    return Array.from({ length: to - from + 1 }, (_, index) => ({
      value: from + index,
      label: formatInteger(from + index, locale),
    }));
  });
  readonly heading = computed(() => {
    const { year, month } = this.shown();
    return `${this.months()[month - 1] ?? ''} ${formatInteger(year, this.locale())}`;
  });
  readonly grid = computed(() =>
    monthGrid(this.shown(), this.locale(), { today: this.today(), selected: this.datePart(), bounds: this.bounds() }),
  );
  protected readonly todayAllowed = computed(() => this.inRange(this.today()));

  constructor() {
    this.i18n.register(DATE_INPUT_DICTIONARY);

    // A typed text belongs to the language it was typed in.
    effect(() => {
      this.locale();
      untracked(() => {
        this.draft.set(null);
        this.refuse(null);
      });
    });

    const onScroll = (): void => this.reposition();
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      this.hidePanel();
    });
  }

  // ── Form control ─────────────────────────────────────────────────────────────

  writeValue(value: DateValue | undefined): void {
    this.current.set(value || null);
    this.draft.set(null);
    this.refuse(null);
  }

  registerOnChange(callback: (value: DateValue) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
    if (disabled) this.close(false);
  }

  // ── Typing ───────────────────────────────────────────────────────────────────

  protected onInput(event: Event): void {
    this.draft.set((event.target as HTMLInputElement).value);
  }

  protected onFieldKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commitDraft();
    } else if (event.key === 'ArrowDown' && event.altKey) {
      event.preventDefault();
      this.openCalendar();
    }
  }

  /** Reads the typed text; a text that is no date, or out of range, stays with a message. */
  commitDraft(): void {
    this.onTouched();
    const draft = this.draft();
    if (draft === null) return;
    if (draft.trim() === '') {
      this.draft.set(null);
      this.refuse(null);
      if (this.current() !== null) this.emit(null);
      return;
    }
    const iso = parseTypedDate(draft, this.locale());
    const { min, max } = this.bounds();
    if (iso === null) this.refuse('date.invalid');
    else if (min !== null && iso < min) this.refuse('date.beforeMin');
    else if (max !== null && iso > max) this.refuse('date.afterMax');
    else {
      this.draft.set(null);
      this.refuse(null);
      this.emitDate(iso);
    }
  }

  setTime(text: string): void {
    const date = this.datePart();
    if (date === null) return;
    this.emit(`${date}T${TIME.test(text) ? text : '00:00'}`);
  }

  private refuse(key: string | null): void {
    if (this.refusal() === key) return;
    this.refusal.set(key);
    this.refusedChange.emit(key);
  }

  // ── Value ────────────────────────────────────────────────────────────────────

  emit(value: DateValue): void {
    this.current.set(value);
    this.onChange(value);
    this.valueChange.emit(value);
  }

  emitDate(iso: IsoDate): void {
    this.emit(this.withTime() ? `${iso}T${this.timePart() || '00:00'}` : iso);
  }

  pick(iso: IsoDate): void {
    if (!this.inRange(iso)) return;
    this.draft.set(null);
    this.refuse(null);
    this.emitDate(iso);
    this.close(true);
  }

  clear(): void {
    this.draft.set(null);
    this.refuse(null);
    this.emit(null);
    this.close(true);
  }

  inRange(iso: IsoDate): boolean {
    return inDateRange(iso, this.bounds());
  }

  clampToRange(iso: IsoDate): IsoDate {
    return clampDate(iso, this.bounds());
  }

  // ── Panel ────────────────────────────────────────────────────────────────────

  protected toggle(): void {
    if (this.open()) this.close(true);
    else this.openCalendar();
  }

  openCalendar(): void {
    if (this.isDisabled()) return;
    this.today.set(todayIsoDate());
    this.focused.set(this.datePart() ?? this.clampToRange(this.today()));
    this.view.set(null);
    this.position.set({ top: 0, left: 0, placed: false });
    this.open.set(true);
    afterNextRender(
      () => {
        if (!this.open()) return;
        this.showPanel();
        this.place();
        this.focusDay();
      },
      { injector: this.injector },
    );
  }

  close(returnFocus: boolean): void {
    if (!this.open()) return;
    this.hidePanel();
    this.open.set(false);
    this.view.set(null);
    if (returnFocus) this.toggleRef().nativeElement.focus();
  }

  shiftMonth(delta: -1 | 1): void {
    const { year, month } = this.shown();
    const moved = shiftDate(calendarDate(this.locale(), year, month, 1), { months: delta });
    this.setView(moved.year, moved.month);
  }

  setView(year: number, month: number): void {
    const locale = this.locale();
    const newYear = calendarDate(locale, year, 1, 1);
    const first = calendarDate(locale, year, Math.min(month, monthsInYear(newYear)), 1);
    const focusedDay = toLocaleCalendar(parseIsoDate(this.focused())!, locale).day;
    this.view.set({ year: first.year, month: first.month });
    this.focused.set(this.clampToRange(toIsoDate(withDay(first, Math.min(focusedDay, daysInMonth(first))))));
  }

  canShift(delta: -1 | 1): boolean {
    const { year, month } = this.shown();
    const first = calendarDate(this.locale(), year, month, 1);
    const { min, max } = this.bounds();
    if (delta < 0) return min === null || toIsoDate(shiftDate(first, { days: -1 })) >= min;
    return max === null || toIsoDate(shiftDate(first, { months: 1 })) <= max;
  }

  onGridKey(event: KeyboardEvent, iso: IsoDate): void {
    const locale = this.locale();
    // A key pressed before the last move's focus has landed still reaches the day it left: it moves on from the new one.
    const from = this.focusPending ? this.focused() : iso;
    const moved = gridKeyMove(toLocaleCalendar(parseIsoDate(from)!, locale), event, locale, this.i18n.dir() === 'rtl');
    if (moved === null) return;
    event.preventDefault();
    const target = this.clampToRange(toIsoDate(moved));
    const local = toLocaleCalendar(parseIsoDate(target)!, locale);
    this.focused.set(target);
    this.view.set({ year: local.year, month: local.month });
    this.focusPending = true;
    afterNextRender(() => this.focusDay(), { injector: this.injector });
  }

  focusDay(): void {
    this.focusPending = false;
    this.panelRef()?.nativeElement.querySelector<HTMLElement>(`[data-iso="${this.focused()}"]`)?.focus();
  }

  /** Lays the panel out under (or above) the field, inside the viewport. */
  place(): void {
    const panel = this.panelRef()?.nativeElement;
    if (!this.open() || !panel) return;
    const first = !this.position().placed;
    // The layout size: the opening animation scales the panel's drawn box for a moment.
    const { top, left } = placeDatePanel(
      this.host.getBoundingClientRect(),
      { width: panel.offsetWidth, height: panel.offsetHeight },
      { width: document.documentElement.clientWidth, height: window.innerHeight },
      getComputedStyle(this.host).direction === 'rtl',
    );
    // Written at once as well, so that the focused day can take focus before the next render.
    panel.style.top = `${top}px`;
    panel.style.left = `${left}px`;
    panel.style.visibility = '';
    this.position.set({ top, left, placed: true });
    // Only when it first shows: a later scroll must not pull focus out of the text field.
    if (first && !panel.contains(document.activeElement)) this.focusDay();
  }

  reposition(): void {
    if (this.open()) this.place();
  }

  // ── Closing ──────────────────────────────────────────────────────────────────

  protected onHostKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !this.open()) return;
    // Stopped here, so that an enclosing dialog stays open.
    event.preventDefault();
    event.stopPropagation();
    this.close(true);
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && !this.host.contains(next)) this.close(false);
  }

  protected onDocumentPointerDown(event: Event): void {
    if (this.open() && !event.composedPath().includes(this.host)) this.close(false);
  }

  private showPanel(): void {
    const panel = this.panelRef()?.nativeElement;
    if (panel && typeof panel.showPopover === 'function' && !panel.matches(':popover-open')) panel.showPopover();
  }

  private hidePanel(): void {
    const panel = this.panelRef()?.nativeElement;
    if (panel && typeof panel.hidePopover === 'function' && panel.matches(':popover-open')) panel.hidePopover();
  }
}
