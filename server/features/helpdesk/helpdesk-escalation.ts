import { SUPPORT_PRIORITIES, type SupportPriority } from '../../../common/features/support/support-model.js';
import type { SlaMetricKind } from '../../../common/features/helpdesk/helpdesk-rules.js';

export interface EscalationRule {
  id: string;
  name: string;
  metric: SlaMetricKind;
  minutesBefore: number;
  notifyAssignee: boolean;
  notifyTeam: boolean;
  notifyUserIds: string[];
  setPriority: SupportPriority | null;
  enabled: boolean;
}

interface Clock {
  state: string;
  dueAt: string | null;
}

/** A rule's mark on a ticket once it has acted; each rule acts once per ticket. */
export const escalationMark = (rule: EscalationRule): string => `${rule.id}:${rule.metric}`;

/**
 * The enabled rules that act on a ticket now: its clock still runs (pending or breached, never met,
 * paused or without a target), the rule's moment (`minutesBefore` ahead of the due time) has come,
 * and the rule has not acted on this ticket before.
 */
export function dueEscalations(rules: readonly EscalationRule[], clocks: { firstResponse: Clock; resolution: Clock }, done: readonly string[], now: Date): EscalationRule[] {
  return rules.filter((rule) => {
    if (!rule.enabled || done.includes(escalationMark(rule))) return false;
    const clock = rule.metric === 'first_response' ? clocks.firstResponse : clocks.resolution;
    if ((clock.state !== 'pending' && clock.state !== 'breached') || !clock.dueAt) return false;
    return now.getTime() >= Date.parse(clock.dueAt) - rule.minutesBefore * 60_000;
  });
}

/** The higher of two priorities. */
export const higherPriority = (a: SupportPriority, b: SupportPriority): SupportPriority => (SUPPORT_PRIORITIES.indexOf(b) > SUPPORT_PRIORITIES.indexOf(a) ? b : a);
