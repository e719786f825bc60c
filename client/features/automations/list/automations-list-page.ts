/*
 * Lists a workspace's automations and its dead letters in two tabs, each backed by its own
 * cursor-paged list. The `tab` query in the address decides which list is shown, and an effect
 * reloads that list when the tab or the workspace changes. Both lists read the shared `everyone`
 * switch when they fetch, so the switch has to be set before a reload. Replaying or dismissing a
 * letter goes through the action runner and then reloads the letters.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { ViewOnlyComponent } from '../../../core/workspace/view-only';
import { AutomationsApi } from '../api/automations-api';
import { executionStatusBadge, workflowStatusKey, statusBadge, triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { type Automation, type AutomationExecution } from '../model/automation-model';

/**
 * 'dead-letters' is also the text compared with the `tab` query, so renaming it would stop
 * existing links from opening that tab.
 */
export type AutomationsTab = 'automations' | 'dead-letters';
/** The tab a `tab` query names: the dead letters only for exactly `dead-letters`. */
export const automationsTabOf = (query: string | null): AutomationsTab => (query === 'dead-letters' ? 'dead-letters' : 'automations');

/** The automations of the workspace and the dead letters waiting to be replayed or dismissed. */
@Component({
  selector: 'app-automations-page',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, DsMessageButton, ViewOnlyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './automations-list-page.html',
  styleUrl: '../automations.css',
})
export class AutomationsListPageComponent {
  private readonly api = inject(AutomationsApi);
  private readonly current = inject(CurrentWorkspace);

  protected readonly ws = this.current.id;
  /**
   * The address is the one place the tab is kept: tabs change by link, and going back in the
   * browser restores the earlier one.
   */
  protected readonly tab = toSignal(inject(ActivatedRoute).queryParamMap.pipe(map((params) => automationsTabOf(params.get('tab')))), { initialValue: 'automations' as AutomationsTab });
  /** Everyone's items instead of one's own; one value for both tabs. */
  protected readonly everyone = signal(false);
  protected readonly action = new ActionRunner();
  protected readonly isGuest = computed(() => this.current.workspace()?.role === 'guest');
  /**
   * A guest is refused here even if the permission check would pass.
   */
  protected readonly canCreate = computed(() => !this.isGuest() && hasWorkspacePermission(this.current.workspace(), 'automations.write'));
  protected readonly isManager = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  /**
   * The workspace and the switch are read at the time of each fetch, not when the list is created,
   * so a reload picks up their current values.
   */
  protected readonly automations = new CursorPagedList<Automation>((cursor) => this.api.list(this.ws(), cursor, this.everyone()));
  protected readonly letters = new CursorPagedList<AutomationExecution>((cursor) => this.api.deadLetters(this.ws(), cursor, this.everyone()));

  protected readonly icon = triggerKindIcon;
  protected readonly trigger = triggerKindLabel;
  protected readonly badge = executionStatusBadge;
  protected readonly statusKey = workflowStatusKey;
  /**
   * 'paused' gives 'warning' and any other status gives 'success'; the `??` is there because
   * `statusBadge` may return null by its type.
   */
  protected readonly statusTone = (status: string): string => (status === 'paused' ? 'warning' : (statusBadge('active') ?? 'success'));

  constructor() {
    effect(() => {
      const tab = this.tab();
      if (!this.ws()) return;
      // Untracked because the fetch reads `everyone`. As a dependency it would make the effect
      // reload as well, on top of the reload in `showEveryone`.
      untracked(() => this.shown(tab).reload());
    });
  }

  private shown(tab = this.tab()): CursorPagedList<unknown> {
    // The two lists hold different records; the cast to unknown is enough because callers here use
    // nothing but `reload()`.
    return (tab === 'dead-letters' ? this.letters : this.automations) as CursorPagedList<unknown>;
  }

  protected showEveryone(value: boolean): void {
    this.everyone.set(value);
    // Reloads just the visible list; the other one is fetched with the new value when its tab is
    // opened.
    this.shown().reload();
  }

  protected act(letter: AutomationExecution, action: 'replay' | 'dismiss'): void {
    this.action.run(this.api.act(this.ws(), letter.id, action), {
      success: action === 'replay' ? 'automations.replayed' : 'automations.dismissed',
      // Fetches the list again, so the server decides whether the letter is still in it.
      done: () => this.letters.reload(),
    });
  }

  protected tabLink(tab: AutomationsTab) {
    // The automations tab gets null instead of a name, since `automationsTabOf` already falls back
    // to it without a query.
    return withQuery(workspaceLink(this.ws(), 'automations'), { tab: tab === 'dead-letters' ? tab : null });
  }

  protected link(id: string) {
    return workspaceLink(this.ws(), 'automations', id);
  }

  protected newLink() {
    return workspaceLink(this.ws(), 'automations', 'new');
  }

  /**
   * The row is itself a run, so the path takes the automation from `automationId` and the run from
   * `id`.
   */
  protected executionLink(row: AutomationExecution) {
    return workspaceLink(this.ws(), 'automations', row.automationId, 'executions', row.id);
  }
}
