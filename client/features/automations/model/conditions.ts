import { type ConditionGroup, type ConditionNode, type ConditionRule, isConditionGroup } from './automation-model';

/** Comparison operators, then the two list operators. */
export const CONDITION_OPERATORS = ['eq', 'neq', 'contains', 'gt', 'lt', 'empty', 'not_empty', 'in', 'not_in'] as const;
const UNARY = new Set(['empty', 'not_empty']);
const LIST = new Set(['in', 'not_in']);

export const CONDITION_MAX_DEPTH = 3;
export const CONDITION_MAX_RULES = 10;

export const isUnaryOperator = (op: string): boolean => UNARY.has(op);
export const isListOperator = (op: string): boolean => LIST.has(op);

/** The rule's value as one text: a list joined with a comma and a blank. */
export function valueText(rule: ConditionRule): string {
  const value = rule.value;
  return Array.isArray(value) ? value.join(', ') : ((value as string | undefined) ?? '');
}

export const valueMissing = (rule: ConditionRule): boolean => valueText(rule).trim() === '';

/** The list form of a typed text: comma-separated items, trimmed, empty ones dropped. */
export function listOf(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A patched rule with its value brought in line with its operator. */
export function normaliseRule(rule: ConditionRule): ConditionRule {
  if (isUnaryOperator(rule.op)) return { field: rule.field, op: rule.op };
  if (isListOperator(rule.op) && !Array.isArray(rule.value)) return { ...rule, value: listOf(valueText(rule)) };
  if (!isListOperator(rule.op) && Array.isArray(rule.value)) return { ...rule, value: valueText(rule) };
  return rule;
}

/** A tree is incomplete when a group is empty or a rule lacks its field or the value its operator takes. */
export function isConditionIncomplete(node: ConditionNode): boolean {
  if (isConditionGroup(node)) return node.rules.length === 0 || node.rules.some(isConditionIncomplete);
  return !node.field || (!isUnaryOperator(node.op) && valueMissing(node));
}

export const DEFAULT_CONDITION: ConditionGroup = { match: 'all', rules: [{ field: 'trigger.event', op: 'not_empty' }] };
