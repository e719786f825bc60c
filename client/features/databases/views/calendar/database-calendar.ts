/*
 * Lays the loaded rows out on one month, chosen by an anchor date that the navigation methods
 * move. The month's first day, its label and the weeks are computed from the anchor and the
 * interface language, so setting the anchor or switching language redraws them together. The weeks
 * also follow the rows and the view's date property.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { weekdayNames } from '../../../../../common/i18n/date-format';
import { formatNumber } from '../../../../../common/i18n/number-format';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { formatCalendarDate, formatMonthYear, shiftDate, todayIsoDate, toIsoDate } from '../../../../design/calendar/calendar';
import { rowLink } from '../../row-link';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { DsDialog } from '../../../../design/dialog/dialog';
import type { DatabaseProperty, DatabaseRow, DatabaseView, RowReferences } from '../../../../../common/features/databases/databases-answers';
import { CALENDAR_DAY_LIMIT, type CalendarDay, calendarWeeks, firstOfMonth, visibleRows } from '../calendar-grid';

/** The loaded rows on a month grid by a date property, in the calendar of the interface language. */
@Component({
  selector: 'app-database-calendar',
  imports: [DesignSharedModule, DsDialog, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './database-calendar.html',
  styleUrl: './database-calendar.css',
})
export class DatabaseCalendarComponent {
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  readonly rows = input.required<readonly DatabaseRow[]>();
  readonly references = input.required<RowReferences>();

  readonly today = signal(todayIsoDate());
  /**
   * Any day of the shown month will do, since firstOfMonth reduces it to day 1.
   */
  readonly anchor = signal(todayIsoDate());
  readonly openDay = signal<CalendarDay | null>(null);

  /**
   * Null when the view names no date property or it is not in the list; weeks is then empty.
   */
  readonly dateProperty = computed(() => {
    const id = this.view().config.datePropertyId;
    return this.properties().find((property) => property.definition.id === id)?.definition ?? null;
  });
  readonly first = computed(() => firstOfMonth(this.anchor(), this.i18n.locale()));
  readonly monthLabel = computed(() => formatMonthYear(this.first(), this.i18n.locale()));
  readonly weekdayNames = computed(() => weekdayNames(this.i18n.locale(), 'short'));
  /** The one-letter names a phone shows in their place. */
  readonly narrowWeekdayNames = computed(() => weekdayNames(this.i18n.locale(), 'narrow'));
  readonly weeks = computed(() => calendarWeeks(this.anchor(), this.i18n.locale(), this.today(), this.rows(), this.dateProperty()));

  shift(months: number): void {
    // The opened day belongs to the month being left.
    this.openDay.set(null);
    // Stepping from day 1 avoids days the next month lacks: from 31 January the step starts at 1
    // January and gives 1 February. The month is one of the locale's calendar, and the anchor gets
    // ISO text again.
    this.anchor.set(toIsoDate(shiftDate(this.first(), { months })));
  }

  goToday(): void {
    this.anchor.set(todayIsoDate());
  }

  visible(day: CalendarDay): readonly DatabaseRow[] {
    return visibleRows(day, CALENDAR_DAY_LIMIT);
  }

  /**
   * Zero up to the limit and at least 2 beyond it: with a limit of 3, four rows show 2 and hide 2,
   * five show 2 and hide 3.
   */
  hidden(day: CalendarDay): number {
    return day.rows.length - this.visible(day).length;
  }

  count(value: number): string {
    return formatNumber(value, this.i18n.locale(), { useGrouping: false });
  }

  dateLabel(iso: string): string {
    return formatCalendarDate(iso, this.i18n.locale(), { dateStyle: 'full' });
  }

  protected rowLink(row: DatabaseRow) {
    // The bare name is the imported function, not this method, which would need "this.".
    return rowLink(this.workspaceId(), row.id);
  }
}
