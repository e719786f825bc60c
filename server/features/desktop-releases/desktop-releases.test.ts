/*
 * Drives the release routes end to end over a test kit: drafts are made, installers sent in parts,
 * completed, published and withdrawn. The result is then read back from the admin answers, the
 * audit table and the signed update feed. The helpers chain: `draft` gives the id that `upload`
 * needs, and `feed` shows what a signed-out client would be offered. Kit and people are module
 * variables set afresh before each test, so no release carries over from one test to the next.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DESKTOP_RELEASES_BASE as B } from '../../../common/rules/admin-operations-paths.js';
import { verifyManifest } from '../../../src/main/updates/manifest.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';

/**
 * A small part size lets a few kilobytes span several parts; 3 * 1024 + 100 bytes, for instance,
 * make four.
 */
const PART = 1024;
let kit: TestStandIn;
let operator: Person;
let reader: Person;

// The root person must exist before the grants, which are made in its name. The reader is given a
// different platform permission on purpose: a refusal then proves that this one permission is
// checked, not merely that the person has none.
beforeEach(async () => {
  kit = await build({ settings: { files: { partBytes: PART }, bootstrapSuperAdmin: BOOTSTRAP } });
  const root = await bootstrapRoot(kit);
  [operator, reader] = [await kit.signUp('Operator'), await kit.signUp('Reader')];
  await grantPlatform(kit, root, operator, ['desktop_releases.manage']);
  await grantPlatform(kit, root, reader, ['monitoring.read']);
});
afterEach(() => kit.close());

/** An AppImage-shaped file: the ELF mark, then noise. */
const elf = (size: number) => Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46]), randomBytes(size - 4)]);
const texts = (en: string) => ({ fa: `${en} (fa)`, en, ar: `${en} (ar)` });

/**
 * Creates a release as the operator and stops the test at once with the response body if that
 * fails. `extra` is spread last, so it can override any default field.
 */
async function draft(version: string, extra: Record<string, unknown> = {}) {
  const made = await kit.as(operator, 'POST', B, { version, channel: 'stable', mandatory: false, minimumSupportedVersion: null, title: texts(`Version ${version}`), notes: texts('Notes'), changes: { features: [], fixes: [], security: [] }, ...extra });
  expect(made.statusCode, made.body).toBe(201);
  return made.json() as { id: string; status: string };
}

/** Starts an installer and sends every part of `bytes`, then completes it. */
async function upload(releaseId: string, bytes: Buffer, start: Record<string, unknown> = {}) {
  // `start` comes last, so a caller can replace the platform, the kind or even the declared size
  // while the bytes stay the same.
  const started = await kit.as(operator, 'POST', `${B}/${releaseId}/artifacts`, { platform: 'linux', arch: 'x64', kind: 'appimage', fileName: 'Tervalis-x64.AppImage', size: bytes.length, ...start });
  expect(started.statusCode, started.body).toBe(201);
  const artifact = started.json() as { id: string; partSize: number; partCount: number };
  for (let n = 1; n <= artifact.partCount; n++) {
    // Part n covers bytes (n - 1) * partSize up to n * partSize, and `subarray` stops at the end
    // of the buffer. Of 3172 bytes, part 4 starts at 3072 and holds the last 100.
    const part = bytes.subarray((n - 1) * artifact.partSize, n * artifact.partSize);
    const sent = await kit.as(operator, 'PUT', `${B}/${releaseId}/artifacts/${artifact.id}/parts/${n}`, part, { 'content-type': 'application/octet-stream' });
    expect(sent.statusCode, sent.body).toBe(200);
  }
  // The completion is returned without a status check, because one test expects it to be refused.
  return { artifact, completed: await kit.as(operator, 'POST', `${B}/${releaseId}/artifacts/${artifact.id}/complete`, {}) };
}

/**
 * Reads the feed signed out and passes it through `verifyManifest` with the kit's public key, so
 * each assertion on the feed also depends on its signature and channel being accepted.
 */
async function feed(channel = 'stable') {
  const { keyId, publicKey } = (await kit.as(null, 'GET', '/api/v1/__test/updates/key')).json() as { keyId: string; publicKey: string };
  return verifyManifest((await kit.as(null, 'GET', `/updates/releases/latest?channel=${channel}`)).json(), { [keyId]: publicKey }, channel);
}

describe('a desktop release from draft to withdrawal', () => {
  it('stores the parts, hashes what was stored, and offers the newest published version in the signed feed', async () => {
    const bytes = elf(3 * PART + 100);
    const first = await draft('1.4.0');
    const { artifact, completed } = await upload(first.id, bytes);
    expect(artifact.partCount).toBe(4);
    expect(completed.json()).toMatchObject({ status: 'ready', sha256: createHash('sha256').update(bytes).digest('hex'), uploadedParts: [1, 2, 3, 4] });
    expect((await kit.as(operator, 'POST', `${B}/${first.id}/publish`, {})).json().status).toBe('published');

    const offered = (await feed()).releases.linux;
    expect(offered?.version).toBe('1.4.0');
    // The feed holds absolute URLs; only the path is needed to ask the kit for the file. This one
    // download is also what the total of 1 below counts.
    const download = await kit.as(null, 'GET', new URL(offered!.artifacts[0]!.url).pathname);
    expect(createHash('sha512').update(download.rawPayload).digest('base64')).toBe(offered!.artifacts[0]!.sha512);
    expect((await kit.as(operator, 'GET', `${B}/stats`)).json()).toEqual({ total: 1 });

    const second = await draft('1.5.0');
    await upload(second.id, elf(PART));
    await kit.as(operator, 'POST', `${B}/${second.id}/publish`, {});
    expect((await feed()).releases.linux?.version).toBe('1.5.0');
    // The padded reason shows that the text is trimmed before it is audited.
    const withdrawn = await kit.as(operator, 'POST', `${B}/${second.id}/withdraw`, { reason: '  broken start  ' });
    expect(withdrawn.json().status).toBe('withdrawn');
    // 1.4.0 was never withdrawn, so rebuilding the feed without 1.5.0 brings it back as the newest
    // published version.
    expect((await feed()).releases.linux?.version).toBe('1.4.0');
    // Entries may share a `created_at`, so `rowid` settles their order.
    const audit = kit.db.prepare("SELECT action, reason FROM admin_audit WHERE target_id = ? ORDER BY created_at, rowid").all(second.id);
    expect(audit).toContainEqual({ action: 'desktop.release.withdrawn', reason: 'broken start' });
  });

  it('refuses to publish an older version, an empty release and one still uploading', async () => {
    const newer = await draft('2.0.0');
    await upload(newer.id, elf(PART));
    await kit.as(operator, 'POST', `${B}/${newer.id}/publish`, {});
    const older = await draft('1.9.9');
    // 2.0.0 is already out, yet the answer is about the lack of installers: publishing checks
    // those before it compares versions. The steps below clear one obstacle at a time to reach the
    // next refusal.
    expect(refusal(await kit.as(operator, 'POST', `${B}/${older.id}/publish`, {}))).toEqual([409, 'DESKTOP_RELEASE_NO_ARTIFACTS']);
    await kit.as(operator, 'POST', `${B}/${older.id}/artifacts`, { platform: 'windows', arch: 'x64', kind: 'nsis', fileName: 'setup.exe', size: 10 });
    expect(refusal(await kit.as(operator, 'POST', `${B}/${older.id}/publish`, {}))).toEqual([409, 'DESKTOP_RELEASE_UPLOADS_PENDING']);
    const pending = (await kit.as(operator, 'GET', `${B}/${older.id}`)).json().artifacts[0];
    // Publishing needs every installer to be ready, so the pending one must go before the version
    // comparison can be reached.
    await kit.as(operator, 'DELETE', `${B}/${older.id}/artifacts/${pending.id}`);
    await upload(older.id, elf(PART));
    const downgrade = await kit.as(operator, 'POST', `${B}/${older.id}/publish`, {});
    expect(refusal(downgrade)).toEqual([409, 'DESKTOP_RELEASE_DOWNGRADE']);
    expect(downgrade.json().error.details).toEqual([{ field: 'version', issue: '2.0.0' }]);
    // Leaving draft freezes the version and channel only; other fields such as `mandatory` can
    // still change, as the next call shows.
    expect(refusal(await kit.as(operator, 'PATCH', `${B}/${newer.id}`, { version: '2.0.1' }))).toEqual([409, 'DESKTOP_RELEASE_NOT_DRAFT']);
    expect((await kit.as(operator, 'PATCH', `${B}/${newer.id}`, { mandatory: true })).json().mandatory).toBe(true);
    expect(refusal(await kit.as(operator, 'POST', B, { version: '2.0.0', channel: 'stable' }))).toEqual([409, 'DESKTOP_RELEASE_VERSION_TAKEN']);
  });

  it('refuses a file that is not of its kind, and asks again for parts that never arrived', async () => {
    const release = await draft('3.0.0');
    // The declared size matches the 1026 bytes sent, so the length check passes and only the look
    // of the file can fail it.
    const { completed } = await upload(release.id, Buffer.concat([Buffer.from('MZ'), randomBytes(PART)]));
    expect(refusal(completed)).toEqual([422, 'DESKTOP_ARTIFACT_INVALID']);
    expect((await kit.as(operator, 'GET', `${B}/${release.id}`)).json().artifacts[0].status).toBe('failed');

    const started = (await kit.as(operator, 'POST', `${B}/${release.id}/artifacts`, { platform: 'linux', arch: 'x64', kind: 'deb', fileName: 'tervalis.deb', size: 2 * PART })).json();
    // Zeros are accepted as a part, since the content is judged only on completion. Part 2 is held
    // back for the next step.
    await kit.as(operator, 'PUT', `${B}/${release.id}/artifacts/${started.id}/parts/1`, Buffer.alloc(PART), { 'content-type': 'application/octet-stream' });
    const missing = await kit.as(operator, 'POST', `${B}/${release.id}/artifacts/${started.id}/complete`, {});
    expect(refusal(missing)).toEqual([409, 'DESKTOP_ARTIFACT_PARTS_MISSING']);
    // A refused completion leaves the installer uploading, so part 2 can still be tried: 1023
    // bytes fail where 1024 are due. Part 3 then fails because the file has only two.
    const wrongLength = await kit.as(operator, 'PUT', `${B}/${release.id}/artifacts/${started.id}/parts/2`, Buffer.alloc(PART - 1), { 'content-type': 'application/octet-stream' });
    expect(refusal(wrongLength)).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await kit.as(operator, 'PUT', `${B}/${release.id}/artifacts/${started.id}/parts/3`, Buffer.alloc(1), { 'content-type': 'application/octet-stream' }))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('the digests of an installer', () => {
  // Only the first order keeps the running digest to the end. With 2, 1, 3 the digest expects part
  // 2 when 3 comes; with 1, 2, 2, 3 it expects 3 when 2 comes again. Both drop it, and completion
  // hashes the stored file instead.
  it.each([
    ['in order', [1, 2, 3]],
    ['out of order', [2, 1, 3]],
    ['with a part sent twice', [1, 2, 2, 3]],
  ])('are those of the stored file when its parts arrive %s', async (_case, order) => {
    const bytes = elf(2 * PART + 10);
    const release = await draft('4.0.0');
    const artifact = (await kit.as(operator, 'POST', `${B}/${release.id}/artifacts`, { platform: 'linux', arch: 'arm64', kind: 'appimage', fileName: 'a.AppImage', size: bytes.length })).json();
    for (const n of order) {
      // As the client's chain sends it, with a key of its own per request.
      const sent = await kit.as(operator, 'PUT', `${B}/${release.id}/artifacts/${artifact.id}/parts/${n}`, bytes.subarray((n - 1) * PART, n * PART), { 'content-type': 'application/octet-stream', 'idempotency-key': randomBytes(8).toString('hex') });
      expect(sent.statusCode).toBe(200);
    }
    const completed = await kit.as(operator, 'POST', `${B}/${release.id}/artifacts/${artifact.id}/complete`, {});
    expect(completed.json()).toMatchObject({ status: 'ready', sha256: createHash('sha256').update(bytes).digest('hex') });
  });
});

describe('what the routes refuse', () => {
  it.each([
    ['a path separator', '../etc/passwd.AppImage'],
    ['a backslash', 'a\\b.AppImage'],
    ['a dot segment', '..AppImage'],
    ['a control character', 'a\u0000.AppImage'],
    ['a name of another kind', 'tervalis.deb'],
    ['a hidden name', '.AppImage'],
  ])('an installer name with %s', async (_case, fileName) => {
    const release = await draft('1.0.0');
    // The name is refused when the upload is started, so no bytes are ever sent for these cases.
    const response = await kit.as(operator, 'POST', `${B}/${release.id}/artifacts`, { platform: 'linux', arch: 'x64', kind: 'appimage', fileName, size: 10 });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain('fileName');
  });

  // `releaseWrite` reports only the two version fields, so the title and channel cases have to be
  // refused before it runs.
  it.each([
    ['a version that is not semantic', { version: '1.4' }, 'version'],
    ['a minimum version newer than the version', { version: '1.0.0', minimumSupportedVersion: '1.2.0' }, 'minimumSupportedVersion'],
    ['a title too long', { version: '1.0.0', title: { en: 'x'.repeat(121) } }, 'title.en'],
    ['an unknown channel', { version: '1.0.0', channel: 'nightly' }, 'channel'],
  ])('a release with %s', async (_case, body, field) => {
    const response = await kit.as(operator, 'POST', B, body);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('everything to a person without the permission, and to nobody signed in', async () => {
    // The release really exists, so a 403 or 401 cannot be mistaken for an answer about an unknown
    // id.
    const release = await draft('1.0.0');
    for (const [method, url] of [['GET', B], ['GET', `${B}/${release.id}`], ['POST', `${B}/${release.id}/publish`], ['DELETE', `${B}/${release.id}`]] as const) {
      expect(refusal(await kit.as(reader, method, url, method === 'POST' ? {} : undefined))).toEqual([403, 'FORBIDDEN']);
      expect((await kit.as(null, method, url, method === 'POST' ? {} : undefined)).statusCode).toBe(401);
    }
  });
});
