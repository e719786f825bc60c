import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { platformScene, type PlatformScene } from '../../testing/platform-test-fixture.js';
import { onePagePdf } from './guide-pdf.js';

// The user guide's console routes answer through the site area's contract; each real answer is checked again here.
const BASE = '/api/v1/admin/site';
const GUIDE = /^\/guide/;

const calls: ContractCall<null>[] = [
  { route: 'GET /guide', path: () => '/guide', status: 200 },
  { route: 'PUT /guide/:locale', path: () => '/guide/en', body: () => onePagePdf('Guide'), headers: { 'content-type': 'application/pdf', 'x-file-name': encodeURIComponent('راهنما') }, status: 200 },
  { route: 'POST /guide/unassigned/assign', path: () => '/guide/unassigned/assign', body: () => ({ locale: 'ar' }), status: 200 },
];

describe('the user guide routes against their contract', () => {
  let scene: PlatformScene;

  beforeAll(async () => {
    scene = await platformScene();
    // A file of no language is what an earlier guide left; no console route makes one. The list is read with it.
    await scene.kit.as(null, 'POST', '/api/v1/__test/site/guide/unassigned', {});
  });
  afterAll(() => scene.kit.close());

  it('walks every guide route, each with an answer schema', () => {
    const contract = contractOf(scene.kit, BASE, GUIDE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, headers, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT';
    const response = await scene.kit.as(scene.root, method, `${BASE}${path(null)}`, payload?.(null), headers);
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(scene.kit, BASE, GUIDE).strays(route, status, response)).toEqual([]);
  });
});
