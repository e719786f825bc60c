/*
 * Lets the user choose what starts an automation and set the details of that choice. The state
 * lives in the `settings` object passed in, whose signals are read and written directly, so the
 * parent sees an edit without any output event. Which events are offered follows from the
 * workspace's permissions and enabled modules, while an event already chosen is kept and only
 * marked when it is not available. Filter pickers take their options partly from fixed
 * vocabularies and partly from lists given as inputs.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ApprovalPolicy } from '../../approvals';
import { type CrmPipeline, type CrmSettings, optionLabel } from '../../crm';
import { type DocumentFolder } from '../../documents';
import { type HelpdeskSettings } from '../../helpdesk';
import { triggerKindIcon, triggerKindLabel } from '../model/automation-labels';
import { type ScheduleEvery } from '../model/simple-schedule';
import { TICKET_PRIORITIES } from '../model/step-catalogue';
import { TASK_PRIORITIES } from '../../../../common/features/projects/projects-rules';
import {
  availableBusinessEvents,
  availableHrmEvents,
  BUSINESS_EVENT_GROUPS,
  BUSINESS_EVENTS,
  channelTypeLabel,
  CRM_EVENTS,
  EVERY_OPTIONS,
  groupLabel,
  INBOX_CHANNEL_TYPES,
  INBOX_EVENTS,
  isBusinessEvent,
  isCrmEvent,
  isHrmEvent,
  isInboxEvent,
  MONTH_DAYS,
  REQUEST_TYPES,
  SCHEDULE_PRESETS,
  SLA_METRICS,
  STATUS_CATEGORIES,
  TRIGGER_KINDS,
  triggerEventLabel,
  triggerKindHint,
  WEEKDAY_ORDER,
  weekdayName,
  WORKSPACE_EVENTS,
  zonesFor,
} from '../model/trigger-vocabulary';
import { type NamedOption } from './step-form';
import { type TriggerSettings } from './trigger-settings';

/**
 * `value` is the id or key of the choice, and `label` the text already translated or named for
 * display.
 */
interface FilterOption {
  readonly value: string;
  readonly label: string;
}

/** The trigger part of the editor: when an automation runs and the settings of that choice. */
@Component({
  selector: 'app-automation-trigger-section',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './trigger-section.html',
  styleUrl: './editor.css',
})
export class AutomationTriggerSectionComponent {
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);

  readonly settings = input.required<TriggerSettings>();
  readonly submitted = input(false);
  readonly pipelines = input<readonly CrmPipeline[]>([]);
  readonly crmSettings = input<CrmSettings | null>(null);
  readonly teams = input<readonly NamedOption[]>([]);
  readonly projects = input<readonly NamedOption[]>([]);
  readonly approvalPolicies = input<readonly ApprovalPolicy[]>([]);
  readonly folders = input<readonly DocumentFolder[]>([]);
  readonly documentCategories = input<readonly NamedOption[]>([]);
  readonly helpdeskSettings = input<HelpdeskSettings | null>(null);

  protected readonly kinds = TRIGGER_KINDS;
  protected readonly kindIcon = triggerKindIcon;
  protected readonly kindLabel = triggerKindLabel;
  protected readonly kindHint = triggerKindHint;
  protected readonly eventLabel = triggerEventLabel;
  protected readonly groupLabel = groupLabel;
  protected readonly presets = SCHEDULE_PRESETS;
  protected readonly everyOptions = EVERY_OPTIONS;
  protected readonly weekdayOrder = WEEKDAY_ORDER;
  protected readonly monthDays = MONTH_DAYS;
  protected readonly workspaceEvents = WORKSPACE_EVENTS;
  protected readonly inboxEvents = INBOX_EVENTS;
  protected readonly crmEvents = CRM_EVENTS;
  protected readonly inboxChannelTypes = INBOX_CHANNEL_TYPES;
  protected readonly channelTypeLabel = channelTypeLabel;
  protected readonly isCrm = isCrmEvent;
  protected readonly isInbox = isInboxEvent;
  protected readonly isBusiness = isBusinessEvent;
  protected readonly isHrm = isHrmEvent;

  /**
   * An arrow function because it is also handed over bare to the event helpers, where a method
   * would lose `this`. The workspace is read at each call, so a computed value that uses it picks
   * up the workspace it then finds.
   */
  private readonly can = (permission: string) => hasWorkspacePermission(this.current.workspace(), permission);
  protected readonly canInbox = computed(() => this.can('inbox.read'));
  protected readonly canCrm = computed(() => this.can('crm.read'));
  /**
   * CRM events need the workflows module as well as the CRM module; one alone is not enough.
   */
  protected readonly crmOn = computed(() => this.modules.enabled('workflows') && this.modules.enabled('crm'));
  /**
   * Sorts the available events into groups by the part before the dot. The dot belongs to the
   * prefix, so a group does not catch another whose name merely begins the same way. Groups left
   * without events are dropped, and no empty heading is drawn.
   */
  protected readonly businessGroups = computed(() => {
    const events = availableBusinessEvents(this.can, (m) => this.modules.enabled(m));
    return BUSINESS_EVENT_GROUPS.map((group) => ({ group, events: events.filter((event) => event.startsWith(`${group}.`)) })).filter((entry) => entry.events.length > 0);
  });
  protected readonly hrmEvents = computed(() => availableHrmEvents(this.can, (m) => this.modules.enabled(m)));
  /**
   * True when the chosen event is of a kind this workspace cannot use now, as with a CRM event
   * after the CRM module is switched off. The kinds are tested in turn, and an event that belongs
   * to none of them counts as available.
   */
  protected readonly unavailableEvent = computed(() => {
    const event = this.settings().event();
    if (isBusinessEvent(event)) return !this.businessGroups().some((entry) => entry.events.includes(event));
    if (isCrmEvent(event)) return !(this.canCrm() && this.crmOn());
    if (isInboxEvent(event)) return !this.canInbox();
    return isHrmEvent(event) && !this.hrmEvents().includes(event);
  });
  /**
   * Computed from the chosen time zone too, so the list follows a change of it.
   */
  protected readonly zones = computed(() => zonesFor(this.settings().timezone()));
  /**
   * With no pipeline chosen, or one that is not in the list, the stages of all pipelines are
   * offered one after another.
   */
  protected readonly filterStages = computed(() => {
    const chosen = this.pipelines().find((p) => p.id === this.settings().pipelineId());
    return chosen ? chosen.stages : this.pipelines().flatMap((p) => p.stages);
  });
  /**
   * Applies to schedules only. A blank expression is reported as required after submission and
   * takes precedence; an issue found by the preview is shown at once, submitted or not.
   */
  protected readonly cronError = computed(() => {
    const s = this.settings();
    if (s.kind() !== 'schedule') return '';
    if (this.submitted() && !s.cron().trim()) return this.i18n.translate('common.required');
    return s.previewIssue() ? this.i18n.translate('automations.cronInvalid') : '';
  });

  protected weekday(day: number): string {
    return weekdayName(day, this.i18n.locale());
  }

  protected everyKey = (every: string) => `automations.every.${every}`;

  protected setEvery(value: string): void {
    this.settings().setSimple({ every: value as ScheduleEvery });
  }

  /**
   * The expression is set before the preview is asked for, because `preview` takes no argument and
   * has to work from what the settings hold.
   */
  protected pickPreset(cron: string): void {
    this.settings().setCron(cron, true);
    this.settings().preview();
  }

  /**
   * The pipeline is written first, since `filterStages` is then read for the new choice. A stage
   * that is not in the new pipeline is cleared, so the filter cannot pair a pipeline with a stage
   * of another. An empty id becomes null, and the stage survives as long as some pipeline has it.
   */
  protected setPipeline(id: string): void {
    const s = this.settings();
    s.pipelineId.set(id || null);
    if (s.stageId() && !this.filterStages().some((stage) => stage.id === s.stageId())) s.stageId.set(null);
  }

  /**
   * An event without an entry in the vocabulary has no filters, so nothing is drawn for it.
   */
  protected businessFilters(event: string): readonly string[] {
    return BUSINESS_EVENTS[event] ?? [];
  }

  /**
   * `categoryId` means a document category under `documents.` events and a helpdesk category
   * elsewhere, so it needs two labels; `filterOptions` makes the same distinction for its list.
   */
  protected filterLabel(event: string, key: string): string {
    return key === 'categoryId' && event.startsWith('documents.') ? 'workflow.filter.documentCategory' : `workflow.filter.${key}`;
  }

  /**
   * Fixed vocabularies are translated by key, while records show their own names. The event
   * matters where one filter key serves two areas: `priority` lists task priorities for an event
   * starting with `projects.` and ticket priorities otherwise. A list not yet loaded, or an
   * unknown key, gives no options.
   */
  protected filterOptions(event: string, key: string): FilterOption[] {
    const keyed = (values: readonly string[], prefix: string) => values.map((value) => ({ value, label: this.i18n.translate(prefix + value) }));
    const named = (list: readonly NamedOption[]) => list.map((one) => ({ value: one.id, label: one.name }));
    switch (key) {
      case 'priority':
        return keyed(event.startsWith('projects.') ? TASK_PRIORITIES : TICKET_PRIORITIES, 'workflow.priority.');
      case 'statusCategory':
        return keyed(STATUS_CATEGORIES, 'workflow.statusCategory.');
      case 'metric':
        return keyed(SLA_METRICS, 'workflow.metric.');
      case 'requestType':
        return keyed(REQUEST_TYPES, 'workflow.requestType.');
      case 'teamId':
        return named(this.teams());
      case 'categoryId':
        return event.startsWith('documents.') ? named(this.documentCategories()) : named(this.helpdeskSettings()?.categories ?? []);
      case 'projectId':
        return named(this.projects());
      case 'policyId':
        return named(this.approvalPolicies());
      case 'folderId':
        return named(this.folders());
      default:
        return [];
    }
  }

  /**
   * Until the CRM settings arrive the lookup runs on an empty list, so `optionLabel` alone decides
   * what is shown for the key.
   */
  protected sourceLabel(key: string): string {
    return optionLabel(this.crmSettings()?.leadSources ?? [], key, this.i18n.locale());
  }
}
