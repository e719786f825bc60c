import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';

/**
 * The desktop update feed under `/updates`: the signed release manifest of a channel, the installer-updater's feed
 * files naming the same versions and digests, and the artifact downloads. The signing key is made at start and
 * lives only in memory; tests read its public half and publish releases through `/api/v1/__test/updates`.
 */

export const CHANNELS = ['stable', 'beta'] as const;
export const PLATFORMS = ['linux', 'windows', 'macos'] as const;
const ARCHES = ['x64', 'arm64'] as const;
const KINDS = ['appimage', 'deb', 'nsis', 'dmg', 'zip'] as const;
const FILE_NAME = /^[A-Za-z0-9_.+-]{1,200}$/;
const MAX_ARTIFACT_BYTES = 4 * 1024 * 1024;

type Channel = (typeof CHANNELS)[number];
type Platform = (typeof PLATFORMS)[number];
type Localized = { fa: string; en: string; ar: string };

interface StoredArtifact {
  arch: (typeof ARCHES)[number];
  kind: (typeof KINDS)[number];
  fileName: string;
  /** What the manifest and the feed describe. */
  size: number;
  sha256: string;
  sha512: string;
  /** What a download gets: the published body, or a tampered copy of it. */
  served: Buffer;
}

interface StoredRelease {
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
  `${origin(request)}/updates/artifacts/${encodeURIComponent(release.releaseId)}/${encodeURIComponent(artifact.fileName)}`;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function localizedFrom(value: unknown): Localized {
  const source = isObject(value) ? value : {};
  const text = (key: string): string => (typeof source[key] === 'string' ? (source[key] as string) : '');
  return { fa: text('fa'), en: text('en'), ar: text('ar') };
}

/** Reads a test's publication; every issue is reported at once. */
function parsePublication(body: unknown): { channel: Channel; platform: Platform; release: StoredRelease } {
  const issues: FieldIssue[] = [];
  const p = isObject(body) ? body : {};
  const channel = p['channel'] ?? 'stable';
  const platform = p['platform'] ?? 'linux';
  const version = p['version'];
  if (!CHANNELS.includes(channel as Channel)) issues.push({ field: 'channel', issue: 'must be stable or beta' });
  if (!PLATFORMS.includes(platform as Platform)) issues.push({ field: 'platform', issue: 'must be linux, windows or macos' });
  if (typeof version !== 'string' || version.trim() === '') issues.push({ field: 'version', issue: 'is required' });
  const minimum = p['minimumSupportedVersion'];
  if (minimum !== undefined && minimum !== null && typeof minimum !== 'string') {
    issues.push({ field: 'minimumSupportedVersion', issue: 'must be text or null' });
  }
  const rawArtifacts = Array.isArray(p['artifacts']) ? (p['artifacts'] as unknown[]) : [];
  const artifacts: StoredArtifact[] = [];
  rawArtifacts.forEach((raw, index) => {
    const a = isObject(raw) ? raw : {};
    const field = (name: string): string => `artifacts.${index}.${name}`;
    if (!ARCHES.includes(a['arch'] as (typeof ARCHES)[number])) issues.push({ field: field('arch'), issue: 'must be x64 or arm64' });
    if (!KINDS.includes(a['kind'] as (typeof KINDS)[number])) issues.push({ field: field('kind'), issue: 'is not a package kind' });
    if (typeof a['fileName'] !== 'string' || !FILE_NAME.test(a['fileName'])) issues.push({ field: field('fileName'), issue: 'is not a file name' });
    if (typeof a['body'] !== 'string') issues.push({ field: field('body'), issue: 'must be base64 text' });
    const bytes = typeof a['body'] === 'string' ? Buffer.from(a['body'], 'base64') : Buffer.alloc(0);
    if (bytes.length === 0 || bytes.length > MAX_ARTIFACT_BYTES) issues.push({ field: field('body'), issue: 'must hold 1 byte to 4 MB' });
    if (issues.length > 0) return;
    const served = Buffer.from(bytes);
    // Same length, one byte changed: only the digest can tell.
    if (a['tamper'] === true) served[served.length - 1] = (served[served.length - 1] ?? 0) ^ 0xff;
    artifacts.push({
      arch: a['arch'] as StoredArtifact['arch'],
      kind: a['kind'] as StoredArtifact['kind'],
      fileName: a['fileName'] as string,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      sha512: createHash('sha512').update(bytes).digest('base64'),
      served,
    });
  });
  if (issues.length > 0) throw fail.validation(issues);
  return {
    channel: channel as Channel,
    platform: platform as Platform,
    release: {
      releaseId: typeof p['releaseId'] === 'string' && p['releaseId'] !== '' ? p['releaseId'] : `rel_${randomToken(9)}`,
      version: version as string,
      title: localizedFrom(p['title']),
      notes: localizedFrom(p['notes']),
      publishedAt: typeof p['publishedAt'] === 'string' ? p['publishedAt'] : new Date().toISOString(),
      mandatory: p['mandatory'] === true,
      minimumSupportedVersion: typeof minimum === 'string' ? minimum : null,
      artifacts,
      feedVersion: typeof p['feedVersion'] === 'string' ? p['feedVersion'] : (version as string),
    },
  };
}

export const updatesFeature: ServerFeature = {
  name: 'updates',
  register(app, { settings, now }) {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const keyId = `stand-in-${randomToken(6)}`;
    /** channel → platform → the latest release. */
    const releases = new Map<Channel, Map<Platform, StoredRelease>>(CHANNELS.map((c) => [c, new Map()]));

    const channelOf = (value: unknown): Channel => {
      if (!CHANNELS.includes(value as Channel)) throw fail.badRequest('channel must be stable or beta');
      return value as Channel;
    };

    const manifestFor = (request: FastifyRequest, channel: Channel): Record<string, unknown> => {
      const byPlatform = releases.get(channel) ?? new Map<Platform, StoredRelease>();
      const signed = {
        channel,
        generatedAt: now().toISOString(),
        releases: Object.fromEntries(
          PLATFORMS.map((platform) => {
            const release = byPlatform.get(platform);
            if (!release) return [platform, null];
            return [
              platform,
              {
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
              },
            ];
          }),
        ),
      };
      return { ...signed, keyId, signature: signManifest(signed, privateKey) };
    };

    app.get('/updates/releases/latest', async (request, reply) => {
      const channel = channelOf((request.query as Record<string, unknown>)['channel']);
      return reply.header('cache-control', 'no-store').send(manifestFor(request, channel));
    });

    app.get('/updates/feed/:channel/:file', async (request, reply) => {
      const params = request.params as { channel: string; file: string };
      const channel = channelOf(params.channel);
      const byPlatform = releases.get(channel) ?? new Map<Platform, StoredRelease>();
      for (const platform of PLATFORMS) {
        const release = byPlatform.get(platform);
        if (!release) continue;
        const files = release.artifacts.filter(
          (a) => feedFileFor(platform, a.arch) === params.file && a.kind !== 'dmg' && (platform !== 'macos' || a.kind === 'zip'),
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

    app.get('/updates/artifacts/:releaseId/:file', async (request, reply) => {
      const params = request.params as { releaseId: string; file: string };
      for (const byPlatform of releases.values()) {
        for (const release of byPlatform.values()) {
          if (release.releaseId !== params.releaseId) continue;
          const artifact = release.artifacts.find((a) => a.fileName === params.file);
          if (artifact) return reply.type('application/octet-stream').send(artifact.served);
        }
      }
      throw fail.notFound('NOT_FOUND', 'No such artifact.');
    });

    if (!settings.testHooks) return;

    app.get('/api/v1/__test/updates/key', async () => ({
      keyId,
      // The raw 32-byte Ed25519 key in base64, one of the forms the host reads.
      publicKey: (publicKey.export({ format: 'der', type: 'spki' }) as Buffer).subarray(RAW_KEY_PREFIX.length).toString('base64'),
    }));

    app.post('/api/v1/__test/updates/releases', async (request, reply) => {
      const { channel, platform, release } = parsePublication(request.body);
      releases.get(channel)?.set(platform, release);
      return reply.code(201).send({
        releaseId: release.releaseId,
        artifacts: release.artifacts.map(({ fileName, size, sha512 }) => ({ fileName, size, sha512 })),
      });
    });

    app.delete('/api/v1/__test/updates/releases', async (_request, reply) => {
      for (const byPlatform of releases.values()) byPlatform.clear();
      return reply.code(204).send();
    });
  },
};

function signManifest(signed: Record<string, unknown>, privateKey: KeyObject): string {
  return sign(null, Buffer.from(canonicalJson(signed), 'utf8'), privateKey).toString('base64');
}
