/*
 * Runs the recruitment screen: the list of openings, the stage board of the chosen one, the
 * signed-in person's interviews and the dialogs that edit them. Effects on the workspace and
 * `openingId` start the loads, so setting `openingId` is enough to bring in another board. A card
 * move changes `pipeline` first and is sent through the mutations service. A board read takes a
 * ticket in the same scope, and an answer whose ticket is no longer accepted is dropped in favour
 * of a later read. The dialogs keep their drafts in separate signals and reload the affected data
 * after a successful save.
 */
import { CdkDrag, type CdkDragDrop, CdkDropList, CdkDropListGroup } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, computed, effect, type ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { concatMap, EMPTY, filter, last, type Observable, of } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DsPerson } from '../../../design/avatar/person';
import { type BoardTone } from '../../../design/board/board-tone';
import { moveBoardCard } from '../../../design/board/move-board-card';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { DsBoardFit } from '../../../design/board/board-fit';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { FilesApi, Uploader } from '../../files';
import { EMPLOYMENT_TYPES, OPENING_STATUSES, RECOMMENDATIONS, type RecruitmentStageKind } from '../../../../common/features/hrm/hrm-rules';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import {
  BLANK_CANDIDATE,
  BLANK_INTERVIEW,
  BLANK_SCORE,
  blankOpening,
  candidateBody,
  canSchedule,
  canScore,
  type CandidateForm,
  decisionBody,
  type DecisionForm,
  type InterviewForm,
  interviewBody,
  openingBody,
  type OpeningForm,
  PIPELINE_COLUMNS,
  scorecardBody,
  type ScoreForm,
} from './recruitment-rules';
import type {
  ApplicationCard,
  Interview,
  JobApplication,
  JobOpening,
  MyInterview,
  OrgChartNode,
  PipelineBoard,
} from '../../../../common/features/hrm/hrm-answers';

/** One scope for every move and read of the board, so that a read never overtakes a move. */
export const PIPELINE_SCOPE = 'hrm:pipeline';

/**
 * A function and not a constant, so the hire date is today's at each call, even on a page left
 * open overnight.
 */
const blankDecision = (): DecisionForm => ({ createEmployee: true, hireDate: todayIsoDate(), note: '' });
/**
 * The record type demands a tone for each stage kind, so adding a kind fails to compile until it
 * has one here.
 */
const STAGE_TONES: Record<RecruitmentStageKind, BoardTone> = { active: 'info', hired: 'success', rejected: 'danger' };

/** Recruitment: openings, the board of the chosen opening's applications by stage, and one's interviews. */
@Component({
  selector: 'app-hrm-recruitment',
  imports: [DesignSharedModule, CdkDropListGroup, DsBoardFit, CdkDropList, CdkDrag, DsDialog, DsDialogActions, DateInputComponent, DsPerson, DsMessageButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-recruitment.html',
  // The boards' shared sheet travels with each board, not in the first bundle.
  styleUrls: ['../../../design/board/board.css', './hrm-recruitment.css'],
})
export class HrmRecruitmentComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly uploader = inject(Uploader);
  private readonly files = inject(FilesApi);

  readonly openings = signal<readonly JobOpening[]>([]);
  /**
   * An empty string means that no opening is chosen, and `loadPipeline` then does nothing.
   */
  readonly openingId = signal('');
  /**
   * Null while the list doesn't hold the chosen id, for example between saving a new opening and
   * the reloaded list arriving.
   */
  readonly selectedOpening = computed(() => this.openings().find((o) => o.id === this.openingId()) ?? null);
  readonly pipeline = signal<PipelineBoard | null>(null);
  readonly activeStages = computed(() => (this.pipeline()?.stages ?? []).filter((s) => s.kind === 'active'));
  readonly interviews = signal<readonly MyInterview[]>([]);
  readonly openingsLoad = new LoadTracker();
  readonly interviewsLoad = new LoadTracker();
  readonly message = signal<string | null>(null);
  /**
   * Shared by the opening, candidate and application dialogs, so each path that sets it must clear
   * it on success and on failure.
   */
  readonly busy = signal(false);

  readonly openingOpen = signal(false);
  readonly openingError = signal<string | null>(null);
  readonly opening = signal<OpeningForm>(blankOpening());
  readonly employees = signal<readonly OrgChartNode[]>([]);

  readonly candidateOpen = signal(false);
  readonly candidate = signal<CandidateForm>(BLANK_CANDIDATE);
  readonly cvFile = signal<File | null>(null);
  readonly application = signal<JobApplication | null>(null);
  readonly dialogError = signal<string | null>(null);
  readonly interview = signal<InterviewForm>(BLANK_INTERVIEW);
  readonly score = signal<ScoreForm>(BLANK_SCORE);
  readonly decision = signal<DecisionForm>(blankDecision());

  protected readonly openingStatuses = OPENING_STATUSES;
  protected readonly types = EMPLOYMENT_TYPES;
  protected readonly recommendations = RECOMMENDATIONS;
  protected readonly ratings = [1, 2, 3, 4, 5];
  /**
   * Includes `busy`, so the check at the start of `schedule` also stops a second click while the
   * first request is running. `canScore` does the same for `addScore`.
   */
  protected readonly canSchedule = computed(() => canSchedule(this.interview()) && !this.busy());
  protected readonly canScore = computed(() => canScore(this.score()) && !this.busy());
  protected readonly employeeLink = computed(() => {
    const id = this.application()?.employeeId;
    return id ? workspaceLink(this.store.ws(), 'hrm', 'people', id) : null;
  });

  /**
   * True from the first reload request until the scope settles; further requests in between are
   * folded into that one.
   */
  private reloadQueued = false;
  private readonly cvInput = viewChild<ElementRef<HTMLInputElement>>('cvInput');
  /** Pipeline answers for an opening no longer shown are dropped. */
  private readonly pipelineAnswers = latest<string>();

  constructor() {
    // Depends on the workspace and the write right alone. `untracked` keeps signals read inside
    // the load from becoming triggers of this effect.
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      // Without the write right no request is sent, and settling the tracker marks the openings as
      // loaded so that the screen doesn't wait for them.
      if (this.store.canWrite()) untracked(() => this.loadOpenings());
      else this.openingsLoad.settle();
    });
    // Runs when the id changes to a different value. Setting the same id again doesn't notify, so
    // callers that need a fresh board for the current opening call `loadPipeline` themselves.
    effect(() => {
      const ws = this.store.ws();
      const id = this.openingId();
      if (ws && id) untracked(() => this.loadPipeline());
    });
    effect(() => {
      if (this.store.ws()) untracked(() => this.loadInterviews());
    });
  }

  /** The signed-in person's interviews; a failure leaves the list empty without a banner. */
  loadInterviews(): void {
    this.interviewsLoad.track(this.api.myInterviews(this.store.ws())).subscribe({ next: (list) => this.interviews.set(list), error: () => this.interviews.set([]) });
  }

  loadOpenings(): void {
    const ws = this.store.ws();
    if (!ws) return;
    this.openingsLoad.track(this.api.openings(ws)).subscribe({
      next: (list) => {
        this.openings.set(list);
        // Picks the first opening only when none is chosen, so a reload keeps the current choice.
        // Setting the id triggers the effect that loads its board.
        if (!this.openingId() && list.length > 0) this.openingId.set(list[0].id);
      },
      error: (failure: unknown) => this.message.set(this.store.message(failure)),
    });
  }

  loadPipeline(): void {
    const ws = this.store.ws();
    const id = this.openingId();
    if (!ws || !id) return;
    // The check returned here tells later whether this opening is still the one being asked for.
    const current = this.pipelineAnswers.begin(id);
    // Taken before the request leaves, so that a move made while it is under way outdates it. If x
    // is moved from a to b and the answer still lists x in a, the ticket is refused and x stays in
    // b.
    const ticket = this.mutations.ticket(PIPELINE_SCOPE);
    this.api.pipeline(ws, id).subscribe({
      next: (board) => {
        if (!current()) return;
        // A refused ticket is not an error: the answer is discarded and one new read is queued for
        // when the moves are done.
        if (!this.mutations.accept(ticket)) {
          this.reloadWhenSettled();
          return;
        }
        this.pipeline.set(board);
      },
      // A failure for an opening that is no longer shown is ignored, so its text doesn't appear
      // over another board.
      error: (failure: unknown) => current() && this.message.set(this.store.message(failure)),
    });
  }

  protected dropped(event: CdkDragDrop<string, string, ApplicationCard>): void {
    const card = event.item.data;
    const stageId = event.container.data;
    // Both conditions are needed. From index 0 of one column to index 0 of another is a real move,
    // and so is index 0 to 1 within a column.
    if (stageId === card.stageId && event.currentIndex === event.previousIndex) return;
    this.move(card, stageId, event.currentIndex);
  }

  /** Moves a card at once; a refusal puts it back with the one undo notice, and the board is read again once moves settle. */
  move(card: ApplicationCard, stageId: string, position = 0): void {
    const ws = this.store.ws();
    if (!ws) return;
    // Moves of one card share a key and are coalesced: x to b, then to c, then to b at 1 sends the
    // first and keeps only the last waiting. The shared scope is what ties these moves to the
    // tickets of `loadPipeline`.
    this.mutations.mutate({
      key: `application:${card.id}`,
      scope: PIPELINE_SCOPE,
      coalesce: true,
      // Changes the board at once and returns the function that undoes it. It returns nothing when
      // there is no board, the card isn't on it or the move can't be made.
      apply: () => {
        const board = this.pipeline();
        if (!board) return;
        let before: ApplicationCard | undefined;
        // Finds the card before it is moved, because the undo needs the object with its old
        // `stageId`. Once found, `??=` skips the search in the remaining stages.
        for (const stage of board.stages) before ??= stage.applications.find((a) => a.id === card.id);
        const moved = moveBoardCard(board.stages, PIPELINE_COLUMNS, card.id, stageId, position, (a) => ({ ...a, stageId }));
        if (!moved || !before) return;
        // A const keeps the narrowed type inside the undo function below.
        const former = before;
        this.pipeline.set({ stages: moved.columns });
        return () => {
          // Works on the board as it is now and not on a snapshot, so moves of other cards made in
          // the meantime survive. Only this card returns to the column and index it left.
          const now = this.pipeline();
          if (!now) return;
          const back = moveBoardCard(now.stages, PIPELINE_COLUMNS, card.id, moved.from.columnId, moved.from.index, () => former);
          if (back) this.pipeline.set({ stages: back.columns });
        };
      },
      // Uses the workspace read when the move was made, even if the request waits behind an
      // earlier one.
      send: () => this.api.move(ws, card.id, { stageId, position }),
      reason: (failure) => this.store.message(failure),
      // Accepted or refused, the board is read again, so the server's order replaces the one
      // worked out here.
      confirm: () => this.reloadWhenSettled(),
      failed: () => this.reloadWhenSettled(),
    });
  }

  /** One read of the board once no move is pending, however many moves and stale answers asked for it. */
  private reloadWhenSettled(): void {
    if (this.reloadQueued) return;
    this.reloadQueued = true;
    this.mutations.whenSettled(PIPELINE_SCOPE, () => {
      // Cleared before the read, because its answer can be refused in turn and must then be able
      // to queue another.
      this.reloadQueued = false;
      this.loadPipeline();
    });
  }

  protected statusTone(status: string): BadgeTone {
    return this.store.tone(status);
  }

  protected tone(kind: RecruitmentStageKind): BoardTone {
    return STAGE_TONES[kind];
  }

  protected cardLine(card: ApplicationCard): string {
    // Tests for null and not for falsiness, so an average of 0 is still shown. The trailing
    // separator leads into whatever text follows on the card.
    return card.averageRating !== null ? `★ ${this.store.number(card.averageRating)} · ` : '';
  }

  /** Only stages in progress take drops; the final stages are reached by a decision. */
  protected readonly acceptsAll = (): boolean => true;
  protected readonly acceptsNone = (): boolean => false;

  // --- the opening dialog ---

  editOpening(opening: JobOpening | null): void {
    // The dialog edits a form of its own, so the listed opening stays unchanged until the save is
    // answered and the list reloaded.
    this.opening.set(blankOpening(opening));
    this.openingError.set(null);
    this.openingOpen.set(true);
    // The people are fetched the first time the dialog opens and kept afterwards. A failure is
    // silent and leaves the list empty, so the next opening of the dialog tries again.
    if (this.employees().length === 0 && this.store.canRead()) {
      this.api.orgChart(this.store.ws()).subscribe({ next: (chart) => this.employees.set(chart.nodes), error: () => undefined });
    }
  }

  protected patchOpening(change: Partial<OpeningForm>): void {
    this.opening.update((form) => ({ ...form, ...change }));
  }

  saveOpening(): void {
    const form = this.opening();
    if (!form.title.trim() || this.busy()) return;
    this.busy.set(true);
    this.api.saveOpening(this.store.ws(), form.id || null, openingBody(form)).subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.openingOpen.set(false);
        // Must be worked out before `openingId` is set, since the two ids are equal afterwards.
        // Saving o1 while o1 is shown changes no signal value, so the board is reloaded by hand
        // below; saving a new o2 changes the id and the effect loads it.
        const shown = saved.id === this.openingId();
        this.openingId.set(saved.id);
        this.loadOpenings();
        if (shown) this.loadPipeline();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.openingError.set(this.store.message(failure));
      },
    });
  }

  // --- the candidate dialog ---

  protected openCandidate(): void {
    this.dialogError.set(null);
    this.candidateOpen.set(true);
  }

  protected patchCandidate(change: Partial<CandidateForm>): void {
    this.candidate.update((form) => ({ ...form, ...change }));
  }

  protected chooseCv(input: HTMLInputElement): void {
    this.cvFile.set(input.files?.[0] ?? null);
  }

  /** Candidate, then its CV (upload and link) when one is chosen, then the application to the opening shown. */
  createCandidate(): void {
    const ws = this.store.ws();
    // Read once at the start, as is the file, so a different choice made during the upload doesn't
    // redirect this application.
    const openingId = this.openingId();
    if (!ws || !openingId || !this.candidate().fullName.trim()) return;
    this.busy.set(true);
    this.dialogError.set(null);
    const file = this.cvFile();
    // Each step waits for the one before it. `last(undefined, null)` reduces the CV step to a
    // single value, and its null default keeps an empty step from raising an error, so the
    // application is sent once. Without a file, `of(null)` goes straight on to it.
    this.api
      .saveCandidate(ws, null, candidateBody(this.candidate()))
      .pipe(
        concatMap((candidate) => (file ? this.attachCv(ws, candidate.id, file) : of(null)).pipe(last(undefined, null), concatMap(() => this.api.apply(ws, { openingId, candidateId: candidate.id })))),
      )
      .subscribe({
        next: () => {
          // The form and the file are cleared on success only; after a failure the dialog stays
          // open with what was typed.
          this.busy.set(false);
          this.candidateOpen.set(false);
          this.candidate.set(BLANK_CANDIDATE);
          this.cvFile.set(null);
          const chooser = this.cvInput()?.nativeElement;
          // Clearing the signal doesn't touch the DOM input. Left filled, it would fire no change
          // event when the same file is picked again.
          if (chooser) chooser.value = '';
          this.loadPipeline();
          this.loadOpenings();
        },
        error: (failure: unknown) => this.fail(failure),
      });
  }

  private attachCv(ws: string, candidateId: string, file: File): Observable<unknown> {
    // Events before completion are filtered out, and the file id of the done event is then saved
    // on the candidate. The second test of the type is there for the compiler, which needs it to
    // allow `event.file`.
    return this.uploader.upload({ workspaceId: ws, parent: { type: 'hr_candidate', id: candidateId }, file }).pipe(
      filter((event) => event.type === 'done'),
      concatMap((event) => (event.type === 'done' ? this.api.saveCandidate(ws, candidateId, { cvFileId: event.file.id }) : EMPTY)),
    );
  }

  private fail(failure: unknown): void {
    this.busy.set(false);
    this.dialogError.set(this.store.message(failure));
  }

  // --- the application dialog ---

  openApplication(id: string): void {
    // Also called after an interview is scheduled or updated, to refresh the dialog, so unsent
    // interview, score and decision drafts are reset then too.
    this.dialogError.set(null);
    this.interview.set(BLANK_INTERVIEW);
    this.score.set(BLANK_SCORE);
    this.decision.set(blankDecision());
    this.api.application(this.store.ws(), id).subscribe({
      next: (application) => this.application.set(application),
      // A failed load goes to the page's message, not to the dialog's error.
      error: (failure: unknown) => this.message.set(this.store.message(failure)),
    });
  }

  protected patchInterview(change: Partial<InterviewForm>): void {
    this.interview.update((form) => ({ ...form, ...change }));
  }

  toggleInterviewer(userId: string, ticked: boolean): void {
    // Removes the id before adding it, so ticking twice makes no duplicate: with u1 and u2 chosen,
    // ticking u1 again gives u2, u1.
    this.interview.update((form) => ({ ...form, ids: ticked ? [...form.ids.filter((id) => id !== userId), userId] : form.ids.filter((id) => id !== userId) }));
  }

  schedule(application: JobApplication): void {
    if (!this.canSchedule()) return;
    this.busy.set(true);
    // The browser's own time zone goes along with the entered time when the request body is built.
    const timezone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.api.scheduleInterview(this.store.ws(), application.id, interviewBody(this.interview(), timezone)).subscribe({
      next: () => {
        this.busy.set(false);
        this.openApplication(application.id);
        this.loadInterviews();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  setInterview(interview: Interview, status: 'completed' | 'cancelled'): void {
    this.api.updateInterview(this.store.ws(), interview.id, status).subscribe({
      next: () => {
        this.openApplication(interview.applicationId);
        this.loadInterviews();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected patchScore(change: Partial<ScoreForm>): void {
    this.score.update((form) => ({ ...form, ...change }));
  }

  addScore(application: JobApplication): void {
    if (!this.canScore()) return;
    this.busy.set(true);
    this.api.addScorecard(this.store.ws(), application.id, scorecardBody(this.score())).subscribe({
      next: (answer) => {
        this.busy.set(false);
        // The answer is the updated application, so the dialog needs no second read; only the
        // board does, for the card's rating.
        this.application.set(answer);
        this.score.set(BLANK_SCORE);
        this.loadPipeline();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected patchDecision(change: Partial<DecisionForm>): void {
    this.decision.update((form) => ({ ...form, ...change }));
  }

  decide(application: JobApplication, decision: 'hire' | 'reject'): void {
    // Keeps a hire and a reject from being sent together, since both share `busy`.
    if (this.busy()) return;
    this.busy.set(true);
    this.api.decide(this.store.ws(), application.id, decisionBody(this.decision(), decision)).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.application.set(answer);
        // The decision can change both the card's stage and the opening's figures, so the board
        // and the openings are read again.
        this.loadPipeline();
        this.loadOpenings();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  downloadCv(fileId: string): void {
    this.files.downloadUrl(this.store.ws(), fileId).subscribe({
      // `noopener` keeps the new tab from reaching this window through `window.opener`.
      next: (link) => window.open(link.url, '_blank', 'noopener,noreferrer'),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected interviewerName(userId: string): string {
    return this.store.memberName(userId);
  }
}
