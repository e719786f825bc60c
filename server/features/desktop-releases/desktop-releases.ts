
/*
 * Serves the admin routes that take a desktop release from draft through installer upload to
 * publication and withdrawal, and keeps the update feed in step with them. An upload is started,
 * its parts are streamed into the file store, and completion assembles and checks the file before
 * marking it ready. In-order parts are hashed while they stream; otherwise completion reads the
 * stored file back. Publishing requires every installer of the draft to be ready. The feed is
 * derived from the store's published releases, so a status change must be written before the feed
 * is rebuilt.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { DESKTOP_RELEASES_BASE } from '../../../common/rules/admin-operations-paths.js';
import { compareSemver, isSemver } from '../../../common/rules/semver.js';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { fileSettingsOf } from '../files/index.js';
import type { FileStorage } from '../files/index.js';
import { HashWorker, sharedFileStorage } from '../files/index.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import { feedEntry, offerRelease, type StoredRelease } from '../updates/index.js';
import { ARTIFACT_PLATFORMS, KINDS_OF, RELEASE_CHANNELS } from '../../../common/admin/desktop-releases/desktop-releases-rules.js';
import {
  ArtifactAnswer,
  DownloadStatsAnswer,
  PartAnswer,
  ReleaseAnswer,
  ReleaseListAnswer,
  ReleasePreviewAnswer,
} from '../../../common/admin/desktop-releases/desktop-releases-answers.js';
import {
  ArtifactStart,
  DesktopArtifactPartParams,
  DesktopArtifactParams,
  DesktopEmptyBody,
  DesktopReleaseInput,
  DesktopReleaseParams,
  DesktopReleasesQuery,
  ReleaseWithdrawal,
} from '../../../common/admin/desktop-releases/desktop-releases-requests.js';
import { fileNameIssue, looksLike, newest, partCountOf, partLength } from './desktop-release-rules.js';
import { type ArtifactRecord, DesktopReleaseStore, desktopReleasesMigration, type Localized, type ReleaseRecord, type ReleaseWrite } from './desktop-release-store.js';

const PERMISSION = 'desktop_releases.manage';

/**
 * Each entry is a function, so a new error is made at the moment it is thrown. The codes are what
 * callers and tests tell refusals apart by.
 */
const failures = {
  releaseNotFound: () => fail.notFound('DESKTOP_RELEASE_NOT_FOUND', 'This release no longer exists.'),
  versionTaken: () => fail.conflict('DESKTOP_RELEASE_VERSION_TAKEN', 'This version already exists on this channel.'),
  notDraft: () => fail.conflict('DESKTOP_RELEASE_NOT_DRAFT', 'The release is no longer a draft.'),
  noArtifacts: () => fail.conflict('DESKTOP_RELEASE_NO_ARTIFACTS', 'Upload at least one installer before publishing.'),
  uploadsPending: () => fail.conflict('DESKTOP_RELEASE_UPLOADS_PENDING', 'An installer is still uploading or failed.'),
  // The details carry the published version that stands in the way: publishing 1.9.9 after 2.0.0
  // answers with issue `2.0.0`.
  downgrade: (version: string) => new ApiFailure(409, 'DESKTOP_RELEASE_DOWNGRADE', 'A newer version is already published on this channel.', [{ field: 'version', issue: version }]),
  alreadyPublished: () => fail.conflict('DESKTOP_RELEASE_ALREADY_PUBLISHED', 'This release is already published.'),
  notPublished: () => fail.conflict('DESKTOP_RELEASE_NOT_PUBLISHED', 'Only a published release can be withdrawn.'),
  artifactExists: () => fail.conflict('DESKTOP_ARTIFACT_EXISTS', 'This platform, architecture and type already has an installer.'),
  nameTaken: () => fail.conflict('DESKTOP_ARTIFACT_NAME_TAKEN', 'Another installer of this release already has this file name.'),
  artifactNotFound: () => fail.notFound('DESKTOP_ARTIFACT_NOT_FOUND', 'This installer no longer exists.'),
  notUploading: () => fail.conflict('DESKTOP_ARTIFACT_NOT_UPLOADING', 'This installer is no longer being uploaded.'),
  // At most 20 missing parts are listed, which bounds the answer for a large file. An empty list
  // is also used, when the store's session was lost and all parts are due again.
  partsMissing: (missing: number[]) => new ApiFailure(409, 'DESKTOP_ARTIFACT_PARTS_MISSING', 'Some parts did not arrive.', missing.slice(0, 20).map((n) => ({ field: 'parts', issue: `part ${n} is missing` }))),
  invalid: () => new ApiFailure(422, 'DESKTOP_ARTIFACT_INVALID', 'The file is not a valid installer of this type.'),
  storage: () => new ApiFailure(503, 'DESKTOP_ARTIFACT_STORAGE_FAILED', 'The file could not be stored.'),
};

/**
 * Fills each absent language with empty text, so stored texts always have all three keys, even
 * when no input is given.
 */
const localized = (t: DesktopReleaseInput['title'] = {}): Localized => ({ fa: t.fa ?? '', en: t.en ?? '', ar: t.ar ?? '' });
const blank = (t: Localized) => !t.fa.trim() && !t.en.trim() && !t.ar.trim();
/**
 * Drops a list entry only when it is blank in all three languages; one with just English text
 * stays, with the other two empty.
 */
const items = (list: DesktopReleaseInput['title'][] = []) => list.map(localized).filter((item) => !blank(item));

/** The release as written by a create or an update over what it was. */
function releaseWrite(input: DesktopReleaseInput, before: ReleaseRecord | null): ReleaseWrite {
  // A field left out keeps its earlier value. On a create without a version this ends as empty
  // text, which the check below is left to refuse.
  const version = (input.version ?? before?.version ?? '').trim();
  // Leaving the field out and clearing it are different things. With 1.2.0 stored, an absent field
  // keeps 1.2.0, while null or a blank text removes the minimum.
  const minimum = input.minimumSupportedVersion === undefined ? (before?.minimumSupportedVersion ?? null) : input.minimumSupportedVersion?.trim() || null;
  // Issues are gathered and thrown together, so one answer can name both fields. The two versions
  // are compared only once both have parsed, and an equal minimum is allowed.
  const issues: FieldIssue[] = [];
  if (!isSemver(version)) issues.push({ field: 'version', issue: 'must be a semantic version such as 1.4.0' });
  if (minimum !== null && !isSemver(minimum)) issues.push({ field: 'minimumSupportedVersion', issue: 'must be a semantic version such as 1.4.0' });
  else if (minimum !== null && isSemver(version) && compareSemver(minimum, version) > 0) issues.push({ field: 'minimumSupportedVersion', issue: 'must not be newer than the version' });
  if (issues.length) throw fail.validation(issues);
  // Texts are replaced whole, not merged by language: a title of only `en` empties the other two.
  // Likewise, `changes` with only `features` empties the fixes and security lists.
  return {
    version,
    channel: input.channel ?? before?.channel ?? 'stable',
    mandatory: input.mandatory ?? before?.mandatory ?? false,
    minimumSupportedVersion: minimum,
    title: input.title ? localized(input.title) : (before?.title ?? localized()),
    notes: input.notes ? localized(input.notes) : (before?.notes ?? localized()),
    changes: input.changes
      ? { features: items(input.changes.features), fixes: items(input.changes.fixes), security: items(input.changes.security) }
      : (before?.changes ?? { features: [], fixes: [], security: [] }),
  };
}

/**
 * The digests of installers whose parts arrive in order, taken from the bytes as they stream into the
 * store. A part out of order, sent again or failed drops its installer's digest; completing it then reads
 * the stored file back instead.
 */
class RunningDigests {
  /**
   * `next` is the part number that must come next, `head` holds up to the first 16 bytes and
   * `tail` up to the last 512. The hash state itself lives in the worker under the same id, so
   * both must be started and dropped together.
   */
  private readonly byArtifact = new Map<string, { next: number; head: Buffer; tail: Buffer }>();

  constructor(private readonly worker: HashWorker) {}

  /** The hasher of part `n`, or null when the part does not follow the last one hashed. */
  follow(artifactId: string, n: number): { update(chunk: Buffer): void; done(): void } | null {
    // Part 1 begins a new digest whatever was there before, so a file sent again from the start
    // can be hashed in order once more.
    if (n === 1) {
      this.byArtifact.set(artifactId, { next: 1, head: Buffer.alloc(0), tail: Buffer.alloc(0) });
      this.worker.start(artifactId);
    }
    const state = this.byArtifact.get(artifactId);
    // One break in the order is final until part 1 comes again. If 2 arrives first there is no
    // state; 1 then starts one expecting 2, and a 3 drops it.
    if (!state || state.next !== n) {
      this.forget(artifactId);
      return null;
    }
    // `update` feeds the bytes, but only `done` moves on to the next part. The caller must hold
    // `done` back until the store has taken the whole part, or a failed part would count as
    // hashed.
    return {
      update: (chunk) => {
        this.worker.update(artifactId, chunk);
        // Chunks can be shorter than 16 bytes, so the head is filled over as many as it takes.
        if (state.head.length < 16) state.head = Buffer.concat([state.head, chunk.subarray(0, 16 - state.head.length)]);
        // The chunk is cut to 512 bytes before joining, so a large one is not copied whole. A full
        // tail followed by 100 new bytes keeps its last 412 and adds those 100.
        state.tail = Buffer.concat([state.tail, chunk.subarray(-512)]).subarray(-512);
      },
      done: () => {
        state.next = n + 1;
      },
    };
  }

  /** The digests of a file whose `partCount` parts were all hashed in order; taken once. */
  async take(artifactId: string, partCount: number) {
    const state = this.byArtifact.get(artifactId);
    // Removed before the hash is awaited, so a second call finds nothing and returns null.
    this.byArtifact.delete(artifactId);
    // After four parts in order `next` is 5. Any other value means that parts are missing from the
    // digest, so the worker's state is dropped and the caller has to read the stored file.
    if (!state || state.next !== partCount + 1) {
      this.worker.drop(artifactId);
      return null;
    }
    // If the worker yields nothing, both digests are undefined and the answer is null, which again
    // leads the caller to the stored file.
    const [sha256, sha512] = (await this.worker.end(artifactId)) ?? [];
    return sha256 && sha512 ? { sha256, sha512, head: state.head, tail: state.tail } : null;
  }

  /**
   * The worker is told only when there was state to drop, so calling this for an installer that
   * was never followed does nothing.
   */
  forget(artifactId: string): void {
    if (this.byArtifact.delete(artifactId)) this.worker.drop(artifactId);
  }
}

/**
 * A part's body, left unread for the store to stream. Writers that describe a body (the idempotency
 * fingerprint) see its length, not the stream.
 */
class StreamedBody {
  constructor(readonly stream: Readable) {}

  /**
   * `JSON.stringify` calls this and gets a fixed text, so serialising the request body consumes
   * none of the stream.
   */
  toJSON(): string {
    return 'streamed part';
  }
}

/**
 * What the routes and the feed share. `storage` is a function because the file store is looked up
 * at each use, and it can reject; callers turn that into their own failure.
 */
interface Deps {
  context: FeatureContext;
  store: DesktopReleaseStore;
  users: UserStore;
  storage: () => Promise<FileStorage>;
  partBytes: number;
  digests: RunningDigests;
}

/**
 * Leaves out the object key and the store's upload id, which stay on the server. Parts are kept
 * under their number as text, so the keys are turned into numbers and sorted before they are
 * listed.
 */
function presentArtifact(a: ArtifactRecord) {
  return {
    id: a.id,
    platform: a.platform,
    arch: a.arch,
    kind: a.kind,
    fileName: a.fileName,
    size: a.size,
    sha256: a.sha256,
    status: a.status,
    downloadCount: a.downloadCount,
    partSize: a.partSize,
    partCount: a.partCount,
    uploadedParts: Object.keys(a.parts).map(Number).sort((x, y) => x - y),
  };
}

function presentRelease(deps: Deps, r: ReleaseRecord) {
  // `updatedBy` is left out of the answer altogether when nobody is recorded or the user is no
  // longer found.
  const editor = r.updatedBy ? deps.users.byId(r.updatedBy) : null;
  return {
    id: r.id,
    version: r.version,
    channel: r.channel,
    status: r.status,
    mandatory: r.mandatory,
    minimumSupportedVersion: r.minimumSupportedVersion,
    title: r.title,
    notes: r.notes,
    changes: r.changes,
    downloads: r.downloads,
    publishedAt: r.publishedAt,
    withdrawnAt: r.withdrawnAt,
    ...(editor && { updatedBy: { name: editor.displayName } }),
    artifacts: deps.store.artifacts(r.id).map(presentArtifact),
  };
}

/** The feed's view of a release for one platform: its ready installers there, read from the store on download. */
function feedReleaseOf(deps: Deps, r: ReleaseRecord, platform: string): StoredRelease | null {
  // Both digests must be present as well as the ready status; the casts to string further down
  // rely on this filter.
  const ready = deps.store.artifacts(r.id).filter((a) => a.platform === platform && a.status === 'ready' && a.sha256 && a.sha512);
  if (!ready.length) return null;
  return {
    releaseId: r.id,
    version: r.version,
    title: r.title,
    notes: r.notes,
    publishedAt: r.publishedAt ?? '',
    mandatory: r.mandatory,
    minimumSupportedVersion: r.minimumSupportedVersion,
    feedVersion: r.version,
    artifacts: ready.map((a) => ({
      arch: a.arch,
      kind: a.kind,
      fileName: a.fileName,
      size: a.size,
      sha256: a.sha256 as string,
      sha512: a.sha512 as string,
      // The storage is asked for when a download begins, so rebuilding the feed never touches the
      // file store.
      served: async () => (await deps.storage()).objects.read(a.objectKey),
      downloaded: () => deps.store.countDownload(r.id, a.id),
    })),
  };
}

/** Offers, per channel and platform, the newest published release with a ready installer there. */
function rebuildFeed(deps: Deps): void {
  // The whole feed is worked out again from the store on each call, so callers need not say what
  // changed, but their write has to come first.
  const published = deps.store.list({ status: 'published' });
  for (const channel of RELEASE_CHANNELS) {
    for (const platform of ARTIFACT_PLATFORMS) {
      // Releases without a ready installer for the platform fall out before versions are compared.
      // If 1.5.0 has only a Linux file, Windows is still offered 1.4.0.
      const candidates = published.filter((r) => r.channel === channel).map((r) => ({ r, offer: feedReleaseOf(deps, r, platform) })).filter((c) => c.offer);
      const best = newest(candidates.map((c) => c.r.version));
      // With no candidate left null is offered, which replaces whatever that channel and platform
      // had before. A version is unique within its channel, so looking the best one up by version
      // finds a single release.
      offerRelease(deps.context.db, channel, platform, candidates.find((c) => c.r.version === best)?.offer ?? null);
    }
  }
}

/** Hashes the stored installer as it streams and keeps its first and last bytes for the kind check. */
async function digestStored(storage: FileStorage, key: string) {
  // The encodings must match those given to the hash worker, hex for sha256 and base64 for sha512,
  // since either source may supply the stored digests.
  const sha256 = createHash('sha256');
  const sha512 = createHash('sha512');
  let head = Buffer.alloc(0);
  let tail = Buffer.alloc(0);
  let size = 0;
  for await (const chunk of await storage.objects.read(key)) {
    const bytes = chunk as Buffer;
    sha256.update(bytes);
    sha512.update(bytes);
    size += bytes.length;
    // Head and tail use the same limits as the running digests, so the kind check sees the same
    // bytes on both paths. Only these and the current chunk are held in memory.
    if (head.length < 16) head = Buffer.concat([head, bytes.subarray(0, 16 - head.length)]);
    tail = Buffer.concat([tail, bytes]).subarray(-512);
  }
  return { sha256: sha256.digest('hex'), sha512: sha512.digest('base64'), size, head, tail };
}

/**
 * The routes look up and check first, then write, then audit where they do so, which means a
 * refused request leaves no audit entry. Each declares the same permission in its config.
 */
function registerReleaseRoutes(api: Api, deps: Deps): void {
  const gate = adminGate(deps.context);
  const { store } = deps;
  const B = DESKTOP_RELEASES_BASE;
  // `throw` is a statement, so it is wrapped in a function called on the spot to stand to the
  // right of `??`.
  const releaseOf = (id: string) => store.byId(id) ?? (() => { throw failures.releaseNotFound(); })();
  const draftOf = (id: string) => {
    const release = releaseOf(id);
    if (release.status !== 'draft') throw failures.notDraft();
    return release;
  };

  api.get(B, { config: { permission: PERMISSION }, schema: { querystring: DesktopReleasesQuery, response: { 200: ReleaseListAnswer } } }, async (request) => {
    return { items: store.list(request.query).map((r) => presentRelease(deps, r)) };
  });

  api.get(`${B}/stats`, { config: { permission: PERMISSION }, schema: { response: { 200: DownloadStatsAnswer } } }, async () => {
    return { total: store.totalDownloads() };
  });

  api.get(`${B}/:releaseId`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, response: { 200: ReleaseAnswer } } }, async (request) => {
    return presentRelease(deps, releaseOf(request.params.releaseId));
  });

  api.post(B, { config: { permission: PERMISSION }, schema: { body: DesktopReleaseInput, response: { 201: ReleaseAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const write = releaseWrite(request.body, null);
    // Checked after `releaseWrite`, so the version compared here is already trimmed and valid. The
    // null says there is no release of its own to leave out of the search.
    if (store.versionTaken(write.channel, write.version, null)) throw failures.versionTaken();
    const release = store.create(write, caller.userId);
    gate.audit(request, caller, { action: 'desktop.release.created', targetType: 'desktop_release', targetId: release.id, metadata: { version: release.version, channel: release.channel } });
    return reply.code(201).send(presentRelease(deps, release));
  });

  api.patch(`${B}/:releaseId`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, body: DesktopReleaseInput, response: { 200: ReleaseAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const before = releaseOf(request.params.releaseId);
    const input = request.body;
    // Outside draft only a real change of version or channel is refused. A form that sends the
    // same values back passes, so texts and flags can still be edited.
    if (before.status !== 'draft' && ((input.version !== undefined && input.version.trim() !== before.version) || (input.channel !== undefined && input.channel !== before.channel))) {
      throw failures.notDraft();
    }
    const write = releaseWrite(input, before);
    // The release's own id is passed along, so keeping its version does not count as a clash with
    // itself.
    if (store.versionTaken(write.channel, write.version, before.id)) throw failures.versionTaken();
    const release = store.update(before.id, write, caller.userId);
    gate.audit(request, caller, { action: 'desktop.release.updated', targetType: 'desktop_release', targetId: release.id, metadata: { version: release.version } });
    // A published release's texts are what the apps are told.
    if (release.status === 'published') rebuildFeed(deps);
    return presentRelease(deps, release);
  });

  api.delete(`${B}/:releaseId`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const release = draftOf(request.params.releaseId);
    // Read before the release is removed, because `dropObjects` needs their keys and statuses
    // afterwards. The answer does not wait for that clean-up.
    const artifacts = store.artifacts(release.id);
    store.remove(release.id);
    void dropObjects(deps, artifacts);
    gate.audit(request, caller, { action: 'desktop.release.deleted', targetType: 'desktop_release', targetId: release.id, metadata: { version: release.version } });
    return reply.code(204).send();
  });

  api.get(`${B}/:releaseId/preview`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, response: { 200: ReleasePreviewAnswer } } }, async (request) => {
    const release = releaseOf(request.params.releaseId);
    // Uses the same view as the feed but for any status, so a draft can be previewed. Platforms
    // without a ready installer are left out.
    const entries = ARTIFACT_PLATFORMS.map((platform) => [platform, feedReleaseOf(deps, release, platform)] as const).filter(([, offer]) => offer);
    return {
      releases: Object.fromEntries(
        entries.map(([platform, offer]) => {
          const entry = feedEntry(request, offer as StoredRelease);
          // `feedReleaseOf` puts empty text where there is no publication date; the release's own
          // value is put back here.
          return [platform, { ...entry, publishedAt: release.publishedAt }];
        }),
      ),
    };
  });

  api.post(`${B}/:releaseId/publish`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, body: DesktopEmptyBody, response: { 200: ReleaseAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const release = releaseOf(request.params.releaseId);
    // A published release gets its own error. What remains besides a draft, such as a withdrawn
    // release, is refused as not a draft and so cannot be published again.
    if (release.status === 'published') throw failures.alreadyPublished();
    if (release.status !== 'draft') throw failures.notDraft();
    const artifacts = store.artifacts(release.id);
    if (!artifacts.length) throw failures.noArtifacts();
    // One failed or unfinished installer blocks the whole release; it has to be completed or
    // deleted first.
    if (artifacts.some((a) => a.status !== 'ready')) throw failures.uploadsPending();
    // Only published releases of the same channel count. Once 2.0.0 is withdrawn it no longer
    // holds back 1.9.9.
    const newer = newest(store.list({ channel: release.channel, status: 'published' }).map((r) => r.version));
    if (newer && compareSemver(newer, release.version) > 0) throw failures.downgrade(newer);
    const published = store.setStatus(release.id, 'published', caller.userId);
    // Must follow `setStatus`, because the rebuild lists releases by their stored status.
    rebuildFeed(deps);
    gate.audit(request, caller, { action: 'desktop.release.published', targetType: 'desktop_release', targetId: release.id, metadata: { version: release.version, channel: release.channel } });
    return presentRelease(deps, published);
  });

  api.post(`${B}/:releaseId/withdraw`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, body: ReleaseWithdrawal, response: { 200: ReleaseAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const release = releaseOf(request.params.releaseId);
    if (release.status !== 'published') throw failures.notPublished();
    const withdrawn = store.setStatus(release.id, 'withdrawn', caller.userId);
    // With this release no longer published, each platform falls back to its next newest version,
    // or to none.
    rebuildFeed(deps);
    // A missing or blank reason is audited as null, not as empty text.
    const reason = request.body?.reason?.trim() || null;
    gate.audit(request, caller, { action: 'desktop.release.withdrawn', targetType: 'desktop_release', targetId: release.id, reason, metadata: { version: release.version } });
    return presentRelease(deps, withdrawn);
  });

  api.post(`${B}/:releaseId/artifacts`, { config: { permission: PERMISSION }, schema: { params: DesktopReleaseParams, body: ArtifactStart, response: { 201: ArtifactAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const release = draftOf(request.params.releaseId);
    const { platform, arch, kind, fileName, size } = request.body;
    const issues: FieldIssue[] = [];
    // Kind and file name problems are collected together. Clashes with other installers are looked
    // for only once both are valid.
    if (!KINDS_OF[platform].includes(kind)) issues.push({ field: 'kind', issue: `is not an installer of ${platform}` });
    const nameIssue = fileNameIssue(fileName, kind);
    if (nameIssue) issues.push({ field: 'fileName', issue: nameIssue });
    if (issues.length) throw fail.validation(issues);
    const clash = store.clash(release.id, request.body);
    if (clash === 'exists') throw failures.artifactExists();
    if (clash === 'name') throw failures.nameTaken();
    // Made here rather than by the store, because the object key needs it before any record
    // exists.
    const id = newId();
    // Stored under the installer's id: the name the admin gave never reaches the store's keys.
    const objectKey = `desktop-releases/${id}`;
    let storeUploadId: string;
    // The store's session is opened before the record is written, so a storage failure leaves no
    // installer waiting for parts that have nowhere to go.
    try {
      storeUploadId = await (await deps.storage()).objects.createMultipart(objectKey, 'application/octet-stream');
    } catch {
      throw failures.storage();
    }
    // The part size is saved with the installer, and later parts are measured by that value, not
    // by the setting. A file of 3172 bytes with parts of 1024 gets a count of 4.
    const artifact = store.startArtifact({ id, releaseId: release.id, platform, arch, kind, fileName, size, partSize: deps.partBytes, partCount: partCountOf(size, deps.partBytes), objectKey, storeUploadId });
    void caller;
    return reply.code(201).send(presentArtifact(artifact));
  });

  api.post(`${B}/:releaseId/artifacts/:artifactId/complete`, { config: { permission: PERMISSION }, schema: { params: DesktopArtifactParams, body: DesktopEmptyBody, response: { 200: ArtifactAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const release = draftOf(request.params.releaseId);
    const artifact = store.artifact(release.id, request.params.artifactId);
    if (!artifact) throw failures.artifactNotFound();
    if (artifact.status !== 'uploading') throw failures.notUploading();
    // Part numbers start at 1. With a count of 4 and parts 1, 2 and 4 recorded, this gives [3],
    // and the installer stays open for it.
    const missing = Array.from({ length: artifact.partCount }, (_, i) => i + 1).filter((n) => !artifact.parts[String(n)]);
    if (missing.length) throw failures.partsMissing(missing);
    let storage: FileStorage;
    try {
      storage = await deps.storage();
      // The recorded keys are text, so they become numbers before sorting, which puts part 2 ahead
      // of part 10.
      await storage.objects.complete(artifact.objectKey, artifact.storeUploadId, Object.entries(artifact.parts).map(([n, etag]) => ({ partNumber: Number(n), etag })).sort((a, b) => a.partNumber - b.partNumber));
    } catch {
      // The store lost the session: every part is sent again into a new one.
      const fresh = await deps.storage().then((s) => s.objects.createMultipart(artifact.objectKey, 'application/octet-stream')).catch(() => null);
      if (!fresh) throw failures.storage();
      store.restartParts(artifact.id, fresh);
      // The bytes hashed so far belong to parts that must now be sent again; the next part 1
      // starts a new digest.
      deps.digests.forget(artifact.id);
      // The empty list means that no single part is at fault: the client has to send them all.
      throw failures.partsMissing([]);
    }
    let digest: { sha256: string; sha512: string; size: number | null; head: Buffer; tail: Buffer };
    try {
      const running = await deps.digests.take(artifact.id, artifact.partCount);
      // The running digest does not count bytes, so the store is asked for the size of the
      // assembled file. The fallback counts them as it reads.
      digest = running ? { ...running, size: await storage.objects.size(artifact.objectKey) } : await digestStored(storage, artifact.objectKey);
    } catch {
      throw failures.storage();
    }
    // An unknown size is null and never equals the declared one, so it fails as well. A failed
    // installer takes no more parts and blocks publishing until it is deleted.
    if (digest.size !== artifact.size || !looksLike(artifact.kind, digest.head, digest.tail)) {
      store.finish(artifact.id, { status: 'failed' });
      throw failures.invalid();
    }
    store.finish(artifact.id, { status: 'ready', sha256: digest.sha256, sha512: digest.sha512 });
    gate.audit(request, caller, { action: 'desktop.artifact.uploaded', targetType: 'desktop_release', targetId: release.id, metadata: { artifactId: artifact.id, fileName: artifact.fileName, size: artifact.size, sha256: digest.sha256 } });
    return presentArtifact(store.artifact(release.id, artifact.id)!);
  });

  api.delete(`${B}/:releaseId/artifacts/:artifactId`, { config: { permission: PERMISSION }, schema: { params: DesktopArtifactParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const release = draftOf(request.params.releaseId);
    const artifact = store.artifact(release.id, request.params.artifactId);
    if (!artifact) throw failures.artifactNotFound();
    // The record goes first, so the installer is already gone for other requests while its object
    // is being removed.
    store.removeArtifact(artifact.id);
    deps.digests.forget(artifact.id);
    void dropObjects(deps, [artifact]);
    gate.audit(request, caller, { action: 'desktop.artifact.deleted', targetType: 'desktop_release', targetId: release.id, metadata: { artifactId: artifact.id, fileName: artifact.fileName } });
    return reply.code(204).send();
  });

  // Parts stream through to the store as they arrive; in-order parts are hashed on the way.
  void api.register(async (plain) => {
    // Fastify keeps parsers to the plugin that adds them, so replacing them here leaves JSON
    // parsing on the other routes as it was.
    const raw = plain.withTypeProvider<TypeBoxTypeProvider>();
    raw.removeAllContentTypeParsers();
    // `done` is called without reading the payload, so the handler gets the live stream and can
    // still refuse the request before taking any of it.
    raw.addContentTypeParser('*', (_request, payload, done) => done(null, new StreamedBody(payload)));
    raw.put(`${B}/:releaseId/artifacts/:artifactId/parts/:partNumber`, { config: { permission: PERMISSION }, schema: { params: DesktopArtifactPartParams, response: { 200: PartAnswer } } }, async (request) => {
      const { releaseId, artifactId, partNumber } = request.params;
      const release = releaseOf(releaseId);
      const artifact = store.artifact(release.id, artifactId);
      if (!artifact) throw failures.artifactNotFound();
      if (artifact.status !== 'uploading' || release.status !== 'draft') throw failures.notUploading();
      if (partNumber > artifact.partCount) throw fail.validation([{ field: 'partNumber', issue: `must be at most ${artifact.partCount}` }]);
      // Every part but the last has the full part size; the last has what remains, such as 100
      // bytes of a 3172-byte file.
      const expected = partLength(artifact.size, artifact.partSize, partNumber);
      // A request without the header gives NaN, which equals nothing, so the length must be
      // declared and exact.
      if (Number(request.headers['content-length']) !== expected) throw fail.validation([{ field: 'body', issue: `must be ${expected} bytes` }]);
      // Comes after all the checks because `follow` drops the digest on a part out of order. A
      // request refused above leaves the running digest as it was.
      const running = deps.digests.follow(artifact.id, partNumber);
      let seen = 0;
      // Runs on the chunks as the store takes them, counting each one and hashing it only while
      // the parts are in order.
      const tap = (chunk: Buffer) => {
        seen += chunk.length;
        running?.update(chunk);
      };
      let etag: string;
      try {
        etag = await (await deps.storage()).objects.uploadPartStream(artifact.objectKey, artifact.storeUploadId, partNumber, (request.body as StreamedBody).stream, expected, tap);
      } catch {
        // Some bytes may already be in the hash, so the digest cannot be continued. The count then
        // tells the causes apart: too few or too many bytes is a bad body, while the full length
        // points to the store.
        deps.digests.forget(artifact.id);
        if (seen !== expected) throw fail.validation([{ field: 'body', issue: `must be ${expected} bytes` }]);
        throw failures.storage();
      }
      if (seen !== expected) {
        deps.digests.forget(artifact.id);
        throw fail.validation([{ field: 'body', issue: `must be ${expected} bytes` }]);
      }
      // Reached only when the store has taken the part at its full length, so hashed and recorded
      // parts stay in step.
      running?.done();
      store.recordPart(artifact.id, partNumber, etag);
      return { partNumber };
    });
  });
}

/** Removes the objects of installers no record names any more; a failure leaves an orphan, not an error. */
async function dropObjects(deps: Deps, artifacts: readonly ArtifactRecord[]): Promise<void> {
  if (!artifacts.length) return;
  const storage = await deps.storage().catch(() => null);
  if (!storage) return;
  // An unfinished upload has a session to abort, while a ready or failed one was already assembled
  // and is removed as an object.
  await Promise.all(artifacts.map((a) => (a.status === 'uploading' ? storage.objects.abort(a.objectKey, a.storeUploadId) : storage.objects.remove(a.objectKey))));
}

/** Desktop releases of the console: drafts, installers sent in parts into the file store, and the feed they make once published. */
export const desktopReleasesFeature: ServerFeature = {
  name: 'desktop-releases',
  prefix: '',
  migrations: [desktopReleasesMigration],
  routes(api, context) {
    // The order matters: `take` reads the worker's results by position, sha256 first and sha512
    // second.
    const worker = new HashWorker([
      { algorithm: 'sha256', encoding: 'hex' },
      { algorithm: 'sha512', encoding: 'base64' },
    ]);
    api.addHook('onClose', () => worker.close());
    const storage = () => {
      // Looked up at each use. When there is no shared storage this rejects instead of throwing,
      // so it reaches the callers' own handling of storage failures.
      const shared = sharedFileStorage(context.db);
      return shared ? shared() : Promise.reject(new Error('The files feature is not mounted.'));
    };
    const deps: Deps = { context, store: new DesktopReleaseStore(context.db, context.now), users: new UserStore(context.db, context.now), storage, partBytes: fileSettingsOf(context.settings).partBytes, digests: new RunningDigests(worker) };
    // Lets audit entries show a release by its version. A deleted release has no row left, so the
    // name is then null.
    nameAuditTargets(context.db, ['desktop_release'], (id) => deps.store.byId(id)?.version ?? null);
    registerReleaseRoutes(api, deps);
    // The feed is kept in memory: after a restart it is made again from the published releases.
    rebuildFeed(deps);
  },
};
