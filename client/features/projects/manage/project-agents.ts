/*
 * Shows the agents enabled for one project and lets agents be added or removed. A new project id
 * starts `load`, which fills `agents` and, for a manager, `workspaceAgents`; `available` is
 * derived from both. Adding and removing go through `run`, which holds `busy` during the request
 * and calls `load` after a success, so the list comes from the server and not from a local edit.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Agent, AgentsApi } from '../../agents';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';

/** An agent enabled for a project. */
export interface ProjectAgent {
  readonly agentId: string;
  readonly name: string;
  readonly icon: string | null;
  readonly role: string | null;
  readonly description: string;
  readonly enabled: boolean;
  readonly activeTasks?: number;
}

/** The workspace agents a project works with; managers add and remove them. */
@Component({
  selector: 'app-project-agents',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-agents.html',
  styleUrls: ['./shared.css'],
})
export class ProjectAgentsComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly agentsApi = inject(AgentsApi);

  readonly projectId = input.required<string>();
  readonly manager = input(false);

  protected readonly agents = signal<readonly ProjectAgent[]>([]);
  protected readonly workspaceAgents = signal<readonly Agent[]>([]);
  protected readonly loaded = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly choice = signal('');
  /**
   * Compares by agent id: with a and b in the workspace and a already in the project, b remains.
   * An agent without an `enabled` value still counts; an explicit false excludes it.
   */
  protected readonly available = computed(() => {
    const taken = new Set(this.agents().map((a) => a.agentId));
    return this.workspaceAgents().filter((a) => !taken.has(a.id) && a.enabled !== false);
  });

  constructor() {
    effect(() => {
      this.projectId();
      // Signals that `load` reads, such as `manager`, would become triggers of this effect without
      // `untracked`.
      untracked(() => this.load());
    });
  }

  protected load(): void {
    const ws = this.store.ws();
    const projectId = this.projectId();
    if (!ws) return;
    this.api.projectAgents(ws, projectId).subscribe({
      next: (list) => {
        // The project can change while the request runs; an answer for the one left must not fill
        // the list of the new one.
        if (projectId !== this.projectId()) return;
        this.agents.set(list as unknown as ProjectAgent[]);
        this.loaded.set(true);
      },
      error: (failure: unknown) => {
        this.loaded.set(true);
        this.error.set(this.store.message(failure));
      },
    });
    if (this.manager()) {
      this.agentsApi.list(ws).subscribe({ next: (page) => this.workspaceAgents.set(page.data), error: () => this.workspaceAgents.set([]) });
    }
  }

  /**
   * `then` runs after a success and before the list is read again; after a failure it is skipped
   * and the message lands in `error`.
   */
  private run(request: Observable<unknown>, then: () => void): void {
    this.busy.set(true);
    this.error.set(null);
    request.subscribe({
      next: () => {
        this.busy.set(false);
        then();
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected add(): void {
    const ws = this.store.ws();
    const agentId = this.choice();
    // The choice is cleared after a success, so a failed add keeps it for another try.
    if (ws && agentId && !this.busy()) this.run(this.api.addProjectAgent(ws, this.projectId(), agentId), () => this.choice.set(''));
  }

  protected remove(agent: ProjectAgent): void {
    const ws = this.store.ws();
    if (ws) this.run(this.api.removeProjectAgent(ws, this.projectId(), agent.agentId), () => undefined);
  }
}
