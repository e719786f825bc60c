/*
 * Checks that newestFirst orders audit entries by the moment they name.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst } from './approvals-request-page';

describe('audit order', () => {
  it('compares instants, not texts: …00.5Z comes after …00Z', () => {
    // Compared as text, '.' sorts before 'Z', so the first two entries would swap.
    const entries = [{ createdAt: '2026-01-01T10:00:00.5Z' }, { createdAt: '2026-01-01T10:00:00Z' }, { createdAt: '2026-01-01T09:59:59.900Z' }];
    expect(newestFirst(entries).map((e) => e.createdAt)).toEqual(['2026-01-01T10:00:00.5Z', '2026-01-01T10:00:00Z', '2026-01-01T09:59:59.900Z']);
  });
});
