/*
 * Edits a tree of conditions by drawing itself again for each nested group. No group keeps its own
 * copy: every change builds a new group from the input and emits it. A parent puts the emitted
 * child in its place with setNode and emits in turn, so an edit at depth 3 passes through depths 2
 * and 1 before it reaches the owner. The owner must feed the new tree back through the input for
 * the change to show.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ConditionGroup, type ConditionNode, type ConditionRule, isConditionGroup } from '../model/automation-model';
import { CONDITION_MAX_DEPTH, CONDITION_MAX_RULES, CONDITION_OPERATORS, isListOperator, isUnaryOperator, listOf, normaliseRule, valueMissing, valueText } from '../model/conditions';

/** The label key of a condition field: its first dot as an underscore. */
export const conditionFieldKey = (field: string): string => `workflow.field.${field.replace('.', '_')}`;

/** One condition group: rules matched all together or any of them, and nested groups. */
@Component({
  selector: 'app-workflow-condition-group',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './editor.css',
  template: `
    <div class="cond-group" role="group" [class.nested]="depth() > 1" [attr.aria-label]="(depth() === 1 ? 'workflow.condition.rules' : 'workflow.condition.group') | t">
      <fieldset class="radios inline">
        <legend>{{ 'workflow.condition.match' | t }}</legend>
        @for (m of matches; track m) {
          <label class="radio"><input type="radio" [name]="name() + '-match'" [value]="m" [checked]="group().match === m" (change)="emit({ match: m, rules: group().rules })" /> {{ 'workflow.condition.match.' + m | t }}</label>
        }
      </fieldset>
      @for (node of group().rules; track $index; let i = $index) {
        @if (isGroup(node)) {
          <div class="cond-nested">
            <app-workflow-condition-group [group]="asGroup(node)" [fields]="fields()" [depth]="depth() + 1" [name]="name() + '-' + i" [submitted]="submitted()" (changed)="setNode(i, $event)" />
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="removeNode(i)"><ds-icon name="trash" [size]="14" /> {{ 'workflow.condition.removeGroup' | t }}</button>
          </div>
        } @else {
          <div class="cond-rule" [attr.data-rule]="i">
            <select class="ds-select" data-size="s" [attr.aria-label]="'workflow.condition.field' | t" (change)="patchRule(i, { field: $any($event.target).value })">
              @if (!fields().includes(asRule(node).field)) {
                <option [value]="asRule(node).field" selected>{{ fieldLabel(asRule(node).field) }}</option>
              }
              @for (f of fields(); track f) {
                <option [value]="f" [selected]="f === asRule(node).field">{{ fieldLabel(f) }}</option>
              }
            </select>
            <select class="ds-select" data-size="s" [attr.aria-label]="'workflow.condition.operator' | t" (change)="patchRule(i, { op: $any($event.target).value })">
              @for (op of operators; track op) {
                <option [value]="op" [selected]="op === asRule(node).op">{{ 'workflow.op.' + op | t }}</option>
              }
            </select>
            @if (!unary(asRule(node).op)) {
              <ds-form-field #f="dsFormField" class="grow" [label]="'workflow.condition.value' | t" [hint]="list(asRule(node).op) ? ('workflow.condition.listHint' | t) : ''" [error]="submitted() && missing(asRule(node)) ? ('common.required' | t) : ''">
                <input class="ds-input" data-size="s" dir="auto" maxlength="500" [id]="f.id" [attr.aria-describedby]="f.describedBy()" [attr.aria-invalid]="submitted() && missing(asRule(node))" [value]="text(asRule(node))" (input)="setValue(i, asRule(node), $any($event.target).value)" />
              </ds-form-field>
            }
            <button type="button" class="ds-icon-button" [disabled]="group().rules.length === 1" [title]="'workflow.condition.removeRule' | t: { n: i + 1 }" [attr.aria-label]="'workflow.condition.removeRule' | t: { n: i + 1 }" (click)="removeNode(i)"><ds-icon name="trash" [size]="14" /></button>
          </div>
        }
      }
      @if (group().rules.length < maxRules) {
        <div class="row-actions">
          <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="addRule()"><ds-icon name="plus" [size]="14" /> {{ 'workflow.condition.addRule' | t }}</button>
          @if (depth() < maxDepth) {
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="addGroup()"><ds-icon name="git-branch" [size]="14" /> {{ 'workflow.condition.addGroup' | t }}</button>
          }
        </div>
      }
    </div>
  `,
})
export class WorkflowConditionGroupComponent {
  private readonly i18n = inject(TranslationService);

  readonly group = input.required<ConditionGroup>();
  readonly fields = input<readonly string[]>([]);
  /**
   * The outermost group is 1 and each nested one adds 1. The button for adding a group disappears
   * once the depth reaches the maximum.
   */
  readonly depth = input(1);
  /**
   * Prefix that keeps radio names apart, since radios with the same name exclude each other. The
   * group at index 1 of the root gets cond-1, so its radios are named cond-1-match and do not
   * disturb the root's cond-match.
   */
  readonly name = input('cond');
  readonly submitted = input(false);
  readonly changed = output<ConditionGroup>();

  protected readonly matches = ['all', 'any'] as const;
  protected readonly operators = CONDITION_OPERATORS;
  protected readonly maxDepth = CONDITION_MAX_DEPTH;
  /**
   * Limits the entries directly inside one group, with a nested group counting as one. Rules
   * within that nested group are counted there and not here.
   */
  protected readonly maxRules = CONDITION_MAX_RULES;
  protected readonly unary = isUnaryOperator;
  protected readonly list = isListOperator;
  protected readonly missing = valueMissing;
  protected readonly text = valueText;
  protected readonly isGroup = isConditionGroup;
  /**
   * Gives a new rule a field to start with even when no fields were passed in.
   */
  private readonly firstField = computed(() => this.fields()[0] ?? 'trigger.event');

  /**
   * This and asRule only cast for the template's types and check nothing, so they belong behind
   * the isGroup branch that tells the two kinds of node apart.
   */
  protected asGroup = (node: ConditionNode) => node as ConditionGroup;
  protected asRule = (node: ConditionNode) => node as ConditionRule;

  protected fieldLabel(field: string): string {
    const key = conditionFieldKey(field);
    const text = this.i18n.translate(key);
    // An answer equal to the key is taken to mean that no translation exists, and the raw field
    // name is shown. For trigger.event the key looked up is workflow.field.trigger_event.
    return text === key ? field : text;
  }

  protected emit(group: ConditionGroup): void {
    this.changed.emit(group);
  }

  private newRule(): ConditionRule {
    return { field: this.firstField(), op: 'eq', value: '' };
  }

  protected addRule(): void {
    this.emit({ ...this.group(), rules: [...this.group().rules, this.newRule()] });
  }

  protected addGroup(): void {
    // A nested group starts with the opposite match, since one with the same match would give the
    // same result as adding its rules directly. It starts with one rule because a group is kept
    // from becoming empty.
    const match = this.group().match === 'all' ? 'any' : 'all';
    this.emit({ ...this.group(), rules: [...this.group().rules, { match, rules: [this.newRule()] }] });
  }

  protected removeNode(index: number): void {
    // Keeps at least one entry in the group. The template disables the button of a last rule, and
    // this check holds the same limit for a nested group.
    if (this.group().rules.length <= 1) return;
    this.emit({ ...this.group(), rules: this.group().rules.filter((_, i) => i !== index) });
  }

  protected setNode(index: number, node: ConditionNode): void {
    // Builds a new array and leaves the input untouched, with the other nodes passed on as the
    // same objects. Nested groups and edited rules both come through here.
    this.emit({ ...this.group(), rules: this.group().rules.map((old, i) => (i === index ? node : old)) });
  }

  protected patchRule(index: number, patch: Partial<ConditionRule>): void {
    // The patch is spread last so that it wins over the old rule. The result is normalised because
    // a new operator can need another form of value, a list instead of a text or none at all.
    this.setNode(index, normaliseRule({ ...(this.group().rules[index] as ConditionRule), ...patch }));
  }

  protected setValue(index: number, rule: ConditionRule, text: string): void {
    // The value's form follows the operator: list operators store the array made by listOf, others
    // the text exactly as typed, spaces included. The template turns either form back into text
    // through valueText.
    this.setNode(index, { ...rule, value: isListOperator(rule.op) ? listOf(text) : text });
  }
}
