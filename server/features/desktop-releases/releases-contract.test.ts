/*
 * Walks the desktop release routes of a built test server as one operator and checks the answers
 * against the schemas of their contract. The setup makes two releases through the real routes, one
 * with a finished installer and one with only its first part stored. The table of calls then runs
 * in order on that shared state: part 2 goes up before the upload is completed, and the release is
 * published before it is withdrawn. Another test holds the same table against the contract, so a
 * route missing from the table fails there.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_RELEASES_BASE } from '../../../common/rules/admin-operations-paths.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

// The console's release routes answer through their contract's schemas; each real answer is checked again
// here. The walk's routes are named below the desktop base so that the list and the create are in it too.
const BASE = DESKTOP_RELEASES_BASE.slice(0, DESKTOP_RELEASES_BASE.lastIndexOf('/'));
/**
 * Takes `/releases` itself and whatever lies below it, but not a sibling such as `/releases-old`:
 * after the word the path must end or go on with a slash.
 */
const RELEASES = /^\/releases(\/|$)/;
/**
 * The server is built with this part size, so the installer below splits in two: 4 + 1,120 = 1,124
 * bytes, of which part 1 takes 1,024 and part 2 the last 100.
 */
const PART = 1024;

interface Ids {
  /** A draft with a ready installer: previewed, published, then withdrawn. */
  ready: string;
  /** A draft whose installer has its first part stored. */
  uploading: string;
  /**
   * The installer of the `uploading` release; the one of `ready` is finished in the setup and
   * needs no id here.
   */
  artifact: string;
}

/** An AppImage-shaped file of two parts: the ELF mark, then noise. */
const installer = Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(PART + 96)]);
const octets = { 'content-type': 'application/octet-stream' };
const texts = (en: string) => ({ fa: `${en} (fa)`, en, ar: `${en} (ar)` });
const release = (version: string) => ({ version, channel: 'stable', mandatory: false, minimumSupportedVersion: null, title: texts(`Version ${version}`), notes: texts('Notes'), changes: { features: [texts('Faster sync')], fixes: [], security: [] } });
/**
 * The declared size is the length of the very buffer the parts are cut from, so what is announced
 * and what is sent agree.
 */
const linux = { platform: 'linux', arch: 'x64', kind: 'appimage', fileName: 'Tervalis-x64.AppImage', size: installer.length };

/**
 * `path` and `body` are functions because this table is built while the tests are collected,
 * before `beforeAll` has any ids. The order of entries counts, as they change the same two
 * releases one after another.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /releases', path: () => '/releases?channel=stable', status: 200 },
  { route: 'GET /releases/stats', path: () => '/releases/stats', status: 200 },
  { route: 'GET /releases/:releaseId', path: (ids) => `/releases/${ids.ready}`, status: 200 },
  { route: 'POST /releases', path: () => '/releases', body: () => release('3.0.0'), status: 201 },
  { route: 'PATCH /releases/:releaseId', path: (ids) => `/releases/${ids.uploading}`, body: () => ({ mandatory: true, minimumSupportedVersion: '1.0.0' }), status: 200 },
  { route: 'GET /releases/:releaseId/preview', path: (ids) => `/releases/${ids.ready}/preview`, status: 200 },
  { route: 'POST /releases/:releaseId/artifacts', path: (ids) => `/releases/${ids.uploading}/artifacts`, body: () => ({ platform: 'windows', arch: 'x64', kind: 'nsis', fileName: 'Tervalis-setup.exe', size: 10 }), status: 201 },
  {
    route: 'PUT /releases/:releaseId/artifacts/:artifactId/parts/:partNumber',
    // The setup stored part 1, so these 100 bytes make the installer whole for the complete call
    // that follows.
    path: (ids) => `/releases/${ids.uploading}/artifacts/${ids.artifact}/parts/2`,
    body: () => installer.subarray(PART),
    headers: octets,
    status: 200,
  },
  { route: 'POST /releases/:releaseId/artifacts/:artifactId/complete', path: (ids) => `/releases/${ids.uploading}/artifacts/${ids.artifact}/complete`, body: () => ({}), status: 200 },
  { route: 'POST /releases/:releaseId/publish', path: (ids) => `/releases/${ids.ready}/publish`, body: () => ({}), status: 200 },
  { route: 'POST /releases/:releaseId/withdraw', path: (ids) => `/releases/${ids.ready}/withdraw`, body: () => ({ reason: 'Crashes on start' }), status: 200 },
];

describe('the desktop release routes against their contract', () => {
  let kit: TestStandIn;
  let operator: Person;
  let ids: Ids;

  beforeAll(async () => {
    kit = await build({ settings: { files: { partBytes: PART }, bootstrapSuperAdmin: BOOTSTRAP } });
    const root = await bootstrapRoot(kit);
    operator = await kit.signUp('Operator');
    await grantPlatform(kit, root, operator, ['desktop_releases.manage']);
    // Throws on a status of 300 or more, so a failed setup step names its path and answer instead
    // of passing an undefined id on to the next step.
    const ok = async (method: 'POST' | 'PUT', path: string, body: unknown, headers?: Record<string, string>) => {
      const response = await kit.as(operator, method, `${DESKTOP_RELEASES_BASE}${path}`, body, headers);
      if (response.statusCode >= 300) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return response.json() as { id: string };
    };
    const ready = (await ok('POST', '', release('1.0.0'))).id;
    const first = (await ok('POST', `/${ready}/artifacts`, linux)).id;
    await ok('PUT', `/${ready}/artifacts/${first}/parts/1`, installer.subarray(0, PART), octets);
    await ok('PUT', `/${ready}/artifacts/${first}/parts/2`, installer.subarray(PART), octets);
    await ok('POST', `/${ready}/artifacts/${first}/complete`, {});
    const uploading = (await ok('POST', '', release('2.0.0'))).id;
    const artifact = (await ok('POST', `/${uploading}/artifacts`, linux)).id;
    await ok('PUT', `/${uploading}/artifacts/${artifact}/parts/1`, installer.subarray(0, PART), octets);
    ids = { ready, uploading, artifact };
  });
  afterAll(() => kit.close());

  it('walks every release route that answers a body, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, RELEASES);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body, headers, status }) => {
    // The first word of the route is the method; the rest holds parameter names, so the real
    // address comes from `path(ids)`.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    const response = await kit.as(operator, method, `${BASE}${path(ids)}`, body?.(ids), headers);
    // The body serves as the failure message, so a wrong status shows what the server answered.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
