/*
 * Shows one meeting series and sends the changes made to it. What the page displays derives from
 * the series signal, which has two writers: load() for reads and apply() for the answers to
 * changes. Reads start when the route and workspace ids are known, when the inbox changes, and
 * repeatedly while the next occurrence is live or joinable. Both writers begin a new turn in
 * answers, so a read that was overtaken by a newer read or by a change is dropped when it arrives.
 * Joining and the calendar file download leave the series as it is.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, UrlTree } from '@angular/router';
import { map, type Observable } from 'rxjs';
import { withQuery, workspaceLink } from '../../core/workspace/workspace-link';
import { formatDateTime } from '../../../common/i18n/date-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { latest } from '../../core/async/latest';
import { whenInboxChanges } from '../../core/notifications/inbox-unread';
import { poll } from '../../core/async/poll';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { DsMessageButton } from '../../design/avatar/message-button';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { downloadBlob } from '../../design/files/download-blob';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { zonedInstant, zonedWallTime } from './calendar-math';
import { icsFileName, meetingLength, meetingRecurrenceText } from './meeting-texts';
import { ScheduledMeetingsApi, scheduleErrorKey } from './scheduled-meetings-api';
import { type MeetingInvitee, type MeetingOccurrence, type MeetingSeries, type RsvpResponse } from './schedule-model';
import { SCHEDULE_DICTIONARY } from './schedule-dictionary';
import { RSVP_RESPONSES } from '../../../common/features/schedule/schedule-rules';

/** How often a meeting that can be joined is read again. */
export const LIVE_REFRESH_MS = 30_000;

/** The occurrence the page offers to join: a live one first, else the next scheduled one. */
export function nextOccurrence(series: MeetingSeries | null): MeetingOccurrence | null {
  // Status goes before position: with a scheduled occurrence on 2 March and a live one on 3 March,
  // the one on 3 March is returned. Within one status the first in the list wins, and a list
  // holding neither status gives null.
  const upcoming = series?.upcoming ?? [];
  return upcoming.find((one) => one.status === 'live') ?? upcoming.find((one) => one.status === 'scheduled') ?? null;
}

/** The occurrence recorded notes belong to: the live one, else the last held, else the next. */
export function notesOccurrence(series: MeetingSeries): string {
  // find() takes the first held entry, so it is the latest one as long as history lists the newest
  // first. The series' own start closes the chain, which makes the result a string even when both
  // lists are empty.
  return (
    series.upcoming.find((one) => one.status === 'live')?.originalStart ??
    series.history.find((one) => one.held)?.originalStart ??
    series.upcoming[0]?.originalStart ??
    series.startsAt
  );
}

/** One meeting series: its occurrences, answers and people, and the organizer's changes. */
@Component({
  selector: 'app-schedule-detail-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './schedule-detail-page.html',
  styleUrl: './schedule-detail-page.css',
})
export class ScheduleDetailPageComponent {
  private readonly api = inject(ScheduledMeetingsApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  readonly seriesId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('seriesId'))), { initialValue: null });
  readonly ws = this.workspace.id;
  readonly series = signal<MeetingSeries | null>(null);
  readonly error = signal<string | null>(null);
  readonly actionError = signal<string | null>(null);
  readonly joining = signal(false);
  readonly busy = signal(false);
  readonly moving = signal<MeetingOccurrence | null>(null);
  readonly moveStart = signal('');
  readonly next = computed(() => nextOccurrence(this.series()));
  /**
   * Shared by load() and apply(): beginning a new turn makes the checks handed out earlier fail,
   * and that is how a change discards a read still in flight.
   */
  private readonly answers = latest<string>();
  /** The header offers to join only while a call can be joined. */
  readonly joinableNext = computed(() => {
    // An occurrence can be joinable while its status is not yet live, so both are looked at.
    const next = this.next();
    return next && (next.status === 'live' || next.joinable) ? next : null;
  });
  readonly locale = this.i18n.locale;
  protected readonly responses = RSVP_RESPONSES;

  constructor() {
    this.i18n.register(CALENDAR_DICTIONARY);
    this.i18n.register(SCHEDULE_DICTIONARY);
    effect(() => {
      const id = this.seriesId();
      const ws = this.ws();
      // Untracked, so that signals read inside load() or the API do not become dependencies: only
      // a new series id or workspace id starts this read.
      if (id && ws) untracked(() => this.load());
    });
    // An answer, a change or a cancellation reaches the inbox of those it concerns: the page follows it.
    whenInboxChanges(() => this.load());
    // Taken here because inject() needs the constructor's injection context, which is gone when
    // the effect below runs.
    const destroy = inject(DestroyRef);
    // A live or joinable meeting is read again now and then, so that its state stays true.
    effect((onCleanup) => {
      // Every successful read sets a new series object and so usually a new occurrence, which runs
      // this effect again: the cleanup stops the old poll and a fresh one starts. A failed read
      // changes nothing here, so the running poll simply goes on. When the occurrence is over or
      // no longer joinable, the early return leaves no poll behind.
      const next = this.next();
      if (!next || (next.status !== 'live' && !next.joinable)) return;
      const refresh = untracked(() => poll({ every: LIVE_REFRESH_MS }, () => this.load(), destroy));
      onCleanup(() => refresh.stop());
    });
  }

  /**
   * Does nothing until both ids are known, so callers need not check them. A failed read sets the
   * error and leaves the series already on screen in place.
   */
  load(): void {
    const id = this.seriesId();
    const ws = this.ws();
    if (!id || !ws) return;
    // Begun before the request is sent, so that a later load() or apply() makes this check false
    // by the time the answer comes.
    const current = this.answers.begin(id);
    this.api.get(ws, id).subscribe({
      next: (series) => {
        // A late answer, or one for another series, never replaces the one on screen.
        if (!current()) return;
        this.series.set(series);
        this.error.set(null);
      },
      error: (failure: unknown) => this.error.set(scheduleErrorKey(failure)),
    });
  }

  /**
   * The common path of answering, cancelling, restoring and moving. The server replies with the
   * whole series, which goes on screen directly without another read. On failure moving keeps its
   * occurrence and moveStart its typed time, so the move can be tried again.
   */
  private apply(request: Observable<MeetingSeries>): void {
    this.actionError.set(null);
    this.busy.set(true);
    // A read already on its way may answer from before this change: its answer is dropped.
    const id = this.seriesId();
    // The returned check is not needed: beginning the turn is enough to outdate the reads under
    // way.
    if (id) this.answers.begin(id);
    request.subscribe({
      next: (series) => {
        this.series.set(series);
        this.busy.set(false);
        this.moving.set(null);
      },
      error: (failure: unknown) => {
        this.actionError.set(scheduleErrorKey(failure));
        this.busy.set(false);
      },
    });
  }

  rsvp(response: RsvpResponse): void {
    const series = this.series();
    if (series) this.apply(this.api.rsvp(this.ws(), series.id, response));
  }

  cancelSeries(): void {
    const series = this.series();
    if (series) this.apply(this.api.cancel(this.ws(), series.id));
  }

  /**
   * The occurrence is addressed by originalStart, because startsAt changes when it is moved.
   * Passing false takes a cancellation back.
   */
  setCancelled(occurrence: MeetingOccurrence, cancelled: boolean): void {
    const series = this.series();
    if (series) this.apply(this.api.updateOccurrence(this.ws(), series.id, occurrence.originalStart, { cancelled }));
  }

  startMove(occurrence: MeetingOccurrence): void {
    const series = this.series();
    if (!series) return;
    // The field is filled with the wall time in the series' zone, not the device's: 10:00 UTC in a
    // series kept in Asia/Tehran becomes 13:30. saveMove() reads it back in the same zone, so a
    // start left untouched stays the same instant.
    this.moveStart.set(zonedWallTime(occurrence.startsAt, series.timezone));
    this.moving.set(occurrence);
  }

  saveMove(): void {
    const series = this.series();
    const occurrence = this.moving();
    if (!series || !occurrence) return;
    const startsAt = zonedInstant(this.moveStart(), series.timezone);
    // A start that gives no instant sends nothing and leaves the move open.
    if (!startsAt) return;
    // Taken from the occurrence rather than from the series' durationMinutes, so one with a length
    // of its own keeps it. An occurrence from 10:00 to 11:00 gives 3,600,000 ms, and moved to
    // 14:00 it ends at 15:00.
    const length = Date.parse(occurrence.endsAt) - Date.parse(occurrence.startsAt);
    this.apply(
      this.api.updateOccurrence(this.ws(), series.id, occurrence.originalStart, {
        startsAt,
        endsAt: new Date(Date.parse(startsAt) + length).toISOString(),
      }),
    );
  }

  join(occurrence: MeetingOccurrence): void {
    const series = this.series();
    // joining holds off a second request while the first is under way. A failure clears it, so
    // that joining can be tried again.
    if (!series || this.joining()) return;
    this.joining.set(true);
    this.actionError.set(null);
    this.api.join(this.ws(), series.id, occurrence.originalStart).subscribe({
      next: (code) => {
        const room = workspaceLink(this.ws(), 'meet', code);
        if (room) void this.router.navigateByUrl(room);
      },
      error: (failure: unknown) => {
        this.actionError.set(scheduleErrorKey(failure));
        this.joining.set(false);
      },
    });
  }

  downloadIcs(series: MeetingSeries): void {
    this.api.ics(this.ws(), series.id).subscribe({
      next: (file) => downloadBlob(file, icsFileName(series.title)),
      error: (failure: unknown) => this.actionError.set(scheduleErrorKey(failure)),
    });
  }

  // Texts

  whenText(series: MeetingSeries): string {
    // The coming occurrence gives the date, so a repeating series does not keep showing its first
    // day. When nothing is left to join, the series' own start is used.
    const start = this.next()?.startsAt ?? series.startsAt;
    return `${formatDateTime(start, this.locale(), { dateStyle: 'full', timeStyle: 'short' })} · ${this.duration(series.durationMinutes)}`;
  }

  repeatText(series: MeetingSeries): string {
    return meetingRecurrenceText(series.recurrence, this.locale(), (key, params) => this.i18n.translate(key, params));
  }

  duration(minutes: number): string {
    return meetingLength(minutes, (key, params) => this.i18n.translate(key, params));
  }

  range(occurrence: MeetingOccurrence): string {
    const locale = this.locale();
    // The date stands once, with the start; the end adds just its time.
    return `${formatDateTime(occurrence.startsAt, locale, { dateStyle: 'medium', timeStyle: 'short' })} – ${formatDateTime(occurrence.endsAt, locale, { timeStyle: 'short' })}`;
  }

  inviteeName(invitee: MeetingInvitee): string {
    // || rather than ??, so that an empty display name also falls through to the email address.
    return invitee.user?.displayName || invitee.email || '';
  }

  accessKey(series: MeetingSeries): string {
    return `schedule.access.${series.access}`;
  }

  roleKey(invitee: MeetingInvitee): string {
    // The order matters: an organizer usually has a user as well and would otherwise be called a
    // member. An invitee without a user is a guest.
    return invitee.organizer ? 'schedule.detail.organizerRole' : invitee.user ? 'schedule.detail.member' : 'schedule.detail.guest';
  }

  responseTone(response: string | undefined): string {
    // A pending or absent answer gets the empty string, which means no tone.
    return response === 'accepted' ? 'success' : response === 'declined' ? 'danger' : response === 'tentative' ? 'warning' : '';
  }

  /** A page of this workspace. */
  protected link(...segments: readonly string[]): UrlTree | null {
    return workspaceLink(this.ws(), ...segments);
  }

  /** The meeting notes page, set to write notes of this series' occurrence. */
  notesLink(series: MeetingSeries): UrlTree | null {
    // The occurrence travels as its original start, the same key the changes above use, so the
    // notes stay with it after a move.
    return withQuery(this.link('meetings'), { series: series.id, occurrence: notesOccurrence(series) });
  }
}
