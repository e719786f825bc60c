import { DOCUMENT } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter, map, type Observable } from 'rxjs';
import { featureErrorKey } from '../../../core/api/error-key';
import { webOrigin } from '../../../core/desktop/web-origin';
import { latest } from '../../../core/async/latest';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../core/workspace/workspace-permissions';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { AutomationsApi } from '../api/automations-api';
import { runStatusKey, statusBadge, triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { AutomationEditorComponent } from '../editor/automation-editor';
import { type Automation, type AutomationExecution, type AutomationSaveResult, type AutomationVersion } from '../model/automation-model';
import { stepIcon, stepLabelKey } from '../model/step-catalogue';
import { AutomationTestRunComponent } from './automation-test-run';
import { forgetHandedToken, handedToken } from './handed-token';

export const AUTOMATION_TABS = ['history', 'test', 'versions', 'settings'] as const;
export type AutomationTab = (typeof AUTOMATION_TABS)[number];
const RUN_STATUSES = ['queued', 'running', 'waiting', 'succeeded', 'failed', 'cancelled'] as const;
const errorText = featureErrorKey({});

/** One automation: its trigger and steps, what its owner or a manager may do with it, its runs and versions. */
@Component({
  selector: 'app-automation-page',
  imports: [DesignSharedModule, RouterLink, AutomationEditorComponent, AutomationTestRunComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './automation-page.html',
  styleUrl: '../automations.css',
})
export class AutomationPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly current = inject(CurrentWorkspace);
  private readonly route = inject(ActivatedRoute);

  protected readonly ws = this.current.id;
  protected readonly automationId = toSignal(this.route.paramMap.pipe(map((params) => params.get('automationId') ?? '')), { initialValue: '' });
  private readonly tabParam = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('tab') ?? '')), { initialValue: '' });
  protected readonly isNew = computed(() => this.automationId() === 'new');
  /** A webhook token handed over by the creation screen; kept in memory only. */
  protected readonly token = signal<string | null>(handedToken(this.router.currentNavigation()?.extras.state));
  protected readonly copied = signal<'url' | 'token' | null>(null);
  protected readonly tabs = AUTOMATION_TABS;
  protected readonly tab = computed<AutomationTab>(() => {
    const asked = this.tabParam() as AutomationTab;
    return this.own() && AUTOMATION_TABS.includes(asked) ? asked : 'history';
  });
  protected readonly webhookUrl = computed(() => {
    const path = this.automation()?.trigger.webhook?.path;
    return path ? webOrigin() + path : '';
  });
  protected readonly automation = signal<Automation | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly runInput = signal('');
  protected readonly executions = signal<readonly AutomationExecution[]>([]);
  protected readonly executionsNext = signal<string | null>(null);
  protected readonly executionsLoading = signal(false);
  protected readonly statusFilter = signal('');
  protected readonly versions = signal<readonly AutomationVersion[]>([]);
  protected readonly statuses = RUN_STATUSES;

  protected readonly own = computed(() => this.automation()?.own ?? false);
  protected readonly canManage = computed(() => this.own() || hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  private readonly loads = latest<string>();
  private readonly runLoads = latest<string>();

  protected readonly triggerLabel = triggerKindLabel;
  protected readonly triggerIcon = triggerKindIcon;
  protected readonly badge = statusBadge;
  protected readonly runStatus = runStatusKey;
  protected readonly stepLabel = stepLabelKey;
  protected readonly stepIcon = stepIcon;

  constructor() {
    // The creation screen and the new automation share this component, so each arrival is read.
    const view = inject(DOCUMENT).defaultView;
    afterNextRender(() => forgetHandedToken(view));
    let shownId = this.route.snapshot.paramMap.get('automationId');
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed()).subscribe(() => {
      const id = this.route.snapshot.paramMap.get('automationId');
      const token = handedToken(this.router.lastSuccessfulNavigation()?.extras.state);
      // Another automation's token never stays on screen.
      if (token || id !== shownId) this.token.set(token);
      shownId = id;
      forgetHandedToken(view);
    });
    effect(() => {
      const id = this.automationId();
      if (!this.ws() || !id || id === 'new') return;
      untracked(() => this.load(id));
    });
    effect(() => {
      this.statusFilter();
      const shown = this.automation();
      if (!shown || this.tab() !== 'history') return;
      untracked(() => this.loadExecutions(false));
    });
  }

  protected load(id = this.automationId()): void {
    const current = this.loads.begin(id);
    this.api.get(this.ws(), id).subscribe({
      next: (automation) => {
        if (!current()) return;
        this.error.set(null);
        this.show(automation);
      },
      error: (failure: unknown) => current() && this.error.set(errorText(failure)),
    });
  }

  private show(automation: Automation): void {
    this.automation.set(automation);
    if (automation.own) this.loadVersions();
  }

  protected loadExecutions(more: boolean): void {
    const id = this.automationId();
    const current = more ? this.runLoads.current() : this.runLoads.begin(id + '|' + this.statusFilter());
    this.executionsLoading.set(true);
    this.api.executions(this.ws(), id, more ? this.executionsNext() : null, this.statusFilter() || null).subscribe({
      next: (page) => {
        if (!current()) return;
        this.executions.set(more ? [...this.executions(), ...page.data] : page.data);
        this.executionsNext.set(page.page.nextCursor);
        this.executionsLoading.set(false);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.executionsLoading.set(false);
        this.toast.error(errorText(failure));
      },
    });
  }

  private loadVersions(): void {
    this.api.versions(this.ws(), this.automationId()).subscribe({
      next: (answer) => this.versions.set(answer.data),
      error: () => this.versions.set([]),
    });
  }

  private perform<T>(call: () => Observable<T>, done: (answer: T) => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    call().subscribe({
      next: (answer) => {
        this.busy.set(false);
        done(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.toast.error(errorText(failure));
      },
    });
  }

  protected run(): void {
    const key = crypto.randomUUID();
    this.perform(
      () => this.api.run(this.ws(), this.automationId(), this.runInput().trim(), key),
      (execution) => {
        this.toast.success('automations.runStarted');
        this.runInput.set('');
        void this.router.navigateByUrl(this.executionLink(execution.id) ?? '/');
      },
    );
  }

  protected setPaused(paused: boolean): void {
    this.perform(() => this.api.setPaused(this.ws(), this.automationId(), paused), (automation) => this.show(automation));
  }

  protected publish(): void {
    this.perform(() => this.api.publish(this.ws(), this.automationId()), (automation) => this.show(automation));
  }

  protected remove(): void {
    this.perform(
      () => this.api.delete(this.ws(), this.automationId()),
      () => {
        this.toast.success('automations.deletedToast');
        void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations') ?? '/');
      },
    );
  }

  protected restore(version: AutomationVersion): void {
    const shown = this.automation();
    if (!shown) return;
    this.perform(
      () => this.api.restore(this.ws(), shown.id, version.version, shown.version),
      (automation) => {
        this.toast.success('automations.restored');
        this.show(automation);
      },
    );
  }

  /** The creation screen hands the new automation's token on as navigation state, never in the address. */
  protected created(result: AutomationSaveResult): void {
    void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations', result.automation.id) ?? '/', {
      replaceUrl: true,
      state: result.webhookToken ? { webhookToken: result.webhookToken } : {},
    });
  }

  protected updated(result: AutomationSaveResult): void {
    if (result.webhookToken) this.token.set(result.webhookToken);
    this.show(result.automation);
    this.showTab('history');
  }

  protected showTab(tab: AutomationTab): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams: { tab: tab === 'history' ? null : tab }, queryParamsHandling: 'merge', replaceUrl: true });
  }

  protected duplicate(): void {
    this.perform(
      () => this.api.duplicate(this.ws(), this.automationId()),
      (result) => {
        this.toast.success('automations.duplicated');
        void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations', result.automation.id) ?? '/');
      },
    );
  }

  protected rotate(): void {
    this.perform(
      () => this.api.rotateToken(this.ws(), this.automationId()),
      (result) => {
        this.token.set(result.webhookToken ?? null);
        this.show(result.automation);
      },
    );
  }

  protected copy(text: string, which: 'url' | 'token'): void {
    void navigator.clipboard?.writeText(text).then(
      () => this.copied.set(which),
      () => undefined,
    );
  }

  protected listLink() {
    return workspaceLink(this.ws(), 'automations');
  }

  protected executionLink(executionId: string) {
    return workspaceLink(this.ws(), 'automations', this.automationId(), 'executions', executionId);
  }
}
