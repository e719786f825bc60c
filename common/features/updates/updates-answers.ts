import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { ARCHES, CHANNELS, KINDS } from './updates-rules';

// The answers of the desktop update feed. The stand-in sends each through its schema; the host checks the
// manifest's signature and every field itself, as it would for any server's.

const Text = Type.String();
const Localized = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

export const FeedArtifactAnswer = Type.Object(
  {
    arch: Type.Enum([...ARCHES]),
    kind: Type.Enum([...KINDS]),
    fileName: Text,
    size: Type.Integer({ minimum: 0 }),
    sha256: Text,
    sha512: Text,
    /** Where the installer is downloaded, in full. */
    url: Text,
  },
  closed,
);

/** What the signed manifest tells the programs of one platform about a release. */
export const FeedEntryAnswer = Type.Object(
  {
    releaseId: Text,
    version: Text,
    title: Localized,
    notes: Localized,
    publishedAt: Text,
    mandatory: Type.Boolean(),
    minimumSupportedVersion: OrNull(Text),
    artifacts: Type.Array(FeedArtifactAnswer),
  },
  closed,
);

/** A channel's signed manifest: each platform's release or null, the key it was signed with and the signature. */
export const ReleaseManifestAnswer = Type.Object(
  {
    channel: Type.Enum([...CHANNELS]),
    generatedAt: Text,
    releases: Type.Object({ linux: OrNull(FeedEntryAnswer), windows: OrNull(FeedEntryAnswer), macos: OrNull(FeedEntryAnswer) }, closed),
    keyId: Text,
    signature: Text,
  },
  closed,
);

export type FeedArtifact = Static<typeof FeedArtifactAnswer>;
export type FeedEntry = Static<typeof FeedEntryAnswer>;
export type ReleaseManifest = Static<typeof ReleaseManifestAnswer>;
