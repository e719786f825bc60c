/*
 * Pins down the pure functions that turn both kinds of readiness answer into one list of services,
 * and the choice of label key for a service name. A ready answer is taken as sent, while a
 * not-ready one is rebuilt from the services it names as failing.
 */
import { ApiError } from '../../core/api/api-error';
import { readinessOfAnswer, readinessOfNotReady, serviceLabelKey } from './service-readiness';

describe('service readiness', () => {
  it('keeps every check of a ready answer in its order', () => {
    // The order is neither alphabetical nor that of the fixed service list, and `degraded` passes
    // through unchanged, so sorting or normalising the states would fail here.
    expect(readinessOfAnswer({ checks: { redis: 'up', postgres: 'up', mongodb: 'degraded' } })).toEqual({
      ready: true,
      services: [
        { name: 'redis', state: 'up' },
        { name: 'postgres', state: 'up' },
        { name: 'mongodb', state: 'degraded' },
      ],
    });
    expect(readinessOfAnswer({ checks: {} }).services).toEqual([]);
  });

  // The expected states are listed as postgres, then redis. Only the `field` of a detail decides:
  // an empty `issue` still marks its service as down, and with no details both read as up while
  // `ready` stays false.
  it.each([
    ['only redis', [{ field: 'redis', issue: 'down' }], ['up', 'down']],
    ['no details', [], ['up', 'up']],
    ['both', [{ field: 'postgres', issue: '' }, { field: 'redis', issue: '' }], ['down', 'down']],
  ])('a not-ready answer naming %s', (_case, details, states) => {
    const readiness = readinessOfNotReady(new ApiError('NOT_READY', 503, '', null, details));
    expect(readiness.ready).toBe(false);
    expect(readiness.services).toEqual([
      { name: 'postgres', state: states[0] },
      { name: 'redis', state: states[1] },
    ]);
  });

  it.each([
    ['postgres', 'status.service.postgres'],
    ['mongodb', 'status.service.mongodb'],
    ['redis', 'status.service.redis'],
    ['elasticsearch', 'status.service.redis'],
  ])('labels %s with %s', (name, key) => {
    expect(serviceLabelKey(name)).toBe(key);
  });
});
