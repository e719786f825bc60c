/*
 * Drives a dialog with three views, list, edit and run, held in one signal. Opening it loads the
 * list, from which a pipeline can be edited as a draft, started, or have its earlier runs shown.
 * The draft reaches the server only through saving, while secrets go out on their own and need the
 * id of a saved pipeline. A started run is polled until its status leaves the working set, and a
 * single follower field decides which poll may still write to the signals. Failed requests end as
 * text in the error signal, except for the checks and the run history, which fail quietly.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type Poll, poll } from '../../../core/async/poll';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DownloadLinkCache } from '../../files';
import { ProjectsStore } from '../projects-store';
import type { CodeCiCheck, CodePipeline, CodePipelinePreset, CodePipelineRun } from '../../../../common/features/code/code-answers';
import type { CodePipelineInput, CodePipelineStep } from '../../../../common/features/code/code-requests';
import { CODE_ENVIRONMENTS, CODE_PIPELINE_WORKING, CODE_STEP_KINDS } from '../../../../common/features/code/code-rules';
import { deployText, parseDeploy, splitPatterns } from './code-text';
import { ProjectCodeApi } from './project-code-api';

export const PIPELINE_POLL_MS = 1500;

/**
 * A function and not a shared constant, so a caller gets a fresh object with its own arrays.
 */
const emptyDraft = (): CodePipelineInput => ({ name: '', preset: 'custom', image: '', steps: [], artifacts: [], environment: 'none', deploySteps: [] });

/** A repository's pipelines: the list with the branch's checks, the editor with write-only secrets, and runs with their approval. */
@Component({
  selector: 'app-code-pipelines',
  imports: [DesignSharedModule, DsDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './code-pipelines.html',
  styleUrl: './code-pipelines.css',
})
export class CodePipelinesComponent {
  private readonly api = inject(ProjectCodeApi);
  protected readonly store = inject(ProjectsStore);
  private readonly links = inject(DownloadLinkCache);
  private readonly destroyRef = inject(DestroyRef);

  readonly open = input(false);
  readonly projectId = input.required<string>();
  readonly repositoryId = input.required<string>();
  readonly branch = input.required<string>();
  readonly canWrite = input(false);
  readonly canManage = input(false);
  readonly closed = output<void>();

  readonly view = signal<'list' | 'edit' | 'run'>('list');
  readonly pipelines = signal<readonly CodePipeline[]>([]);
  readonly ci = signal<readonly CodeCiCheck[]>([]);
  readonly presets = signal<readonly CodePipelinePreset[]>([]);
  readonly images = signal<readonly string[]>([]);
  readonly detected = signal<string | null>(null);
  readonly imageWarning = signal(false);
  /**
   * Null means the draft is a new pipeline: saving then creates one, and the secret methods return
   * at once because they have no id to work on.
   */
  readonly editingId = signal<string | null>(null);
  readonly secrets = signal<readonly string[]>([]);
  readonly draft = signal<CodePipelineInput>(emptyDraft());
  /**
   * Null while the run view shows only the history, before a run is picked.
   */
  readonly current = signal<CodePipelineRun | null>(null);
  readonly history = signal<readonly CodePipelineRun[]>([]);
  readonly selected = signal<CodePipeline | null>(null);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly secretName = signal('');
  readonly secretValue = signal('');

  protected readonly stepKinds = CODE_STEP_KINDS;
  protected readonly environments = CODE_ENVIRONMENTS;
  /**
   * At most one poll is current. The field also serves as a token: a poll compares itself with it
   * after each request to learn whether it has been replaced.
   */
  private follower: Poll | null = null;

  constructor() {
    // Only open is tracked. load reads the project, repository and branch before its first await,
    // so without untracked a change to one of them would run the effect again while the dialog is
    // open.
    effect(() => {
      if (this.open()) untracked(() => void this.load());
    });
    this.destroyRef.onDestroy(() => this.follower?.stop());
  }

  private get ws(): string {
    return this.store.ws();
  }

  async load(): Promise<void> {
    this.view.set('list');
    this.error.set(null);
    const [p, r, branch] = [this.projectId(), this.repositoryId(), this.branch()];
    // Each request handles its own failure, so one failing doesn't discard the other's answer, and
    // callers that don't await load get no unhandled rejection. A failed pipeline request keeps
    // the old list and shows the error; failed checks just become an empty list.
    await Promise.all([
      firstValueFrom(this.api.pipelines(this.ws, p, r)).then(
        (list) => this.pipelines.set(list),
        (failure: unknown) => this.error.set(this.store.message(failure)),
      ),
      firstValueFrom(this.api.ci(this.ws, p, r, branch)).then(
        (checks) => this.ci.set(checks),
        () => this.ci.set([]),
      ),
    ]);
  }

  async startNew(): Promise<void> {
    this.editingId.set(null);
    this.secrets.set([]);
    this.busy.set(true);
    try {
      // The requests run side by side and both must succeed. The view changes only after the
      // signals are filled, so a failure leaves the user where they were, with a message.
      const [presets, detection] = await Promise.all([firstValueFrom(this.api.presets(this.ws, this.projectId())), firstValueFrom(this.api.detect(this.ws, this.projectId(), this.repositoryId(), this.branch()))]);
      this.presets.set(presets);
      this.images.set(detection.images);
      this.detected.set(detection.config.label);
      this.imageWarning.set(!detection.config.imageAllowed);
      // With a disallowed image and images ['a', 'b'] the draft gets 'a'. With an empty list there
      // is nothing to fall back on, so the detected image stays, and the warning is shown in both
      // cases.
      const image = detection.config.imageAllowed || detection.images.length === 0 ? detection.config.image : detection.images[0];
      this.draft.set({ name: 'Build', preset: detection.preset, image, steps: detection.config.steps, artifacts: detection.config.artifacts, environment: 'none', deploySteps: [] });
      this.view.set('edit');
    } catch (failure) {
      this.error.set(this.store.message(failure));
    } finally {
      this.busy.set(false);
    }
  }

  async edit(pipeline: CodePipeline): Promise<void> {
    this.editingId.set(pipeline.id);
    // Sorting works in place, so the names are copied first; the pipeline's own array is readonly
    // and belongs to the list.
    this.secrets.set([...pipeline.secrets].sort());
    this.detected.set(null);
    this.imageWarning.set(false);
    // The fields are picked by hand to keep id and secrets out of the draft, which is sent whole
    // on saving.
    const { name, preset, image, steps, artifacts, environment, deploySteps } = pipeline;
    this.draft.set({ name, preset, image, steps, artifacts, environment, deploySteps });
    // The editor opens before the presets arrive. If they fail to load, the draft can still be
    // edited and the error is shown beside it.
    this.view.set('edit');
    try {
      this.presets.set(await firstValueFrom(this.api.presets(this.ws, this.projectId())));
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async save(): Promise<void> {
    // A blank name ends the save silently, with no request and no message.
    if (!this.draft().name.trim()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const id = this.editingId();
      const saved = await firstValueFrom(id ? this.api.updatePipeline(this.ws, this.projectId(), id, this.draft()) : this.api.createPipeline(this.ws, this.projectId(), this.repositoryId(), this.draft()));
      // From here on the draft belongs to a stored pipeline, so saving again updates it and
      // doesn't create a second one.
      this.editingId.set(saved.id);
      this.secrets.set([...saved.secrets].sort());
      await this.load();
      // load has just switched to the list. A pipeline with an environment, say 'staging', goes
      // back to the editor, where secrets can now be added since the id is known; with 'none' the
      // list stays.
      if (this.draft().environment !== 'none') this.view.set('edit');
    } catch (failure) {
      this.error.set(this.store.message(failure));
    } finally {
      this.busy.set(false);
    }
  }

  async remove(): Promise<void> {
    const id = this.editingId();
    if (!id) return;
    try {
      await firstValueFrom(this.api.deletePipeline(this.ws, this.projectId(), id));
      await this.load();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async addSecret(): Promise<void> {
    const id = this.editingId();
    const name = this.secretName().trim();
    // The name is trimmed but the value is not, because blanks at its ends may be part of the
    // secret.
    const value = this.secretValue();
    if (!id || !name || !value) return;
    // The value lives only in the field until it is sent.
    this.secretValue.set('');
    try {
      await firstValueFrom(this.api.setSecret(this.ws, this.projectId(), id, name, value));
      // The Set keeps a replaced secret from being listed twice: adding 'A' to ['A', 'B'] leaves
      // ['A', 'B'].
      this.secrets.update((names) => [...new Set([...names, name])].sort());
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async removeSecret(name: string): Promise<void> {
    const id = this.editingId();
    if (!id) return;
    try {
      await firstValueFrom(this.api.removeSecret(this.ws, this.projectId(), id, name));
      // The name disappears only after the server has confirmed, so a failed removal leaves it
      // listed.
      this.secrets.update((names) => names.filter((n) => n !== name));
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async run(pipeline: CodePipeline): Promise<void> {
    this.error.set(null);
    try {
      const run = await firstValueFrom(this.api.runPipeline(this.ws, this.projectId(), pipeline.id, this.branch()));
      // The selection must be set before refreshHistory, which reads the pipeline from it and
      // returns at once when there is none.
      this.selected.set(pipeline);
      this.current.set(run);
      this.view.set('run');
      void this.refreshHistory();
      this.follow(run.id);
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  openHistory(pipeline: CodePipeline): void {
    this.stopFollowing();
    this.selected.set(pipeline);
    this.current.set(null);
    this.view.set('run');
    void this.refreshHistory();
  }

  async show(runId: string): Promise<void> {
    // Polling stops before the request, so a late answer for the earlier run can't overwrite the
    // one being opened. Polling resumes only if the opened run is still working.
    this.stopFollowing();
    try {
      const run = await firstValueFrom(this.api.pipelineRun(this.ws, this.projectId(), runId));
      this.current.set(run);
      if (CODE_PIPELINE_WORKING.has(run.status)) this.follow(run.id);
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async refreshHistory(): Promise<void> {
    const pipeline = this.selected();
    if (!pipeline) return;
    try {
      this.history.set(await firstValueFrom(this.api.pipelineRuns(this.ws, this.projectId(), pipeline.id)));
    } catch {
      // The history stays as it was.
    }
  }

  async decide(approve: boolean): Promise<void> {
    const run = this.current();
    if (!run) return;
    try {
      const next = await firstValueFrom(this.api.decide(this.ws, this.projectId(), run.id, approve));
      this.current.set(next);
      // A decision can start the deployment, and only then is there progress to poll again. For
      // another status the answer itself is what the page shows.
      if (next.status === 'deploying') this.follow(next.id);
      void this.refreshHistory();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async download(fileId: string): Promise<void> {
    try {
      const url = await this.links.url(this.ws, fileId, 'attachment');
      // With noopener the new tab gets no reference to this window, and window.open returns null
      // even on success, so its result can't be used as a check.
      window.open(url, '_blank', 'noopener');
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  back(): void {
    this.stopFollowing();
    void this.load();
  }

  /** Polls one run every 1.5 s while it builds or deploys; a newer poll replaces it. */
  private follow(runId: string): void {
    this.stopFollowing();
    const follower = poll(
      { every: PIPELINE_POLL_MS, chained: true },
      async () => {
        try {
          const run = await firstValueFrom(this.api.pipelineRun(this.ws, this.projectId(), runId));
          // A request already under way outlives stop. If another poll has started, or following
          // has ended, the field no longer holds this poll and the answer is dropped.
          if (this.follower !== follower) return;
          this.current.set(run);
          if (!CODE_PIPELINE_WORKING.has(run.status)) {
            this.stopFollowing();
            // The finished run has a new status, so the history is fetched again to match.
            void this.refreshHistory();
          }
        } catch (failure) {
          if (this.follower !== follower) return;
          this.error.set(this.store.message(failure));
          this.stopFollowing();
        }
      },
      this.destroyRef,
    );
    this.follower = follower;
  }

  private stopFollowing(): void {
    this.follower?.stop();
    this.follower = null;
  }

  patch(fields: Partial<CodePipelineInput>): void {
    // The merge is shallow: a list such as steps is replaced as a whole, so callers pass the
    // complete new list.
    this.draft.update((draft) => ({ ...draft, ...fields }));
  }

  setStep(index: number, fields: Partial<CodePipelineStep>): void {
    // Builds a new array with one changed step and leaves the others as the same objects. An index
    // outside the list changes nothing.
    this.patch({ steps: this.draft().steps.map((step, i) => (i === index ? { ...step, ...fields } : step)) });
  }

  addStep(): void {
    this.patch({ steps: [...this.draft().steps, { name: 'Step', kind: 'custom', command: '' }] });
  }

  removeStep(index: number): void {
    this.patch({ steps: this.draft().steps.filter((_, i) => i !== index) });
  }

  list(text: string): string[] {
    return splitPatterns(text);
  }

  deployText(): string {
    return deployText(this.draft().deploySteps);
  }

  setDeploy(text: string): void {
    // The whole list is rebuilt from the text, so step names come from parseDeploy and blank lines
    // vanish.
    this.patch({ deploySteps: parseDeploy(text) });
  }

  close(): void {
    // Saving and detection hold the dialog open until they end. The component can't change its own
    // open input, so it only emits and leaves the closing to its parent.
    if (!this.busy()) this.closed.emit();
  }
}
