/*
 * Loads the viewer's reviews, goals and review cycles into signals for the template, and sends
 * their changes to the server. One effect starts the loading whenever the workspace, the own
 * record or the right to write changes. Form edits stay in local signals until a save method sends
 * them; after a successful change the affected list is read again, not patched in place. Failures
 * end up in one of three message signals, depending on whether the page, the review dialog or the
 * cycle dialog caused them.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { type ReviewAnswers } from '../../../../common/features/hrm/hrm-model';
import { HrmApi } from '../api/hrm-api';
import { normalizeNumberInput } from '../hrm-format';
import { HrmStore } from '../hrm-store';
import { type CycleEdit, cycleSaveBody, cycleValid, MAX_QUESTIONS, nextQuestionKey } from './performance-rules';
import type { PerformanceGoal, PerformanceReview, ReviewAboutItem, ReviewCycle, ReviewToDoItem } from '../../../../common/features/hrm/hrm-answers';
import type { GoalStatus } from '../../../../common/features/hrm/hrm-rules';

/**
 * The goal form as typed: `target` stays raw text until `addGoal` turns it into a decimal or null.
 */
interface GoalForm { title: string; kind: 'goal' | 'kpi'; target: string; unit: string }
const BLANK_GOAL: GoalForm = { title: '', kind: 'goal', target: '', unit: '' };
/**
 * A function and not a constant, so that today's date is read each time the form is reset, not
 * once when the module loads.
 */
const blankCycle = () => ({ name: '', start: todayIsoDate(), end: '' });
const BLANK_EDIT: CycleEdit = { id: '', draft: true, name: '', start: '', end: '', selfReview: true, questions: [] };
/**
 * Blank text means no value: '  ' gives null, while anything else goes through
 * `normalizeNumberInput`.
 */
const decimalOrNull = (text: string): string | null => (text.trim() ? normalizeNumberInput(text) : null);

/** Performance: reviews to write and about oneself, one's goals, and for HR writers the review cycles. */
@Component({
  selector: 'app-hrm-performance',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-performance.html',
  styleUrl: './hrm-performance.css',
})
export class HrmPerformanceComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);

  protected readonly toDo = signal<readonly ReviewToDoItem[]>([]);
  protected readonly about = signal<readonly ReviewAboutItem[]>([]);
  protected readonly goals = signal<readonly PerformanceGoal[]>([]);
  protected readonly cycles = signal<readonly ReviewCycle[]>([]);
  /**
   * The review open in the dialog; null means none is open.
   */
  protected readonly review = signal<PerformanceReview | null>(null);
  /**
   * The answers being edited, held apart from `review` so that nothing typed counts as saved
   * before `saveReview` succeeds.
   */
  protected readonly answers = signal<ReviewAnswers>({});
  protected readonly summary = signal<string | null>(null);
  protected readonly summarizing = signal(false);
  /**
   * Failures of the page itself; `dialogError` holds those of saving or summarizing a review, and
   * `cycleError` those of saving an edited cycle.
   */
  protected readonly message = signal<string | null>(null);
  protected readonly dialogError = signal<string | null>(null);
  /**
   * Shared by `saveReview` and `saveCycle`; summarizing has its own flag.
   */
  protected readonly busy = signal(false);
  protected readonly goal = signal<GoalForm>(BLANK_GOAL);
  protected readonly cycle = signal(blankCycle());
  protected readonly cycleOpen = signal(false);
  protected readonly cycleError = signal<string | null>(null);
  protected readonly edit = signal<CycleEdit>(BLANK_EDIT);
  protected readonly goalStatuses: readonly GoalStatus[] = ['open', 'achieved', 'missed', 'cancelled'];
  protected readonly ratings = [1, 2, 3, 4, 5];
  protected readonly maxQuestions = MAX_QUESTIONS;
  /**
   * The three loaded flags turn true on failure as well as on success, so they mean that an
   * attempt has ended, not that data arrived.
   */
  protected readonly reviewsLoaded = signal(false);
  protected readonly goalsLoaded = signal(false);
  protected readonly cyclesLoaded = signal(false);
  /**
   * Inside the arrow the bare name is the imported rule, not this property. It reads `edit` on
   * every call, so a template that calls it follows each change of the form.
   */
  protected readonly cycleValid = () => cycleValid(this.edit());
  /** The open review while the signed-in person may still answer it. */
  protected readonly editable = computed(() => (this.review()?.canEdit ? this.review() : null));

  constructor() {
    // All three signals are read before the early return, so the effect depends on each of them
    // even while no workspace is set.
    effect(() => {
      const ws = this.store.ws();
      const me = this.store.me();
      const canWrite = this.store.canWrite();
      if (!ws) return;
      // The load methods read signals too; untracked keeps those reads from becoming dependencies
      // of this effect. Goals are asked for only with an own record and cycles only with the right
      // to write; otherwise their lists and loaded flags are left as they are.
      untracked(() => {
        this.loadReviews();
        if (me) this.loadGoals();
        if (canWrite) this.loadCycles();
      });
    });
  }

  /**
   * One answer fills both lists. On failure the earlier lists stay and the page message tells why.
   */
  protected loadReviews(): void {
    this.api.myReviews(this.store.ws()).subscribe({
      next: (lists) => {
        this.toDo.set(lists.toDo);
        this.about.set(lists.about);
        this.reviewsLoaded.set(true);
      },
      error: (failure: unknown) => {
        this.reviewsLoaded.set(true);
        this.message.set(this.store.message(failure));
      },
    });
  }

  /**
   * Unlike the other two loaders, a failure here empties the list and shows no message.
   */
  protected loadGoals(): void {
    this.api.myGoals(this.store.ws()).subscribe({
      next: (list) => {
        this.goals.set(list);
        this.goalsLoaded.set(true);
      },
      error: () => {
        this.goals.set([]);
        this.goalsLoaded.set(true);
      },
    });
  }

  protected loadCycles(): void {
    this.api.cycles(this.store.ws()).subscribe({
      next: (list) => {
        this.cycles.set(list);
        this.cyclesLoaded.set(true);
      },
      error: (failure: unknown) => {
        this.cyclesLoaded.set(true);
        this.message.set(this.store.message(failure));
      },
    });
  }

  /**
   * An arrow property, so `this` stays bound when it is handed over bare as `error: this.banner`.
   */
  private banner = (failure: unknown) => this.message.set(this.store.message(failure));

  /**
   * Clears the summary and error of the review opened before, so they don't show beside the new
   * one. The dialog's review is replaced only when the answer arrives; a failure goes to the page
   * message.
   */
  protected openReview(id: string): void {
    this.summary.set(null);
    this.dialogError.set(null);
    this.api.review(this.store.ws(), id).subscribe({
      next: (review) => {
        // Set before `review`, so the answers are already in place when the review becomes
        // visible.
        this.answers.set({ ...review.answers });
        this.review.set(review);
      },
      error: this.banner,
    });
  }

  protected answer(key: string, value: number | string): void {
    this.answers.update((all) => ({ ...all, [key]: value }));
  }

  /**
   * True for a submitted review that can no longer be edited and is not about the viewer. A viewer
   * without an own record has no id to match, so only the first two conditions decide for them.
   */
  protected showSummary(review: PerformanceReview): boolean {
    return review.status === 'submitted' && !review.canEdit && review.employeeId !== this.store.me()?.id;
  }

  /**
   * Sends the full set of answers, either as a draft or as the final submission. Submitting closes
   * the review and reads the lists again; a draft stays open with the state the server returned.
   */
  protected saveReview(review: PerformanceReview, submit: boolean): void {
    this.busy.set(true);
    this.api.saveReview(this.store.ws(), review.id, this.answers(), submit).subscribe({
      next: (saved) => {
        this.busy.set(false);
        if (submit) {
          this.review.set(null);
          this.loadReviews();
        } else this.review.set(saved);
      },
      // The review and the typed answers are left untouched, so the person can try again.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.dialogError.set(this.store.message(failure));
      },
    });
  }

  protected summarize(review: PerformanceReview): void {
    this.summarizing.set(true);
    this.api.summarize(this.store.ws(), review.id).subscribe({
      next: (answer) => {
        this.summarizing.set(false);
        this.summary.set(answer.text);
      },
      error: (failure: unknown) => {
        this.summarizing.set(false);
        this.dialogError.set(this.store.message(failure));
      },
    });
  }

  protected patchGoal(patch: Partial<GoalForm>): void {
    this.goal.update((form) => ({ ...form, ...patch }));
  }

  /**
   * Passing null as the id creates a goal instead of changing one. A title ' Hire two ' with a
   * blank target and unit is sent as 'Hire two', null and null. The form is reset only on success,
   * so a refused goal keeps its input.
   */
  protected addGoal(): void {
    const form = this.goal();
    this.api.saveGoal(this.store.ws(), null, { title: form.title.trim(), kind: form.kind, targetValue: decimalOrNull(form.target), unit: form.unit.trim() || null }).subscribe({
      next: () => {
        this.goal.set(BLANK_GOAL);
        this.loadGoals();
      },
      error: this.banner,
    });
  }

  /**
   * Sends just the current value, leaving the goal's other fields out of the request; clearing the
   * text sends null.
   */
  protected progress(goal: PerformanceGoal, text: string): void {
    this.api.saveGoal(this.store.ws(), goal.id, { currentValue: decimalOrNull(text) }).subscribe({ next: () => this.loadGoals(), error: this.banner });
  }

  protected setGoalStatus(goal: PerformanceGoal, status: GoalStatus): void {
    // Choosing the status the goal already has sends nothing.
    if (status === goal.status) return;
    this.api.saveGoal(this.store.ws(), goal.id, { status }).subscribe({ next: () => this.loadGoals(), error: this.banner });
  }

  protected patchCycle(patch: Partial<{ name: string; start: string; end: string }>): void {
    this.cycle.update((form) => ({ ...form, ...patch }));
  }

  protected createCycle(): void {
    const form = this.cycle();
    this.api.saveCycle(this.store.ws(), null, { name: form.name.trim(), periodStart: form.start, periodEnd: form.end }).subscribe({
      next: () => {
        // Calls `blankCycle` again, so the start goes back to today and the name and end are
        // emptied.
        this.cycle.set(blankCycle());
        this.loadCycles();
      },
      error: this.banner,
    });
  }

  /**
   * Reads the reviews again as well as the cycles, whereas `closeCycle` reads only the cycles.
   */
  protected startCycle(cycle: ReviewCycle): void {
    this.api.startCycle(this.store.ws(), cycle.id).subscribe({
      next: () => {
        this.loadCycles();
        this.loadReviews();
      },
      error: this.banner,
    });
  }

  protected closeCycle(cycle: ReviewCycle): void {
    this.api.closeCycle(this.store.ws(), cycle.id).subscribe({ next: () => this.loadCycles(), error: this.banner });
  }

  protected editCycle(cycle: ReviewCycle): void {
    // Copies the cycle into the edit form, each question included, so typing doesn't touch the
    // listed cycle. The dates keep their first ten characters, which in an ISO timestamp are the
    // calendar date without the time.
    this.edit.set({
      id: cycle.id,
      draft: cycle.status === 'draft',
      name: cycle.name,
      start: cycle.periodStart.slice(0, 10),
      end: cycle.periodEnd.slice(0, 10),
      selfReview: cycle.selfReview,
      questions: cycle.questions.map((q) => ({ ...q })),
    });
    this.cycleError.set(null);
    // Opened last, once the form is filled and the error of an earlier edit is gone.
    this.cycleOpen.set(true);
  }

  protected patchEdit(patch: Partial<CycleEdit>): void {
    this.edit.update((e) => ({ ...e, ...patch }));
  }

  /**
   * Replaces the question at `index` and keeps the others as they are; an index outside the list
   * changes nothing.
   */
  protected patchQuestion(index: number, patch: Partial<CycleEdit['questions'][number]>): void {
    this.edit.update((e) => ({ ...e, questions: e.questions.map((q, i) => (i === index ? { ...q, ...patch } : q)) }));
  }

  protected addQuestion(): void {
    // The key is worked out from the questions present at this moment, inside the update, so two
    // quick additions each see the other's result.
    this.edit.update((e) => ({ ...e, questions: [...e.questions, { key: nextQuestionKey(e.questions), label: '', type: 'rating' }] }));
  }

  /**
   * Goes by position, so the questions after the removed one move up by one while keeping their
   * keys.
   */
  protected removeQuestion(index: number): void {
    this.edit.update((e) => ({ ...e, questions: e.questions.filter((_, i) => i !== index) }));
  }

  /**
   * Takes the form as it stands at the call; `cycleSaveBody` decides what of it is sent. The
   * dialog closes only on success, and a failure leaves it open with the edits and the reason.
   */
  protected saveCycle(): void {
    const edit = this.edit();
    this.busy.set(true);
    this.api.saveCycle(this.store.ws(), edit.id, cycleSaveBody(edit)).subscribe({
      next: () => {
        this.busy.set(false);
        this.cycleOpen.set(false);
        this.loadCycles();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.cycleError.set(this.store.message(failure));
      },
    });
  }

  protected tone(status: string): BadgeTone {
    return this.store.tone(status);
  }

  protected number(value: number | string | null | undefined): string {
    return this.store.number(value);
  }
}
