import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { ARTIFACT_ARCHES, ARTIFACT_KINDS, ARTIFACT_PLATFORMS, ARTIFACT_STATUSES, RELEASE_CHANNELS, RELEASE_STATUSES } from './desktop-releases-rules';

// The answers of the console's desktop release routes, sent through these schemas.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

/** A text in each interface language, empty where a language has none. */
export const ReleaseTextAnswer = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

export const ArtifactAnswer = Type.Object(
  {
    id: Text,
    platform: Type.Enum(ARTIFACT_PLATFORMS),
    arch: Type.Enum(ARTIFACT_ARCHES),
    kind: Type.Enum(ARTIFACT_KINDS),
    fileName: Text,
    size: Count,
    /** Known once the installer is ready. */
    sha256: OrNull(Text),
    status: Type.Enum(ARTIFACT_STATUSES),
    downloadCount: Count,
    partSize: Count,
    partCount: Count,
    /** The part numbers the store holds, in order. */
    uploadedParts: Type.Array(Type.Integer({ minimum: 1 })),
  },
  closed,
);

export const ReleaseAnswer = Type.Object(
  {
    id: Text,
    version: Text,
    channel: Type.Enum(RELEASE_CHANNELS),
    status: Type.Enum(RELEASE_STATUSES),
    mandatory: Type.Boolean(),
    minimumSupportedVersion: OrNull(Text),
    title: ReleaseTextAnswer,
    notes: ReleaseTextAnswer,
    changes: Type.Object({ features: Type.Array(ReleaseTextAnswer), fixes: Type.Array(ReleaseTextAnswer), security: Type.Array(ReleaseTextAnswer) }, closed),
    downloads: Count,
    publishedAt: OrNull(Text),
    withdrawnAt: OrNull(Text),
    /** The last person who changed it, while their account exists. */
    updatedBy: Type.Optional(Type.Object({ name: Text }, closed)),
    artifacts: Type.Array(ArtifactAnswer),
  },
  closed,
);

export const ReleaseListAnswer = Type.Object({ items: Type.Array(ReleaseAnswer) }, closed);

export const DownloadStatsAnswer = Type.Object({ total: Count }, closed);

export const PreviewArtifactAnswer = Type.Object(
  { arch: Type.Enum(ARTIFACT_ARCHES), kind: Type.Enum(ARTIFACT_KINDS), fileName: Text, size: Count, sha256: Text, sha512: Text, url: Text },
  closed,
);

/** What the update feed would tell the apps of one platform, its ready installers only. */
export const PlatformPreviewAnswer = Type.Object(
  {
    releaseId: Text,
    version: Text,
    title: ReleaseTextAnswer,
    notes: ReleaseTextAnswer,
    /** Null while the release is a draft. */
    publishedAt: OrNull(Text),
    mandatory: Type.Boolean(),
    minimumSupportedVersion: OrNull(Text),
    artifacts: Type.Array(PreviewArtifactAnswer),
  },
  closed,
);

/** The feed's entry per platform with a ready installer; a platform without one is left out. */
export const ReleasePreviewAnswer = Type.Object(
  { releases: Type.Object({ linux: Type.Optional(PlatformPreviewAnswer), windows: Type.Optional(PlatformPreviewAnswer), macos: Type.Optional(PlatformPreviewAnswer) }, closed) },
  closed,
);

export const PartAnswer = Type.Object({ partNumber: Type.Integer({ minimum: 1 }) }, closed);

export type LocalizedReleaseText = Static<typeof ReleaseTextAnswer>;
export type DesktopArtifact = Static<typeof ArtifactAnswer>;
export type DesktopRelease = Static<typeof ReleaseAnswer>;
export type DesktopReleaseList = Static<typeof ReleaseListAnswer>;
export type DesktopDownloadStats = Static<typeof DownloadStatsAnswer>;
export type DesktopPreviewArtifact = Static<typeof PreviewArtifactAnswer>;
export type DesktopPlatformPreview = Static<typeof PlatformPreviewAnswer>;
export type DesktopReleasePreview = Static<typeof ReleasePreviewAnswer>;
