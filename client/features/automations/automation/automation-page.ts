/*
 * Loads the automation named in the route, keeps it in one signal, and derives from it the rights,
 * tabs, trigger summary and webhook address. An effect calls load when the workspace or the id
 * changes; the id "new" loads nothing, as the creation screen is this same component. Answers to
 * publishing, restoring, rotating and saving replace the signal through show, which keeps the
 * shell's trail in step with the name. The open tab lives in the address, while a webhook token
 * arrives as navigation state and is held in a signal.
 */
import { DOCUMENT } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter, map } from 'rxjs';
import { apiErrorKey } from '../../../core/api/error-key';
import { webOrigin } from '../../../core/desktop/web-origin';
import { latest } from '../../../core/async/latest';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { isTextTooLong, MAX_TEXT_LINES } from '../../../design/forms/text-limits';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AutomationsApi } from '../api/automations-api';
import { EXECUTION_STATUSES, executionInitiatorKey, executionStatusBadge, workflowStatusKey, statusBadge, triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { AutomationEditorComponent } from '../editor/automation-editor';
import { type Automation, type AutomationExecution, type AutomationSaveResult } from '../model/automation-model';
import { triggerEventLabel } from '../model/trigger-vocabulary';
import { AutomationTestRunComponent } from './automation-test-run';
import { AutomationVersionsComponent } from './automation-versions';
import { forgetHandedToken, handedToken } from './handed-token';

/**
 * The values the tab query parameter may take; anything else falls back to history.
 */
export const AUTOMATION_TABS = ['history', 'test', 'versions', 'settings'] as const;
export type AutomationTab = (typeof AUTOMATION_TABS)[number];
const COPIED_MS = 2000;

/** One automation: its header and actions, its webhook, and tabs for its runs, test, versions and settings. */
@Component({
  selector: 'app-automation-page',
  imports: [DesignSharedModule, RouterLink, DsMessageButton, AutomationEditorComponent, AutomationTestRunComponent, AutomationVersionsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './automation-page.html',
  styleUrl: '../automations.css',
})
export class AutomationPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly router = inject(Router);
  private readonly current = inject(CurrentWorkspace);
  private readonly route = inject(ActivatedRoute);
  private readonly shell = inject(ShellLayout);
  private readonly mutations = inject(OptimisticMutations);
  private readonly i18n = inject(TranslationService);

  protected readonly ws = this.current.id;
  protected readonly automationId = toSignal(this.route.paramMap.pipe(map((params) => params.get('automationId') ?? '')), { initialValue: '' });
  private readonly tabParam = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('tab') ?? '')), { initialValue: '' });
  protected readonly isNew = computed(() => this.automationId() === 'new');
  /** A webhook token handed over by the creation screen; kept in memory only. */
  protected readonly token = signal<string | null>(handedToken(this.router.currentNavigation()?.extras.state));
  protected readonly copied = signal<'url' | 'token' | null>(null);
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly tabs = AUTOMATION_TABS;
  protected readonly tabIcons: Readonly<Record<AutomationTab, string>> = { history: 'history', test: 'play', versions: 'clock', settings: 'settings' };
  protected readonly tabKeys: Readonly<Record<AutomationTab, string>> = { history: 'automations.tab.history', test: 'workflow.test', versions: 'workflow.versions', settings: 'automations.tab.settings' };
  /**
   * Tabs other than history are for the owner. Until the automation has loaded, own is false, so
   * ?tab=versions gives history first and turns to versions once an owned automation arrives. A
   * manager who is not the owner stays on history.
   */
  protected readonly tab = computed<AutomationTab>(() => {
    const asked = this.tabParam() as AutomationTab;
    return this.own() && AUTOMATION_TABS.includes(asked) ? asked : 'history';
  });
  /**
   * Empty while nothing has loaded and for a trigger without a webhook path.
   */
  protected readonly webhookUrl = computed(() => {
    const path = this.automation()?.trigger.webhook?.path;
    return path ? webOrigin() + path : '';
  });
  protected readonly automation = signal<Automation | null>(null);
  protected readonly failed = signal(false);
  protected readonly input = signal('');
  protected readonly promptMaxLines = MAX_TEXT_LINES;
  protected readonly filter = signal<string | null>(null);
  /**
   * The empty string stands for all statuses; setFilter turns it into null.
   */
  protected readonly filters = ['', ...EXECUTION_STATUSES] as const;
  protected readonly action = new ActionRunner();
  protected readonly runAction = new ActionRunner();
  /**
   * The loader reads the workspace, the id and the filter each time it is called, so these must be
   * up to date before the list is told to fetch.
   */
  protected readonly executions = new CursorPagedList<AutomationExecution>((cursor) => this.api.executions(this.ws(), this.automationId(), cursor, this.filter()));

  protected readonly own = computed(() => this.automation()?.own ?? false);
  protected readonly isManager = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  /**
   * Wider than own: someone with the workspace.update permission may manage an automation that
   * belongs to another person.
   */
  protected readonly canManage = computed(() => this.own() || this.isManager());
  protected readonly icon = computed(() => triggerKindIcon(this.automation()?.trigger.kind ?? 'manual'));
  /** What the header says of the trigger when the automation has no description. */
  protected readonly triggerSummary = computed((): { key: string; params: Record<string, string> } => {
    const trigger = this.automation()?.trigger;
    const none: Record<string, string> = {};
    if (!trigger) return { key: 'automations.trigger.manual', params: none };
    if (trigger.kind === 'schedule') return { key: 'automations.summary.schedule', params: { cron: trigger.config['cron'] ?? '', timezone: trigger.config['timezone'] ?? '' } };
    // An event trigger with no event chosen falls through to the label of its kind, so the key is
    // never built from a missing value.
    if (trigger.kind === 'event' && trigger.config['event']) return { key: triggerEventLabel(trigger.config['event']), params: none };
    return { key: triggerKindLabel(trigger.kind), params: none };
  });
  /**
   * Lets load tell whether an answer still belongs to the newest request.
   */
  private readonly loads = latest<string>();

  protected readonly triggerLabel = triggerKindLabel;
  protected readonly triggerIcon = triggerKindIcon;
  protected readonly statusTone = (status: string): string | null => (status === 'draft' ? null : statusBadge(status));
  protected readonly badge = executionStatusBadge;
  protected readonly statusKey = workflowStatusKey;
  protected readonly initiatorKey = executionInitiatorKey;

  constructor() {
    // The creation screen and the new automation share this component, so each arrival is read.
    const view = inject(DOCUMENT).defaultView;
    // Waits for the first render; by then the token field has long read the navigation state,
    // since field initializers run before the constructor body.
    afterNextRender(() => forgetHandedToken(view));
    // The id last shown tells another automation from a mere change of tab. Going from a1 to
    // a1?tab=test brings no token and keeps the id, so the token stays; going on to a2 without one
    // clears it.
    let shownId = this.route.snapshot.paramMap.get('automationId');
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd), takeUntilDestroyed()).subscribe(() => {
      const id = this.route.snapshot.paramMap.get('automationId');
      const token = handedToken(this.router.lastSuccessfulNavigation()?.extras.state);
      // Another automation's token never stays on screen.
      if (token || id !== shownId) this.token.set(token);
      shownId = id;
      forgetHandedToken(view);
    });
    // Only the workspace and the id should start a load. Untracked keeps any other signal read
    // inside load from becoming a trigger as well.
    effect(() => {
      const id = this.automationId();
      if (!this.ws() || !id || id === 'new') return;
      untracked(() => this.load(id));
    });
    // Coming back to the history from another tab shows the runs that started meanwhile.
    let shownTab: AutomationTab | null = null;
    // The first run finds null and reloads nothing, as load fetches the executions itself. Going
    // from history to versions only notes the tab; going back from versions to history reloads.
    effect(() => {
      const tab = this.tab();
      if (tab === 'history' && shownTab !== null && shownTab !== 'history') untracked(() => this.executions.reload());
      shownTab = tab;
    });
    // The trail belongs to the shell, which outlives this page, so the automation's name has to be
    // taken out of it here.
    inject(DestroyRef).onDestroy(() => {
      if (this.copiedTimer) clearTimeout(this.copiedTimer);
      this.shell.setTrail([]);
    });
  }

  /**
   * Asks for the executions only once the automation has arrived. A failure sets the flag and
   * leaves an automation that is already shown in place.
   */
  protected load(id = this.automationId()): void {
    const current = this.loads.begin(id);
    this.failed.set(false);
    this.api.get(this.ws(), id).subscribe({
      next: (automation) => {
        // Someone may have moved on to another automation meanwhile; a late answer must not
        // replace the newer one or its trail.
        if (!current()) return;
        this.automation.set(automation);
        this.shell.setTrail([{ text: automation.name }]);
        this.executions.reload();
      },
      error: () => current() && this.failed.set(true),
    });
  }

  private show(automation: Automation): void {
    this.automation.set(automation);
    this.shell.setTrail([{ text: automation.name }]);
  }

  /**
   * The filter has to change before the reset, because the list's loader reads it when it fetches.
   */
  protected setFilter(value: string): void {
    this.filter.set(value || null);
    this.executions.reset();
  }

  protected filterKey(status: string): string {
    return status ? workflowStatusKey(status) : 'automations.filter.all';
  }

  protected done(execution: AutomationExecution): number {
    return execution.steps.filter((step) => step.status === 'succeeded').length;
  }

  /**
   * Does nothing while a run is pending or the text is too long. The length is checked before
   * trimming, so blanks at the ends count towards it; a text of blanks only is sent as no input.
   */
  protected run(): void {
    if (this.runAction.pending() || isTextTooLong(this.input())) return;
    // Made anew for each accepted run and sent as its Idempotency-Key, so two deliberate runs with
    // the same input remain two runs.
    const key = crypto.randomUUID();
    this.runAction.run(this.api.run(this.ws(), this.automationId(), this.input().trim(), key), {
      // The text is cleared here and not before sending, so a run that fails leaves it in the
      // field.
      done: (execution) => {
        this.input.set('');
        void this.router.navigateByUrl(this.executionLink(execution.id) ?? '/');
      },
    });
  }

  /** Pausing and resuming show at once; a refusal puts the status back and says why in the undo toast. */
  protected setPaused(pause: boolean): void {
    const shown = this.automation();
    if (!shown) return;
    // Read at the click together with the shown automation, so that send aims at that one even if
    // the page has moved on by the time it is called.
    const ws = this.ws();
    this.mutations.mutate<Automation>({
      key: `automation:${shown.id}`,
      coalesce: true,
      reason: (failure) => this.i18n.translate(apiErrorKey(failure)),
      apply: () => {
        const before = this.automation();
        if (!before) return;
        this.automation.set({ ...before, status: pause ? 'paused' : 'active' });
        // The undo puts back only the status, on top of whatever the automation holds by then.
        // Restoring the whole of before would throw away a name saved in the meantime.
        return () => {
          const now = this.automation();
          if (now) this.automation.set({ ...now, status: before.status });
        };
      },
      send: () => this.api.setPaused(ws, shown.id, pause),
      confirm: (answer, last) => {
        // After several quick clicks only the last answer may replace the automation, or an
        // earlier one would flip the status back for a moment. The id is compared because another
        // automation may be on screen by then.
        if (last && this.automation()?.id === answer.id) this.show(answer);
      },
    });
  }

  protected publish(): void {
    this.action.run(this.api.publish(this.ws(), this.automationId()), {
      success: 'workflow.published',
      done: (automation) => {
        // The answer carries the new status, so the automation needs no second request; only the
        // executions are fetched again.
        this.show(automation);
        this.executions.reload();
      },
    });
  }

  protected remove(): void {
    this.action.run(this.api.delete(this.ws(), this.automationId()), {
      // The automation is gone, so the page leaves for the list, or for the root when no workspace
      // link can be made.
      done: () => void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations') ?? '/'),
    });
  }

  protected restored(automation: Automation): void {
    this.show(automation);
  }

  /** The creation screen hands the new automation's token on as navigation state, never in the address. */
  protected created(result: AutomationSaveResult): void {
    // Replacing the history entry keeps the Back button from returning to the creation form. The
    // navigation reuses this component, so the token is picked up by the NavigationEnd handler in
    // the constructor.
    void this.router.navigateByUrl(workspaceLink(this.ws(), 'automations', result.automation.id) ?? '/', {
      replaceUrl: true,
      state: result.webhookToken ? { webhookToken: result.webhookToken } : {},
    });
  }

  /**
   * An ordinary save brings no token and leaves the one on screen alone, whereas rotate overwrites
   * it in every case, since the old one is no longer the latest.
   */
  protected updated(result: AutomationSaveResult): void {
    if (result.webhookToken) this.token.set(result.webhookToken);
    this.show(result.automation);
  }

  protected showHistory(): void {
    void this.router.navigateByUrl(this.tabLink('history') ?? '/');
  }

  /** The copy opens in its own settings tab. */
  protected duplicate(): void {
    this.action.run(this.api.duplicate(this.ws(), this.automationId()), {
      done: (result) => void this.router.navigateByUrl(this.tabLink('settings', result.automation.id) ?? '/'),
    });
  }

  protected rotate(): void {
    this.action.run(this.api.rotateToken(this.ws(), this.automationId()), {
      done: (result) => {
        this.token.set(result.webhookToken ?? null);
        this.show(result.automation);
      },
    });
  }

  /**
   * Where the browser offers no clipboard the optional chain stops before then, so nothing
   * happens. A refused write is swallowed as well; the copied mark appears only after a write that
   * worked.
   */
  protected copy(text: string, which: 'url' | 'token'): void {
    void navigator.clipboard?.writeText(text).then(
      () => {
        this.copied.set(which);
        // Without this an older timer would end the newer mark too early: with copies at 0 and
        // 1500 ms the mark would go at 2000 instead of 3500.
        if (this.copiedTimer) clearTimeout(this.copiedTimer);
        this.copiedTimer = setTimeout(() => this.copied.set(null), COPIED_MS);
      },
      () => undefined,
    );
  }

  /** The automation's address with the tab in its query; the history tab has none. */
  protected tabLink(tab: AutomationTab, id = this.automationId()) {
    return withQuery(workspaceLink(this.ws(), 'automations', id), { tab: tab === 'history' ? null : tab });
  }

  protected listLink() {
    return workspaceLink(this.ws(), 'automations');
  }

  protected executionLink(executionId: string) {
    return workspaceLink(this.ws(), 'automations', this.automationId(), 'executions', executionId);
  }
}
