/*
 * Checks the ordering and filtering behind the overview page: which services need attention, how
 * many were never tested, and which models are busiest. The inputs are deliberately out of order
 * and contain ties or disabled entries.
 */
import { describe, expect, it } from 'vitest';
import type { AiUsageReport } from '../ai';
import type { MonitoringServiceSummary } from '../monitoring';
import { attentionServices, topModels, untestedServices } from './overview-rules';

/**
 * Defaults describe a service that is switched on and not critical; the extra fields come last so
 * that a case can override them.
 */
const service = (id: string, status: MonitoringServiceSummary['status'], extra: Partial<MonitoringServiceSummary> = {}): MonitoringServiceSummary => ({
  id,
  group: 'core',
  status,
  message: null,
  messageCode: null,
  messageParams: {},
  availability24h: null,
  latencyMs: null,
  disabled: false,
  critical: false,
  ...extra,
});

describe('attentionServices', () => {
  it('lists an unavailable service before a degraded critical one, then critical before the rest, skipping disabled ones', () => {
    const services = [
      service('chat', 'degraded', { critical: true }),
      service('sms', 'maintenance'),
      service('mail', 'unavailable'),
      service('db', 'unavailable', { critical: true }),
      service('push', 'unavailable', { disabled: true }),
      service('files', 'healthy'),
    ];
    // The ranks are db 0, mail 1, chat 2 and sms 3, lower first. Push is dropped as disabled and
    // files as healthy.
    expect(attentionServices(services).map((one) => one.id)).toEqual(['db', 'mail', 'chat', 'sms']);
  });

  it('counts only switched-on services that were never tested', () => {
    expect(untestedServices([service('a', 'unknown'), service('b', 'unknown', { disabled: true }), service('c', 'healthy')])).toBe(1);
  });
});

describe('topModels', () => {
  it('keeps the five with most requests, equal counts in the answer’s order', () => {
    const byModel = [3, 9, 1, 9, 4, 7, 2].map((requests, i) => ({ model: `m${i}`, provider: null, requests, failed: 0, inputTokens: 0, outputTokens: 0, costMicroUsd: 0, chargedMillicredits: 0 }));
    // m1 and m3 tie at 9 and keep their input order; m6 with 2 and m2 with 1 fall outside the
    // five.
    expect(topModels({ byModel } as unknown as AiUsageReport).map((row) => row.model)).toEqual(['m1', 'm3', 'm5', 'm4', 'm0']);
  });
});
