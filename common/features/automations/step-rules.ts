/**
 * The rules of a step list that the editor and the server both keep. Pure: the server imports this
 * file, so it names nothing of the client.
 */

export const WAIT_MIN_MINUTES = 1;
export const WAIT_MAX_MINUTES = 43_200;

/** The issue codes a refused save names under `steps.N.<field>`. */
export type StepRuleIssue = 'OTHERWISE_NOT_FORWARD' | 'WAIT_OUT_OF_RANGE' | 'WEBHOOK_NOT_HTTPS';

export interface StepRuleFailure {
  readonly index: number;
  readonly field: 'otherwise' | 'minutes' | 'url';
  readonly issue: StepRuleIssue;
}

/** A wait lasts a whole number of minutes, from one minute to thirty days. */
export const isWaitMinutes = (value: unknown): boolean => Number.isInteger(value) && (value as number) >= WAIT_MIN_MINUTES && (value as number) <= WAIT_MAX_MINUTES;

/** An absolute `https` address with a host, blanks around it allowed. */
export function isHttpsAddress(value: unknown): boolean {
  try {
    const url = new URL(typeof value === 'string' ? value.trim() : '');
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The 1-based step numbers a condition at `index` may go to when it does not hold: only later steps. */
export const otherwiseTargets = (index: number, total: number): number[] => Array.from({ length: Math.max(0, total - index - 1) }, (_, i) => index + 2 + i);

/** A condition's `otherwise` stops (also when absent), or goes to a later step of the list. */
export function isOtherwiseForward(otherwise: unknown, index: number, total: number): boolean {
  if (otherwise === undefined || otherwise === null) return true;
  if (typeof otherwise !== 'object') return false;
  const { kind, step } = otherwise as { kind?: unknown; step?: unknown };
  if (kind === 'stop') return true;
  return kind === 'goto' && Number.isInteger(step) && (step as number) >= index + 2 && (step as number) <= total;
}

/** What breaks the rules of the step list as a whole, one failure per step and field, in step order. */
export function stepRuleFailures(steps: readonly { readonly type: string; readonly [field: string]: unknown }[]): StepRuleFailure[] {
  const failures: StepRuleFailure[] = [];
  steps.forEach((step, index) => {
    if (step.type === 'condition' && !isOtherwiseForward(step['otherwise'], index, steps.length)) failures.push({ index, field: 'otherwise', issue: 'OTHERWISE_NOT_FORWARD' });
    if (step.type === 'wait' && !isWaitMinutes(step['minutes'])) failures.push({ index, field: 'minutes', issue: 'WAIT_OUT_OF_RANGE' });
    if (step.type === 'webhook' && !isHttpsAddress(step['url'])) failures.push({ index, field: 'url', issue: 'WEBHOOK_NOT_HTTPS' });
  });
  return failures;
}
