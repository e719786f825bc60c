/*
 * Holds an approval policy as editable signals and turns it back into a request body on save. The
 * route's id decides the mode: an existing id is loaded and spread over the signals by the fill
 * step, while an empty id or "new" keeps the starting values. Edits replace arrays and entries
 * instead of changing them, which is what makes the signals notify. Saving checks the deadlines
 * first, then creates or updates, and both local and server issues end up in one map keyed by
 * path, from which the field messages and the summary are drawn.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ApprovalField, type ApprovalPolicy, type ApproverSpec } from '../../../../common/features/approvals/approval-model';
import { approvalFieldIssues } from '../api/approval-values';
import {
  APPROVAL_CONDITION_OPS,
  APPROVAL_FIELD_TYPES,
  APPROVAL_REQUEST_TYPES,
  APPROVAL_STEP_MODES,
  type ApprovalConditionOp,
  type ApprovalRequestTypeName,
  APPROVER_ROLES,
  type ApproverRole,
} from '../../../../common/features/approvals/approval-vocabularies';
import { ApprovalsApi } from '../api/approvals-api';
import { ApprovalsStore } from '../approvals-store';
import { conditionValue, deadlineHoursOf, newStep, pathParts, pathRestWords, policyBody, policyEntries, type PolicyFieldEntry, type PolicyStepEntry } from './policy-entries';

type SpecKind = ApproverSpec['type'];
/**
 * The names match the two approver lists of a step entry, so the row helpers below can use the
 * value directly as a property key.
 */
type SpecList = 'approvers' | 'escalateTo';

/** Creates and edits one approval policy: its form, ordered steps with conditions, deadlines and escalation, and fallback. */
@Component({
  selector: 'app-approvals-policy-page',
  imports: [DesignSharedModule, RouterLink, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './approvals-policy-page.html',
  styleUrls: ['../approvals-screens.css', './approvals-policy-page.css'],
})
export class ApprovalsPolicyPageComponent {
  protected readonly store = inject(ApprovalsStore);
  private readonly api = inject(ApprovalsApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  /**
   * Follows the route, so a change of id while the component stays alive reaches the effect. A
   * missing parameter becomes an empty string, which counts as a new policy.
   */
  private readonly policyId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('policyId') ?? '')), { initialValue: '' });

  protected readonly requestTypes = APPROVAL_REQUEST_TYPES;
  protected readonly fieldTypes = APPROVAL_FIELD_TYPES;
  protected readonly modes = APPROVAL_STEP_MODES;
  protected readonly ops = APPROVAL_CONDITION_OPS;
  protected readonly roles = APPROVER_ROLES;
  protected readonly specKinds: readonly SpecKind[] = ['user', 'group', 'role', 'manager'];

  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly archivedPolicy = signal(false);
  protected readonly busy = signal(false);
  protected readonly saved = signal(false);
  /**
   * Keyed by issue path, such as steps[0].deadlineHours. Each save replaces the whole map, so
   * issues from an earlier attempt do not linger.
   */
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly name = signal('');
  protected readonly description = signal('');
  protected readonly requestType = signal<ApprovalRequestTypeName>('purchase');
  /**
   * An empty string means no fallback approver; the body sends it as null.
   */
  protected readonly fallback = signal('');
  protected readonly active = signal(true);
  protected readonly fields = signal<readonly PolicyFieldEntry[]>([]);
  protected readonly steps = signal<readonly PolicyStepEntry[]>([newStep()]);
  private readonly loads = latest<string>();

  protected readonly isNew = computed(() => !this.policyId() || this.policyId() === 'new');
  /**
   * The fields a condition may refer to. A custom type takes them from the form being edited: rows
   * with a blank key are left out, and keys are trimmed as they are on saving, so " kind " is
   * offered as "kind". Other types take theirs from the store, or none while the type is not found
   * there.
   */
  protected readonly conditionFields = computed<readonly Pick<ApprovalField, 'key' | 'label' | 'type'>[]>(() =>
    this.requestType() === 'custom'
      ? this.fields()
          .filter((f) => f.key.trim())
          .map((f) => ({ key: f.key.trim(), label: f.label || f.key, type: f.type }))
      : (this.store.types().find((t) => t.type === this.requestType())?.fields ?? []),
  );
  protected readonly builtinFieldNames = computed(() => this.store.list((this.store.types().find((t) => t.type === this.requestType())?.fields ?? []).map((f) => this.store.fieldLabel(f, true))));
  /**
   * One line per issue. For steps[1].approvers it names the position 2, then the approvers in
   * parentheses, then the issue text.
   */
  protected readonly summary = computed(() => Object.entries(this.errors()).map(([path, issue]) => `${this.pathLabel(path)}: ${this.store.issue(issue)}`));

  constructor() {
    effect(() => {
      const id = this.policyId();
      // A new policy has nothing to load, and its starting signals must not be overwritten.
      if (!this.store.ws() || this.isNew()) return;
      // Loading overwrites the form, so it must depend on no more than the id and the workspace.
      // Untracked keeps other signals read on the way from triggering a reload over unsaved edits.
      untracked(() => this.load(id));
    });
  }

  protected load(id = this.policyId()): void {
    const current = this.loads.begin(id);
    this.loading.set(true);
    this.api.policy(this.store.ws(), id).subscribe({
      next: (policy) => {
        // A reply for an id that has since been left must not fill the form now open for another
        // policy.
        if (!current()) return;
        this.fill(policy);
        this.loading.set(false);
        this.loadError.set(null);
      },
      error: (failure: unknown) => {
        if (!current()) return;
        this.loading.set(false);
        this.loadError.set(this.store.error(failure));
      },
    });
  }

  protected fill(policy: ApprovalPolicy): void {
    // Works from the loaded policy and not from the condition fields of the form, because those
    // still reflect the previous request type until the signals below are set.
    const fields = policy.requestType === 'custom' ? policy.formSchema : (this.store.types().find((t) => t.type === policy.requestType)?.fields ?? []);
    // Numbers are written in the digits of the language in force at this moment. The field types
    // tell which condition values are numbers and which are text to be left as saved.
    const entries = policyEntries(policy, this.i18n.locale(), fields);
    this.name.set(entries.name);
    this.description.set(entries.description);
    this.requestType.set(entries.requestType);
    this.fallback.set(entries.fallback);
    this.active.set(entries.active);
    this.fields.set(entries.fields);
    this.steps.set(entries.steps);
    this.archivedPolicy.set(policy.archived);
  }

  protected body() {
    // The condition fields go along because the saved value depends on the field's type: "1"
    // becomes true on a checkbox field and stays "1" on a number field.
    return policyBody(
      { name: this.name(), description: this.description(), requestType: this.requestType(), fallback: this.fallback(), active: this.active(), fields: this.fields(), steps: this.steps() },
      this.conditionFields(),
    );
  }

  protected save(): void {
    // A second click while a request is running is ignored, so one new policy is not created
    // twice.
    if (this.busy()) return;
    this.saved.set(false);
    this.formError.set(null);
    const issues: Record<string, string> = {};
    this.steps().forEach((step, i) => {
      const text = step.deadlineHours.trim();
      // A blank deadline is valid and means none. Other text must be a whole number from 0 to
      // 8760: "24" passes, while "abc" and "9000" are stopped here. The body would turn them into
      // null and so save the step without its deadline.
      if (text && deadlineHoursOf(text) === null) issues[`steps[${i}].deadlineHours`] = 'must be a number';
    });
    // Set even when empty, which clears the messages of the previous attempt.
    this.errors.set(issues);
    if (Object.keys(issues).length) return;
    this.busy.set(true);
    // Kept for the reply, so that the navigation after creating goes to the workspace the policy
    // was saved in.
    const ws = this.store.ws();
    const request = this.isNew() ? this.api.createPolicy(ws, this.body()) : this.api.updatePolicy(ws, this.policyId(), this.body());
    request.subscribe({
      next: (policy) => {
        this.busy.set(false);
        this.saved.set(true);
        // Replacing the history entry means that Back does not return to the form for a new
        // policy. An update stays on the page and takes the server's answer as the new form
        // content.
        if (this.isNew()) void this.router.navigateByUrl(workspaceLink(ws, 'approvals', 'policies', policy.id)!, { replaceUrl: true });
        else this.fill(policy);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // Server issues replace the local ones under the same kind of path, so field messages and
        // summary treat both alike.
        this.errors.set(approvalFieldIssues(toApiError(failure).details));
        this.formError.set(this.store.error(failure));
      },
    });
  }

  protected archive(): void {
    this.busy.set(true);
    this.api.archivePolicy(this.store.ws(), this.policyId()).subscribe({
      // Busy is left set on success, since the page is being left for the list; only a failure
      // makes the form usable again.
      next: () => void this.router.navigateByUrl(this.listLink()!),
      error: (failure: unknown) => {
        this.busy.set(false);
        this.formError.set(this.store.error(failure));
      },
    });
  }

  /**
   * The path has to be spelled exactly as the key in the map, including the zero-based index.
   */
  protected err = (path: string): string => this.store.issue(this.errors()[path]);

  /**
   * Turns an issue path into words. For steps[1].approvers[0].id the step is 2 and the rest is
   * approver row 1, both counted from one for the reader. A path that matches neither a step, a
   * form field nor a known word is returned unchanged.
   */
  protected pathLabel(path: string): string {
    const parts = pathParts(path);
    const words = pathRestWords(parts.rest);
    const rest = words ? this.store.t.translate(words.key, words.n === undefined ? {} : { n: this.store.num(words.n) }) : parts.rest;
    if (parts.kind === 'step') return `${this.store.t.translate('ap.step.position', { n: this.store.num(parts.n) })} (${rest})`;
    if (parts.kind === 'form') return `${this.store.t.translate('ap.policy.form')} ${parts.n} (${rest})`;
    return words ? rest : path;
  }

  /** A step keeps at least one approver row; escalation rows may all go. */
  protected canRemoveSpec = (index: number, list: SpecList): boolean => list === 'escalateTo' || this.specs(index, list).length > 1;

  protected fieldTypeKey = (type: string) => `ap.fieldType.${type}`;
  protected modeKey = (mode: string) => `ap.mode.${mode}`;
  protected modeHintKey = (mode: string) => `ap.modeHint.${mode}`;
  protected opKey = (op: string) => `ap.op.${op}`;
  protected roleKey = (role: string) => `ap.role.${role}`;
  protected specKindKey = (kind: string) => `ap.approver.${kind}`;

  protected addField(): void {
    // A new array is set, as changing the old one in place would not notify the signal.
    this.fields.update((list) => [...list, { key: '', label: '', type: 'text', required: false, options: '' }]);
  }

  protected removeField(index: number): void {
    this.fields.update((list) => list.filter((_, i) => i !== index));
  }

  protected patchField(index: number, change: Partial<PolicyFieldEntry>): void {
    // Only the row at the index is copied; the others keep their object identity.
    this.fields.update((list) => list.map((f, i) => (i === index ? { ...f, ...change } : f)));
  }

  protected addStep(): void {
    // Each new step gets its own uid, so steps with equal content can still be told apart.
    this.steps.update((list) => [...list, newStep()]);
  }

  protected removeStep(index: number): void {
    this.steps.update((list) => list.filter((_, i) => i !== index));
  }

  protected move(index: number, by: -1 | 1): void {
    // Moving index 1 by -1 swaps it with index 0, and the whole entry travels, uid included. Index
    // 0 by -1 gives the target -1, and the same list is returned, so nothing is notified.
    const target = index + by;
    this.steps.update((list) => {
      if (target < 0 || target >= list.length) return list;
      const next = [...list];
      [next[index], next[target]] = [next[target]!, next[index]!];
      return next;
    });
  }

  protected patchStep(index: number, change: Partial<PolicyStepEntry>): void {
    this.steps.update((list) => list.map((s, i) => (i === index ? { ...s, ...change } : s)));
  }

  protected specs(index: number, list: SpecList): readonly ApproverSpec[] {
    // An index outside the list gives an empty array, so callers need no check of their own.
    return this.steps()[index]?.[list] ?? [];
  }

  protected setSpecs(index: number, list: SpecList, specs: readonly ApproverSpec[]): void {
    // The computed key writes either list through the common step patch, which keeps the rest of
    // the step.
    this.patchStep(index, { [list]: specs });
  }

  protected addSpec(index: number, list: SpecList): void {
    this.setSpecs(index, list, [...this.specs(index, list), { type: 'user', id: '' }]);
  }

  protected removeSpec(index: number, list: SpecList, row: number): void {
    // The rule is checked here as well as offered to the template, so the last approver row stays
    // whichever way the removal is called.
    if (!this.canRemoveSpec(index, list)) return;
    this.setSpecs(index, list, this.specs(index, list).filter((_, i) => i !== row));
  }

  protected setSpecKind(index: number, list: SpecList, row: number, kind: SpecKind): void {
    // The row is replaced whole: a user's id must not survive as the id of a group or beside a
    // role. A role starts as admin, a user or group with an empty id, and a manager carries no
    // value.
    const fresh: ApproverSpec = kind === 'manager' ? { type: 'manager' } : kind === 'role' ? { type: 'role', role: 'admin' } : { type: kind, id: '' };
    this.setSpecs(index, list, this.specs(index, list).map((s, i) => (i === row ? fresh : s)));
  }

  protected setSpecValue(index: number, list: SpecList, row: number, value: string): void {
    // The text goes where the row's type keeps its value: into role for a role, into id for a user
    // or group. A manager row has nowhere to put it and is returned as it is.
    const next = (s: ApproverSpec): ApproverSpec => (s.type === 'role' ? { type: 'role', role: value as ApproverRole } : s.type === 'manager' ? s : { type: s.type, id: value });
    this.setSpecs(index, list, this.specs(index, list).map((s, i) => (i === row ? next(s) : s)));
  }

  protected specValue(spec: ApproverSpec): string {
    // The reverse of setting the value, with an empty string for a manager.
    return spec.type === 'role' ? spec.role : spec.type === 'manager' ? '' : spec.id;
  }

  protected conditionValue(step: PolicyStepEntry) {
    // Uses the same conversion as saving, so what the template gets equals what the body would
    // carry.
    return conditionValue(step.value, step.op as ApprovalConditionOp, step.field, this.conditionFields());
  }

  protected listLink = () => workspaceLink(this.store.ws(), 'approvals', 'policies');
}
