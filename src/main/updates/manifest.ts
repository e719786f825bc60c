// Reader of the signed release manifest: Ed25519 over the RFC 8785 canonical text, then per-field validation.
// Pure: no clock, file or network.

import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { LocalizedText } from '../../shared/update-messages';
import { isNewer, isValidSemver } from './semver';

export type PlatformKey = 'linux' | 'windows' | 'macos';
export type ArtifactArch = 'x64' | 'arm64';
export type ArtifactKind = 'appimage' | 'deb' | 'nsis' | 'dmg' | 'zip';

export const PLATFORM_KEYS: readonly PlatformKey[] = ['linux', 'windows', 'macos'];
export const ARTIFACT_ARCHES: readonly ArtifactArch[] = ['x64', 'arm64'];
export const ARTIFACT_KINDS: readonly ArtifactKind[] = ['appimage', 'deb', 'nsis', 'dmg', 'zip'];

export interface ManifestArtifact {
  arch: ArtifactArch;
  kind: ArtifactKind;
  fileName: string;
  size: number;
  /** Lower-case hex; informative only. */
  sha256: string;
  /** Standard base64 of the 64-byte digest. */
  sha512: string;
  url: string;
}

export interface ManifestRelease {
  releaseId: string;
  /** As written, blanks included; comparisons trim it. */
  version: string;
  title: LocalizedText;
  notes: LocalizedText;
  publishedAt: string;
  mandatory: boolean;
  minimumSupportedVersion: string | null;
  artifacts: ManifestArtifact[];
}

/** The document as the feed serves it, before any check. */
export interface ReleaseManifest {
  channel: string;
  generatedAt?: string;
  releases?: Partial<Record<PlatformKey, unknown>>;
  signature: string;
  keyId: string;
  [member: string]: unknown;
}

export interface VerifiedManifest {
  channel: string;
  generatedAt: string;
  releases: Partial<Record<PlatformKey, ManifestRelease>>;
  keyId: string;
}

/** Key id → key text (PEM, base64 of a raw 32-byte key, or base64 DER SubjectPublicKeyInfo). */
export type TrustedKeys = Readonly<Record<string, string>>;

export type ManifestErrorCode = 'malformed' | 'unknown-key' | 'bad-signature' | 'channel-mismatch' | 'invalid-release';

export class ManifestError extends Error {
  constructor(
    readonly code: ManifestErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ManifestError';
  }
}

const SIGNATURE_BYTES = 64;
const RAW_KEY_BYTES = 32;
/** RFC 8410 SubjectPublicKeyInfo header of a raw Ed25519 key. */
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');
const FILE_NAME = /^[A-Za-z0-9_.+-]{1,200}$/;
const SHA256_HEX = /^[0-9a-fA-F]{64}$/;
const SHA512_HEX = /^[0-9a-fA-F]{128}$/;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

// ---------------------------------------------------------------------------------------------------------------
// Canonical text (RFC 8785 for values read from JSON)

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
  '"': '\\"',
  '\\': '\\\\',
};

function canonicalString(text: string): string {
  // eslint-disable-next-line no-control-regex
  const escaped = text.replace(/["\\\u0000-\u001F]/g, (ch) => {
    return SHORT_ESCAPES[ch] ?? `\\u00${ch.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
  return `"${escaped}"`;
}

function canonicalNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Error('non-finite number');
  // ECMAScript's Number-to-string is the shortest round-trip form RFC 8785 prescribes; it writes −0 as "0".
  return String(value);
}

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'object';
}

/** The canonical JSON text of a value; throws on a value JSON cannot hold. */
export function canonicalJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (typeof value === 'string') return canonicalString(value);
  if (typeof value === 'number') return canonicalNumber(value);
  if (Array.isArray(value)) return `[${value.map((item: unknown) => canonicalJson(item)).join(',')}]`;
  if (typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new Error(`cannot canonicalise ${typeName(value)}`);
    const entries = Object.keys(value)
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .sort()
      .map((key) => `${canonicalString(key)}:${canonicalJson((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  throw new Error(`cannot canonicalise ${typeName(value)}`);
}

// ---------------------------------------------------------------------------------------------------------------
// Keys and signatures

/** RFC 4648 base64, standard or URL-safe alphabet, blanks and line breaks ignored; null when not base64. */
function decodeBase64(text: string): Buffer | null {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) return null;
  const padded = compact.includes('=');
  if (padded ? compact.length % 4 !== 0 : compact.length % 4 === 1) return null;
  return Buffer.from(compact.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** An Ed25519 public key from its PEM, raw base64 or base64 DER form; throws on text that is no such key. */
export function publicKeyFrom(text: string): KeyObject {
  const trimmed = text.trim();
  let key: KeyObject;
  if (trimmed.startsWith('-----BEGIN')) {
    key = createPublicKey(trimmed);
  } else {
    const bytes = decodeBase64(trimmed);
    if (!bytes || bytes.length === 0) throw new Error('key is not base64');
    const der = bytes.length === RAW_KEY_BYTES ? Buffer.concat([ED25519_SPKI_PREFIX, bytes]) : bytes;
    key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`not an Ed25519 key: ${String(key.asymmetricKeyType)}`);
  return key;
}

function signatureVerifies(signed: Record<string, unknown>, signature: string, keyText: string): boolean {
  const bytes = decodeBase64(signature);
  if (!bytes || bytes.length !== SIGNATURE_BYTES) return false;
  try {
    return verify(null, Buffer.from(canonicalJson(signed), 'utf8'), publicKeyFrom(keyText), bytes);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Fields

/** A SHA-512 digest (128 hex digits or canonical padded base64) as standard base64, or null. */
export function normaliseSha512(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (SHA512_HEX.test(text)) return Buffer.from(text, 'hex').toString('base64');
  const bytes = decodeBase64(text);
  if (!bytes || bytes.length !== SIGNATURE_BYTES) return null;
  const canonical = bytes.toString('base64');
  return canonical === text ? canonical : null;
}

export function localized(value: unknown): LocalizedText {
  const source = isObject(value) ? value : {};
  const fa = textOr(source['fa'], '');
  const en = textOr(source['en'], '');
  const ar = textOr(source['ar'], '');
  return { fa: fa || en, en: en || fa, ar: ar || en };
}

function httpUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A validated installer entry, or null when any field breaks its rule. */
export function artifact(value: unknown): ManifestArtifact | null {
  if (!isObject(value)) return null;
  const { arch, kind, fileName, size, sha256 } = value;
  if (!ARTIFACT_ARCHES.includes(arch as ArtifactArch)) return null;
  if (!ARTIFACT_KINDS.includes(kind as ArtifactKind)) return null;
  // The file name becomes a path in the download folder: "." and ".." would leave it.
  if (typeof fileName !== 'string' || !FILE_NAME.test(fileName) || fileName === '.' || fileName === '..') return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 1) return null;
  if (typeof sha256 !== 'string' || !SHA256_HEX.test(sha256)) return null;
  const sha512 = normaliseSha512(value['sha512']);
  if (sha512 === null) return null;
  const url = httpUrl(value['url']);
  if (url === null) return null;
  return {
    arch: arch as ArtifactArch,
    kind: kind as ArtifactKind,
    fileName,
    size,
    sha256: sha256.toLowerCase(),
    sha512,
    url,
  };
}

/** A validated platform release; throws `invalid-release`. Invalid artifacts are dropped, not errors. */
export function release(value: unknown): ManifestRelease {
  const invalid = (message: string): never => {
    throw new ManifestError('invalid-release', message);
  };
  if (!isObject(value)) return invalid('release is not an object');
  const { releaseId, version } = value;
  if (typeof releaseId !== 'string' || releaseId === '') return invalid('releaseId missing');
  if (typeof version !== 'string' || !isValidSemver(version)) return invalid('version is not semver');
  const minimum = value['minimumSupportedVersion'];
  if (minimum !== undefined && minimum !== null && !(typeof minimum === 'string' && isValidSemver(minimum))) {
    return invalid('minimumSupportedVersion is not semver');
  }
  const artifacts = value['artifacts'];
  if (!Array.isArray(artifacts)) return invalid('artifacts missing');
  return {
    releaseId,
    version,
    title: localized(value['title']),
    notes: localized(value['notes']),
    publishedAt: textOr(value['publishedAt'], ''),
    mandatory: value['mandatory'] === true,
    minimumSupportedVersion: typeof minimum === 'string' ? minimum : null,
    artifacts: artifacts.map((entry: unknown) => artifact(entry)).filter((a): a is ManifestArtifact => a !== null),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The document

/**
 * Checks the signature with the trusted key the document names, then the channel, then every platform's
 * release. Throws `ManifestError` on the first failure; a failed document must not be used in any part.
 */
export function verifyManifest(document: unknown, trustedKeys: TrustedKeys, expectedChannel: string): VerifiedManifest {
  if (!isObject(document)) throw new ManifestError('malformed', 'manifest is not an object');
  const { signature, keyId, ...signed } = document;
  if (typeof signature !== 'string' || typeof keyId !== 'string') {
    throw new ManifestError('malformed', 'signature or keyId missing');
  }
  const keyText = hasOwn(trustedKeys, keyId) ? trustedKeys[keyId] : undefined;
  if (typeof keyText !== 'string' || keyText.trim() === '') {
    throw new ManifestError('unknown-key', `unknown key ${keyId}`);
  }
  if (!signatureVerifies(signed, signature, keyText)) {
    throw new ManifestError('bad-signature', 'signature does not verify');
  }
  if (signed['channel'] !== expectedChannel) {
    throw new ManifestError('channel-mismatch', `manifest is for ${String(signed['channel'])}`);
  }
  const rawReleases = isObject(signed['releases']) ? signed['releases'] : {};
  const releases: Partial<Record<PlatformKey, ManifestRelease>> = {};
  for (const platform of PLATFORM_KEYS) {
    if (!hasOwn(rawReleases, platform)) continue;
    const entry = rawReleases[platform];
    if (entry === null || entry === undefined) continue;
    releases[platform] = release(entry);
  }
  return { channel: expectedChannel, generatedAt: textOr(signed['generatedAt'], ''), releases, keyId };
}

/** The manifest's key for an operating system as Node names it (`process.platform`). */
export function platformKey(os: string): PlatformKey | null {
  switch (os) {
    case 'linux':
      return 'linux';
    case 'win32':
      return 'windows';
    case 'darwin':
      return 'macos';
    default:
      return null;
  }
}

/**
 * The release of a verified manifest that may be installed over `currentVersion`: the platform's release when
 * its version ranks strictly above the installed one, else null (up to date; never an equal or older version).
 */
export function offeredRelease(
  manifest: VerifiedManifest,
  platform: PlatformKey,
  currentVersion: string,
): ManifestRelease | null {
  const candidate = manifest.releases[platform];
  return candidate && isNewer(candidate.version, currentVersion) ? candidate : null;
}

/** The first artifact, in manifest order, with this arch and kind. */
export function findArtifact(release: ManifestRelease, arch: string, kind: string): ManifestArtifact | null {
  return release.artifacts.find((a) => a.arch === arch && a.kind === kind) ?? null;
}

/** What was measured of the downloaded file: its byte size and its SHA-512 (base64 or hex). */
export interface DownloadedFile {
  size: number;
  sha512: string;
}

export type ArtifactCheck = { ok: true } | { ok: false; reason: 'size' | 'sha512'; message: string };

/**
 * Compares a downloaded file with the signed artifact. The figures must be taken from the very file that is
 * handed to the installer (the same path, hashed again right before the install), never from a copy.
 */
export function checkArtifact(signed: ManifestArtifact, file: DownloadedFile): ArtifactCheck {
  if (!Number.isSafeInteger(file.size) || file.size !== signed.size) {
    return { ok: false, reason: 'size', message: artifactMismatch(signed.fileName) };
  }
  const digest = normaliseSha512(file.sha512);
  if (digest === null || digest !== signed.sha512) {
    return { ok: false, reason: 'sha512', message: artifactMismatch(signed.fileName) };
  }
  return { ok: true };
}

/** The one refusal of a downloaded file, whatever failed: its size, its digest or reading it. */
export function artifactMismatch(fileName: string): string {
  return `sha512 of ${fileName} does not match the signed manifest`;
}
