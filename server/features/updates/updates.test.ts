import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyManifest } from '../../../src/main/updates/manifest.js';
import { build, type TestStandIn } from '../../testing/build.js';
import { updatesFeature } from './updates.js';

let s: TestStandIn;
afterEach(() => s.close());

const start = async (testHooks = true) => {
  // Mounts the update feature alone; `testHooks` decides whether the key and publishing routes
  // exist.
  s = await build({ features: [updatesFeature], settings: { testHooks } });
};

const BODY = Buffer.from('installer bytes of 2.0.0');

const publish = (release: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/api/v1/__test/updates/releases', payload: release });

/**
 * `overrides` replace whole top-level members, while `artifact` is merged into the AppImage entry
 * only. The deb stays valid, so a fault passed in `artifact` belongs to index 0.
 */
const linuxRelease = (overrides: Record<string, unknown> = {}, artifact: Record<string, unknown> = {}) => ({
  channel: 'stable',
  platform: 'linux',
  version: '2.0.0',
  title: { en: 'Spring release', fa: 'نسخه بهاری' },
  notes: { en: '- Faster start' },
  artifacts: [
    { arch: 'x64', kind: 'appimage', fileName: 'Tervalis-2.0.0.AppImage', body: BODY.toString('base64'), ...artifact },
    { arch: 'x64', kind: 'deb', fileName: 'tervalis_2.0.0_amd64.deb', body: BODY.toString('base64') },
  ],
  ...overrides,
});

async function trustedKeys(): Promise<Record<string, string>> {
  const { keyId, publicKey } = (await s.app.inject({ url: '/api/v1/__test/updates/key' })).json() as { keyId: string; publicKey: string };
  // Keyed by id because `verifyManifest` picks the key that the manifest names.
  return { [keyId]: publicKey };
}

const manifest = async (channel = 'stable') => (await s.app.inject({ url: `/updates/releases/latest?channel=${channel}` })).json() as unknown;

describe('update feed', () => {
  it('signs a manifest the host verifies, with the published digests and download URLs', async () => {
    await start();
    expect((await publish(linuxRelease({ mandatory: true, minimumSupportedVersion: '1.5.0' }))).statusCode).toBe(201);
    const verified = verifyManifest(await manifest(), await trustedKeys(), 'stable');
    const release = verified.releases.linux;
    // No Arabic title is published and the feed stores it as empty text; the verified release is
    // expected to show the English one instead.
    expect(release).toMatchObject({
      version: '2.0.0',
      mandatory: true,
      minimumSupportedVersion: '1.5.0',
      title: { en: 'Spring release', fa: 'نسخه بهاری', ar: 'Spring release' },
    });
    expect(release?.artifacts.map((a) => a.kind)).toEqual(['appimage', 'deb']);
    const [appImage] = release?.artifacts ?? [];
    expect(appImage?.sha512).toBe(createHash('sha512').update(BODY).digest('base64'));
    expect(appImage?.size).toBe(BODY.length);
    // The manifest holds absolute URLs, and the injected request needs just the path.
    const download = await s.app.inject({ url: new URL(appImage!.url).pathname });
    expect(download.rawPayload.equals(BODY)).toBe(true);
    // The signed manifest names windows with null, and the verified result has no entry for it.
    expect(verified.releases.windows).toBeUndefined();
  });

  it('signs each channel apart: a beta release is not in stable, and a stable manifest is refused for beta', async () => {
    await start();
    await publish(linuxRelease({ channel: 'beta', version: '2.1.0-beta.1' }));
    const keys = await trustedKeys();
    expect(verifyManifest(await manifest('stable'), keys, 'stable').releases.linux).toBeUndefined();
    expect(verifyManifest(await manifest('beta'), keys, 'beta').releases.linux?.version).toBe('2.1.0-beta.1');
    // Signature and key are good here, so the refusal comes from the channel written inside the
    // signed text.
    const stable = await manifest('stable');
    expect(() => verifyManifest(stable, keys, 'beta')).toThrow('manifest is for stable');
  });

  it('makes a new key at every start: a key of another run does not verify', async () => {
    await start();
    const oldKeys = await trustedKeys();
    await s.close();
    await start();
    const [[oldId, oldKey]] = Object.entries(oldKeys) as [[string, string]];
    const current = (await manifest()) as { keyId: string };
    // The old key is filed under the current id, so the id is found and the signature check itself
    // has to fail.
    expect(() => verifyManifest(current, { [current.keyId]: oldKey }, 'stable')).toThrow('signature does not verify');
    expect(current.keyId).not.toBe(oldId);
  });

  it('serves the feed file of the platform with the same version and SHA-512 as the manifest', async () => {
    await start();
    await publish(linuxRelease());
    const feed = await s.app.inject({ url: '/updates/feed/stable/latest-linux.yml' });
    expect(feed.statusCode).toBe(200);
    const sha512 = createHash('sha512').update(BODY).digest('base64');
    expect(feed.body).toContain("version: '2.0.0'");
    expect(feed.body).toContain(`sha512: '${sha512}'`);
    expect(feed.body).toMatch(/url: 'http:\/\/[^']+\/updates\/artifacts\/[^/]+\/Tervalis-2\.0\.0\.AppImage'/);
    expect(feed.body).toContain('tervalis_2.0.0_amd64.deb');
    // `latest.yml` belongs to windows, which has no release, so a valid name gives 404. The
    // unknown channel below fails the parameter schema and gives 400.
    expect((await s.app.inject({ url: '/updates/feed/stable/latest.yml' })).statusCode).toBe(404);
    expect((await s.app.inject({ url: '/updates/feed/nightly/latest-linux.yml' })).statusCode).toBe(400);
  });

  it('serves a tampered body under the published digests when asked, and a feed that names another version', async () => {
    await start();
    await publish(linuxRelease({ feedVersion: '1.9.0' }, { tamper: true }));
    const [appImage] = verifyManifest(await manifest(), await trustedKeys(), 'stable').releases.linux?.artifacts ?? [];
    const served = (await s.app.inject({ url: new URL(appImage!.url).pathname })).rawPayload;
    // Tampering flips the last byte and keeps the length, so the size still matches and the digest
    // alone reveals the change.
    expect(served.length).toBe(appImage?.size);
    expect(createHash('sha512').update(served).digest('base64')).not.toBe(appImage?.sha512);
    expect((await s.app.inject({ url: '/updates/feed/stable/latest-linux.yml' })).body).toContain("version: '1.9.0'");
  });

  it('answers an empty signed manifest when nothing is published, and refuses an unknown channel', async () => {
    await start();
    expect(verifyManifest(await manifest(), await trustedKeys(), 'stable').releases).toEqual({});
    expect((await s.app.inject({ url: '/updates/releases/latest?channel=nightly' })).statusCode).toBe(400);
  });

  it('refuses a publication with bad fields, naming each', async () => {
    await start();
    const refused = await publish(linuxRelease({ platform: 'solaris' }, { fileName: '../evil', arch: 'ia32' }));
    expect(refused.statusCode).toBe(400);
    const fields = (refused.json() as { error: { details: { field: string }[] } }).error.details.map((d) => d.field);
    expect(fields).toEqual(expect.arrayContaining(['platform', 'artifacts.0.arch', 'artifacts.0.fileName']));
    // An empty string passes the schema and is caught after decoding. Exact equality also shows
    // that the valid deb at index 1 is not reported.
    const empty = await publish(linuxRelease({}, { body: '' }));
    expect(empty.json().error.details).toEqual([{ field: 'artifacts.0.body', issue: 'must hold 1 byte to 4 MB' }]);
  });

  it('offers the key and publishing only with the test hooks', async () => {
    await start(false);
    expect((await s.app.inject({ url: '/api/v1/__test/updates/key' })).statusCode).toBe(404);
    expect((await publish(linuxRelease())).statusCode).toBe(404);
    // The feed itself does not depend on the hooks: it still answers, with nothing published.
    expect((await s.app.inject({ url: '/updates/releases/latest?channel=stable' })).statusCode).toBe(200);
  });
});
