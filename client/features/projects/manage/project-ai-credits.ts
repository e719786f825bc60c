/*
 * Shows how much of its AI credits a project has used and edits the monthly limit. `load` fetches
 * the figures and `show` copies them into `view` and into the form signals `limited` and `amount`.
 * `wanted` turns the form back into millicredits, and `invalid` and `changed` are derived from it.
 * `save` sends that value and hands the answer to `show`, so the form ends up with what the server
 * returned. A null limit means that there is none.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { parseCredits } from '../../../foundation/i18n/credits-format';
import { formatDateOnly } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ProjectCredits } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';

/** The percentage of a monthly limit used: 0 without a limit, full for a limit of 0. */
export function creditsPercent(view: Pick<ProjectCredits, 'limitMillicredits' | 'usedMillicredits'> | null): number {
  if (!view || view.limitMillicredits === null) return 0;
  // Handled before the division, since 0 used of a limit of 0 would give NaN.
  if (view.limitMillicredits === 0) return 100;
  // 2500 used of 10000 gives 25; 12000 of 10000 would give 120 and is held at 100.
  return Math.min(100, Math.round((view.usedMillicredits / view.limitMillicredits) * 100));
}

/** What a project used of the workspace's AI credits this month, and its monthly limit. */
@Component({
  selector: 'app-project-ai-credits',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-ai-credits.html',
  styleUrls: ['./shared.css', './project-ai-credits.css'],
})
export class ProjectAiCreditsComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);

  readonly projectId = input.required<string>();

  protected readonly view = signal<ProjectCredits | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly saveError = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly limited = signal(false);
  protected readonly amount = signal('');

  protected readonly percent = computed(() => creditsPercent(this.view()));
  /**
   * Has three outcomes: null when no limit is wanted, a number of millicredits, or NaN when the
   * text can't be read as an amount.
   */
  protected readonly wanted = computed(() => (this.limited() ? parseCredits(this.amount()) : null));
  protected readonly invalid = computed(() => Number.isNaN(this.wanted()));
  /**
   * NaN differs from everything, so unreadable text counts as changed too; `invalid` tells the two
   * apart. Before the figures arrive, the saved limit counts as null.
   */
  protected readonly changed = computed(() => this.wanted() !== (this.view()?.limitMillicredits ?? null));
  /**
   * The first ten characters of an ISO timestamp are its year, month and day; the time of day is
   * dropped before formatting.
   */
  protected readonly resetDate = computed(() => formatDateOnly(this.view()?.resetsAt.slice(0, 10), this.i18n.locale(), { dateStyle: 'long' }));

  constructor() {
    effect(() => {
      this.projectId();
      untracked(() => this.load());
    });
  }

  protected credits(millicredits: number | null | undefined): string {
    // Rounds to whole millicredits first, then converts to credits: 1234.6 becomes 1235 and then
    // 1.235. A missing value shows a dash, which keeps it apart from a real 0.
    return millicredits === null || millicredits === undefined ? '—' : this.store.number(Math.round(millicredits) / 1000);
  }

  protected load(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const projectId = this.projectId();
    this.error.set(null);
    // Cleared first, so that the figures of the previous project don't stand under the new one
    // while the request runs.
    this.view.set(null);
    this.api.aiCredits(ws, projectId).subscribe({
      // The comparison guards the call after it: an answer or failure for a project no longer
      // shown is dropped.
      next: (answer) => projectId === this.projectId() && this.show(answer),
      error: (failure: unknown) => projectId === this.projectId() && this.error.set(this.store.message(failure)),
    });
  }

  private show(answer: ProjectCredits): void {
    this.view.set(answer);
    this.limited.set(answer.limitMillicredits !== null);
    // The field holds credits while the API holds millicredits, so 2500 is shown as 2.5.
    this.amount.set(answer.limitMillicredits === null ? '' : String(answer.limitMillicredits / 1000));
  }

  protected save(): void {
    const ws = this.store.ws();
    const wanted = this.wanted();
    // NaN is stopped here, but null goes through, as it is how a limit is removed.
    if (!ws || Number.isNaN(wanted) || this.busy()) return;
    this.busy.set(true);
    this.saveError.set(null);
    this.api.setAiCredits(ws, this.projectId(), wanted).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.show(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.saveError.set(this.store.message(failure));
      },
    });
  }
}
