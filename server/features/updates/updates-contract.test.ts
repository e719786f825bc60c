/*
 * Publishes one release to a server that has just the updates feature, then requests each feed
 * route and holds the answer against the contract. JSON answers are checked for strays from their
 * schema, file answers by their media type. The calls table serves both the coverage test and the
 * test run per call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf, fileTypesOf } from '../../testing/contract-test-fixture.js';
import { updatesFeature } from './updates.js';

// The update feed answers through its contract's schemas; each real answer is checked again here.
// The installer-updater's feed files are YAML and the downloads are the installers: both name their media types.
const BASE = '';
/**
 * Anchored at the start, so the publishing route under /api/v1/__test/ is not counted as part of
 * the feed.
 */
const FEED_ROUTES = /^\/updates\//;
const BODY = Buffer.from('installer bytes of 2.0.0').toString('base64');

interface Ids {
  releaseId: string;
}

/**
 * The file member holds the expected media type; without it the answer is checked as JSON.
 */
type FeedCall = ContractCall<Ids> & { file?: string };

/**
 * Paths are functions because it.each reads this table before beforeAll has set the release's id.
 */
const calls: FeedCall[] = [
  { route: 'GET /updates/releases/latest', path: () => '/updates/releases/latest?channel=stable', status: 200 },
  { route: 'GET /updates/releases/latest', path: () => '/updates/releases/latest?channel=beta', status: 200 },
  { route: 'GET /updates/feed/:channel/:file', path: () => '/updates/feed/stable/latest-linux.yml', status: 200, file: 'text/yaml' },
  {
    route: 'GET /updates/artifacts/:releaseId/:file',
    path: (ids) => `/updates/artifacts/${ids.releaseId}/Tervalis-2.0.0.AppImage`,
    status: 200,
    file: 'application/octet-stream',
  },
];

describe('the update feed against its contract', () => {
  let kit: TestStandIn;
  let ids: Ids;

  // Once is enough for all tests, as they only read.
  beforeAll(async () => {
    kit = await build({ features: [updatesFeature] });
    // A stable release for one platform; the beta channel offers nothing, so its platforms answer null.
    const published = await kit.as(null, 'POST', '/api/v1/__test/updates/releases', {
      channel: 'stable',
      platform: 'linux',
      version: '2.0.0',
      title: { en: 'Spring release', fa: 'نسخه بهاری', ar: 'إصدار الربيع' },
      notes: { en: '- Faster start' },
      minimumSupportedVersion: '1.4.0',
      artifacts: [
        { arch: 'x64', kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage', body: BODY },
        { arch: 'x64', kind: 'deb', fileName: 'tervalis_2.0.0_amd64.deb', body: BODY },
      ],
    });
    ids = { releaseId: published.json().releaseId };
  });
  afterAll(() => kit.close());

  it('walks every feed route, each naming its answer', () => {
    const contract = contractOf(kit, BASE, FEED_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names ($status)', async ({ route, path, status, file }) => {
    // Requested as nobody, so the feed has to answer without a signed-in person.
    const response = await kit.as(null, 'GET', path(ids));
    expect(response.statusCode, response.body).toBe(status);
    if (file) {
      // A header may carry a charset after the type, hence toContain and not an exact match.
      expect(response.headers['content-type']).toContain(file);
      expect(fileTypesOf(kit, BASE, route, status)).toContain(file);
    } else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
