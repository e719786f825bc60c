import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { Db } from '../../core/database.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { API_PREFIX, type ServerFeature } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';
import { OneOf, type Static, Type } from '../../core/schema.js';

/**
 * The desktop update feed under `/updates`: the signed release manifest of a channel, the installer-updater's feed
 * files naming the same versions and digests, and the artifact downloads. The signing key is made at start and
 * lives only in memory; tests read its public half and publish releases through `/api/v1/__test/updates`.
 */

export const CHANNELS = ['stable', 'beta'] as const;
export const PLATFORMS = ['linux', 'windows', 'macos'] as const;
const ARCHES = ['x64', 'arm64'] as const;
const KINDS = ['appimage', 'deb', 'nsis', 'dmg', 'zip'] as const;
const FILE_NAME = '^[A-Za-z0-9_.+-]{1,200}$';
/** Where the feed is served: at the server's root, beside the API. */
const FEED = '/updates';
const MAX_ARTIFACT_BYTES = 4 * 1024 * 1024;

type Channel = (typeof CHANNELS)[number];
type Platform = (typeof PLATFORMS)[number];
type Localized = { fa: string; en: string; ar: string };

export interface StoredArtifact {
  arch: (typeof ARCHES)[number];
  kind: (typeof KINDS)[number];
  fileName: string;
  /** What the manifest and the feed describe. */
  size: number;
  sha256: string;
  sha512: string;
  /** What a download gets: the published body, a tampered copy of it, or a reader of the stored object. */
  served: Buffer | (() => Promise<Readable>);
  /** Told of every download, for the counts of the releases published through the console. */
  downloaded?: () => void;
}

export interface StoredRelease {
  releaseId: string;
  version: string;
  title: Localized;
  notes: Localized;
  publishedAt: string;
  mandatory: boolean;
  minimumSupportedVersion: string | null;
  artifacts: StoredArtifact[];
  /** The version the feed names; the release's own unless a test asks for a disagreement. */
  feedVersion: string;
}

/** channel → platform → the release the feed offers, per stand-in. */
type FeedBook = Map<Channel, Map<Platform, StoredRelease>>;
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

const RAW_KEY_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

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

const artifactUrl = (request: FastifyRequest, release: StoredRelease, artifact: StoredArtifact): string =>
  `${origin(request)}${FEED}/artifacts/${encodeURIComponent(release.releaseId)}/${encodeURIComponent(artifact.fileName)}`;

/** What the signed manifest tells the programs of one platform about a release. */
export function feedEntry(request: FastifyRequest, release: StoredRelease) {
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

const ChannelQuery = Type.Object({ channel: OneOf(CHANNELS) });
const FeedParams = Type.Object({ channel: OneOf(CHANNELS), file: Type.String() });
const ArtifactParams = Type.Object({ releaseId: Type.String(), file: Type.String() });

/** Mounted at the root: the feed lives under `/updates`, its test hooks under the API. */
export const updatesFeature: ServerFeature = {
  name: 'updates',
  prefix: '',
  routes(api, { db, settings, now }) {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const keyId = `stand-in-${randomToken(6)}`;
    const releases = feedBook(db);

    const manifestFor = (request: FastifyRequest, channel: Channel): Record<string, unknown> => {
      const byPlatform = releases.get(channel) ?? new Map<Platform, StoredRelease>();
      const signed = {
        channel,
        generatedAt: now().toISOString(),
        releases: Object.fromEntries(
          PLATFORMS.map((platform) => {
            const release = byPlatform.get(platform);
            return [platform, release ? feedEntry(request, release) : null];
          }),
        ),
      };
      return { ...signed, keyId, signature: signManifest(signed, privateKey) };
    };

    api.get(`${FEED}/releases/latest`, { schema: { querystring: ChannelQuery } }, async (request, reply) =>
      reply.header('cache-control', 'no-store').send(manifestFor(request, request.query.channel)),
    );

    api.get(`${FEED}/feed/:channel/:file`, { schema: { params: FeedParams } }, async (request, reply) => {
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

    api.get(`${FEED}/artifacts/:releaseId/:file`, { schema: { params: ArtifactParams } }, async (request, reply) => {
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

    if (!settings.testHooks) return;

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
  },
};

function signManifest(signed: Record<string, unknown>, privateKey: KeyObject): string {
  return sign(null, Buffer.from(canonicalJson(signed), 'utf8'), privateKey).toString('base64');
}
