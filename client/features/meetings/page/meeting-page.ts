/*
 * Shows one meeting and follows it until its processing ends. The `meeting` signal is the common
 * source: the processing flag, summary, open action items, deletion right and texts are computed
 * from it, and a new `Meeting` replaces it whole through `show`. It is filled by `load`, which
 * runs when the route's id changes, on a timer while processing, and when the review calls back,
 * and by the answers to `toggle`, `share` and `retry`. `save` and `remove` lead to another screen
 * instead.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { errorKey } from '../../../core/api/error-key';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { pageLink, workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { formatDuration } from '../../../design/formats/format-duration';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { parseReportMarkdown } from '../../ai';
import {
  isMeetingProcessing,
  type Meeting,
  type MeetingActionItem,
  MEETING_STAGES,
  MEETING_VISIBILITIES,
  type MeetingVisibility,
  meetingStatusBadge,
} from '../api/meeting-model';
import { MeetingsApi } from '../api/meetings-api';
import { meetingMeta, saidDue } from '../meeting-texts';
import { MEETINGS_DICTIONARY } from '../meetings-dictionary';
import { ActionItemsReview } from '../review/action-items-review';
import { MeetingTranscriptComponent } from '../transcript/meeting-transcript';

/** How often a processing meeting is read again. */
export const MEETING_POLL_MS = 1500;

/** One recorded meeting: its processing, then summary, decisions, action items and transcript. */
@Component({
  selector: 'app-meeting-page',
  imports: [DesignSharedModule, DateInputComponent, DsDialog, DsMessageButton, RouterLink, MeetingTranscriptComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ActionItemsReview],
  templateUrl: './meeting-page.html',
  styleUrl: './meeting-page.css',
})
export class MeetingPageComponent {
  private readonly api = inject(MeetingsApi);
  private readonly router = inject(Router);
  protected readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);
  protected readonly review = inject(ActionItemsReview);

  /**
   * Follows the route instead of reading it once, as the router can reuse this component when only
   * the id changes. An empty string stands for no id, and `load` then sends nothing.
   */
  readonly meetingId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('meetingId') ?? '')), { initialValue: '' });
  readonly meeting = signal<Meeting | null>(null);
  readonly failed = signal(false);
  readonly missing = signal(false);
  readonly action = new ActionRunner();
  private readonly transcript = viewChild(MeetingTranscriptComponent);
  private readonly loads = latest<string>();

  protected readonly stages = MEETING_STAGES;
  protected readonly visibilities = MEETING_VISIBILITIES;
  protected readonly badge = meetingStatusBadge;

  /**
   * Drives the poll: once a read brings a status that no longer counts as processing, the timer
   * finds nothing to read. It is also false before the first answer.
   */
  readonly processing = computed(() => {
    const meeting = this.meeting();
    return !!meeting && isMeetingProcessing(meeting.status);
  });
  readonly summary = computed(() => parseReportMarkdown(this.meeting()?.summary ?? ''));
  readonly untasked = computed(() => (this.meeting()?.actionItems ?? []).filter((item) => !item.taskRowId));
  /**
   * The owner may delete at any visibility. Someone else needs both a meeting shared with the
   * workspace and the `workspace.update` permission, so another person's private meeting gives
   * false even to holders of that permission.
   */
  readonly canDelete = computed(() => {
    const meeting = this.meeting();
    return !!meeting && (meeting.isOwner || (meeting.visibility === 'workspace' && hasWorkspacePermission(this.workspace.workspace(), 'workspace.update')));
  });
  readonly description = computed(() => {
    const meeting = this.meeting();
    return meeting ? meetingMeta(meeting, this.i18n, this.i18n.locale()) : '';
  });
  readonly announcement = computed(() => {
    const meeting = this.meeting();
    return meeting ? this.i18n.translate('meetings.announce', { status: this.i18n.translate(`meetings.status.${meeting.status}`) }) : '';
  });
  readonly failureKey = computed(() => {
    const code = this.meeting()?.failure;
    return code ? errorKey(code) : 'common.genericError';
  });

  constructor() {
    this.i18n.register(MEETINGS_DICTIONARY);
    // One timer: while the meeting is processing it is read again, each read waiting for the one before.
    poll({ every: MEETING_POLL_MS, chained: true }, () => (this.processing() ? this.load() : undefined));
    // Follows the route: a new meeting id forgets the old meeting and loads the new one.
    effect(() => {
      // The one signal this effect depends on. The rest runs untracked, since `load` reads further
      // state and a change there would otherwise run the effect again and clear the meeting.
      this.meetingId();
      untracked(() => {
        this.meeting.set(null);
        this.review.forget();
        this.load();
      });
    });
    // Hands the review a callback that rereads the meeting, so `untasked` is worked out again from
    // the fresh action items.
    this.review.created = () => this.load();
  }

  /** Reads the meeting; settles when the answer is in. */
  load(): Promise<void> {
    this.failed.set(false);
    this.missing.set(false);
    const id = this.meetingId();
    if (!id) return Promise.resolve();
    const current = this.loads.begin(id);
    return new Promise((settled) => {
      this.api.get(this.workspace.id(), id).subscribe({
        next: (meeting) => {
          // Two guards: a newer read makes `current()` false, and the id check drops an answer
          // that arrives after the route has changed but before the effect has started the next
          // read.
          if (current() && meeting.id === this.meetingId()) this.show(meeting);
          // Settles for a dropped answer too, because the chained poll waits for this promise and
          // would stall on one left open.
          settled();
        },
        error: (failure: unknown) => {
          if (current()) {
            // `meeting` is left alone, so a failed reread keeps what is shown, and a processing
            // meeting is polled again. A 404 sets both flags.
            this.failed.set(true);
            this.missing.set(toApiError(failure).status === 404);
          }
          settled();
        },
      });
    });
  }

  show(meeting: Meeting): void {
    this.meeting.set(meeting);
  }

  stageState(index: number): 'done' | 'current' | 'todo' {
    const status = this.meeting()?.status ?? 'queued';
    const at = (MEETING_STAGES as readonly string[]).indexOf(status);
    if (at < 0) return 'todo';
    return index < at ? 'done' : index === at ? 'current' : 'todo';
  }

  timeOf(segmentId: string | null): string {
    const segment = this.meeting()?.transcript.find((one) => one.id === segmentId);
    return formatDuration(segment?.start ?? 0, this.i18n.locale());
  }

  /** A deadline said in the meeting, a calendar day shown in the interface's calendar. */
  dueText(due: string): string {
    return saidDue(due, this.i18n.locale());
  }

  jump(segmentId: string): void {
    this.transcript()?.reveal(segmentId);
  }

  toggle(item: MeetingActionItem, done: boolean): void {
    const meeting = this.meeting();
    if (!meeting) return;
    // Sends just the one changed item; the answer then replaces the whole meeting.
    this.action.run(this.api.update(this.workspace.id(), meeting.id, { actionItems: [{ id: item.id, done }] }), { done: (answer) => this.show(answer) });
  }

  share(visibility: MeetingVisibility): void {
    const meeting = this.meeting();
    // Choosing the visibility already set sends no request and shows no success text.
    if (!meeting || meeting.visibility === visibility) return;
    this.action.run(this.api.update(this.workspace.id(), meeting.id, { visibility }), { success: 'meetings.saved', done: (answer) => this.show(answer) });
  }

  save(): void {
    const meeting = this.meeting();
    if (!meeting) return;
    this.action.run(this.api.save(this.workspace.id(), meeting.id), {
      done: ({ pageId }) => {
        // Told before navigating, so the workspace hears of the new page even when no link can be
        // built.
        this.workspace.notifyPagesChanged();
        const link = pageLink(this.workspace.id(), pageId);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  retry(): void {
    const meeting = this.meeting();
    // The answer's status decides what follows: if it counts as processing, the poll takes up
    // reading again by itself.
    if (meeting) this.action.run(this.api.retry(this.workspace.id(), meeting.id), { done: (answer) => this.show(answer) });
  }

  remove(): void {
    const meeting = this.meeting();
    if (!meeting) return;
    this.action.run(this.api.remove(this.workspace.id(), meeting.id), {
      done: () => {
        const link = workspaceLink(this.workspace.id(), 'meetings');
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  protected taskLink(item: MeetingActionItem) {
    if (!item.taskRowId) return null;
    // `taskRowId` belongs to a project task or to a page, depending on `taskType`; anything other
    // than `project` leads to a page.
    return item.taskType === 'project' ? workspaceLink(this.workspace.id(), 'projects', 'task', item.taskRowId) : pageLink(this.workspace.id(), item.taskRowId);
  }

  protected when(at: string | null): string {
    return formatDateTime(at, this.i18n.locale());
  }
}
