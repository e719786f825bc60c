/*
 * Checks which retention periods retentionAllowed accepts for different kinds of data.
 */
import { describe, expect, it } from 'vitest';
import { retentionAllowed, type RetentionKind } from './governance-rules';

describe('retention ranges', () => {
  // Days are typed unknown so that a numeric string can be tested too; 89 and 90 sit on either
  // side of the audit minimum.
  const cases: [RetentionKind, unknown, boolean][] = [
    ['audit', 89, false],
    ['audit', 90, true],
    ['audit', null, false],
    ['trash', null, true],
    ['trash', 0, false],
    ['trash', 3650, true],
    ['ai_requests', 3651, false],
    ['agent_runs', 30.5, false],
    ['research_jobs', '30', false],
  ];
  it.each(cases)('%s for %s days is allowed: %s', (kind, days, allowed) => {
    expect(retentionAllowed(kind, days)).toBe(allowed);
  });
});
