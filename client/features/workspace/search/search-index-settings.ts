/*
 * Reads the state of a workspace's search index and lets the person queue a rebuild. Setting or
 * changing the workspace triggers a load, which replaces any read still under way. A queued
 * rebuild writes its job into the held status, and that alone makes the component busy and blocks
 * another rebuild. The status is not polled: it changes only through a load or a queued job.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type SearchIndexStatus, WorkspaceSearchApi } from '../../../core/search/workspace-search-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import type { SearchJobStatus } from '../../../../common/features/search/search-rules';
import { SEARCH_DICTIONARY } from './search-dictionary';

/**
 * The inner type checks the entries, while the outer string type lets busy look up its empty
 * fallback when there is no job.
 */
const UNDER_WAY: ReadonlySet<string> = new Set<SearchJobStatus>(['queued', 'running']);

/** The badge tone of a rebuild's status. */
const JOB_TONES: Readonly<Record<SearchJobStatus, string>> = { completed: 'success', failed: 'danger', queued: 'warning', running: 'primary' };

/** The state of a workspace's search index, and a rebuild on request; shown to those who may change the workspace. */
@Component({
  selector: 'app-search-index-settings',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search-index-settings.html',
  styleUrl: './search-index-settings.css',
})
export class SearchIndexSettingsComponent {
  private readonly api = inject(WorkspaceSearchApi);

  readonly workspaceId = input.required<string>();

  readonly status = signal<SearchIndexStatus | null>(null);
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly rebuilding = new ActionRunner();
  /** A rebuild is queued or running. */
  readonly busy = computed(() => UNDER_WAY.has(this.status()?.latestJob?.status ?? ''));

  private reading: Subscription | null = null;

  constructor() {
    inject(TranslationService).register(SEARCH_DICTIONARY);
    effect(() => {
      this.workspaceId();
      // Only the workspace id triggers a reload; signals read while loading are kept out of the
      // effect's dependencies.
      untracked(() => this.load());
    });
  }

  load(): void {
    const workspaceId = this.workspaceId();
    // Cancels the earlier read, so a slow old answer cannot overwrite a newer one.
    this.reading?.unsubscribe();
    this.loading.set(true);
    this.failed.set(false);
    this.reading = this.api.status(workspaceId).subscribe({
      next: (status) => {
        // The input may already have changed while the effect that restarts the load has yet to
        // run; an answer for the former workspace is dropped.
        if (workspaceId !== this.workspaceId()) return;
        this.loading.set(false);
        this.status.set(status);
      },
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  rebuild(): void {
    // Covers both the request still being sent and a job already queued or running.
    if (this.rebuilding.pending() || this.busy()) return;
    const workspaceId = this.workspaceId();
    this.rebuilding.run(this.api.reindex(workspaceId), {
      success: 'search.index.rebuildQueued',
      done: (job) => {
        const status = this.status();
        // Without a loaded status there is nothing to merge the job into, and a job of a workspace
        // since left must not appear under the new one.
        if (status && workspaceId === this.workspaceId()) this.status.set({ ...status, latestJob: job });
      },
    });
  }

  protected jobTone(status: SearchJobStatus): string | null {
    // A status outside the table at run time gives no tone.
    return JOB_TONES[status] ?? null;
  }
}
