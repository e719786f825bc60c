/*
 * Shows a run's phase, its models and its use of each budget as a list of facts. The run input
 * feeds computed signals for the phase, the badge class and the rows, so a new run object
 * refreshes them together. Model names take a second path: an effect requests the workspace's list
 * when the run names a model, and the template looks ids up in it. Until a list arrives, or when
 * its request fails, the plain ids are shown, so rendering never waits for it.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { AiAssistApi, type WorkspaceAiModel } from '../../ai';
import { type AgentLimits, type AgentRun } from '../agent-model';
import { budgetValue, runPhase, runPhaseBadgeClass } from '../run-phases';

interface BudgetRow {
  /**
   * Identifies the row for the template's tracking and for its data-budget attribute, so it must
   * be unique among the rows.
   */
  readonly key: keyof AgentLimits;
  /**
   * A translation key, which the template translates; text, by contrast, is already translated and
   * formatted.
   */
  readonly label: string;
  readonly text: string;
}

/** A duration limit as hours, minutes or seconds, with at most one decimal. */
export function durationText(seconds: number): { key: string; n: number } {
  // Rounds to one decimal: 4000 seconds is 1.111 hours and becomes 1.1.
  const tenth = (value: number) => Math.round(value * 10) / 10;
  if (seconds >= 3600) return { key: 'agents.runInfo.hours', n: tenth(seconds / 3600) };
  if (seconds >= 60) return { key: 'agents.runInfo.minutes', n: tenth(seconds / 60) };
  return { key: 'agents.runInfo.seconds', n: tenth(seconds) };
}

/** The facts of a run: its phase, models, and what it used of each budget. */
@Component({
  selector: 'app-agent-run-summary',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dl class="ds-run-facts" [attr.aria-label]="'agents.runInfo.label' | t">
      <div class="fact">
        <dt>{{ 'agents.runInfo.state' | t }}</dt>
        <dd>
          <span data-testid="run-phase" [class]="phaseClass()">{{ 'agents.runInfo.phase.' + phase() | t }}</span>
        </dd>
      </div>
      <div class="fact">
        <dt>{{ 'agents.runInfo.model' | t }}</dt>
        <dd>
          @if (run().model; as model) {
            @if (modelOf(model); as known) {
              @if (known.provider) {
                <span class="ds-badge ds-badge-outline" dir="ltr" data-testid="model-provider">{{ known.provider }}</span>
              }
              <bdi data-testid="model-name">{{ known.displayName }}</bdi>
            } @else {
              <bdi dir="ltr" data-testid="model-name">{{ model }}</bdi>
            }
          } @else {
            <ds-icon name="sparkles" [size]="14" />
            {{ 'agents.runInfo.auto' | t }}
          }
        </dd>
      </div>
      <div class="fact">
        <dt>{{ 'agents.runInfo.used' | t }}</dt>
        <dd>
          @for (model of run().modelsUsed ?? []; track model) {
            <span class="ds-badge ds-badge-outline" data-testid="model-used" [title]="model"><bdi>{{ modelOf(model)?.displayName ?? model }}</bdi></span>
          } @empty {
            <span class="muted">{{ 'agents.runInfo.usedNone' | t }}</span>
          }
        </dd>
      </div>
      @for (row of rows(); track row.key) {
        <div class="fact" [attr.data-budget]="row.key">
          <dt>{{ row.label | t }}</dt>
          <dd class="numeric">{{ row.text }}</dd>
        </div>
      }
    </dl>
    @if (phase() === 'waiting') {
      <p class="hint" role="status" data-testid="waiting-hint">
        <ds-icon name="clock" [size]="14" />
        {{ 'agents.runInfo.waitingHint' | t }}
      </p>
    }
  `,
  styleUrls: ['../agent-badges.css'],
  styles: `
    .ds-run-facts {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      margin: 0;
    }
    .fact {
      display: flex;
      justify-content: space-between;
      gap: var(--ds-space-2);
    }
    dt {
      color: var(--ds-text-muted);
    }
    dd {
      margin: 0;
      display: flex;
      gap: 0.25rem;
      align-items: center;
      flex-wrap: wrap;
    }
    .numeric {
      font-variant-numeric: tabular-nums;
    }
    .muted,
    .hint {
      color: var(--ds-text-muted);
    }
    .hint {
      display: flex;
      gap: 0.25rem;
      align-items: center;
      margin: var(--ds-space-2) 0 0;
    }
  `,
})
export class AgentRunSummaryComponent {
  private readonly i18n = inject(TranslationService);
  private readonly assist = inject(AiAssistApi);

  readonly run = input.required<AgentRun>();
  readonly workspaceId = input.required<string>();

  /** The model lists fetched so far, by workspace; each workspace is asked once. */
  private readonly modelLists = signal<ReadonlyMap<string, readonly WorkspaceAiModel[]>>(new Map());
  /**
   * A plain Set and not a signal, so adding to it does not run the effect again.
   */
  private readonly asked = new Set<string>();

  constructor() {
    effect(() => {
      const run = this.run();
      const workspaceId = this.workspaceId();
      // With no model named there is nothing to look up, and the workspace is not marked, so a
      // later run that names one still triggers the request.
      if (run.model === null && (run.modelsUsed ?? []).length === 0) return;
      if (this.asked.has(workspaceId)) return;
      // Marked before the answer arrives, so run updates during the request do not send another. A
      // failed request stays marked too and is not repeated while this component lives.
      this.asked.add(workspaceId);
      // Keeps signals read inside the call from becoming dependencies of the effect, which should
      // follow only the run and the workspace.
      untracked(() =>
        this.assist.models(workspaceId).subscribe({
          // Builds a new Map because a signal compares by reference, and changing the old one in
          // place would notify nobody. The captured workspaceId files a late answer under the
          // workspace it was asked for, even if the input has changed since.
          next: (answer) => this.modelLists.update((lists) => new Map(lists).set(workspaceId, answer.data)),
          // A failure needs no message, as the ids remain on show. Without this handler RxJS would
          // report an unhandled error.
          error: () => undefined,
        }),
      );
    });
  }

  /**
   * Reads both signals during rendering, so the view updates when a list arrives or the workspace
   * changes. Null covers a list not yet loaded and an id the list lacks alike.
   */
  protected modelOf(id: string): WorkspaceAiModel | null {
    return this.modelLists().get(this.workspaceId())?.find((model) => model.id === id) ?? null;
  }

  readonly phase = computed(() => runPhase(this.run()));
  readonly phaseClass = computed(() => runPhaseBadgeClass(this.phase()));

  /**
   * Depends on the locale as well as the run, so a language change formats the numbers anew.
   */
  readonly rows = computed<BudgetRow[]>(() => {
    const run = this.run();
    const locale = this.i18n.locale();
    // Three decimals are enough to show a single millicredit, 0.001 credits.
    const num = (value: number) => formatNumber(value, locale, { maximumFractionDigits: 3 });
    const credits = (millicredits: number) => num(millicredits / 1000);
    const usage = run.usage;
    const limitOf = (key: keyof AgentLimits) => budgetValue(run.budget, key);
    // A null used means the amount is not tracked, as for duration, and only the limit is shown.
    // Otherwise the use is always shown, with the limit if there is one: 2 steps of 10, or 2 steps
    // without a limit.
    const text = (used: string | null, limit: string | null): string => {
      if (used === null) return limit ?? this.i18n.translate('agents.runInfo.unlimited');
      if (limit === null) return this.i18n.translate('agents.runInfo.noLimit', { used });
      return this.i18n.translate('agents.runInfo.ofLimit', { used, limit });
    };
    const creditLimit = limitOf('maxCreditsMillicredits');
    const durationLimit = limitOf('maxDurationSeconds');
    const stepLimit = limitOf('maxSteps');
    const callLimit = limitOf('maxToolCalls');
    const duration = durationLimit === null ? null : durationText(durationLimit);
    // The credits row adds what delegated runs cost to the run's own charge: 1500 and 250
    // millicredits read as 1.75 credits. The limit is compared with that sum on screen.
    return [
      { key: 'maxSteps', label: 'agents.runInfo.steps', text: text(num(usage.steps), stepLimit === null ? null : num(stepLimit)) },
      { key: 'maxToolCalls', label: 'agents.runInfo.toolCalls', text: text(num(usage.toolCalls), callLimit === null ? null : num(callLimit)) },
      {
        key: 'maxCreditsMillicredits',
        label: 'agents.runInfo.credits',
        text: text(credits(usage.chargedMillicredits + (usage.delegatedMillicredits ?? 0)), creditLimit === null ? null : credits(creditLimit)),
      },
      {
        key: 'maxDurationSeconds',
        label: 'agents.runInfo.duration',
        text: text(null, duration && this.i18n.translate(duration.key, { n: num(duration.n) })),
      },
    ];
  });
}
