/*
 * Carries out the steps of an automation run that touch projects, tickets, CRM records, approvals,
 * documents and AI summaries, in the name of the automation's owner. `admit` has to be asked
 * before `do`, because `do` tests neither the module nor the general permission. `do` then picks a
 * method by step type; most of these take their record from the run's trigger data, apply the
 * feature's finer rules and return a short string as the result. A refusal leaves as a
 * `StepFailure` whose code the execution can show. Steps of one run share the trigger data, and
 * giving a record a new owner updates it for the steps that follow.
 */
import { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { BUILTIN_APPROVAL_FORMS } from '../../../common/features/approvals/approval-forms.js';
import { assistAnswer } from '../ai/index.js';
import { AiUsage } from '../ai/index.js';
import { moveDeal } from '../crm/index.js';
import { rescoreLead } from '../crm/index.js';
import { type ActivityRecord, COLLECTIONS, CrmRecords, type DealRecord, type LeadRecord } from '../crm/index.js';
import { APPROVAL_POLICIES, type ApprovalPolicyRecord, ApprovalEngine, formOf } from '../approvals/index.js';
import { fieldValueIssues } from '../approvals/index.js';
import { moneyOf } from '../approvals/index.js';
import { type DocumentDeps, documentDeps, generateDocument } from '../documents/index.js';
import { HelpdeskStore, withStatus } from '../helpdesk/index.js';
import { allowedStatuses } from '../helpdesk/index.js';
import { accessOf, requireRight } from '../projects/index.js';
import { ProjectStore } from '../projects/index.js';
import { type ModuleKey, ModuleSwitches } from '../../platform/module-switches.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { ExecutionRecord, StepRecord } from './automation-store.js';
import { CRM_ACTIVITY_KINDS } from '../../../common/features/crm/crm-rules.js';

/** A step that could not be done, with the code the execution shows; a retryable one is tried again. */
export class StepFailure extends Error {
  /**
   * The code doubles as the error's message. A failure is final unless the caller says otherwise,
   * and the refusals thrown in this code leave it so.
   */
  constructor(
    readonly code: string,
    readonly retryable = false,
  ) {
    super(code);
  }
}

/**
 * References are stored in steps and turned into user ids by the `people` callback that `do`
 * receives, so the methods below handle plain ids.
 */
export type PersonRef = { kind: 'record_owner' } | { kind: 'automation_owner' } | { kind: 'user'; userId: string };

/** What a business step needs: its module on and the owner's right. */
export const BUSINESS_STEPS: Readonly<Record<string, { module: ModuleKey; permission: string }>> = {
  create_task: { module: 'projects', permission: 'projects.write' },
  assign_task: { module: 'projects', permission: 'projects.write' },
  complete_task: { module: 'projects', permission: 'projects.write' },
  update_ticket: { module: 'helpdesk', permission: 'helpdesk.write' },
  create_followup: { module: 'crm', permission: 'crm.write' },
  assign_owner: { module: 'crm', permission: 'crm.write' },
  set_lead_status: { module: 'crm', permission: 'crm.write' },
  move_deal: { module: 'crm', permission: 'crm.write' },
  create_approval: { module: 'approvals', permission: 'approvals.submit' },
  create_document: { module: 'documents', permission: 'documents.write' },
};

/** The dotted field of a run: `trigger.<key>` reads the trigger's data, `record.<key>` its record. */
export function fieldValue(data: Record<string, unknown>, field: string): string {
  // `record.name` splits into the scope `record` and the path `name`. As the record is kept inside
  // the trigger's data, `trigger.record.name` reads the same value. Any other scope gives nothing.
  const [scope, ...path] = field.split('.');
  let value: unknown = scope === 'trigger' ? data : scope === 'record' ? data['record'] : undefined;
  // Once the path meets something that is not an object the value turns undefined and stays so, so
  // a path that is too deep gives empty text and does not throw.
  for (const key of path) value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  // Only undefined and null become empty; 0 and false are kept as the texts `0` and `false`.
  return value === undefined || value === null ? '' : String(value);
}

/** A step text with its `{{record.x}}` / `{{trigger.x}}` tokens filled from the run. */
export const fillTokens = (text: unknown, data: Record<string, unknown>): string =>
  String(text ?? '').replace(/\{\{\s*((?:record|trigger)(?:\.[\w]+)+)\s*\}\}/g, (_, field: string) => fieldValue(data, field));

const HOUR_MS = 3_600_000;
/** The zone whose calendar day a generated document's date fields take; the workspace keeps none of its own. */
const DOCUMENT_DAY_ZONE = 'Asia/Tehran';

/** Does the steps that act on another feature's records, through that feature's own store and checks. */
export class BusinessSteps {
  private readonly projects: ProjectStore;
  private readonly helpdesk: HelpdeskStore;
  private readonly crm: CrmRecords;
  private readonly modules: ModuleSwitches;
  private readonly ai: AiUsage;
  private readonly approvals: ApprovalEngine;
  private readonly documents: DocumentDeps;

  constructor(private readonly context: FeatureContext) {
    this.projects = new ProjectStore(context.docs, context.now);
    this.helpdesk = new HelpdeskStore(context.docs);
    this.crm = new CrmRecords(context.docs, context.now, context.db);
    this.modules = new ModuleSwitches(context.db);
    this.ai = new AiUsage(context.docs, context.now);
    this.approvals = new ApprovalEngine(context.docs, new WorkspaceStore(context.db, context.now), context.now);
    this.documents = documentDeps(context);
  }

  /** The module a step needs is on and its owner holds the right; throws the refusal code otherwise. */
  admit(owner: WorkspaceCaller, type: string): void {
    // A type without an entry passes freely. That includes `ai_summary`, which `do` handles and
    // which makes its own check in `summary`.
    const needs = BUSINESS_STEPS[type];
    if (!needs) return;
    // The module is tested before the right, so an owner who lacks both sees MODULE_DISABLED.
    if (!this.modules.state(owner.workspace.id, needs.module).enabled) throw new StepFailure('MODULE_DISABLED');
    if (!can(owner, needs.permission)) throw new StepFailure('OWNER_PERMISSION_DENIED');
  }

  /** Does one business step; returns its result, or undefined when the type is not a business step. */
  do(owner: WorkspaceCaller, execution: ExecutionRecord, step: StepRecord, people: (refs: unknown) => string[], turn: (count: number) => number): string | undefined {
    const data = execution.triggerData;
    // The step methods are synchronous, so this block catches whatever they throw. A method that
    // returned a promise would have to be awaited here, or its refusals would slip past the
    // translation below.
    try {
      switch (step.type) {
        case 'create_task':
          return this.createTask(owner, step, data, people);
        case 'assign_task':
          return this.assignTask(owner, step, data, people);
        case 'complete_task':
          return this.completeTask(owner, data);
        case 'update_ticket':
          return this.updateTicket(owner, step, data, people);
        case 'create_followup':
          return this.createFollowup(owner, step, data, people);
        case 'assign_owner':
          return this.assignOwner(owner, step, data, execution, turn);
        case 'set_lead_status':
          return this.setLeadStatus(owner, step, data);
        case 'move_deal':
          return this.moveDeal(owner, step, data);
        case 'ai_summary':
          return this.summary(owner, step, data);
        case 'create_approval':
          return this.requestApproval(owner, step, data);
        case 'create_document':
          return this.createDocument(owner, step, data);
        // Undefined tells the caller that the type is not handled here, which differs from a step
        // that ran and gave a result.
        default:
          return undefined;
      }
    } catch (error) {
      // A refusal by another feature, such as a missing right, keeps its own code but becomes a
      // step failure that is not retried. A `StepFailure` from the methods and any unexpected
      // error go on unchanged.
      if (error instanceof ApiFailure) throw new StepFailure(error.code);
      throw error;
    }
  }

  /** The id of the run's record when it is of this type; a step about another record has nothing to act on. */
  private recordOf(data: Record<string, unknown>, type: string): string {
    const id = data['objectId'];
    // A run started by hand has neither an object type nor an id and ends here, as does a run
    // about another kind of record, such as a ticket run that reaches a task step.
    if (data['objectType'] !== type || typeof id !== 'string' || !id) throw new StepFailure('STEP_RECORD_MISSING');
    return id;
  }

  /**
   * Guards the steps that change an existing task. A project that is gone and one the owner cannot
   * reach give the same code, so the failure does not tell them apart.
   */
  private taskAccess(owner: WorkspaceCaller, projectId: string) {
    const project = this.projects.project(owner.workspace.id, projectId);
    const access = project ? accessOf(owner, project) : null;
    if (!project || !access) throw new StepFailure('PROJECT_NOT_FOUND');
    requireRight(access, 'tasks', 'edit');
    return project;
  }

  private createTask(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>, people: (refs: unknown) => string[]): string {
    const project = this.projects.project(owner.workspace.id, String(step['projectId'] ?? ''));
    const access = project ? accessOf(owner, project) : null;
    if (!project || !access) throw new StepFailure('PROJECT_NOT_FOUND');
    // A new task needs the `create` right, where `taskAccess` asks for `edit`; that is why the
    // project is looked up here and not through that method.
    requireRight(access, 'tasks', 'create');
    // `Number(null)` is 0, so without the separate null test below a step with no due time would
    // fall due today. A missing field gives NaN and also leaves the date empty.
    const hours = Number(step['dueInHours']);
    // A section that is no longer in the project does not fail the step; the task is made without
    // one.
    const sectionId = typeof step['sectionId'] === 'string' && project.sections.some((s) => s.id === step['sectionId']) ? step['sectionId'] : null;
    // The due date is the UTC day of now plus the hours: 20:00 UTC plus 5 hours gives the next
    // day. A title that comes out empty after the tokens are filled becomes `Task`.
    const task = this.projects.createTask(owner.workspace.id, {
      projectId: project.id,
      title: fillTokens(step['title'], data).slice(0, 500) || 'Task',
      description: fillTokens(step['description'], data).slice(0, 20_000),
      assigneeIds: people(step['assignees']),
      sectionId,
      dueDate: Number.isFinite(hours) && step['dueInHours'] !== null ? new Date(this.context.now().getTime() + hours * HOUR_MS).toISOString().slice(0, 10) : null,
      createdAt: this.context.now().toISOString(),
    });
    return task.id;
  }

  private assignTask(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>, people: (refs: unknown) => string[]): string {
    const task = this.projects.task(owner.workspace.id, this.recordOf(data, 'task'));
    if (!task) throw new StepFailure('TASK_NOT_FOUND');
    this.taskAccess(owner, task.projectId);
    const chosen = people(step['assignees']);
    // Any mode but `replace` adds: a task held by a and b, given b and c, ends with a, b and c,
    // each once and the old ones first. With `replace`, an empty choice clears the assignees.
    const assigneeIds = step['mode'] === 'replace' ? chosen : [...new Set([...task.assigneeIds, ...chosen])];
    this.projects.saveTask({ ...task, assigneeIds });
    return task.id;
  }

  private completeTask(owner: WorkspaceCaller, data: Record<string, unknown>): string {
    const task = this.projects.task(owner.workspace.id, this.recordOf(data, 'task'));
    if (!task) throw new StepFailure('TASK_NOT_FOUND');
    this.taskAccess(owner, task.projectId);
    // A task that is already done is not moved again, so repeating the step succeeds and returns
    // the same id.
    if (task.status !== 'done') this.projects.moveTask(owner.workspace.id, task, 'done', Number.MAX_SAFE_INTEGER);
    return task.id;
  }

  private updateTicket(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>, people: (refs: unknown) => string[]): string {
    const id = this.recordOf(data, 'ticket');
    const ticket = this.helpdesk.ticket(owner.workspace.id, id);
    if (!ticket) throw new StepFailure('TICKET_NOT_FOUND');
    // Changes are gathered in a copy and saved once at the end, so a refused status leaves the
    // stored ticket as it was, its assignee included.
    let next = { ...ticket.data };
    // Asking for the status the ticket already has is not a transition: it skips the checks and
    // adds no history entry.
    if (step['statusId'] && step['statusId'] !== ticket.data.statusId) {
      const settings = this.helpdesk.settings(owner.workspace.id);
      // An archived status counts as missing, even if the step was saved while it was still in
      // use.
      const status = settings.statuses.find((s) => s.id === step['statusId'] && !s.archived);
      if (!status) throw new StepFailure('TICKET_STATUS_NOT_FOUND');
      // The owner may take only the transitions the helpdesk allows them from the ticket's status.
      if (!allowedStatuses(owner, settings, ticket.data).some((s) => s.id === status.id)) throw new StepFailure('TRANSITION_NOT_ALLOWED');
      const at = this.context.now();
      next = withStatus(next, settings, status, at);
      // The old status is read from the loaded ticket, because `next` already carries the new one.
      // The history is rebuilt as a new array and not pushed to, as the copy above is shallow and
      // shares its array with the loaded ticket.
      next.history = [...next.history, { id: newId(), type: 'status_changed', actorType: 'agent', actorId: owner.actor.userId, data: { fromStatusId: ticket.data.statusId, toStatusId: status.id }, at: at.toISOString() }];
    }
    // A step without an assignee keeps the present one, but a reference that leads to nobody
    // clears it.
    if (step['assignee']) next.assigneeId = people([step['assignee']])[0] ?? null;
    this.helpdesk.saveTicket(id, next);
    return id;
  }

  /** The CRM record the run is about, as the link of a follow-up activity. */
  private crmLink(data: Record<string, unknown>): Pick<ActivityRecord, 'leadId' | 'contactId' | 'dealId'> {
    // Unlike `recordOf`, this accepts three kinds of record. Exactly one of the returned ids is
    // set and the other two are null.
    const id = typeof data['objectId'] === 'string' ? data['objectId'] : null;
    const type = data['objectType'];
    if (!id || (type !== 'lead' && type !== 'contact' && type !== 'deal')) throw new StepFailure('STEP_RECORD_MISSING');
    return { leadId: type === 'lead' ? id : null, contactId: type === 'contact' ? id : null, dealId: type === 'deal' ? id : null };
  }

  private createFollowup(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>, people: (refs: unknown) => string[]): string {
    // A kind the CRM does not know falls back to `task` instead of failing the step.
    const kind = CRM_ACTIVITY_KINDS.find((k) => k === step['kind']) ?? 'task';
    const hours = Number(step['dueInHours']);
    const at = this.crm.stamp();
    // The link is spread in while the activity is being built, so a run without a CRM record is
    // refused before anything is stored.
    const activity: ActivityRecord = {
      kind,
      subject: fillTokens(step['subject'], data).slice(0, 200) || kind,
      body: fillTokens(step['body'], data).slice(0, 20_000),
      dueAt: Number.isFinite(hours) && step['dueInHours'] !== null ? new Date(this.context.now().getTime() + hours * HOUR_MS).toISOString() : null,
      doneAt: null,
      durationMinutes: null,
      outcome: null,
      assigneeId: step['assignee'] ? (people([step['assignee']])[0] ?? null) : null,
      createdBy: owner.actor.userId,
      createdAt: at,
      companyId: null,
      ...this.crmLink(data),
    };
    const id = this.crm.docs.insert(COLLECTIONS.activities, owner.workspace.id, activity).id;
    // This has to come after the insert, so that the new activity is counted in the lead's stored
    // score.
    if (activity.leadId) rescoreLead(this.crm.docs, owner.workspace.id, activity.leadId);
    return id;
  }

  /** Gives the run's lead or deal an owner from the step's people: the least loaded one for `balanced`, else the one whose turn it is. */
  private assignOwner(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>, execution: ExecutionRecord, turn: (count: number) => number): string {
    // Whatever is not a deal is treated as a lead, and `recordOf` then refuses it if it is not
    // one. A run about a ticket therefore ends with STEP_RECORD_MISSING.
    const type = data['objectType'] === 'deal' ? 'deal' : 'lead';
    const collection = type === 'deal' ? COLLECTIONS.deals : COLLECTIONS.leads;
    const record = this.crm.find<LeadRecord | DealRecord>(collection, owner.workspace.id, this.recordOf(data, type));
    if (!record) throw new StepFailure(type === 'deal' ? 'DEAL_NOT_FOUND' : 'LEAD_NOT_FOUND');
    const candidates = (Array.isArray(step['userIds']) ? (step['userIds'] as unknown[]) : []).filter((id): id is string => typeof id === 'string');
    // An empty list has to stop here, as neither strategy could pick anyone from it and the record
    // would be saved with an undefined owner.
    if (candidates.length === 0) throw new StepFailure('STEP_NO_CANDIDATES');
    const all = this.crm.list<LeadRecord | DealRecord>(collection, owner.workspace.id);
    // Load is the number of listed leads or deals a person owns, whatever their status, and it
    // includes the record being assigned if it is already theirs.
    const load = (userId: string) => all.filter((doc) => doc.data.ownerId === userId).length;
    // With loads of 3, 1 and 1 the second person is chosen, since a tie goes to the one listed
    // first. `turn` is called only for the other strategies, so a balanced step does not use up a
    // turn; it must return an index below the count it is given.
    const chosen =
      step['strategy'] === 'balanced'
        ? [...candidates].sort((a, b) => load(a) - load(b) || candidates.indexOf(a) - candidates.indexOf(b))[0]
        : candidates[turn(candidates.length)];
    const at = this.crm.stamp();
    if (type === 'lead') {
      const lead = record.data as LeadRecord;
      // The history grows only when the owner really changes, so choosing the same person again
      // adds no entry.
      const history = lead.ownerId === chosen ? lead.ownerHistory : [...lead.ownerHistory, { fromOwnerId: lead.ownerId, toOwnerId: chosen, changedAt: at }];
      this.crm.docs.replace(collection, record.id, { ...lead, ownerId: chosen, ownerHistory: history, updatedAt: at });
    } else {
      this.crm.docs.replace(collection, record.id, { ...record.data, ownerId: chosen, updatedAt: at });
    }
    // A later step is handed this new object and so reads the new owner. The nested `record` is
    // not changed and still holds the values from before.
    execution.triggerData = { ...execution.triggerData, ownerId: chosen };
    return chosen;
  }

  private setLeadStatus(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>): string {
    const lead = this.crm.find<LeadRecord>(COLLECTIONS.leads, owner.workspace.id, this.recordOf(data, 'lead'));
    if (!lead) throw new StepFailure('LEAD_NOT_FOUND');
    // Conversion is closed to this step in both directions: a converted lead keeps its status, and
    // `converted` is refused as a target below even if the settings list it.
    if (lead.data.status === 'converted') throw new StepFailure('LEAD_CONVERTED');
    const status = String(step['status'] ?? '');
    if (status === 'converted' || !this.crm.settings(owner.workspace.id).leadStatuses.some((o) => o.key === status)) throw new StepFailure('LEAD_STATUS_NOT_FOUND');
    // The status is saved before the rescoring, which is given only the lead's id and so depends
    // on what is stored.
    this.crm.docs.replace(COLLECTIONS.leads, lead.id, { ...lead.data, status, updatedAt: this.crm.stamp() });
    // A qualified lead scores higher: the list sorts on the stored score.
    rescoreLead(this.crm.docs, owner.workspace.id, lead.id);
    return status;
  }

  /**
   * The bare `moveDeal` called inside is the function imported from the CRM feature, not this
   * method. The method's part is to find the deal and the stage, and to pass the owner on as the
   * one who moves it.
   */
  private moveDeal(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>): string {
    const deal = this.crm.find<DealRecord>(COLLECTIONS.deals, owner.workspace.id, this.recordOf(data, 'deal'));
    if (!deal) throw new StepFailure('DEAL_NOT_FOUND');
    // The stage is looked for only in the pipeline the deal is in now, so a stage of another
    // pipeline gives STAGE_NOT_FOUND.
    const stage = this.crm.pipeline(owner.workspace.id, deal.data.pipelineId).data.stages.find((s) => s.id === step['stageId']);
    if (!stage) throw new StepFailure('STAGE_NOT_FOUND');
    // The move raises no stage event of its own, so an automation cannot set itself off again.
    moveDeal(this.crm, owner.workspace.id, deal, stage, { reason: fillTokens(step['reason'], data) }, owner.actor.userId);
    return stage.id;
  }

  /** Files an approval request for the owner under the step's policy, its form filled from the run. */
  private requestApproval(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>): string {
    const doc = this.context.docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, String(step['policyId'] ?? ''));
    // The policy was fetched by its id alone, so this comparison is what keeps a step from using
    // the policy of another workspace.
    const policy = doc && doc.scope === owner.workspace.id ? doc.data : null;
    if (!policy || !policy.active || policy.archived || policy.requestType === 'document' || policy.requestType === 'contract') throw new StepFailure('APPROVAL_POLICY_NOT_FOUND');
    const given = step['fields'] && typeof step['fields'] === 'object' ? (step['fields'] as Record<string, unknown>) : {};
    const form = formOf(policy.requestType, policy);
    // The form decides which fields are sent: keys the step gives beyond it are dropped, and a
    // field it lacks becomes false for a checkbox and null otherwise. Tokens are filled in
    // strings, while other values pass as they are.
    const fields = Object.fromEntries(
      form.map((f) => {
        const value = given[f.key];
        return [f.key, typeof value === 'string' ? fillTokens(value, data) : (value ?? (f.type === 'checkbox' ? false : null))];
      }),
    );
    const issues = fieldValueIssues(form, fields);
    const required = BUILTIN_APPROVAL_FORMS.find((t) => t.type === policy.requestType)?.amountRequired ?? false;
    // `moneyOf` is handed the same list of issues, so a bad amount is reported along with the bad
    // fields. The list must be tested after this call, not before it.
    const money = moneyOf(fillTokens(step['amount'], data), typeof step['currency'] === 'string' ? step['currency'] : null, required, issues);
    if (issues.length) throw new StepFailure('APPROVAL_FIELDS_INVALID');
    const title = fillTokens(step['title'], data).trim().slice(0, 200) || policy.name;
    // The request is opened in the owner's name. The policy can only be set when `doc` was found,
    // which is why `doc` can be taken as present here.
    return this.approvals.open(owner.workspace.id, { policyId: doc!.id, policy, title, requesterId: owner.actor.userId, fields, ...money, subject: null }).id;
  }

  /** Generates a document from the step's template for the owner, its values and title filled from the run; a deal or contact run fills the template's CRM fields. */
  private createDocument(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>): string {
    const given = step['values'] && typeof step['values'] === 'object' ? (step['values'] as Record<string, unknown>) : {};
    // Every value ends up as text: a number is turned into a string and null into empty text, then
    // each is cut to 10,000 characters.
    const custom = Object.fromEntries(Object.entries(given).map(([key, value]) => [key, fillTokens(value, data).slice(0, 10_000)]));
    const record = typeof data['objectId'] === 'string' ? data['objectId'] : undefined;
    const folderId = typeof step['folderId'] === 'string' && step['folderId'] ? step['folderId'] : null;
    // Spreading `false` adds nothing, so the record's id is passed on only for a deal or a
    // contact. For other runs the document is made without a CRM link.
    const { documentId } = generateDocument(
      this.documents,
      owner,
      {
        templateId: String(step['templateId'] ?? ''),
        title: fillTokens(step['title'], data).slice(0, 200),
        folderId,
        custom,
        ...(data['objectType'] === 'deal' && { dealId: record }),
        ...(data['objectType'] === 'contact' && { contactId: record }),
      },
      DOCUMENT_DAY_ZONE,
    );
    return documentId;
  }

  /** A summary of the run's record by the stand-in's model, for the owner, when AI is on for them. */
  private summary(owner: WorkspaceCaller, step: StepRecord, data: Record<string, unknown>): string {
    // `admit` has no entry for this step, so this is the one place where the owner's access to AI
    // is tested.
    if (!this.ai.enabled(owner.workspace.id, owner.actor.userId)) throw new StepFailure('AI_DISABLED');
    // A run without a record, such as one started by hand, is summarised from the trigger's own
    // data instead.
    const record = data['record'] && typeof data['record'] === 'object' ? (data['record'] as Record<string, unknown>) : data;
    // Only top-level texts and numbers are used: a record with the name `A`, the value 10 and a
    // list of tags gives `A. 10`. Nested objects, booleans and nulls are left out.
    const text = Object.values(record)
      .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
      .join('. ');
    const answer = assistAnswer('summarize', String(step['focus'] ?? ''), text, []);
    // The answer arrives as a list of tokens, which are joined without a separator and cut to 500
    // characters to serve as the step's result.
    return answer.tokens.join('').slice(0, 500);
  }
}
