import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { contractOf } from '../../testing/contract-test-fixture.js';

// The readiness probe answers through its contract's schema; its real answer is checked again here.
describe('the readiness probe against its contract', () => {
  let kit: TestStandIn;

  beforeAll(async () => {
    kit = await build();
  });
  afterAll(() => kit.close());

  it('names its answer, and every service up answers what it names', async () => {
    const contract = contractOf(kit, '/health');
    // The route is written without /health because contractOf is already bound to that prefix.
    const calls = [{ route: 'GET /ready', status: 200 }];
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
    const response = await kit.as(null, 'GET', '/health/ready');
    expect(response.statusCode, response.body).toBe(200);
    expect(contract.strays('GET /ready', 200, response)).toEqual([]);
    expect(response.json().checks).toEqual({ postgres: 'up', redis: 'up' });
  });
});
