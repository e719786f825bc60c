/*
 * Draws and edits one automation step whose fields depend on its type. Data comes in through
 * inputs: the step itself and the lists its pickers offer. An edit goes out through `changed` as a
 * function from step to step, which the parent applies before handing the new step back, so the
 * form holds no draft of its own. Two lists are fetched here instead, files for a message step and
 * sections for a task step, by an effect that follows the step. Validation is computed from the
 * current step, and most texts about it wait until the parent sets `submitted`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { typedNumber } from '../../../../common/rules/decimal';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MAX_TEXT_LINES } from '../../../design/forms/text-limits';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { type Agent } from '../../agents';
import { type ApprovalPolicy } from '../../approvals';
import { type CrmPipeline, type CrmSettings, optionLabel } from '../../crm';
import { type DocumentFolder, type DocumentTemplate } from '../../documents';
import { FilesApi } from '../../files';
import { type HelpdeskSettings, pickLocalizedLabel } from '../../helpdesk';
import { CODE_HOST_DICTIONARY, type IntegrationConnection } from '../../integrations';
import { ProjectsApi } from '../../projects';
import { type AutomationStep, type ConditionGroup } from '../model/automation-model';
import { isOtherwiseForward, otherwiseTargets } from '../../../../common/features/automations/step-rules';
import { FOLLOWUP_KINDS, type PersonRef, recordWarning, samePersonRef, STEP_LIMITS, stepIssues, TICKET_PRIORITIES, WAIT_MAX_MINUTES } from '../model/step-catalogue';
import { TASK_PRIORITIES } from '../../../../common/features/projects/projects-rules';
import { conditionFields, tokenLabel } from '../model/trigger-vocabulary';
import { WorkflowConditionGroupComponent } from './condition-group';

/** An edit of one step, applied to the step as the editor holds it when the edit arrives. */
export type StepChange = (step: AutomationStep) => AutomationStep;

/**
 * These readers take the step as an argument so that they serve both the drawn step and the one
 * handed to a change. A field that is missing or no array reads as an empty list; the entries
 * themselves are not checked.
 */
const refsIn = (step: AutomationStep, field: string): readonly PersonRef[] => (Array.isArray(step[field]) ? (step[field] as PersonRef[]) : []);
const idsIn = (step: AutomationStep, field: string): readonly string[] => (Array.isArray(step[field]) ? (step[field] as string[]) : []);
const mapIn = (step: AutomationStep, field: string): Readonly<Record<string, string | undefined>> => {
  // `typeof null` is 'object', so the truth test in front is what keeps null from being returned
  // as a map.
  const value = step[field];
  return value && typeof value === 'object' ? (value as Record<string, string>) : {};
};
/**
 * Null and undefined become an empty text, and other values are turned into text, so the number 5
 * reads as '5'.
 */
const strIn = (step: AutomationStep, field: string): string => {
  const value = step[field];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
};

export interface NamedOption {
  readonly id: string;
  readonly name: string;
}

/** The person reference of a select value. */
export function personOf(value: string): PersonRef {
  // The three words are reserved select values. Other texts are taken as a user id, even an empty
  // one, so a picker with an empty choice has to handle it before calling.
  if (value === 'record_owner' || value === 'automation_owner' || value === 'unassigned') return { kind: value };
  return { kind: 'user', userId: value };
}

/** The select value of a person reference. */
export const valueOfPerson = (ref: PersonRef | null | undefined): string => (!ref ? '' : ref.kind === 'user' ? ref.userId : ref.kind);

/** The list without every reference equal to `ref`, and with it at the end when ticked. */
export function togglePersonRef(list: readonly PersonRef[], ref: PersonRef, ticked: boolean): PersonRef[] {
  // Filtering before adding keeps a repeated tick from listing a person twice: u1, owner, u1 with
  // u1 ticked gives owner, u1.
  const rest = list.filter((one) => !samePersonRef(one, ref));
  return ticked ? [...rest, ref] : rest;
}

/** The text with its trailing blanks removed, a blank and the token; the token alone for an empty text. */
export function insertToken(text: string | null | undefined, token: string): string {
  // Null counts as empty, and a text of blanks trims to nothing, so in both cases the token gets
  // no blank in front.
  const kept = (text ?? '').trimEnd();
  return kept ? `${kept} ${token}` : token;
}

/**
 * Step types whose record warning goes to `needsRecordWarning`; for the other types it goes to
 * `needsTrigger`.
 */
const CRM_RECORD_WARNINGS = new Set(['set_lead_status', 'move_deal', 'assign_owner', 'create_followup']);

/**
 * The form of one step of the editor: the fields of its type. Every edit is emitted as a change of the
 * step, not as a copy of the step this form last drew, so an edit that comes before the next render
 * keeps the one before it.
 */
@Component({
  selector: 'app-automation-step-form',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, WorkflowConditionGroupComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './step-form.html',
  styleUrl: './editor.css',
})
export class AutomationStepFormComponent {
  private readonly i18n = inject(TranslationService);
  private readonly files = inject(FilesApi);
  private readonly projectsApi = inject(ProjectsApi);
  private readonly current = inject(CurrentWorkspace);

  readonly step = input.required<AutomationStep>();
  readonly key = input.required<number>();
  readonly index = input.required<number>();
  readonly total = input.required<number>();
  readonly submitted = input(false);
  readonly recordType = input<string | null>(null);
  readonly agents = input<readonly Agent[]>([]);
  readonly agentName = input<string | null>(null);
  readonly members = input<readonly WorkspaceMember[]>([]);
  readonly pipelines = input<readonly CrmPipeline[]>([]);
  readonly settings = input<CrmSettings | null>(null);
  readonly tokens = input<readonly string[]>([]);
  readonly canWebhook = input(false);
  readonly helpdesk = input<HelpdeskSettings | null>(null);
  readonly teams = input<readonly NamedOption[]>([]);
  readonly projects = input<readonly NamedOption[]>([]);
  readonly policies = input<readonly ApprovalPolicy[]>([]);
  readonly templates = input<readonly DocumentTemplate[]>([]);
  readonly folders = input<readonly DocumentFolder[]>([]);
  readonly messengers = input<readonly IntegrationConnection[]>([]);
  /**
   * The parent has to run each emitted function on its current step and pass the result back
   * through `step`. Without that the edit is lost, as nothing here stores it.
   */
  readonly changed = output<StepChange>();

  protected readonly limits = STEP_LIMITS;
  protected readonly promptMaxLines = MAX_TEXT_LINES;
  protected readonly waitMax = WAIT_MAX_MINUTES;
  protected readonly ticketPriorities = TICKET_PRIORITIES;
  protected readonly taskPriorities = TASK_PRIORITIES;
  protected readonly followupKinds = FOLLOWUP_KINDS;
  protected readonly strategies = ['balanced', 'one'] as const;
  protected readonly assignModes = ['replace', 'add'] as const;
  protected readonly approvalSubjects = ['none', 'record'] as const;
  protected readonly valueOfPerson = valueOfPerson;

  protected readonly recentFiles = signal<readonly NamedOption[]>([]);
  /**
   * Set once the file list has been requested, so that the effect, which runs again after each
   * edit, does not request it again.
   */
  private filesRequested = false;
  protected readonly sections = signal<readonly NamedOption[]>([]);
  /**
   * The project whose sections are held or being fetched, '' for none. It prevents repeated
   * requests and tells a late answer from a current one.
   */
  private sectionsOf = '';

  /**
   * Issues by field name. They follow the step even before submission; `fieldError` decides when
   * one is shown.
   */
  protected readonly issues = computed(() => stepIssues(this.step()));
  protected readonly laterSteps = computed(() => otherwiseTargets(this.index(), this.total()));
  /** A jump left pointing backwards, as a move of the steps can leave it. */
  protected readonly otherwiseBackward = computed(() => this.step().type === 'condition' && !isOtherwiseForward(this.step()['otherwise'], this.index(), this.total()));
  protected readonly conditionFields = computed(() => conditionFields(this.recordType()));
  private readonly warning = computed(() => recordWarning(this.step().type, this.recordType()));
  /**
   * Splits the one `warning` in two: a type in the CRM set can raise this flag and then has null
   * in `needsTrigger`, so the two do not appear together.
   */
  protected readonly needsRecordWarning = computed(() => CRM_RECORD_WARNINGS.has(this.step().type) && this.warning() !== null);
  protected readonly needsTrigger = computed(() => (CRM_RECORD_WARNINGS.has(this.step().type) ? null : this.warning()));
  protected readonly activeStatuses = computed(() => (this.helpdesk()?.statuses ?? []).filter((status) => !status.archived));
  /**
   * Empty when the chosen policy is not in the list or has no form schema. A field without a label
   * is shown by its key.
   */
  protected readonly policyFields = computed(() => {
    const policy = this.policies().find((p) => p.id === this.str('policyId'));
    return (policy?.formSchema ?? []).map((field) => ({ key: field.key, label: field.label || field.key }));
  });
  protected readonly templateVariables = computed(() => this.templates().find((t) => t.id === this.str('templateId'))?.variables ?? []);
  /**
   * False when the step's agent id is not among the agents passed in; the id stays in the step all
   * the same.
   */
  protected readonly agentKnown = computed(() => this.agents().some((agent) => agent.id === this.str('agentId')));
  protected readonly fileKnown = computed(() => this.recentFiles().some((file) => file.id === this.str('fileId')));

  constructor() {
    registerOnce(CODE_HOST_DICTIONARY);
    // Required inputs cannot be read while the constructor runs, so the step is read in an effect,
    // which runs once they are set. Only `step` is tracked: `untracked` keeps signals read by the
    // two loaders from triggering further runs.
    effect(() => {
      const step = this.step();
      untracked(() => {
        if (step.type === 'post_message') this.loadFiles();
        // Other step types pass '', which empties the sections and forgets the project, so coming
        // back to a task step fetches them anew.
        this.loadSections(step.type === 'create_task' ? String(step['projectId'] ?? '') : '');
      });
    });
  }

  private loadFiles(): void {
    // Without a workspace id the method leaves before the flag is set, so a later change of the
    // step can try again.
    if (this.filesRequested || !this.current.id()) return;
    this.filesRequested = true;
    this.files.list(this.current.id(), null).subscribe({
      next: (page) => this.recentFiles.set(page.data.filter((file) => file.status === 'ready').map((file) => ({ id: file.id, name: file.name }))),
      error: () => this.recentFiles.set([]),
    });
  }

  private loadSections(projectId: string): void {
    if (projectId === this.sectionsOf) return;
    // Recorded before the request goes out, because the answer is compared with it. The old
    // sections are emptied at once, so the picker does not offer those of the former project while
    // the new ones load.
    this.sectionsOf = projectId;
    this.sections.set([]);
    if (!projectId || !this.current.id()) return;
    this.projectsApi.get(this.current.id(), projectId).subscribe({
      next: (project) => {
        // Drops an answer that was overtaken: if p2 is chosen while p1 is still loading,
        // `sectionsOf` is p2 and the sections of p1 are ignored.
        if (this.sectionsOf === projectId) this.sections.set(project.sections.map((section) => ({ id: section.id, name: section.name })));
      },
      error: () => undefined,
    });
  }

  protected str(field: string): string {
    return strIn(this.step(), field);
  }

  /**
   * NaN, which `setMinutes` stores for a text that is no number, comes out as null like a missing
   * value.
   */
  protected num(field: string): number | null {
    const value = this.step()[field];
    return typeof value === 'number' && !Number.isNaN(value) ? value : null;
  }

  protected refs(field: string): readonly PersonRef[] {
    return refsIn(this.step(), field);
  }

  protected ids(field: string): readonly string[] {
    return idsIn(this.step(), field);
  }

  protected map(field: string): Readonly<Record<string, string | undefined>> {
    return mapIn(this.step(), field);
  }

  protected holds(field: string, ref: PersonRef): boolean {
    return this.refs(field).some((one) => samePersonRef(one, ref));
  }

  protected person(value: string): PersonRef {
    return personOf(value);
  }

  /**
   * Stays empty until submission, so a new step does not open full of errors. The translation
   * parameters come with the issue.
   */
  protected fieldError(field: string): string {
    if (!this.submitted()) return '';
    const issue = this.issues()[field];
    return issue ? this.i18n.translate(issue.key, issue.params) : '';
  }

  protected requiredError(field: string): string {
    return this.submitted() && this.str(field).trim() === '' ? this.i18n.translate('common.required') : '';
  }

  /**
   * A token without a translated label is shown as its raw text.
   */
  protected tokenCaption(token: string): string {
    const label = tokenLabel(token);
    return this.i18n.has(label.key) ? this.i18n.translate(label.key, label.params) : token;
  }

  protected leadStatusLabel(key: string): string {
    return optionLabel(this.settings()?.leadStatuses ?? [], key, this.i18n.locale());
  }

  protected statusLabel(labels: Parameters<typeof pickLocalizedLabel>[0]): string {
    return pickLocalizedLabel(labels, this.i18n.locale());
  }

  protected destinationsOf(connectionId: string) {
    return this.messengers().find((connection) => connection.id === connectionId)?.destinations ?? [];
  }

  /** Where document templates and projects are made, for the hint of an empty picker. */
  protected readonly templatesLink = computed(() => workspaceLink(this.current.id(), 'documents', 'templates'));
  protected readonly projectsLink = computed(() => workspaceLink(this.current.id(), 'projects'));

  protected patch(fields: Record<string, unknown>): void {
    this.update(() => fields);
  }

  /** Emits the fields worked out from the step as it then stands. */
  private update(fieldsOf: (step: AutomationStep) => Record<string, unknown>): void {
    // The spread order matters: untouched fields are kept and the returned ones replace their
    // namesakes. If a token is inserted and a person ticked before the next render, the second
    // function receives the step with the token already in it. The replacement is shallow, so list
    // and map edits must return the whole new list or map.
    this.changed.emit((step) => ({ ...step, ...fieldsOf(step) }));
  }

  protected setCondition(group: ConditionGroup): void {
    this.patch({ condition: group });
  }

  /**
   * A step index arrives from the select as text and is stored as a number: '3' becomes a goto
   * with step 3, which `otherwiseValue` turns back into '3'.
   */
  protected setOtherwise(value: string): void {
    this.patch({ otherwise: value === 'stop' ? { kind: 'stop' } : { kind: 'goto', step: Number(value) } });
  }

  /**
   * A step without an `otherwise` reads as 'stop', the same as one that says so.
   */
  protected otherwiseValue(): string {
    const otherwise = this.step()['otherwise'] as { kind: string; step?: number } | undefined;
    return otherwise?.kind === 'goto' ? String(otherwise.step) : 'stop';
  }

  protected togglePerson(userId: string, ticked: boolean): void {
    this.update((step) => {
      // Reads `userIds` from the step passed in, not from `this.step()`, which may still lack an
      // edit that has not been drawn.
      const rest = idsIn(step, 'userIds').filter((id) => id !== userId);
      return { userIds: ticked ? [...rest, userId] : rest };
    });
  }

  protected togglePeople(field: 'recipients' | 'assignees', ref: PersonRef, ticked: boolean): void {
    this.update((step) => ({ [field]: togglePersonRef(refsIn(step, field), ref, ticked) }));
  }

  protected insert(field: string, token: string): void {
    this.update((step) => ({ [field]: insertToken(strIn(step, field), token) }));
  }

  protected setMapValue(field: 'fields' | 'values', key: string, text: string): void {
    this.update((step) => {
      // Copied first, since the lines below change it and the map of the current step must stay as
      // it is. An emptied text removes its key instead of storing '', so clearing the only entry
      // leaves an empty map.
      const next: Record<string, string | undefined> = { ...mapIn(step, field) };
      if (text) next[key] = text;
      else delete next[key];
      return { [field]: next };
    });
  }

  /**
   * Text that gives no number clears the due time. Otherwise hours are rounded and held at 0 or
   * more: 1.5 becomes 2, and a negative number becomes 0.
   */
  protected setFollowupDue(text: string): void {
    const hours = typedNumber(text);
    this.patch({ dueInHours: hours === null ? null : Math.max(0, Math.round(hours)) });
  }

  protected setTaskDue(text: string): void {
    this.patch({ dueInHours: typedNumber(text) });
  }

  protected setAssignee(value: string): void {
    this.patch({ assignee: personOf(value) });
  }

  /**
   * The empty choice is stored as null. Passed to `personOf`, it would become a user with an empty
   * id.
   */
  protected setUpdateAssignee(value: string): void {
    this.patch({ assignee: value ? personOf(value) : null });
  }

  /**
   * A section belongs to one project, so the chosen section is cleared together with the change of
   * project.
   */
  protected setProject(value: string): void {
    this.patch({ projectId: value, sectionId: null });
  }

  protected setMinutes(text: string): void {
    // A text that is no number is kept as no number, so the field says it is out of range.
    this.patch({ minutes: text.trim() === '' ? 0 : (typedNumber(text) ?? Number.NaN) });
  }

  /**
   * A missing or NaN value counts as 0 and so fails the lower bound. Typed `abc` is stored as NaN,
   * read by `num` as null, taken as 0 and reported; 1.5 is within range and accepted.
   */
  protected waitInvalid(): boolean {
    const minutes = this.num('minutes') ?? 0;
    return minutes < 1 || minutes > WAIT_MAX_MINUTES;
  }

  /**
   * `protocol` includes the colon, hence the comparison with 'https:'. An address with another
   * scheme parses but is still invalid.
   */
  protected urlInvalid(): boolean {
    try {
      return new URL(this.str('url').trim()).protocol !== 'https:';
    } catch {
      // The URL constructor throws on a text that is no absolute address, an empty one included.
      return true;
    }
  }
}
