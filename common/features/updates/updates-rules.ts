// The desktop update feed's words: its channels, the platforms it serves, and the installers' arches and kinds.

export const CHANNELS = ['stable', 'beta'] as const;
export const PLATFORMS = ['linux', 'windows', 'macos'] as const;
export const ARCHES = ['x64', 'arm64'] as const;
export const KINDS = ['appimage', 'deb', 'nsis', 'dmg', 'zip'] as const;

export type Channel = (typeof CHANNELS)[number];
export type Platform = (typeof PLATFORMS)[number];
