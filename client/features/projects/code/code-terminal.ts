/*
 * Sends a command to the server's runner and shows the output as it grows. Each change of project
 * asks again whether the runner is enabled and which images it offers. A start request yields a
 * run, whose id is then polled, each answer replacing the run signal, until the status is final.
 * Two fields steer this: start does nothing while active is set, and follower marks the poll whose
 * answers still count.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, effect, type ElementRef, inject, Injector, input, signal, untracked, viewChild } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type Poll, poll } from '../../../core/async/poll';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ProjectsStore } from '../projects-store';
import type { CodeRun } from '../../../../common/features/code/code-answers';
import type { CodeFileChange } from '../../../../common/features/code/code-requests';
import { CODE_RUN_ALIVE } from '../../../../common/features/code/code-rules';
import { ProjectCodeApi } from './project-code-api';

export const TERMINAL_POLL_MS = 1000;

/** One command line at a time on the server's runner, against the branch with the page's unsaved edits. */
@Component({
  selector: 'app-code-terminal',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './code-terminal.html',
  styleUrl: './code-terminal.css',
})
export class CodeTerminalComponent {
  private readonly api = inject(ProjectCodeApi);
  protected readonly store = inject(ProjectsStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly projectId = input.required<string>();
  readonly repositoryId = input.required<string>();
  readonly branch = input.required<string>();
  /**
   * The input is a function and not a list, so the edits are collected when a command starts and
   * not whenever they change.
   */
  readonly overlay = input<() => CodeFileChange[]>(() => []);

  /**
   * Null until the first answer, so the page can tell "not known yet" from "switched off".
   */
  readonly enabled = signal<boolean | null>(null);
  readonly images = signal<readonly string[]>([]);
  readonly image = signal('');
  readonly command = signal('');
  readonly network = signal(false);
  readonly run = signal<CodeRun | null>(null);
  readonly active = signal(false);
  readonly error = signal<string | null>(null);

  private readonly output = viewChild<ElementRef<HTMLElement>>('output');
  private follower: Poll | null = null;

  constructor() {
    effect(() => {
      const projectId = this.projectId();
      // The project id is the only dependency. untracked keeps signals read inside loadRunner from
      // triggering another load.
      untracked(() => void this.loadRunner(projectId));
    });
    this.destroyRef.onDestroy(() => this.follower?.stop());
  }

  private async loadRunner(projectId: string): Promise<void> {
    try {
      const runner = await firstValueFrom(this.api.runner(this.store.ws(), projectId));
      // The project may have changed during the request. Its answer is then dropped, so it can't
      // replace the newer project's images.
      if (this.projectId() !== projectId) return;
      this.enabled.set(runner.enabled);
      this.images.set(runner.images);
      // Preselects the first image. With an empty list the value is '', and start then leaves the
      // image out.
      this.image.set(runner.images[0] ?? '');
    } catch {
      this.enabled.set(false);
    }
  }

  async start(): Promise<void> {
    const command = this.command().trim();
    if (!command || this.active()) return;
    this.error.set(null);
    try {
      const run = await firstValueFrom(
        this.api.startRun(this.store.ws(), this.projectId(), this.repositoryId(), {
          commands: [command],
          branch: this.branch(),
          network: this.network(),
          ...(this.image() ? { image: this.image() } : {}),
          overlay: this.overlay()(),
        }),
      );
      this.run.set(run);
      this.active.set(true);
      this.follow(run.id);
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  /** Follows the current run, one request at a time, until it reports a final status. */
  follow(runId: string): void {
    this.follower?.stop();
    const follower = poll(
      { every: TERMINAL_POLL_MS, chained: true },
      async () => {
        try {
          const run = await firstValueFrom(this.api.run(this.store.ws(), this.projectId(), runId));
          // Two checks guard the write: this poll must still be the current one, and the displayed
          // run must still be the one it asked about.
          if (this.follower !== follower || this.run()?.id !== runId) return;
          this.run.set(run);
          // The new output has to be in the page before its height can be measured. The injector
          // is passed because this callback runs outside an injection context.
          afterNextRender(() => this.scrollToEnd(), { injector: this.injector });
          if (!CODE_RUN_ALIVE.has(run.status)) {
            this.active.set(false);
            // The field keeps pointing at the stopped poll, which is harmless: the next follow
            // stops it once more and replaces it.
            follower.stop();
          }
        } catch (failure) {
          if (this.follower !== follower) return;
          this.error.set(this.store.message(failure));
          this.active.set(false);
          follower.stop();
        }
      },
      this.destroyRef,
    );
    this.follower = follower;
  }

  async stop(): Promise<void> {
    const run = this.run();
    if (run) {
      try {
        // The poll is left running, so output and status can still be updated after the cancel
        // answer until a final status arrives.
        this.run.set(await firstValueFrom(this.api.cancelRun(this.store.ws(), this.projectId(), run.id)));
      } catch (failure) {
        this.error.set(this.store.message(failure));
      }
    }
    this.active.set(false);
  }

  statusKey(run: CodeRun): string {
    // The status goes into the key unchecked, so each status the server can send needs its own
    // text under code.run.
    return `code.run.${run.status}`;
  }

  private scrollToEnd(): void {
    const element = this.output()?.nativeElement;
    if (element) element.scrollTop = element.scrollHeight;
  }
}
