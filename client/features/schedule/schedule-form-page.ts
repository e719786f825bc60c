/*
 * Plans a new meeting series or edits a stored one through a set of field signals. Once the
 * workspace is known, the members are gathered and the fields are filled either from the series
 * named in the route or, for a new one, with the workspace's default access. Nothing is sent
 * before save(), which checks title, guests and start in that order, builds one body and updates
 * or creates depending on the route's id. start is a wall time that means something only together
 * with timezone, and the two become an instant when saving.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { EMPTY, expand, map, reduce } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { weekStart } from '../../../common/i18n/date-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type Locale } from '../../../common/i18n/locale';
import { localeTag } from '../../../common/i18n/locale-tag';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { todayIsoDate } from '../../design/calendar/calendar';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { deviceTimeZone, weekdayNameOf, zonedInstant, zonedWallTime } from './calendar-math';
import { clamp } from './todo-editor';
import { meetingLength, splitGuests } from './meeting-texts';
import { ScheduledMeetingsApi, scheduleErrorKey } from './scheduled-meetings-api';
import { type MeetingAccess, type MeetingRecurrence, type MeetingSeriesWrite } from './schedule-model';
import { SCHEDULE_DICTIONARY } from './schedule-dictionary';

type Freq = 'none' | MeetingRecurrence['freq'];
type Ends = 'never' | 'count' | 'until';

export const MEETING_LENGTHS = [15, 30, 45, 60, 90, 120];
export const MEETING_REMINDERS = [0, 5, 10, 15, 30, 60, 1440];
/**
 * Compared between pages, so the list can end up longer than this by part of a page.
 */
const MEMBER_LIMIT = 1000;

/** The zones offered: the device's own first, then the platform's list when it has one. */
function timeZones(): string[] {
  const own = deviceTimeZone();
  // The cast makes supportedValuesOf optional, since some engines do not have it; the short fixed
  // list stands in there.
  const listed = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.('timeZone') ?? ['UTC', 'Asia/Tehran', 'Asia/Dubai', 'Asia/Riyadh', 'Europe/Berlin', 'Europe/London', 'America/New_York'];
  // The device's zone is taken out of the rest so that it is not offered twice. It is offered even
  // when the platform's list lacks it.
  return [own, ...listed.filter((zone) => zone !== own)];
}

/** A zone as the language names it, with its id: "وقت ایران (Asia/Tehran)"; the id alone when it has no name. */
export function timeZoneLabel(zone: string, locale: string, at: Date = new Date()): string {
  // Intl.DateTimeFormat throws a RangeError for a zone it does not know. The catch then shows the
  // id, so one odd zone cannot break the whole list of choices.
  try {
    const name = new Intl.DateTimeFormat(localeTag(locale as Locale), { timeZone: zone, timeZoneName: 'longGeneric' })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value;
    // A name equal to the id would print the same text twice.
    return name && name !== zone ? `${name} (${zone})` : zone;
  } catch {
    return zone;
  }
}

/** The next whole hour from now, as a wall time of the device. */
function nextHour(): string {
  // Adding the hour before clearing the minutes keeps the result in the future: 14:20 becomes
  // 15:20 and then 15:00, and 14:00 sharp also gives 15:00.
  const at = new Date(Date.now() + 3_600_000);
  at.setMinutes(0, 0, 0);
  return zonedWallTime(at, deviceTimeZone());
}

/** Plan a meeting series or change one. */
@Component({
  selector: 'app-schedule-form-page',
  imports: [DesignSharedModule, RouterLink, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './schedule-form-page.html',
  styleUrl: './schedule-form-page.css',
})
export class ScheduleFormPageComponent {
  private readonly api = inject(ScheduledMeetingsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  readonly seriesId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('seriesId'))), { initialValue: null });
  readonly editing = computed(() => this.seriesId() !== null);
  readonly ws = this.workspace.id;

  readonly title = signal('');
  readonly description = signal('');
  readonly agenda = signal('');
  /**
   * Starts in the device's zone, as timezone below does. The pair has to agree, because save()
   * reads this wall time in that zone.
   */
  readonly start = signal(nextHour());
  readonly duration = signal(30);
  readonly timezone = signal(deviceTimeZone());
  readonly freq = signal<Freq>('none');
  readonly interval = signal(1);
  readonly byWeekday = signal<number[]>([]);
  readonly ends = signal<Ends>('never');
  readonly count = signal(10);
  protected readonly clamp = clamp;
  readonly until = signal('');
  readonly reminder = signal(10);
  readonly access = signal<MeetingAccess>('invitees');
  readonly lobby = signal(false);
  readonly invitees = signal<string[]>([]);
  readonly guests = signal('');
  readonly query = signal('');
  readonly members = signal<WorkspaceMember[]>([]);
  readonly titleMissing = signal(false);
  readonly badGuests = signal('');
  readonly busy = signal(false);
  readonly saveError = signal<string | null>(null);
  readonly loadError = signal<string | null>(null);

  protected readonly today = todayIsoDate();
  protected readonly zones = timeZones();
  protected readonly reminders = MEETING_REMINDERS;
  readonly locale = this.i18n.locale;
  /** The offered zones with their names in the interface language. */
  protected readonly zoneChoices = computed(() => {
    const locale = this.locale();
    return this.zones.map((zone) => ({ zone, label: timeZoneLabel(zone, locale) }));
  });
  /**
   * Weekday numbers in the order the language's week runs: a week starting on 6 gives 6, 0, 1, 2,
   * 3, 4, 5.
   */
  readonly weekdays = computed(() => Array.from({ length: 7 }, (_, index) => (weekStart(this.locale()) + index) % 7));
  /**
   * A loaded series may last a time that is not among the offered ones. With 50 the choices become
   * 15, 30, 45, 50, 60, 90, 120, while 30 is already there and the Set keeps it single. The
   * comparator is needed because the default sort compares as text and would put 120 before 15.
   */
  readonly durationChoices = computed(() => [...new Set([...MEETING_LENGTHS, this.duration()])].sort((a, b) => a - b));
  /**
   * The signed-in user is left out, since the organizer is not invited by hand. The search looks
   * through name and email together, and an empty query keeps everyone else who is active and not
   * a guest.
   */
  readonly filteredMembers = computed(() => {
    const me = this.auth.user()?.id;
    const query = this.query().trim().toLowerCase();
    return this.members().filter(
      (member) =>
        member.status === 'active' &&
        member.role !== 'guest' &&
        member.userId !== me &&
        (query === '' || `${member.displayName} ${member.email ?? ''}`.toLowerCase().includes(query)),
    );
  });
  /** The people the series invites, as it named them when it was loaded. */
  private readonly invitedPeople = signal<{ readonly id: string; readonly displayName: string }[]>([]);
  /** Invitees who are no longer active members: shown so that the organizer sees and may drop them. */
  readonly departed = computed(() => {
    const members = this.members();
    // An empty list means the members have not arrived or could not be read. Without this return,
    // every invited person would look departed.
    if (members.length === 0) return [];
    const active = new Set(members.filter((member) => member.status === 'active').map((member) => member.userId));
    // The names come from the series, because the member list may no longer have these people.
    // Checking invitees as well makes a person disappear from here once dropped.
    return this.invitedPeople().filter((person) => !active.has(person.id) && this.invitees().includes(person.id));
  });
  readonly cancelLink = computed(() =>
    this.editing() ? workspaceLink(this.ws(), 'calendar', 'meetings', this.seriesId()!) : workspaceLink(this.ws(), 'calendar'),
  );
  /**
   * Without repetition there is no interval, so the daily label stands in and the key stays a real
   * one.
   */
  readonly intervalLabel = computed(() => `schedule.form.interval.${this.freq() === 'none' ? 'daily' : this.freq()}`);

  constructor() {
    this.i18n.register(CALENDAR_DICTIONARY);
    this.i18n.register(SCHEDULE_DICTIONARY);
    effect(() => {
      const ws = this.ws();
      if (!ws) return;
      // Only the workspace id starts this again. If the signals read by load() were tracked too, a
      // change in them could fill the form anew over what was typed.
      untracked(() => {
        this.loadMembers(ws);
        // A new meeting asks for the workspace's default access instead. If that fails, access
        // keeps its initial 'invitees'.
        if (this.editing()) this.load();
        else this.api.settings(ws).subscribe({ next: (settings) => this.access.set(settings.defaultAccess), error: () => undefined });
      });
    });
  }

  /**
   * expand() feeds every page back in and asks for the next until the cursor runs out or the limit
   * is reached: with pages of 300 it stops after the fourth, at 1200. reduce() ignores the pages
   * and emits the shared array once at the end, so the signal is set once. On an error the pages
   * gathered so far are still offered.
   */
  loadMembers(ws: string): void {
    const gathered: WorkspaceMember[] = [];
    this.workspaces
      .members(ws)
      .pipe(
        expand((page) => {
          // Pushed before the limit is tested, so that the page just received counts.
          gathered.push(...page.data);
          return page.page.nextCursor && gathered.length < MEMBER_LIMIT ? this.workspaces.members(ws, page.page.nextCursor) : EMPTY;
        }),
        reduce(() => gathered, gathered),
      )
      .subscribe({ next: (all) => this.members.set([...all]), error: () => this.members.set([...gathered]) });
  }

  load(): void {
    const id = this.seriesId();
    if (!id) return;
    this.loadError.set(null);
    this.api.get(this.ws(), id).subscribe({
      next: (series) => {
        this.title.set(series.title);
        this.description.set(series.description);
        this.agenda.set(series.agenda);
        this.timezone.set(series.timezone);
        // Shown in the series' own zone, whatever the device's is, so that saving without a change
        // gives back the same instant.
        this.start.set(zonedWallTime(series.startsAt, series.timezone));
        this.duration.set(series.durationMinutes);
        const rule = series.recurrence;
        this.freq.set(rule?.freq ?? 'none');
        this.interval.set(rule?.interval ?? 1);
        this.byWeekday.set([...(rule?.byWeekday ?? [])]);
        // count is looked at before until, and a rule with neither never ends. The fallbacks below
        // repeat the fields' initial values, ready for when another end is chosen.
        this.ends.set(rule?.count !== undefined ? 'count' : rule?.until !== undefined ? 'until' : 'never');
        this.count.set(rule?.count ?? 10);
        this.until.set(rule?.until ?? '');
        this.reminder.set(series.reminderMinutes);
        this.access.set(series.access);
        this.lobby.set(series.lobby);
        // The organizer is left out, as in the list of members to pick from. Invitees without a
        // user go into the guests text by email, joined by commas, which splitGuests() takes apart
        // again on saving.
        const invited = series.invitees.filter((one) => one.user && !one.organizer).map((one) => one.user!);
        this.invitedPeople.set(invited.map((user) => ({ id: user.id, displayName: user.displayName })));
        this.invitees.set(invited.map((user) => user.id));
        this.guests.set(series.invitees.filter((one) => !one.user && one.email).map((one) => one.email!).join(', '));
      },
      error: (failure: unknown) => this.loadError.set(scheduleErrorKey(failure)),
    });
  }

  recurrence(): MeetingRecurrence | null {
    const freq = this.freq();
    if (freq === 'none') return null;
    // Spreading false adds nothing, so parts that do not apply are missing from the rule rather
    // than undefined. Weekly, interval 2, days 4 and 1 and a count of 6 give interval 2, byWeekday
    // [1, 4] and count 6. Days picked earlier are not sent once the frequency is no longer weekly.
    return {
      freq,
      interval: clamp(this.interval(), 1, 99),
      ...(freq === 'weekly' && this.byWeekday().length > 0 && { byWeekday: [...this.byWeekday()].sort((a, b) => a - b) }),
      ...(this.ends() === 'count' && { count: clamp(this.count(), 1, 730) }),
      ...(this.ends() === 'until' && this.until() !== '' && { until: this.until() }),
    };
  }

  /**
   * Stops at the first check that fails, before busy is set, so a refused form can be corrected
   * and saved at once.
   */
  save(): void {
    if (this.busy()) return;
    const title = this.title().trim();
    if (title === '') {
      this.titleMissing.set(true);
      return;
    }
    const { emails, invalid } = splitGuests(this.guests());
    if (invalid.length > 0) {
      this.badGuests.set(invalid.join(', '));
      return;
    }
    const startsAt = zonedInstant(this.start(), this.timezone());
    if (!startsAt) {
      this.saveError.set('schedule.form.startRequired');
      return;
    }
    // The end is counted from the instant, not the wall time: 90 minutes add 5,400,000 ms, so the
    // length holds even when the zone's clock changes during the meeting.
    const body: MeetingSeriesWrite = {
      title,
      description: this.description(),
      agenda: this.agenda(),
      startsAt,
      endsAt: new Date(Date.parse(startsAt) + this.duration() * 60_000).toISOString(),
      timezone: this.timezone(),
      recurrence: this.recurrence(),
      access: this.access(),
      lobby: this.lobby(),
      reminderMinutes: this.reminder(),
      inviteeIds: this.invitees(),
      guestEmails: emails,
    };
    this.busy.set(true);
    this.saveError.set(null);
    const id = this.seriesId();
    // Both calls answer with the series, and the link is built from that answer because a new
    // series gets its id only there. busy is cleared only on failure.
    (id ? this.api.update(this.ws(), id, body) : this.api.create(this.ws(), body)).subscribe({
      next: (series) => {
        const link = workspaceLink(this.ws(), 'calendar', 'meetings', series.id);
        if (link) void this.router.navigateByUrl(link);
      },
      error: (failure: unknown) => {
        this.saveError.set(scheduleErrorKey(failure));
        this.busy.set(false);
      },
    });
  }

  toggleDay(day: number): void {
    // Days stay in the order they were picked; recurrence() sorts them.
    this.byWeekday.update((days) => (days.includes(day) ? days.filter((one) => one !== day) : [...days, day]));
  }

  toggleInvitee(userId: string): void {
    // Builds a new array each time, because a signal compares by reference and would not notice
    // one changed in place.
    this.invitees.update((ids) => (ids.includes(userId) ? ids.filter((one) => one !== userId) : [...ids, userId]));
  }

  minutesLabel(minutes: number): string {
    return meetingLength(minutes, (key, params) => this.i18n.translate(key, params));
  }

  reminderLabel(minutes: number): string {
    return this.i18n.translate('schedule.form.reminder.before', { time: this.minutesLabel(minutes) });
  }

  weekdayName(day: number): string {
    return weekdayNameOf(day, this.locale(), 'short');
  }

  value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }
}
