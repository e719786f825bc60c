/*
 * Shows the research settings as an editable draft and runs model verification. A loaded or saved
 * view goes through `apply`, which replaces both `view` and `draft`; edits go through `set` into
 * the draft alone until `saveSettings` checks and sends them. The model lists and the status line
 * are computed from those signals. Saving and both kinds of verification share `busy`, so one has
 * to finish before another starts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { adminErrorKey } from '../frame/admin-errors';
import { isAdminKey } from '../frame/admin-keys';
import { type AdminNotice } from '../frame/admin-notice';
import { AdminResearchApi } from './admin-research-api';
import { RESEARCH_STATE_BADGES, type ResearchAdminView, researchDraft, type ResearchField, type ResearchSettingsDraft, researchUpdate } from './research-settings';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

/**
 * Kept at module level so the count goes on across component instances and their element ids do
 * not collide.
 */
let pageCount = 0;

/** The platform's research settings: on or off, how the model is chosen, limits, and the verified models. */
@Component({
  selector: 'app-admin-research-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-research-page.html',
  styleUrl: './ai-model-editor.css',
})
export class AdminResearchPageComponent {
  private readonly api = inject(AdminResearchApi);
  private readonly access = inject(PlatformAccessService);

  protected readonly canManage = computed(() => this.access.can('research.settings.manage'));
  protected readonly canVerify = computed(() => this.access.can('research.models.verify'));
  protected readonly modes = ['auto', 'specific'] as const;
  /**
   * The first template increments the counter and the second reads it, so the order of the two
   * properties matters: the first instance gets `research-mode-1` and `research-priority-1`.
   */
  protected readonly ids = { mode: `research-mode-${++pageCount}`, priority: `research-priority-${pageCount}` };

  protected readonly view = signal<ResearchAdminView | null>(null);
  protected readonly failed = signal(false);
  /**
   * Starting values that let the form bind to a complete draft before the first answer arrives;
   * `apply` then replaces them.
   */
  protected readonly draft = signal<ResearchSettingsDraft>(
    researchDraft({ enabled: true, selectionMode: 'auto', defaultModel: null, preferredProvider: null, modelPriority: [], fallbackEnabled: true, maxFallbackAttempts: 2, timeoutMs: 90_000, autoVerify: true, maxBudgetMillicredits: null }),
  );
  protected readonly invalid = signal<readonly ResearchField[]>([]);
  protected readonly settingsNotice = signal<AdminNotice | null>(null);
  protected readonly modelNotice = signal<AdminNotice | null>(null);
  /**
   * Null when idle, otherwise the name of the running action: `settings`, `verify`, or
   * `verify:<id>` for a single model.
   */
  protected readonly busy = signal<string | null>(null);

  /**
   * A model counts only if it has web search and its provider is available; the list is empty
   * until a view has loaded.
   */
  protected readonly verified = computed(() => (this.view()?.models ?? []).filter((model) => model.capability.webSearch && model.providerAvailable));
  protected readonly providers = computed(() => {
    // The map keeps one entry per provider, in the order the providers first appear among the
    // models.
    const names = new Map<string, string>();
    for (const model of this.verified()) names.set(model.provider, model.providerName);
    return [...names].map(([key, name]) => ({ key, name }));
  });
  protected readonly ordered = computed(() => {
    const priority = this.draft().modelPriority;
    // Models outside the priority list share the rank just past its end and, as the sort is
    // stable, keep their order from the view. With priority `[b]` and models a, b, c the ranks are
    // 1, 0, 1, giving b, a, c.
    const rank = (id: string) => (priority.includes(id) ? priority.indexOf(id) : priority.length);
    return [...this.verified()].sort((a, b) => rank(a.id) - rank(b.id));
  });
  /**
   * The first matching case wins, so the operator's switch is reported before the disabled
   * setting, a configuration problem or a lack of verified models; `ready` remains when none of
   * them applies.
   */
  protected readonly status = computed<AdminNotice | null>(() => {
    const view = this.view();
    if (!view) return null;
    if (view.environment.operatorDisabled) return { tone: 'warning', key: 'admin.research.status.operatorDisabled' };
    if (!view.settings.enabled) return { tone: 'warning', key: 'admin.research.status.disabled' };
    if (view.configurationProblem) return { tone: 'danger', key: 'admin.research.status.problem' };
    if (view.verifiedModels === 0) return { tone: 'warning', key: 'admin.research.status.noModels' };
    return { tone: 'success', key: 'admin.research.status.ready' };
  });

  constructor() {
    this.load();
  }

  protected load(): void {
    this.failed.set(false);
    this.api.view().subscribe({ next: (view) => this.apply(view), error: () => this.failed.set(true) });
  }

  private apply(view: ResearchAdminView): void {
    this.view.set(view);
    this.draft.set(researchDraft(view.settings));
  }

  /**
   * Field marks and the settings notice describe the draft as it was last checked or saved, so any
   * edit clears them.
   */
  protected set(changes: Partial<ResearchSettingsDraft>): void {
    this.draft.update((draft) => ({ ...draft, ...changes }));
    this.invalid.set([]);
    this.settingsNotice.set(null);
  }

  protected isInvalid(field: ResearchField): boolean {
    return this.invalid().includes(field);
  }

  /**
   * Swaps a model with its neighbour in the displayed order and stores that whole order as the new
   * priority, even if the list was partial before. With a, b, c, moving c by -1 swaps indexes 2
   * and 1 to give a, c, b. An unknown id or a step past either end changes nothing.
   */
  protected move(id: string, step: -1 | 1): void {
    const ids = this.ordered().map((model) => model.id);
    const from = ids.indexOf(id);
    const to = from + step;
    if (from < 0 || to < 0 || to >= ids.length) return;
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    this.set({ modelPriority: ids });
  }

  protected saveSettings(): void {
    if (this.busy() || !this.canManage()) return;
    const checked = researchUpdate(this.draft());
    // The check yields either the invalid fields or an update to send. Leaving here comes before
    // `busy` is set, so there is nothing to release.
    if ('invalid' in checked) {
      this.invalid.set(checked.invalid);
      return;
    }
    this.busy.set('settings');
    this.settingsNotice.set(null);
    this.api.updateSettings(checked.update).subscribe({
      next: (view) => {
        this.busy.set(null);
        this.apply(view);
        this.settingsNotice.set({ tone: 'success', key: 'admin.research.saved' });
      },
      error: (failure: unknown) => {
        this.busy.set(null);
        this.settingsNotice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  protected verify(id: string): void {
    if (this.busy()) return;
    this.busy.set(`verify:${id}`);
    this.modelNotice.set(null);
    this.api.verify(id).subscribe({
      next: (result) => {
        this.busy.set(null);
        // The status becomes part of a text key only if that key exists; an unknown status falls
        // back to the `other` text.
        const key = isAdminKey(`admin.research.result.${result.status}`) ? `admin.research.result.${result.status}` : 'admin.research.result.other';
        this.modelNotice.set({ tone: result.status === 'failed' ? 'danger' : 'success', key });
        // Fetches the view again so the model's new state appears; `load` leaves `modelNotice`
        // alone, so the result stays visible.
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(null);
        this.modelNotice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  protected verifyPending(): void {
    if (this.busy()) return;
    this.busy.set('verify');
    this.modelNotice.set(null);
    this.api.verifyPending().subscribe({
      next: () => {
        this.busy.set(null);
        // The notice reports that verification has started, not its results, and the displayed
        // view stays as it was.
        this.modelNotice.set({ tone: 'success', key: 'admin.research.verifyStarted' });
      },
      error: (failure: unknown) => {
        this.busy.set(null);
        this.modelNotice.set({ tone: 'danger', key: adminErrorKey(failure) });
      },
    });
  }

  protected stateTone(state: string): BadgeTone {
    return toneOfStatus(RESEARCH_STATE_BADGES, state);
  }

  /**
   * A state without a text of its own gets the general unknown label instead of a raw key.
   */
  protected stateKey(state: string): string {
    return isAdminKey(`admin.research.state.${state}`) ? `admin.research.state.${state}` : 'admin.value.unknown';
  }
}
