import { type Static, Type } from 'typebox';
import { Closed, Id, OneOf, OptionalBody, OrNull } from '../../rules/contract/request-schema';
import { MAX_VERSION_LENGTH } from '../../rules/semver';
import { ARTIFACT_ARCHES, ARTIFACT_KINDS, ARTIFACT_PLATFORMS, RELEASE_CHANNELS, RELEASE_STATUSES } from './desktop-releases-rules';

// The requests of the desktop releases' routes: the stand-in checks each with its schema, the console
// sends these types.

/** The longest texts of a release. */
export const RELEASE_TEXT_MAX = { title: 120, notes: 10_000, item: 300, items: 50, reason: 500 } as const;
/** The largest installer one upload takes. */
export const MAX_INSTALLER_BYTES = 4 * 1024 ** 3;

const Text = (maxLength: number) => Type.String({ maxLength });
const Texts = (maxLength: number) => Closed({ fa: Type.Optional(Text(maxLength)), en: Type.Optional(Text(maxLength)), ar: Type.Optional(Text(maxLength)) });
const Items = Type.Array(Texts(RELEASE_TEXT_MAX.item), { maxItems: RELEASE_TEXT_MAX.items });

/** A release created or changed: only the members sent change. */
export const DesktopReleaseInput = Closed({
  version: Type.Optional(Type.String({ maxLength: MAX_VERSION_LENGTH })),
  channel: Type.Optional(OneOf(RELEASE_CHANNELS)),
  mandatory: Type.Optional(Type.Boolean()),
  minimumSupportedVersion: Type.Optional(OrNull(Type.String({ maxLength: MAX_VERSION_LENGTH }))),
  title: Type.Optional(Texts(RELEASE_TEXT_MAX.title)),
  notes: Type.Optional(Texts(RELEASE_TEXT_MAX.notes)),
  changes: Type.Optional(Closed({ features: Type.Optional(Items), fixes: Type.Optional(Items), security: Type.Optional(Items) })),
});
export type DesktopReleaseInput = Static<typeof DesktopReleaseInput>;

export const DesktopReleasesQuery = Type.Object({ channel: Type.Optional(OneOf(RELEASE_CHANNELS)), status: Type.Optional(OneOf(RELEASE_STATUSES)) });
export type DesktopReleasesQuery = Static<typeof DesktopReleasesQuery>;

export const DesktopReleaseParams = Type.Object({ releaseId: Id });
export const DesktopArtifactParams = Type.Object({ releaseId: Id, artifactId: Id });
export const DesktopArtifactPartParams = Type.Object({ releaseId: Id, artifactId: Id, partNumber: Type.Integer({ minimum: 1, maximum: 10_000 }) });

export const ArtifactStart = Closed({
  platform: OneOf(ARTIFACT_PLATFORMS),
  arch: OneOf(ARTIFACT_ARCHES),
  kind: OneOf(ARTIFACT_KINDS),
  fileName: Type.String({ minLength: 1, maxLength: 200 }),
  size: Type.Integer({ minimum: 1, maximum: MAX_INSTALLER_BYTES }),
});
export type ArtifactStart = Static<typeof ArtifactStart>;

export const ReleaseWithdrawal = OptionalBody(Closed({ reason: Type.Optional(Type.String({ maxLength: RELEASE_TEXT_MAX.reason })) }));
export type ReleaseWithdrawal = Static<typeof ReleaseWithdrawal>;

/** A step that takes no body: publishing a release, completing an upload. */
export const DesktopEmptyBody = OptionalBody(Closed({}));
