import type { Readable } from 'node:stream';
import type { ARCHES, Channel, KINDS, Platform } from '../../../common/features/updates/updates-rules.js';

// The releases the feed offers, as the feed, the console's publications and the test hooks share them.

export { ARCHES, CHANNELS, type Channel, KINDS, type Platform, PLATFORMS } from '../../../common/features/updates/updates-rules.js';
export type Localized = { fa: string; en: string; ar: string };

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
export type FeedBook = Map<Channel, Map<Platform, StoredRelease>>;
