// The words of desktop releases and their installers, offered by the console's forms and checked by the
// stand-in's routes.

export const RELEASE_CHANNELS = ['stable', 'beta'] as const;
export const RELEASE_STATUSES = ['draft', 'published', 'withdrawn'] as const;
export const ARTIFACT_PLATFORMS = ['linux', 'windows', 'macos'] as const;
export const ARTIFACT_ARCHES = ['x64', 'arm64'] as const;
export const ARTIFACT_KINDS = ['appimage', 'deb', 'nsis', 'dmg', 'zip'] as const;
/** An installer is `uploading` until its parts are joined and checked, then `ready` or `failed`. */
export const ARTIFACT_STATUSES = ['uploading', 'ready', 'failed'] as const;

export type ReleaseChannel = (typeof RELEASE_CHANNELS)[number];
export type ReleaseStatus = (typeof RELEASE_STATUSES)[number];
export type ArtifactPlatform = (typeof ARTIFACT_PLATFORMS)[number];
export type ArtifactArch = (typeof ARTIFACT_ARCHES)[number];
export type ArtifactKind = (typeof ARTIFACT_KINDS)[number];
export type ArtifactStatus = (typeof ARTIFACT_STATUSES)[number];

/** The installer kinds of each platform in the order offered, with the file name ending each one needs (letter case aside). */
export const KINDS_OF: Readonly<Record<ArtifactPlatform, readonly ArtifactKind[]>> = { linux: ['appimage', 'deb'], windows: ['nsis'], macos: ['dmg', 'zip'] };
export const EXTENSION_OF: Readonly<Record<ArtifactKind, string>> = { appimage: '.AppImage', deb: '.deb', nsis: '.exe', dmg: '.dmg', zip: '.zip' };
