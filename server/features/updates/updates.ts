import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../core/database.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { FileAnswer } from '../../core/schema.js';
import { randomToken } from '../../core/ids.js';
import { ReleaseManifestAnswer, type FeedEntry, type ReleaseManifest } from '../../../common/features/updates/updates-answers.js';
import { ArtifactParams, ChannelQuery, FeedParams } from '../../../common/features/updates/updates-requests.js';
import { CHANNELS, type Channel, type FeedBook, type Platform, PLATFORMS, type StoredArtifact, type StoredRelease } from './updates-releases.js';
import { registerUpdatesTestRoutes } from './updates-test-routes.js';

/**
 * The desktop update feed under `/updates`: the signed release manifest of a channel, the installer-updater's feed
 * files naming the same versions and digests, and the artifact downloads. The signing key is made at start and
 * lives only in memory; tests read its public half and publish releases through `/api/v1/__test/updates`.
 */

/** Where the feed is served: at the server's root, beside the API. */
const FEED = '/updates';

const books = new WeakMap<Db, FeedBook>();

function feedBook(db: Db): FeedBook {
  let book = books.get(db);
  if (!book) books.set(db, (book = new Map(CHANNELS.map((c) => [c, new Map()]))));
  return book;
}

/** Puts the release a channel offers to a platform in the feed, or takes the platform's offer away (null). */
export function offerRelease(db: Db, channel: Channel, platform: Platform, release: StoredRelease | null): void {
  const byPlatform = feedBook(db).get(channel);
  if (release) byPlatform?.set(platform, release);
  else byPlatform?.delete(platform);
}

/** The releases a channel offers now, by platform, with the address of each installer. */
export function offeredReleases(db: Db, channel: Channel): { platform: Platform; release: StoredRelease; files: { artifact: StoredArtifact; path: string }[] }[] {
  const byPlatform = feedBook(db).get(channel) ?? new Map<Platform, StoredRelease>();
  return PLATFORMS.flatMap((platform) => {
    const release = byPlatform.get(platform);
    return release ? [{ platform, release, files: release.artifacts.map((artifact) => ({ artifact, path: artifactPath(release, artifact) })) }] : [];
  });
}

/** RFC 8785 canonical text of a JSON value: sorted members, no blanks, ECMAScript number form. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error('non-finite number');
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const members = Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`);
    return `{${members.join(',')}}`;
  }
  throw new Error(`cannot canonicalise ${typeof value}`);
}

/** A YAML text of one line, quoted so that nothing in it is read as YAML syntax. */
const yamlText = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/** The installer-updater's feed file name for a platform and arch. */
export function feedFileFor(platform: Platform, arch: string): string {
  if (platform === 'windows') return 'latest.yml';
  if (platform === 'macos') return 'latest-mac.yml';
  return arch === 'x64' ? 'latest-linux.yml' : `latest-linux-${arch}.yml`;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const artifactPath = (release: StoredRelease, artifact: StoredArtifact): string =>
  `${FEED}/artifacts/${encodeURIComponent(release.releaseId)}/${encodeURIComponent(artifact.fileName)}`;
const artifactUrl = (request: FastifyRequest, release: StoredRelease, artifact: StoredArtifact): string => `${origin(request)}${artifactPath(release, artifact)}`;

/** What the signed manifest tells the programs of one platform about a release. */
export function feedEntry(request: FastifyRequest, release: StoredRelease): FeedEntry {
  return {
    releaseId: release.releaseId,
    version: release.version,
    title: release.title,
    notes: release.notes,
    publishedAt: release.publishedAt,
    mandatory: release.mandatory,
    minimumSupportedVersion: release.minimumSupportedVersion,
    artifacts: release.artifacts.map((artifact) => ({
      arch: artifact.arch,
      kind: artifact.kind,
      fileName: artifact.fileName,
      size: artifact.size,
      sha256: artifact.sha256,
      sha512: artifact.sha512,
      url: artifactUrl(request, release, artifact),
    })),
  };
}

/** Mounted at the root: the feed lives under `/updates`, its test hooks under the API. */
export const updatesFeature: ServerFeature = {
  name: 'updates',
  prefix: '',
  routes(api, { db, settings, now }) {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const keyId = `stand-in-${randomToken(6)}`;
    const releases = feedBook(db);

    const manifestFor = (request: FastifyRequest, channel: Channel): ReleaseManifest => {
      const byPlatform = releases.get(channel) ?? new Map<Platform, StoredRelease>();
      const signed = {
        channel,
        generatedAt: now().toISOString(),
        // Every platform is named, so the record is the manifest's whole `releases`.
        releases: Object.fromEntries(
          PLATFORMS.map((platform) => {
            const release = byPlatform.get(platform);
            return [platform, release ? feedEntry(request, release) : null];
          }),
        ) as ReleaseManifest['releases'],
      };
      return { ...signed, keyId, signature: signManifest(signed, privateKey) };
    };

    api.get(`${FEED}/releases/latest`, { schema: { querystring: ChannelQuery, response: { 200: ReleaseManifestAnswer } } }, async (request, reply) =>
      reply.header('cache-control', 'no-store').send(manifestFor(request, request.query.channel)),
    );

    api.get(`${FEED}/feed/:channel/:file`, { schema: { params: FeedParams, response: { 200: FileAnswer('text/yaml') } } }, async (request, reply) => {
      const { channel, file } = request.params;
      const byPlatform = releases.get(channel) ?? new Map<Platform, StoredRelease>();
      for (const platform of PLATFORMS) {
        const release = byPlatform.get(platform);
        if (!release) continue;
        const files = release.artifacts.filter(
          (a) => feedFileFor(platform, a.arch) === file && a.kind !== 'dmg' && (platform !== 'macos' || a.kind === 'zip'),
        );
        if (files.length === 0) continue;
        const first = files[0] as StoredArtifact;
        const lines = [
          `version: ${yamlText(release.feedVersion)}`,
          'files:',
          ...files.flatMap((a) => [
            `  - url: ${yamlText(artifactUrl(request, release, a))}`,
            `    sha512: ${yamlText(a.sha512)}`,
            `    size: ${a.size}`,
          ]),
          `path: ${yamlText(first.fileName)}`,
          `sha512: ${yamlText(first.sha512)}`,
          `releaseDate: ${yamlText(release.publishedAt)}`,
        ];
        return reply.header('cache-control', 'no-store').type('text/yaml; charset=utf-8').send(`${lines.join('\n')}\n`);
      }
      throw fail.notFound('NOT_FOUND', 'No such feed file.');
    });

    api.get(`${FEED}/artifacts/:releaseId/:file`, { schema: { params: ArtifactParams, response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
      const { releaseId, file } = request.params;
      for (const byPlatform of releases.values()) {
        for (const release of byPlatform.values()) {
          if (release.releaseId !== releaseId) continue;
          const artifact = release.artifacts.find((a) => a.fileName === file);
          if (!artifact) continue;
          const body = Buffer.isBuffer(artifact.served) ? artifact.served : await artifact.served();
          artifact.downloaded?.();
          return reply.type('application/octet-stream').header('content-length', artifact.size).send(body);
        }
      }
      throw fail.notFound('NOT_FOUND', 'No such artifact.');
    });

    if (settings.testHooks) registerUpdatesTestRoutes(api, { keyId, publicKey, releases });
  },
};

function signManifest(signed: Record<string, unknown>, privateKey: KeyObject): string {
  return sign(null, Buffer.from(canonicalJson(signed), 'utf8'), privateKey).toString('base64');
}
