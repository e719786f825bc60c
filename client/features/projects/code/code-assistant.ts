/*
 * Drives a coding session from instruction to commit. `start` creates a session, starts the agent
 * on it and schedules a refresh; `refresh` then fetches the session, its run and its diff, and
 * schedules the next one while the agent is active and the session is open. The signals hold the
 * latest answers for the template, and `refresher` holds the single pending poll. `commit` sends
 * the result to a branch, while `closeSession` ends the session and clears the state for the next
 * one.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { type Poll, poll } from '../../../core/async/poll';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AGENT_TOOL_NAMES_DICTIONARY, AGENTS_DICTIONARY, agentStepName, type AgentRun, type AgentRunStep, AgentsApi } from '../../agents';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';
import { type CodeSession, type CodeSessionFile } from '../../../../common/features/code/code-answers';
import { firstLine, sessionPatch } from './code-text';
import { suggestBranchName } from './code-tree';
import { ProjectCodeApi } from './project-code-api';

export const ASSISTANT_POLL_MS = 1500;
/**
 * Run statuses after which more can still happen. Waiting for approval is among them, so
 * refreshing goes on while the user decides.
 */
const ALIVE = new Set(['queued', 'running', 'waiting_approval']);

interface AgentOption {
  readonly agentId: string;
  readonly name: string;
}

type Translator = Pick<TranslationService, 'translate' | 'has'>;

/** A status of a run or step in the interface language; one no text names stays as the server wrote it. */
function statusText(i18n: Translator, key: string, status: string): string {
  // Checks with `has` first, so a status without a dictionary entry appears as its raw word
  // instead of a key.
  return i18n.has(key + status) ? i18n.translate(key + status) : status;
}

/** One line for a step of the agent's run: what it did, its target and its status; the list numbers it. */
export function stepLine(step: AgentRunStep, i18n: Translator): string {
  // Adds, for example, ` → README.md`. The target is left out when it has no title or is an
  // external tool.
  const target = step.target?.title && step.target.type !== 'external_tool' ? ` → ${step.target.title}` : '';
  return `${agentStepName(step, i18n)}${target} (${statusText(i18n, 'agents.step.status.', step.status)})`;
}

/** The run's status line. */
export function runStatusLine(run: AgentRun, i18n: Translator): string {
  return i18n.translate('code.ai.status', { status: statusText(i18n, 'agents.run.status.', run.status) });
}

/** Hands a coding instruction to a project agent, follows its run, and commits what it changed. */
@Component({
  selector: 'app-code-assistant',
  imports: [DesignSharedModule, DsDialog, MarkdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './code-assistant.html',
  styleUrl: './code-assistant.css',
})
export class CodeAssistantComponent {
  private readonly api = inject(ProjectCodeApi);
  private readonly projects = inject(ProjectsApi);
  private readonly agentsApi = inject(AgentsApi);
  protected readonly store = inject(ProjectsStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly i18n = inject(TranslationService);

  readonly open = input(false);
  readonly projectId = input.required<string>();
  readonly repositoryId = input.required<string>();
  readonly branch = input.required<string>();
  readonly defaultBranch = input('main');
  readonly closed = output<void>();
  readonly committed = output<{ branch: string; note: string }>();

  readonly agents = signal<readonly AgentOption[]>([]);
  readonly agentId = signal('');
  readonly instruction = signal('');
  readonly session = signal<CodeSession | null>(null);
  readonly run = signal<AgentRun | null>(null);
  readonly diff = signal<readonly CodeSessionFile[]>([]);
  readonly message = signal('');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly agentActive = computed(() => ALIVE.has(this.run()?.status ?? ''));

  private refresher: Poll | null = null;

  constructor() {
    // Status and step names are looked up in these two dictionaries, so they are registered before
    // any line is built.
    this.i18n.register(AGENTS_DICTIONARY);
    this.i18n.register(AGENT_TOOL_NAMES_DICTIONARY);
    effect(() => {
      // Loads the agents at each opening. Untracked, so that reading the project id or the chosen
      // agent in `loadAgents` does not run the effect again.
      if (this.open()) untracked(() => void this.loadAgents());
    });
    this.destroyRef.onDestroy(() => this.refresher?.stop());
  }

  private get ws(): string {
    return this.store.ws();
  }

  async loadAgents(): Promise<void> {
    try {
      const entries = await firstValueFrom(this.projects.projectAgents(this.ws, this.projectId()));
      // The entries are loosely typed, so the fields are converted here. Only an `enabled` of
      // exactly true counts.
      const enabled = entries.filter((e) => e['enabled'] === true).map((e) => ({ agentId: String(e['agentId']), name: String(e['name'] ?? '') }));
      this.agents.set(enabled);
      // Keeps the user's choice while that agent is still enabled and otherwise takes the first
      // one. With none left the id is empty, and `start` then does nothing.
      if (!enabled.some((a) => a.agentId === this.agentId())) this.agentId.set(enabled[0]?.agentId ?? '');
    } catch {
      this.agents.set([]);
      this.agentId.set('');
    }
  }

  async start(): Promise<void> {
    const instruction = this.instruction();
    // An instruction of blanks only is refused, but the text is sent on untrimmed.
    if (!instruction.trim() || !this.agentId()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      // The session comes first because the agent is started on its id. The answer to the second
      // call is the one kept, as it describes the session after the start.
      const created = await firstValueFrom(this.api.createSession(this.ws, this.projectId(), this.repositoryId(), { branch: this.branch(), instruction }));
      const session = await firstValueFrom(this.api.startAgent(this.ws, this.projectId(), created.id, { agentId: this.agentId(), instruction }));
      this.session.set(session);
      // Suggests a commit message from the instruction's first line, with 120 passed as the limit.
      // The user can change it before `commit`.
      this.message.set(firstLine(instruction, 120));
      this.schedule();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** One pending refresh at a time, 1.5 s from now; a new one replaces it. */
  schedule(): void {
    this.refresher?.stop();
    const refresher = poll(
      { every: ASSISTANT_POLL_MS, chained: true },
      async () => {
        // Stopping inside its own first tick turns the repeating poll into a single delayed call.
        // `refresh` decides whether another one follows.
        refresher.stop();
        // Drops a tick whose poll has since been replaced by `schedule` or cleared by `reset`.
        if (this.refresher !== refresher) return;
        await this.refresh();
      },
      this.destroyRef,
    );
    this.refresher = refresher;
  }

  async refresh(): Promise<void> {
    const current = this.session();
    if (!current) return;
    try {
      const session = await firstValueFrom(this.api.session(this.ws, this.projectId(), current.id));
      // The session may have been reset or replaced during the request. An answer for another id
      // must not bring the old one back.
      if (this.session()?.id !== current.id) return;
      this.session.set(session);
      // The run is set before `agentActive` is read below, so the decision to go on uses the fresh
      // status.
      if (session.runId) this.run.set(await firstValueFrom(this.agentsApi.run(this.ws, session.runId)));
      this.diff.set(await firstValueFrom(this.api.sessionDiff(this.ws, this.projectId(), session.id)));
      if (this.agentActive() && this.session()?.status === 'open') this.schedule();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async decide(approve: boolean): Promise<void> {
    const run = this.run();
    if (!run) return;
    try {
      this.run.set(await firstValueFrom(this.agentsApi.decide(this.ws, run.id, approve)));
      // The decision lets the run move on, so a refresh is scheduled to follow it even if none was
      // pending.
      this.schedule();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async stopAgent(): Promise<void> {
    const run = this.run();
    if (!run) return;
    try {
      this.run.set(await firstValueFrom(this.agentsApi.cancel(this.ws, run.id)));
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  async commit(): Promise<void> {
    const session = this.session();
    if (!session || !this.message().trim()) return;
    // Compares the session's own branch, not the `branch` input, which may have changed since the
    // session began.
    const onDefault = session.branch === this.defaultBranch();
    // Work begun on the default branch goes to a new branch with a pull request. On any other
    // branch it is committed there directly, without one.
    const body = onDefault ? { message: this.message(), branch: suggestBranchName(), openPullRequest: true } : { message: this.message(), openPullRequest: false };
    this.busy.set(true);
    this.error.set(null);
    try {
      const result = await firstValueFrom(this.api.commitSession(this.ws, this.projectId(), session.id, body));
      // Reads like `1a2b3c4 → feature · #12`; the last part appears only when a pull request was
      // opened.
      const note = `${result.sha.slice(0, 7)} → ${result.branch}${result.pull ? ` · #${result.pull.number}` : ''}`;
      this.committed.emit({ branch: result.branch, note });
    } catch (failure) {
      this.error.set(this.store.message(failure));
      // Skips the refresh below after a failed commit; the `finally` block still clears `busy`
      // first.
      return;
    } finally {
      this.busy.set(false);
    }
    await this.refresh();
  }

  async closeSession(): Promise<void> {
    const session = this.session();
    if (!session) return;
    try {
      await firstValueFrom(this.api.closeSession(this.ws, this.projectId(), session.id));
      // Runs only after the server has closed the session. If that call fails, the session stays
      // on screen with the error.
      this.reset();
    } catch (failure) {
      this.error.set(this.store.message(failure));
    }
  }

  reset(): void {
    // Stopping the poll and clearing the field go together: the null also makes a tick already on
    // its way fail the identity check in `schedule`.
    this.refresher?.stop();
    this.refresher = null;
    this.session.set(null);
    this.run.set(null);
    this.diff.set([]);
    this.instruction.set('');
  }

  patchOf(file: CodeSessionFile): string {
    return sessionPatch(file);
  }

  protected stepLine(step: AgentRunStep): string {
    return stepLine(step, this.i18n);
  }

  protected statusLine(run: AgentRun): string {
    return runStatusLine(run, this.i18n);
  }

  close(): void {
    // Refuses to close during `start` or `commit`, so their outcome is still seen.
    if (!this.busy()) this.closed.emit();
  }
}
