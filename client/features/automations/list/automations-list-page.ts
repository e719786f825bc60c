import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { apiErrorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../core/workspace/workspace-permissions';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { AutomationsApi } from '../api/automations-api';
import { runStatusKey, statusBadge, triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { type Automation, type AutomationExecution } from '../model/automation-model';

type View = 'mine' | 'all' | 'dead';

/** The automations of the signed-in person (or everyone's, for a manager) and the dead letters. */
@Component({
  selector: 'app-automations-list-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './automations-list-page.html',
  styleUrl: '../automations.css',
})
export class AutomationsListPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly toast = inject(ToastService);
  private readonly current = inject(CurrentWorkspace);

  protected readonly ws = this.current.id;
  protected readonly manager = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  protected readonly view = signal<View>('mine');
  protected readonly automations = signal<readonly Automation[]>([]);
  protected readonly letters = signal<readonly AutomationExecution[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  protected readonly acting = signal<string | null>(null);
  private readonly loads = latest<View>();

  protected readonly triggerLabel = triggerKindLabel;
  protected readonly triggerIcon = triggerKindIcon;
  protected readonly badge = statusBadge;
  protected readonly runStatus = runStatusKey;

  constructor() {
    effect(() => {
      this.view();
      if (!this.ws()) return;
      untracked(() => this.load(false));
    });
  }

  protected show(view: View): void {
    this.view.set(view);
  }

  protected load(more: boolean): void {
    const ws = this.ws();
    const view = this.view();
    const current = more ? this.loads.current() : this.loads.begin(view);
    const cursor = more ? this.next() : null;
    this.loading.set(true);
    const done = <T>(list: (rows: readonly T[]) => void, old: readonly T[]) => ({
      next: (page: { data: T[]; page: { nextCursor: string | null } }) => {
        if (!current()) return;
        list(more ? [...old, ...page.data] : page.data);
        this.next.set(page.page.nextCursor);
        this.error.set(null);
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.error.set(apiErrorKey(failure));
      },
    });
    if (view === 'dead') {
      this.api.deadLetters(ws, cursor, this.manager()).subscribe(done((rows) => this.letters.set(rows), this.letters()));
    } else {
      this.api.list(ws, cursor, view === 'all').subscribe(done((rows) => this.automations.set(rows), this.automations()));
    }
  }

  protected act(letter: AutomationExecution, action: 'replay' | 'dismiss'): void {
    this.acting.set(letter.id);
    this.api.act(this.ws(), letter.id, action).subscribe({
      next: () => {
        this.acting.set(null);
        this.toast.success(action === 'replay' ? 'automations.replayed' : 'automations.dismissed');
        this.letters.update((rows) => rows.filter((row) => row.id !== letter.id));
      },
      error: (failure: unknown) => {
        this.acting.set(null);
        this.toast.error(apiErrorKey(failure));
      },
    });
  }

  protected link(id: string) {
    return workspaceLink(this.ws(), 'automations', id);
  }

  protected newLink() {
    return workspaceLink(this.ws(), 'automations', 'new');
  }

  protected executionLink(row: AutomationExecution) {
    return workspaceLink(this.ws(), 'automations', row.automationId, 'executions', row.id);
  }
}
