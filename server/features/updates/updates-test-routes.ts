import { createHash, type KeyObject } from 'node:crypto';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { API_PREFIX } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';
import { type Api, OneOf, type Static, Type } from '../../core/schema.js';
import { ARCHES, type Channel, CHANNELS, type FeedBook, KINDS, type Localized, type Platform, PLATFORMS, type StoredArtifact, type StoredRelease } from './updates-releases.js';

const FILE_NAME = '^[A-Za-z0-9_.+-]{1,200}$';
const MAX_ARTIFACT_BYTES = 4 * 1024 * 1024;
const RAW_KEY_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

const LocalizedText = Type.Object({ fa: Type.Optional(Type.String()), en: Type.Optional(Type.String()), ar: Type.Optional(Type.String()) });

/** A test's publication of one platform's release; the body's byte count is checked once decoded. */
const Publication = Type.Object({
  channel: Type.Optional(OneOf(CHANNELS)),
  platform: Type.Optional(OneOf(PLATFORMS)),
  version: Type.String({ pattern: '\\S' }),
  releaseId: Type.Optional(Type.String()),
  title: Type.Optional(LocalizedText),
  notes: Type.Optional(LocalizedText),
  publishedAt: Type.Optional(Type.String()),
  mandatory: Type.Optional(Type.Boolean()),
  minimumSupportedVersion: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  feedVersion: Type.Optional(Type.String()),
  artifacts: Type.Optional(
    Type.Array(
      Type.Object({
        arch: OneOf(ARCHES),
        kind: OneOf(KINDS),
        fileName: Type.String({ pattern: FILE_NAME }),
        body: Type.String(),
        /** Serve the body with one byte changed: only the digest can tell. */
        tamper: Type.Optional(Type.Boolean()),
      }),
    ),
  ),
});

const localized = (text: Static<typeof LocalizedText> = {}): Localized => ({ fa: text.fa ?? '', en: text.en ?? '', ar: text.ar ?? '' });

/** Reads a test's publication; every artifact whose body is empty or too large is named at once. */
function readPublication(p: Static<typeof Publication>): { channel: Channel; platform: Platform; release: StoredRelease } {
  const issues: FieldIssue[] = [];
  const artifacts = (p.artifacts ?? []).map((a, index): StoredArtifact => {
    const bytes = Buffer.from(a.body, 'base64');
    if (bytes.length === 0 || bytes.length > MAX_ARTIFACT_BYTES) issues.push({ field: `artifacts.${index}.body`, issue: 'must hold 1 byte to 4 MB' });
    const served = Buffer.from(bytes);
    if (a.tamper === true && served.length > 0) served[served.length - 1] = (served[served.length - 1] ?? 0) ^ 0xff;
    return {
      arch: a.arch,
      kind: a.kind,
      fileName: a.fileName,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      sha512: createHash('sha512').update(bytes).digest('base64'),
      served,
    };
  });
  if (issues.length > 0) throw fail.validation(issues);
  return {
    channel: p.channel ?? 'stable',
    platform: p.platform ?? 'linux',
    release: {
      releaseId: p.releaseId || `rel_${randomToken(9)}`,
      version: p.version,
      title: localized(p.title),
      notes: localized(p.notes),
      publishedAt: p.publishedAt ?? new Date().toISOString(),
      mandatory: p.mandatory === true,
      minimumSupportedVersion: p.minimumSupportedVersion ?? null,
      artifacts,
      feedVersion: p.feedVersion ?? p.version,
    },
  };
}

export interface UpdatesTestDeps {
  /** The signing key of this stand-in's manifests: tests read its public half. */
  keyId: string;
  publicKey: KeyObject;
  releases: FeedBook;
}

/** Test hooks of the update feed: its public key, and releases published to it or all taken away. */
export function registerUpdatesTestRoutes(api: Api, { keyId, publicKey, releases }: UpdatesTestDeps): void {
  api.get(`${API_PREFIX}/__test/updates/key`, async () => ({
    keyId,
    // The raw 32-byte Ed25519 key in base64, one of the forms the host reads.
    publicKey: (publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(RAW_KEY_PREFIX.length).toString('base64'),
  }));

  api.post(`${API_PREFIX}/__test/updates/releases`, { schema: { body: Publication } }, async (request, reply) => {
    const { channel, platform, release } = readPublication(request.body);
    releases.get(channel)?.set(platform, release);
    return reply.code(201).send({
      releaseId: release.releaseId,
      artifacts: release.artifacts.map(({ fileName, size, sha512 }) => ({ fileName, size, sha512 })),
    });
  });

  api.delete(`${API_PREFIX}/__test/updates/releases`, async (_request, reply) => {
    for (const byPlatform of releases.values()) byPlatform.clear();
    return reply.code(204).send();
  });
}
