/*
 * Shows the events of one calendar within a range of days, page by page. A connection record
 * starts the first page and, for the owner, also the list of calendars to choose from; the two
 * requests run side by side. Each first page works from a snapshot of the filter fields, which is
 * used again for the pages after it, so later edits to the fields do not mix into the list. The
 * same snapshot is the key by which outdated answers are told apart.
 */
import { ChangeDetectionStrategy, Component, effect, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ConnectorListComponent } from './connector-list';
import { ConnectorPanelBase } from './connector-panel-base';

export interface GoogleCalendar {
  readonly id: string;
  readonly primary: boolean;
  readonly summary: string;
}

export interface CalendarEvent {
  readonly summary?: string;
  readonly allDay: boolean;
  readonly start?: string;
  readonly location?: string;
  readonly recurringEventId?: string;
  readonly url?: string;
}

const DAYS_AHEAD = 30;

/** The start of a local day, or the end of it, as an instant. */
export function dayBound(isoDate: string, end: boolean): string {
  // The parts are split by hand because Date reads a date-only text as midnight UTC, which can
  // fall on another local day.
  const [year, month, day] = isoDate.split('-').map(Number);
  // Months count from 0 here. The end is the day's last millisecond, so the closing day is covered
  // whole: in a zone two hours ahead of UTC it becomes 21:59:59.999Z.
  const at = end ? new Date(year, month - 1, day, 23, 59, 59, 999) : new Date(year, month - 1, day, 0, 0, 0, 0);
  return at.toISOString();
}

function daysFromToday(days: number): string {
  const at = new Date();
  // setDate rolls over into the next month: day 20 plus 30 sets day 50, which in a month of 30
  // days is day 20 of the next one.
  at.setDate(at.getDate() + days);
  return todayIsoDate(at);
}

interface EventFilter {
  readonly calendarId: string;
  readonly query: string;
  readonly from: string | null;
  readonly until: string | null;
}

/** The events of a connected Google calendar within a window of days. */
@Component({
  selector: 'app-calendar-panel',
  imports: [DesignSharedModule, ConnectorListComponent, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-panel.html',
  styleUrl: './google-panels.css',
})
export class CalendarPanelComponent extends ConnectorPanelBase {
  readonly calendars = signal<readonly GoogleCalendar[]>([]);
  /**
   * The word 'primary' stands for the main calendar until the loaded list gives its real id.
   */
  readonly calendarId = signal('primary');
  readonly query = signal('');
  /**
   * A null date sends no bound for that side of the window.
   */
  readonly from = signal<string | null>(todayIsoDate());
  readonly until = signal<string | null>(daysFromToday(DAYS_AHEAD));
  readonly events = signal<readonly CalendarEvent[]>([]);
  readonly nextPageToken = signal<string | null>(null);
  /**
   * Starts true because the first search begins only when the effect runs, after construction.
   */
  readonly loading = signal(true);

  private readonly firstPages = latest<EventFilter>();
  private readonly calendarLoads = latest<string>();
  /**
   * The filter of the last search, kept so that more() continues that list and not whatever the
   * fields say by then.
   */
  private filter: EventFilter | null = null;

  constructor() {
    super();
    effect(() => {
      const connection = this.connection();
      // search() reads the filter fields. If they were tracked, each edit would send a request at
      // once and load the calendars again.
      untracked(() => {
        if (connection.isOwner) this.loadCalendars(connection.id);
        else this.calendars.set([]);
        this.search();
      });
    });
  }

  private loadCalendars(connectionId: string): void {
    const isNewest = this.calendarLoads.begin(connectionId);
    this.list<GoogleCalendar>('list_calendars').subscribe({
      next: (page) => {
        if (!isNewest()) return;
        this.calendars.set(page.rows);
        // The events already shown are the main calendar's: naming it changes nothing to reload.
        const main = page.rows.find((calendar) => calendar.primary);
        // Only the placeholder is replaced, so a calendar picked while this request was running
        // stays picked.
        if (this.calendarId() === 'primary' && main) this.calendarId.set(main.id);
      },
      error: () => {
        if (isNewest()) this.calendars.set([]);
      },
    });
  }

  chooseCalendar(calendarId: string): void {
    this.calendarId.set(calendarId);
    this.search();
  }

  search(): void {
    // Anyone but the owner gets the main calendar, whatever calendarId holds.
    const filter: EventFilter = { calendarId: this.canChange() ? this.calendarId() : 'primary', query: this.query().trim(), from: this.from(), until: this.until() };
    this.filter = filter;
    const isNewest = this.firstPages.begin(filter);
    this.loading.set(true);
    this.notice.set(null);
    this.list<CalendarEvent>('list_events', this.inputOf(filter)).subscribe({
      next: (page) => {
        if (!isNewest()) return;
        this.loading.set(false);
        this.events.set(page.rows);
        this.nextPageToken.set(page.nextPageToken);
      },
      error: () => {
        if (!isNewest()) return;
        this.loading.set(false);
        // The old rows may belong to another filter, so they go, and the token goes with them so
        // that more() cannot continue that list.
        this.events.set([]);
        this.nextPageToken.set(null);
        this.notice.set({ tone: 'danger', key: 'google.error.failed' });
      },
    });
  }

  more(): void {
    const pageToken = this.nextPageToken();
    const filter = this.filter;
    // The busy check keeps a second click from sending the same token again and adding the same
    // page twice.
    if (!pageToken || !filter || this.busy()) return;
    this.call(this.list<CalendarEvent>('list_events', { ...this.inputOf(filter), pageToken }), (page) => {
      // A search started meanwhile has taken over the list, and rows of the earlier filter must
      // not be added to it.
      if (!this.firstPages.isCurrent(filter)) return;
      this.events.update((rows) => [...rows, ...page.rows]);
      this.nextPageToken.set(page.nextPageToken);
    });
  }

  /**
   * Undefined entries are dropped before sending, so an empty query or an unset date does not
   * reach the server.
   */
  private inputOf(filter: EventFilter) {
    return {
      calendarId: filter.calendarId,
      from: filter.from ? dayBound(filter.from, false) : undefined,
      to: filter.until ? dayBound(filter.until, true) : undefined,
      query: filter.query || undefined,
    };
  }
}
