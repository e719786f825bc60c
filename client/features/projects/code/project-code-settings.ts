/*
 * Drives the settings dialog in which repositories are linked and access is granted. Each opening
 * loads the lists afresh into signals, and the form fields are signals as well. A change goes to
 * the server first; on success the lists are reloaded and changed is emitted, so the parent can
 * refresh itself. A failure ends up as text in error and leaves the form as it was.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectsStore } from '../projects-store';
import type { CodeAccessGrant, CodeConnection, CodeRepository } from '../../../../common/features/code/code-answers';
import type { CodeAccessLevel } from '../../../../common/features/code/code-rules';
import { splitPatterns } from './code-text';
import { ProjectCodeApi } from './project-code-api';

/**
 * The two agent fields the dialog needs, turned into strings in load, where a missing name becomes
 * an empty text.
 */
interface ProjectAgent {
  readonly agentId: string;
  readonly name: string;
}

/** Linking repositories to the project and deciding who may read or write them. */
@Component({
  selector: 'app-project-code-settings',
  imports: [DesignSharedModule, DsDialog, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-code-settings.html',
  styleUrl: './project-code-settings.css',
})
export class ProjectCodeSettingsComponent {
  private readonly api = inject(ProjectCodeApi);
  private readonly projects = inject(ProjectsApi);
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);

  readonly open = input(false);
  readonly writeEnabled = input(false);
  readonly changed = output<void>();
  readonly closed = output<void>();

  readonly repositories = signal<readonly CodeRepository[]>([]);
  /**
   * Null means that no answer has arrived yet, as opposed to an empty list of connections.
   */
  readonly connections = signal<readonly CodeConnection[] | null>(null);
  readonly grants = signal<readonly CodeAccessGrant[]>([]);
  readonly agents = signal<readonly ProjectAgent[]>([]);
  readonly connectionId = signal('');
  readonly repository = signal('');
  readonly protectedText = signal('');
  /**
   * Holds type and value in one string, split again in give at the first colon.
   */
  readonly subject = signal('role:member');
  readonly level = signal<CodeAccessLevel>('read');
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);

  readonly projectId = computed(() => this.context.project()?.id ?? '');
  /**
   * Managers are left out of the people offered here.
   */
  readonly members = computed(() => (this.context.project()?.members ?? []).filter((m) => m.role !== 'manager'));
  /**
   * Follows the picked connection; empty while the connections are not loaded or the id matches
   * none of them.
   */
  readonly connectionRepositories = computed(() => this.connections()?.find((c) => c.id === this.connectionId())?.repositories ?? []);

  /**
   * Only open is tracked. load reads the workspace and the project id synchronously, and without
   * untracked a change of either would trigger another load.
   */
  constructor() {
    effect(() => {
      if (this.open()) untracked(() => void this.load());
    });
  }

  /**
   * The four requests run side by side, and each handles its own failure, so one that fails
   * neither rejects the whole nor keeps the other lists from filling. Failing agents just give an
   * empty list, without an error text.
   */
  async load(): Promise<void> {
    const ws = this.store.ws();
    const p = this.projectId();
    if (!p) return;
    this.error.set(null);
    await Promise.all([
      firstValueFrom(this.api.overview(ws, p)).then(
        (overview) => this.repositories.set(overview.repositories),
        (failure: unknown) => this.fail(failure),
      ),
      firstValueFrom(this.api.assignable(ws, p)).then(
        (connections) => {
          this.connections.set(connections);
          // Keeps the user's pick across reloads while it is still offered; otherwise the first
          // connection is taken, or '' when there is none.
          if (!connections.some((c) => c.id === this.connectionId())) this.connectionId.set(connections[0]?.id ?? '');
        },
        (failure: unknown) => this.fail(failure),
      ),
      firstValueFrom(this.api.access(ws, p)).then(
        (grants) => this.grants.set(grants),
        (failure: unknown) => this.fail(failure),
      ),
      firstValueFrom(this.projects.projectAgents(ws, p)).then(
        (agents) => this.agents.set(agents.map((a) => ({ agentId: String(a['agentId']), name: String(a['name'] ?? '') }))),
        () => this.agents.set([]),
      ),
    ]);
  }

  /**
   * The repository belonged to the former connection, so it is cleared along with the switch.
   */
  pickConnection(id: string): void {
    this.connectionId.set(id);
    this.repository.set('');
  }

  /**
   * The repository and the patterns are cleared only after the server accepted them, so a failed
   * attempt can be repeated without typing again.
   */
  async assign(): Promise<void> {
    this.busy.set(true);
    try {
      await firstValueFrom(this.api.assign(this.store.ws(), this.projectId(), { connectionId: this.connectionId(), repository: this.repository(), protectedBranches: splitPatterns(this.protectedText()) }));
      this.repository.set('');
      this.protectedText.set('');
      await this.load();
      this.changed.emit();
    } catch (failure) {
      this.fail(failure);
    } finally {
      this.busy.set(false);
    }
  }

  /** Sends one change, then reloads the lists and tells the page; a failure shows its text. */
  private async change(send: () => Observable<unknown>): Promise<void> {
    // Takes a function rather than an observable, so the request is built inside the try and an
    // error thrown while building it is shown too.
    try {
      await firstValueFrom(send());
      await this.load();
      this.changed.emit();
    } catch (failure) {
      this.fail(failure);
    }
  }

  removeRepository(repo: CodeRepository): Promise<void> {
    return this.change(() => this.api.removeRepository(this.store.ws(), this.projectId(), repo.id));
  }

  /**
   * Splits the subject at its first colon: 'role:member' gives at = 4, type 'role' and value
   * 'member'. Further colons stay in the value.
   */
  async give(): Promise<void> {
    const at = this.subject().indexOf(':');
    const type = this.subject().slice(0, at) as CodeAccessGrant['subjectType'];
    const value = this.subject().slice(at + 1);
    this.busy.set(true);
    await this.change(() => this.api.grant(this.store.ws(), this.projectId(), type, value, this.level()));
    // No finally is needed, since change catches the failure of the request itself.
    this.busy.set(false);
  }

  revoke(grant: CodeAccessGrant): Promise<void> {
    return this.change(() => this.api.revoke(this.store.ws(), this.projectId(), grant.id));
  }

  fail(failure: unknown): void {
    this.error.set(this.store.message(failure));
  }

  /**
   * Everything except 'write' gets the text for reading.
   */
  levelKey(level: string): string {
    return level === 'write' ? 'code.level.write' : 'code.level.read';
  }

  agentName(agentId: string | undefined): string {
    return this.agents().find((a) => a.agentId === agentId)?.name ?? '';
  }

  /**
   * Closing is refused while assign or give is under way.
   */
  close(): void {
    if (!this.busy()) this.closed.emit();
  }
}
